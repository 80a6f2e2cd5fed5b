/*
 * Tests the photo wall, read-only and as an editor, and the animated flight between a tile and its
 * large view. The wall runs on a real `ActorBloc`, while requests, navigation, toasts and dialogs
 * are replaced. Dialogs are answered from the `choices` queue and kept in `sheets`, so a test
 * queues its answers before it presses a tile. The flight tests go further: their `push` mounts
 * the pushed view beside the wall, and a fake clock steps through the animation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { MVClient } from '@/net/client';
import type { Token } from '@/net/token';
import {
  NoImagesSelected,
  PhotoAccessDenied,
  photoPickerScript,
  type PickedPicture,
} from '@/platform/photo_picker/scripted';
import { flush } from '@/test_support';
import type { JsonMap } from '@/utils/json_map';
import { NavigatorUtil, navigationRef } from '@/utils/navigator_util';
import { MVAlertDialog } from '@/widgets/dialog/mv_alert_dialog';
import { MVPopup } from '@/widgets/popup/mv_popup';
import { ActorBloc } from '../../bloc/actor_bloc';
import { addPendingPhoto } from '../../bloc/media_test_support';
import { ActorResume } from '../../model/actor_resume';
import type { RootStackParamList } from '@/routes';
import { MVGalleryPhotoRoute, MVPhotoViewRoute } from '../photos/media_routes';
import { MVActorResumePhotosPage } from './actor_resume_photos_page';

type GalleryParams = RootStackParamList['MVGalleryPhotoView'];
type PhotoViewParams = RootStackParamList['MVPhotoViewPage'];

/**
 * Records pushes without navigating; the flight tests give it an implementation of their own.
 */
let push: jest.SpyInstance;
let toast: jest.SpyInstance;
/**
 * Every dialog shown, in order, whether an action sheet or an alert.
 */
let sheets: MVAlertDialog[];
/**
 * Titles to answer with, first in first out. An empty queue answers undefined, as if nothing had
 * been chosen.
 */
let choices: (string | undefined)[];

beforeEach(() => {
  push = jest.spyOn(NavigatorUtil, 'pushPage').mockImplementation(() => {});
  toast = jest.spyOn(MVPopup, 'showMessage').mockResolvedValue();
  sheets = [];
  choices = [];
  // A plain function, not an arrow, because `this` must be the dialog being shown.
  const choose = function (this: MVAlertDialog) {
    sheets.push(this);
    return Promise.resolve(choices.shift());
  };
  jest.spyOn(MVAlertDialog.prototype, 'showActionSheet').mockImplementation(choose);
  // Shares the queue with the action sheets, so queuing "删除" and then "取消" picks delete on the
  // sheet and cancels the confirmation that follows.
  jest.spyOn(MVAlertDialog.prototype, 'showAlert').mockImplementation(choose);
  // The signed-in actor is user 7.
  jest.spyOn(MVClient.prototype, 'token', 'get').mockReturnValue({ userId: 7 } as Token);
  jest.spyOn(MVClient.prototype, 'request').mockResolvedValue({ isOk: true } as never);
});
afterEach(() => jest.restoreAllMocks());

/**
 * `ratio` is width over height: 0.75 gives 450 by 600.
 */
const stored = (id: number, ratio = 1): JsonMap => ({
  image_id: id,
  width: 600 * ratio,
  height: 600,
  average_color: '#123456',
  resource: {
    small: `https://s/${id}_s.jpg`,
    large: `https://s/${id}.jpg`,
    source: `https://s/${id}.jpg`,
  },
});
/**
 * A photo with a negative id and no `resource`, which the read-only wall leaves out.
 */
const notStored = (): JsonMap => ({ image_id: -5, width: 600, height: 900 });

/**
 * `extra` adds top-level keys of the résumé, such as the cover or the remarks. `userId` is the
 * résumé's owner, by default the signed-in actor.
 */
function blocWith(photos: JsonMap[] | null, extra: JsonMap = {}, userId = 7) {
  const bloc = new ActorBloc(userId);
  bloc.resume = ActorResume.fromJson({
    info: { user_id: userId, verify_status: 3 },
    photos,
    ...extra,
  });
  return bloc;
}

