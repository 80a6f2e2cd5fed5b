/*
 * Exercises the videos tab through its rendered output and the state of a real bloc, with native
 * and network edges replaced. Before each test the dialogs, bottom sheets, picker, client and
 * upload are stubbed, and shared arrays record which alerts and sheets the page opened. A typical
 * test builds a bloc from JSON, shows the page, presses a control, then drives the recorded sheet
 * by hand through its done action. Answers to action sheets must be queued before the press that
 * opens them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { AxiosError } from 'axios';

import { OssVideoBloc } from '@/blocs/oss_bloc';
import { MVAPIError, MVAPIResponse } from '@/net/api_response';
import { MVClient } from '@/net/client';
import { videoMediaScript } from '@/platform/video_media/scripted';
import { memoryFiles } from '@/platform/upload/memory';
import { flush } from '@/test_support';
import type { JsonMap } from '@/utils/json_map';
import { NavigatorUtil } from '@/utils/navigator_util';
import { AssetPicker } from '@/widgets/asset_picker/asset_picker';
import { MVBottomSheet } from '@/widgets/bottom_sheet';
import { MVAlertDialog } from '@/widgets/dialog/mv_alert_dialog';
import { MVPopup } from '@/widgets/popup/mv_popup';
import { ActorBloc } from '../../bloc/actor_bloc';
import { addPendingVideo } from '../../bloc/media_test_support';
import { videoSizeLimit } from '../../bloc/resume_media';
import { ActorResume } from '../../model/actor_resume';
import { MVActorResumeVideosPage, checkVideoSize } from './actor_resume_videos_page';

let toast: jest.SpyInstance;
/**
 * Dialogs are collected as instances, so a test can read the message each was given after the page
 * has finished with it.
 */
let alerts: MVAlertDialog[];
let choices: (string | undefined)[];
let sheets: MVBottomSheet<boolean>[];
let pick: jest.SpyInstance;

// Runs before every test so that recordings, queued answers and scripted sizes don't carry over.
// The two size settings further down are plain assignments, which restoring the mocks doesn't
// undo, so they have to be set again here.
beforeEach(() => {
  toast = jest.spyOn(MVPopup, 'showMessage').mockResolvedValue();
  alerts = [];
  choices = [];
  sheets = [];
  // A plain function, not an arrow, because it needs the dialog it was called on as its receiver.
  // Each call takes the next queued answer; with an empty queue it resolves to undefined, as
  // though no action had been picked.
  const choose = function (this: MVAlertDialog) {
    alerts.push(this);
    return Promise.resolve(choices.shift());
  };
  jest.spyOn(MVAlertDialog.prototype, 'showActionSheet').mockImplementation(choose);
  jest.spyOn(MVAlertDialog.prototype, 'showAlert').mockImplementation(choose);
  // A sheet stays open until the test presses its done action or dismisses it.
  jest.spyOn(MVBottomSheet.prototype, 'showModel').mockImplementation(function (
    this: MVBottomSheet<boolean>,
  ) {
    sheets.push(this);
    // This promise never settles, so code awaiting the sheet stays suspended and only an explicit
    // done call moves a test forward.
    return new Promise(() => {});
  });
  pick = jest
    .spyOn(AssetPicker.prototype, 'pickVideo')
    .mockResolvedValue([
      { id: 'clip', uri: 'blob:clip', filename: 'clip.mp4', duration: 8, width: 640, height: 360 },
    ]);
  // The same path is expected later as the first argument of the upload.
  memoryFiles.set('/videos/clip.mp4', 2048);
  videoMediaScript.librarySize = 2048;
  jest.spyOn(MVClient.prototype, 'request').mockResolvedValue({ isOk: true } as never);
  // The upload never finishes, so a test sees that it was started and with which arguments,
  // without any progress or completion changing the list.
  jest.spyOn(OssVideoBloc.prototype, 'upload').mockReturnValue(new Promise(() => {}));
});
afterEach(() => jest.restoreAllMocks());

const video = (id: string, name = id): JsonMap => ({
  video_id: id,
  name,
  cover: `https://s/${id}.jpg`,
  url: `https://s/${id}.mp4`,
  size: 1024,
  time_long: 65,
  progress: 1,
});

/**
 * The résumé is set directly on the bloc. The spread comes last, so a test passing its own info
 * replaces the default one whole and must repeat the user id.
 */
function blocWith(json: JsonMap) {
  const bloc = new ActorBloc(7);
  bloc.resume = ActorResume.fromJson({ info: { user_id: 7 }, ...json });
  return bloc;
}

async function show(bloc: ActorBloc, editMode = true) {
  render(<MVActorResumeVideosPage bloc={bloc} editMode={editMode} />);
  // Waiting inside act lets promises started by mounting settle and their state updates apply
  // before anything is asserted.
  await act(async () => flush());
}

/** Draws the content of the sheet opened last, as the sheet would. */
async function openSheet() {
  // The page may reach the sheet only after awaiting the picker and size checks, so pending work
  // is flushed before the last sheet is read.
  await act(async () => flush());
  const sheet = sheets.at(-1)!;
  // A second render makes screen point at the sheet's content, so the page's own buttons must be
  // pressed before this.
  render(<>{sheet.builder()}</>);
  return sheet;
}

describe('the videos tab', () => {
  it.each([
    [true, '你未上传视频', '视频片段（最多上传5个）'],
    [false, '暂无视频', '视频片段'],
  ])('without videos (edit mode %s) reads %s', async (editMode, empty, title) => {
    await show(blocWith({}), editMode);
    expect(screen.getByText(empty)).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryAllByTestId('external-video')).toHaveLength(0);
    // The add button must be present exactly when the page is in edit mode.
    expect(screen.queryByText('发视频') !== null).toBe(editMode);
  });

  it('lists videos and links newest first', async () => {
    await show(
      blocWith({
        videos: [video('a'), video('b')],
        external_videos: [
          { title: '旧', url: 'https://x/1' },
          { title: '新', url: 'https://x/2' },
        ],
      }),
    );
    // Stored order is a then b, so newest first means b is drawn before a.
    const ids = screen.getAllByTestId(/^video-item-/).map((tile) => tile.props.testID);
    expect(ids).toEqual(['video-item-b', 'video-item-a']);
    expect(screen.getAllByText(/^[新旧]$/).map((title) => title.props.children)).toEqual([
      '新',
      '旧',
    ]);
    // Both sample videos have size 1024, shown as 1 KB, and a length of 65, shown as 01:05, hence
    // two matches for each text.
    expect(screen.getAllByText('1 KB')).toHaveLength(2);
    expect(screen.getAllByText('01:05')).toHaveLength(2);
  });

  it.each([
    [3, '请重拍介绍视频', true],
    [2, '请重拍介绍视频', false],
  ])('with verify_status %d shows the review remark: %s', async (status, remark, shown) => {
    // The remark is the same in both rows, so only the status decides: 3 shows it, 2 hides it.
    await show(
      blocWith({ info: { user_id: 7, verify_status: status }, audit_suggests: { videos: remark } }),
    );
    expect(screen.queryByText(remark) !== null).toBe(shown);
  });

  it('with five videos, pending ones included, refuses another without opening the picker', async () => {
    // Four stored videos plus this one, which has an upload bloc and no cover, reach the limit of
    // five.
    const pendingOne = { ...video('p'), cover: undefined, bloc: new OssVideoBloc() };
    await show(blocWith({ videos: [video('a'), video('b'), video('c'), video('d'), pendingOne] }));
    fireEvent.press(screen.getByTestId('add-video'));
    await act(async () => flush());
    expect(toast).toHaveBeenCalledWith('最多可以上传5个视频');
    expect(pick).not.toHaveBeenCalled();
  });

  // The limit itself still passes and one more is refused; an unknown size, null, passes too. Only
  // a refusal raises an alert.
  it.each([
    [null, true],
    [videoSizeLimit, true],
    [videoSizeLimit + 1, false],
  ])('checkVideoSize of %p passes: %s', async (size, passes) => {
    await expect(checkVideoSize(size)).resolves.toBe(passes);
    expect(alerts.map((alert) => alert.message)).toEqual(passes ? [] : ['上传视频最大不超过100MB']);
  });

  it('a new video needs a name before it is listed and uploaded', async () => {
    const bloc = blocWith({});
    await show(bloc);
    fireEvent.press(screen.getByTestId('add-video'));
    const sheet = await openSheet();
    expect([sheet.title, sheet.doneText]).toEqual(['发视频', '上传']);
    // The name is still empty, so done only shows the message and adds nothing; the same sheet is
    // then filled in and confirmed.
    sheet.done();
    expect(toast).toHaveBeenCalledWith('视频名称不能为空');
    expect(bloc.videos).toHaveLength(0);

    fireEvent.changeText(screen.getByTestId('video-name-input'), '自我介绍');
    const close = jest.spyOn(sheet, 'close');
    act(() => sheet.done());
    await act(async () => flush());
    expect(close).toHaveBeenCalled();
    expect(bloc.videos.map((entry) => entry['name'])).toEqual(['自我介绍']);
    expect(OssVideoBloc.prototype.upload).toHaveBeenCalledWith('/videos/clip.mp4', '自我介绍');
  });

  it('a video too large for the library is refused before an entry is made', async () => {
    videoMediaScript.librarySize = videoSizeLimit + 1;
    const bloc = blocWith({});
    await show(bloc);
    fireEvent.press(screen.getByTestId('add-video'));
    await act(async () => flush());
    expect(alerts[0]!.message).toBe('上传视频最大不超过100MB');
    expect(sheets).toHaveLength(0);
  });

  it('renaming edits a copy that only "完成" writes back, an empty name included', async () => {
    const bloc = blocWith({ videos: [video('a', '旧名')] });
    // Holds the bloc's own entry, so a write to it shows here at once, while typing in the sheet
    // must leave it alone.
    const entry = bloc.videos[0]!;
    const rename = jest.spyOn(bloc, 'renameVideo');
    await show(bloc);
    fireEvent.press(screen.getByTestId('video-edit'));
    const sheet = await openSheet();
    expect([sheet.title, sheet.doneText]).toEqual(['发视频', '完成']);
    fireEvent.changeText(screen.getByTestId('video-name-input'), '新名');
    // Dismissing now would leave the entry as it was.
    expect(entry['name']).toBe('旧名');
    expect(rename).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByTestId('video-name-input'), '');
    act(() => sheet.done());
    expect(entry['name']).toBe('');
    expect(rename).toHaveBeenCalledWith(entry);
  });

  // An empty failure gets the unknown-error text, the service's own message is shown unchanged,
  // and both the network error and the polling timeout become one general message.
  it.each([
    ['an empty failure', '', '未知错误'],
    ['the service’s refusal', MVAPIError.fromData({ message: '上传凭证已过期' }), '上传凭证已过期'],
    [
      'a lost connection',
      MVAPIResponse.fromReponse({ status: -100, data: new AxiosError('Network Error') }).error,
      '上传发生异常',
    ],
    ['polling that ran out', 'time out', '上传发生异常'],
  ])('a failed retry shows why, in the app’s words: %s', async (_case, failure, shown) => {
    const bloc = blocWith({});
    await addPendingVideo(bloc, 'failed');
    jest.spyOn(bloc, 'uploadVideo').mockRejectedValue(failure);
    await show(bloc);
    // Queued before the press, because the stubbed action sheet takes its answer the moment it
    // opens.
    choices.push('重新上传视频');
    fireEvent.press(screen.getByTestId('video-retry'));
    await act(async () => flush());
    expect(toast).toHaveBeenCalledWith(shown);
  });

  it.each([
    ['javascript:alert(1)', false],
    ['', false],
    ['https://v.example.com/1', true],
  ])('a new link to %p is added: %s', async (url, added) => {
    const bloc = blocWith({});
    await show(bloc);
    fireEvent.press(screen.getByTestId('add-link'));
    const sheet = await openSheet();
    fireEvent.changeText(screen.getByTestId('link-title-input'), '片段');
    fireEvent.changeText(screen.getByTestId('link-url-input'), url);
    act(() => sheet.done());
    // The fallback covers a résumé that has no list of links, so a refused link compares equal to
    // an empty list.
    expect(bloc.resume!.externalVideos ?? []).toEqual(added ? [{ title: '片段', url }] : []);
    if (!added) expect(toast).toHaveBeenCalledWith('请输入以http://或https://开头的网址');
  });

  it.each([
    ['https://v.example.com/1', true],
    ['weixin://dl/x', false],
  ])('read-only, a tap on a link to %s opens it outside the app: %s', async (url, opens) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // Spying on a function that is already a mock returns that mock with its earlier calls, so the
    // count is cleared before exact calls are checked.
    open.mockClear();
    await show(blocWith({ external_videos: [{ title: '片段', url }] }), false);
    fireEvent.press(screen.getByTestId('external-video'));
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
    if (!opens) expect(toast).toHaveBeenCalledWith('无法打开该网址');
  });

  it('read-only, the play button opens the player', async () => {
    const push = jest.spyOn(NavigatorUtil, 'pushPage').mockImplementation(() => {});
    const entry = video('a');
    const bloc = blocWith({ videos: [entry] });
    await show(bloc, false);
    fireEvent.press(screen.getByTestId('video-play'));
    // The player receives the video's id and the bloc, not the entry itself.
    expect(push).toHaveBeenCalledWith('VideoPlayerPage', { userId: 7, videoId: 'a', bloc });
  });
});