async function show(bloc: ActorBloc, editMode: boolean) {
  render(<MVActorResumePhotosPage bloc={bloc} editMode={editMode} />);
  // Lets the promises started by the first draw finish inside `act`, so that assertions see the
  // settled wall.
  await act(async () => flush());
}

/**
 * Ids of the tiles in drawing order, as strings taken from their test ids.
 */
const tileIds = () =>
  screen
    .queryAllByTestId(/^photo-item-/)
    .map((tile) => tile.props.testID.slice('photo-item-'.length));

describe('the photo wall', () => {
  it('of a résumé without photos says so; the editor keeps its title row above', async () => {
    await show(blocWith(null), true);
    expect(screen.getByText('你未上传照片')).toBeTruthy();
    expect(screen.getByText('发照片')).toBeTruthy();
    expect(screen.getByText('请至少上传5张')).toBeTruthy();
  });

  it('read-only shows only stored photos, newest first, without title, remark or badge', async () => {
    const bloc = blocWith([stored(1), notStored(), stored(2)], {
      cover_image_id: 2,
      audit_suggests: { photos: '请换一张' },
    });
    await show(bloc, false);
    // From 1, -5, 2 the wall drops the unstored -5 and reverses the rest.
    expect(tileIds()).toEqual(['2', '1']);
    expect(screen.queryByText('发照片')).toBeNull();
    expect(screen.queryByText('请换一张')).toBeNull();
    expect(screen.queryByTestId('cover-badge')).toBeNull();

    fireEvent.press(screen.getByTestId('photo-item-1'));
    expect(push).toHaveBeenCalledWith('MVGalleryPhotoView', { userId: 7, imageId: 1, bloc });
    // The gallery follows the wall: the stored photos, newest first, from the one tapped.
    render(<MVGalleryPhotoRoute {...push.mock.calls[0]![1]} />);
    // Photo 1 is the older of two stored ones, so it comes second in the gallery.
    expect(screen.getByTestId('gallery-counter')).toHaveTextContent('2/2');
  });

  // The maker returns the one entry to draw; the last column lists the distinct picture sources
  // expected in the tree.
  it.each<[string, (bloc: ActorBloc) => Promise<JsonMap>, string[]]>([
    ['a stored photo', async (bloc) => bloc.photos[0]!, ['https://s/3_s.jpg']],
    // A key of the service's record is no local thumbnail.
    [
      'a stored photo whose record holds a "thumb"',
      async (bloc) => Object.assign(bloc.photos[0]!, { thumb: 'x' }),
      ['https://s/3_s.jpg'],
    ],
    [
      'a picture still sending',
      (bloc) => addPendingPhoto(bloc, 'sending'),
      ['data:image/jpeg;base64,AQ=='],
    ],
  ])('the tile of %s draws its own picture', async (_case, make, sources) => {
    const bloc = blocWith([stored(3)]);
    // Replaces the list, so that the stored photo does not add its own source when the case is
    // about a pending picture.
    bloc.resume!.photos = [await make(bloc)];
    await show(bloc, true);
    const drawn = screen.UNSAFE_root.findAll(
      (node) => typeof node.props.source?.uri === 'string',
    ).map((node) => node.props.source.uri as string);
    // One picture appears on several nodes of the tree, component and host alike; the set reduces
    // them to distinct sources.
    expect([...new Set(drawn)]).toEqual(sources);
  });

  it("the owner's editor shows the review remark and the badge on the cover only", async () => {
    await show(
      blocWith([stored(1), stored(2)], {
        cover_image_id: 1,
        audit_suggests: { photos: '请换一张' },
      }),
      true,
    );
    expect(screen.getByText('请换一张')).toBeTruthy();
    // Two photos are drawn but just one is the cover, so a badge on every tile would fail here.
    expect(screen.getAllByTestId('cover-badge')).toHaveLength(1);
  });

  // The badge needs both a cover and the owner as viewer. The first case has the cover but belongs
  // to user 8, the second belongs to user 7 but has no cover.
  it.each([
    ["another actor's résumé", 8, 1],
    ['a résumé without cover', 7, null],
  ])('shows no badge on %s', async (_case, owner, cover) => {
    await show(blocWith([stored(1)], { cover_image_id: cover }, owner), true);
    expect(screen.queryByTestId('cover-badge')).toBeNull();
  });

  // Columns are the entry's maker, the sheet's title and its actions in order. A retry is offered
  // for a failed upload alone, and an upload under way can just be deleted.
  it.each<[string, (bloc: ActorBloc) => Promise<JsonMap>, string | null, string[]]>([
    [
      'a failed upload',
      (bloc) => addPendingPhoto(bloc, 'failed'),
      '图片未上传成功',
      ['重新上传图片', '删除'],
    ],
    ['an upload under way', (bloc) => addPendingPhoto(bloc, 'sending'), null, ['删除']],
    ['a stored photo', async (bloc) => bloc.photos[0]!, null, ['设为封面', '查看大图', '删除']],
  ])('a tap on %s offers its actions', async (_case, make, title, actions) => {
    const bloc = blocWith([stored(3)]);
    const entry = await make(bloc);
    bloc.resume!.photos = [entry];
    await show(bloc, true);
    fireEvent.press(screen.getByTestId(`photo-item-${String(entry['image_id'])}`));
    await act(async () => flush());
    const [sheet] = sheets;
    expect(sheet!.title).toBe(title);
    expect(sheet!.actions.map((action) => action.title)).toEqual(actions);
    expect(sheet!.cancelAction?.title).toBe('取消');
  });

  it('sets the cover, opens the large view and deletes after the confirmation', async () => {
    const bloc = blocWith([stored(3)]);
    // These spies have no replacement, so the real methods still run, against the stubbed request.
    const cover = jest.spyOn(bloc, 'setCoverImageId');
    const remove = jest.spyOn(bloc, 'removeImage');
    await show(bloc, true);
    const tap = async (...chosen: string[]) => {
      // Queued before the press, because a dialog takes its answer as soon as it is shown.
      choices.push(...chosen);
      fireEvent.press(screen.getByTestId('photo-item-3'));
      await act(async () => flush());
    };
    await tap('设为封面');
    expect(cover).toHaveBeenCalledWith(3);
    await tap('查看大图');
    expect(push).toHaveBeenCalledWith('MVPhotoViewPage', { imageId: 3, bloc });
    // The second answer goes to the confirmation, so cancelling there must leave the photo in
    // place.
    await tap('删除', '取消');
    expect(remove).not.toHaveBeenCalled();
    await tap('删除', '删除');
    expect(sheets.at(-1)!.title).toBe('确认删除该图片？');
    // One call in total, counted over both delete attempts.
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('a retry that fails again says so', async () => {
    const bloc = blocWith([]);
    const entry = await addPendingPhoto(bloc, 'failed');
    // Rejects with a text of its own; the toast checked below is the fixed message, not this
    // reason.
    jest.spyOn(bloc, 'uploadPhoto').mockRejectedValue('网络错误');
    await show(bloc, true);
    choices.push('重新上传图片');
    fireEvent.press(screen.getByTestId(`photo-item-${String(entry['image_id'])}`));
    await act(async () => flush());
    expect(toast).toHaveBeenCalledWith('图片未上传成功');
  });

  const picture: PickedPicture = {
    name: 'a.jpg',
    width: 600,
    height: 600,
    thumbnail: async () => new Uint8Array(),
    // Never settles, so the upload can neither finish nor fail during a test and the picked entry
    // stays pending.
    file: () => new Promise(() => {}),
  };

  // Columns are the picker's answer, the toasts expected in order and the number of photos added.
  // A cancel arrives as a rejection but is silent, like an empty pick; a refused access shows a
  // fixed request and then the picker's own message.
  it.each<[string, () => Promise<PickedPicture[]>, string[], number]>([
    ['two pictures', async () => [picture, { ...picture, name: 'b.jpg' }], [], 2],
    ['a cancel', async () => Promise.reject(new NoImagesSelected('')), [], 0],
    ['no pictures', async () => [], [], 0],
    [
      'a refused access',
      async () => Promise.reject(new PhotoAccessDenied('denied')),
      ['请允许访问相册和相机', 'denied'],
      0,
    ],
  ])('a pick of %s', async (_case, next, toasts, added) => {
    photoPickerScript.next = next;
    const bloc = blocWith([]);
    await show(bloc, true);
    fireEvent.press(screen.getByTestId('add-photos'));
    await act(async () => flush());
    // Nine is the number passed to the picker, whatever the outcome of the pick.
    expect(photoPickerScript.asked.at(-1)).toBe(9);
    expect(toast.mock.calls.map(([text]) => text)).toEqual(toasts);
    expect(bloc.photos).toHaveLength(added);
    expect(tileIds()).toHaveLength(added);
    // The last picked comes first.
    if (added === 2) expect(bloc.photos.at(-1)!['image_id']).toBe(Number(tileIds()[0]));
  });

  it('after a failed load asks once more and ends on the empty wall', async () => {
    // Overrides the successful answer from the setup, so that each load fails.
    jest
      .spyOn(MVClient.prototype, 'request')
      .mockResolvedValue({ isOk: false, statusCode: 500, error: null } as never);
    // Has no résumé set, unlike the blocs from `blocWith`, so the wall must load the photos
    // itself.
    const bloc = new ActorBloc(7);
    const load = jest.spyOn(bloc, 'loadPhotos');
    await show(bloc, false);
    // Gives the second load time to fail as well. The count of two shows that the wall retries
    // once and then stops.
    await act(async () => flush(3));
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText('你未上传照片')).toBeTruthy();
  });
});

describe('the large view of a photo', () => {
  // Every view of the test renderer reports this frame when measured.
  const TILE = { x: 15, y: 320, width: 180, height: 240 };
  // The mock that the views of the test renderer share for measuring, reached directly so that a
  // test can decide what frame a tile reports.
  const { default: nativeMethods } = jest.requireActual<{
    default: { measureInWindow: jest.Mock };
  }>('@react-native/jest-preset/jest/MockNativeMethods');

  // The flight's frames, on the fake clock once the wall has loaded.
  const frames = (ms: number) =>
    act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });

  beforeEach(() => {
    // Answers at once through the callback, in the argument order x, y, width, height.
    nativeMethods.measureInWindow.mockImplementation(
      (done: (x: number, y: number, w: number, h: number) => void) =>
        done(TILE.x, TILE.y, TILE.width, TILE.height),
    );
  });
  afterEach(() => {
    // The mock is shared beyond this group, so its implementation is taken away again. The clock
    // goes back too, since the tests here switch it themselves.
    nativeMethods.measureInWindow.mockReset();
    jest.useRealTimers();
  });

  // Merges style arrays into one object, so that single properties can be compared.
  const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

  it('flies out of its tile onto black and back into it on closing', async () => {
    // Counted instead of carried out, so the view stays mounted after closing and its last frame
    // can still be read. The two checks below answer true, as if there were a page to return to.
    const close = jest.spyOn(navigationRef, 'goBack').mockImplementation(() => {});
    jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
    jest.spyOn(navigationRef, 'canGoBack').mockReturnValue(true);
    // Assigned when `Screens` draws. The push stub looks it up at call time, so it reaches the
    // state setter and not this placeholder.
    let open: (props: PhotoViewParams) => void = () => {};
    push.mockImplementation((_name: string, props: PhotoViewParams) => open(props));
    // Plays the part of the navigator: the wall stays mounted under the view, so its tile can be
    // measured both on opening and on closing.
    function Screens({ bloc }: { bloc: ActorBloc }) {
      const [viewer, setViewer] = useState<PhotoViewParams | null>(null);
      open = setViewer;
      return (
        <>
          <MVActorResumePhotosPage bloc={bloc} editMode />
          {viewer && <MVPhotoViewRoute {...viewer} />}
        </>
      );
    }
    // 0.75 is also the shape of `TILE`, 180 / 240, so picture and tile have the same proportions.
    render(<Screens bloc={blocWith([stored(3, 0.75)])} />);
    await act(async () => flush());
    // Switched on after the wall has settled on the real clock; from here time moves through
    // `frames`.
    jest.useFakeTimers();
    choices.push('查看大图');
    fireEvent.press(screen.getByTestId('photo-item-3'));
    await frames(0);

    // The picture leaves the tile's frame and grows while the black comes up behind it...
    expect(styleOf('photo-view-hero')).toMatchObject({
      left: TILE.x,
      top: TILE.y,
      width: TILE.width,
      height: TILE.height,
    });
    expect(styleOf('photo-view-background').opacity).toBe(0);
    // Partway through the flight: the picture has grown past the tile's 180 and the black has
    // begun to show.
    await frames(150);
    expect(styleOf('photo-view-hero').width).toBeGreaterThan(TILE.width);
    expect(styleOf('photo-view-background').opacity).toBeGreaterThan(0);
    // 550 ms after the start the flight is over, and its picture must be gone from the tree.
    await frames(400);
    // ...and lands whole on black, where the zoomable view takes over.
    expect(screen.queryByTestId('photo-view-hero')).toBeNull();
    expect(styleOf('photo-view-background')).toMatchObject({
      opacity: 1,
      backgroundColor: 'rgba(0, 0, 0, 1)',
    });

    fireEvent.press(screen.getByTestId('photo-view-back'));
    await frames(0);
    expect(styleOf('photo-view-hero').width).toBeGreaterThan(TILE.width);
    // Leaving the page at this point would cut the way back short, so `goBack` must wait until the
    // picture has landed.
    expect(close).not.toHaveBeenCalled();
    await frames(400);
    expect(styleOf('photo-view-hero')).toMatchObject({ left: TILE.x, top: TILE.y });
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('of the read-only wall opens the gallery out of the tapped tile and closes back into it', async () => {
    // Each tile reports a frame of its own, by its photo.
    nativeMethods.measureInWindow.mockImplementation(function (
      this: { props?: { testID?: string } },
      done: (x: number, y: number, w: number, h: number) => void,
    ) {
      // The id is the last part of the test id: "photo-item-3" gives 3 and so x = 30, while photo
      // 4 would report 40. A view without a test id counts as 0.
      const id = Number(this.props?.testID?.split('-').at(-1) ?? 0);
      done(id * 10, 300, 180, 240);
    });
    const close = jest.spyOn(navigationRef, 'goBack').mockImplementation(() => {});
    jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
    jest.spyOn(navigationRef, 'canGoBack').mockReturnValue(true);
    let open: (props: GalleryParams) => void = () => {};
    push.mockImplementation((_name: string, props: GalleryParams) => open(props));
    function Screens({ bloc }: { bloc: ActorBloc }) {
      const [gallery, setGallery] = useState<GalleryParams | null>(null);
      open = setGallery;
      return (
        <>
          <MVActorResumePhotosPage bloc={bloc} editMode={false} />
          {gallery && <MVGalleryPhotoRoute {...gallery} />}
        </>
      );
    }
    render(<Screens bloc={blocWith([stored(3), stored(4)])} />);
    await act(async () => flush());
    jest.useFakeTimers();
    fireEvent.press(screen.getByTestId('photo-item-3'));
    await frames(0);
    // Left 30 shows that the flight starts from the tapped tile and not from photo 4, which is
    // drawn first.
    expect(styleOf('photo-view-hero')).toMatchObject({ left: 30, top: 300, width: 180 });
    await frames(400);
    expect(screen.queryByTestId('photo-view-hero')).toBeNull();
    fireEvent.press(screen.getByTestId('gallery-back'));
    await frames(400);
    // The way back ends in the frame of the same tile, with `goBack` called once.
    expect(styleOf('photo-view-hero')).toMatchObject({ left: 30, top: 300, width: 180 });
    expect(close).toHaveBeenCalledTimes(1);
  });
});
