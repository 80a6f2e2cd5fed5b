/*
 * Drives the share content through its test IDs, with the image, WeChat and toast calls replaced
 * by spies, so a test can see what was called and with which values. The helper open renders it,
 * chooses a panel and runs the change to its end; tap presses an entry and lets its promises
 * settle. The last group renders without open, because it has to read scales and heights while the
 * change is still under way.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { StyleSheet, Text } from 'react-native';

import { MVImageUtil } from '@/utils/image_util';
import { WechatUtil } from '@/utils/wechat_util';
import { MVPopup } from '@/widgets/popup/mv_popup';
import { MVDialogShareContent, ShareAction, type ShareMenuModel } from './share_content';

const content = {
  title: '演员 李雷',
  description: '北京 · 演员',
  url: 'https://web.example.com/a/7',
};
/**
 * Only the action matters to these tests: the entry's test ID is built from it.
 */
const menu = (action: ShareAction): ShareMenuModel => ({
  title: action,
  icon: 0xe600,
  color: 0xff22aa22,
  action,
});
/**
 * ShareAction is a string enum, so Object.values gives just its four values, with no reverse
 * entries as a numeric enum would.
 */
const all = Object.values(ShareAction).map(menu);
/**
 * The logo and the card differ in their bytes, so an assertion can tell the link's thumbnail from
 * the captured picture.
 */
const logo = new Uint8Array([1]);
const card = new Uint8Array([2, 3]);

let capture: jest.SpyInstance;
let saveToAlbum: jest.SpyInstance;
let shareLink: jest.SpyInstance;
let shareImage: jest.SpyInstance;
let toast: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  capture = jest.spyOn(MVImageUtil, 'getSnapShot').mockResolvedValue(card);
  jest.spyOn(MVImageUtil, 'assetBytes').mockResolvedValue(logo);
  // Reports success by default; the album failure test swaps in a version that calls the other
  // callback.
  saveToAlbum = jest
    .spyOn(MVImageUtil, 'saveToAlbum')
    .mockImplementation(async (_bytes, _onFailed, onSuccess) => onSuccess());
  shareLink = jest.spyOn(WechatUtil, 'shareLink').mockResolvedValue();
  shareImage = jest.spyOn(WechatUtil, 'shareImage').mockResolvedValue();
  toast = jest.spyOn(MVPopup, 'showMessage').mockResolvedValue();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Both panels get the same entries, so the picture panel holds a link entry here too.
 */
function open(panel: 'link' | 'image', menus: ShareMenuModel[] = all) {
  const onCancel = jest.fn();
  render(
    <MVDialogShareContent
      title="分享简历信息"
      shareContent={content}
      onCancel={onCancel}
      linkMenus={() => menus}
      imageMenus={() => menus}
      snapshotWidget={() => <Text>名片</Text>}
    />,
  );
  fireEvent.press(
    screen.getByTestId(panel === 'link' ? 'share-choose-link' : 'share-choose-image'),
  );
  // Covers the 400 ms switch and, for the picture panel, the 200 ms wait plus 500 ms of growth.
  // The panel stays covered until the switch has completed.
  act(() => jest.advanceTimersByTime(1000));
  return { onCancel };
}

/**
 * The click handler goes on after its awaits, so the async act lets those steps finish before the
 * test asserts anything.
 */
async function tap(action: ShareAction) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(`share-menu-${action}`));
  });
}

describe('link panel', () => {
  it('copies the address, says so and closes', async () => {
    const { onCancel } = open('link');

    await tap(ShareAction.link);

    await expect(Clipboard.getStringAsync()).resolves.toBe(content.url);
    expect(toast).toHaveBeenCalledWith('已为您将网址复制到剪贴板');
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  // On the link panel every action but link shares the page. Scene 0 is for wechatSession alone,
  // so saveToAlbum lands in scene 1 like wechatTimeline.
  it.each([
    [ShareAction.wechatSession, 0],
    [ShareAction.wechatTimeline, 1],
    [ShareAction.saveToAlbum, 1],
  ])('shares the web page for %s to scene %i and stays open', async (action, scene) => {
    const { onCancel } = open('link');

    await tap(action);

    expect(shareLink).toHaveBeenCalledWith(
      scene,
      content.url,
      content.title,
      content.description,
      logo,
    );
    expect(onCancel).not.toHaveBeenCalled();
  });
});

describe('picture panel', () => {
  it('captures the card once, with the loading layer, and reuses it', async () => {
    // Keeps the capture's resolve function, so the test decides when the capture ends and can look
    // at the loading layer before that.
    let finish: (bytes: Uint8Array) => void = () => {};
    capture.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    const { onCancel } = open('image');

    fireEvent.press(screen.getByTestId('share-menu-wechatSession'));
    expect(screen.getByTestId('share-loading')).toBeTruthy();
    // A tap while the capture runs is ignored.
    fireEvent.press(screen.getByTestId('share-menu-wechatTimeline'));
    await act(async () => finish(card));

    expect(screen.queryByTestId('share-loading')).toBeNull();
    await tap(ShareAction.saveToAlbum);

    expect(capture).toHaveBeenCalledTimes(1);
    // Exactly one share, to scene 0: the wechatTimeline tap made during the capture was dropped,
    // not queued.
    expect(shareImage.mock.calls).toEqual([[0, card, content.title, content.description]]);
    expect(saveToAlbum).toHaveBeenCalledWith(card, expect.any(Function), expect.any(Function));
    expect(toast).toHaveBeenCalledWith('已保存分享图片进相册!');
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('reports an album failure', async () => {
    saveToAlbum.mockImplementation(async (_bytes, onFailed) => onFailed());
    open('image');

    await tap(ShareAction.saveToAlbum);

    expect(toast).toHaveBeenCalledWith('分享图片保存失败..');
  });

  it('ends the loading state and says so when the capture fails, and tries again next time', async () => {
    // Rejects once only, so the second tap gets the card from the mock set in beforeEach. That
    // works because a failed capture leaves no stored bytes.
    capture.mockRejectedValueOnce(new Error('no view'));
    open('image');

    await tap(ShareAction.wechatTimeline);

    expect(screen.queryByTestId('share-loading')).toBeNull();
    expect(toast).toHaveBeenCalledWith('分享图片生成失败..');
    expect(shareImage).not.toHaveBeenCalled();

    await tap(ShareAction.wechatTimeline);
    expect(shareImage).toHaveBeenCalledWith(1, card, content.title, content.description);
  });

  it('shares nothing for a link entry', async () => {
    open('image');

    await tap(ShareAction.link);

    expect(shareImage).not.toHaveBeenCalled();
    expect(shareLink).not.toHaveBeenCalled();
  });
});

it('closes through "取消分享" also with no entries', () => {
  const { onCancel } = open('image', []);

  // The panel's own button: the narrowed chooser below takes no touches.
  fireEvent.press(screen.getAllByTestId('share-cancel')[0]!);

  expect(screen.queryByTestId(/share-menu-/)).toBeNull();
  expect(onCancel).toHaveBeenCalled();
});

describe('the change from the chooser to a panel', () => {
  // Flattens the style and picks scaleX out of the transform list; the result is undefined when
  // the layer has none.
  const scaleOf = (testID: string) => {
    const style = StyleSheet.flatten(screen.getByTestId(testID).props.style);
    const transform = (style.transform ?? []) as { scaleX?: number }[];
    return transform.find((part) => part.scaleX !== undefined)?.scaleX;
  };
  const look = () => ({
    chooser: scaleOf('share-chooser-layer'),
    panel: scaleOf('share-panel-layer'),
  });
  // The panel is drawn, though out of reach, while it widens.
  const heightOf = () =>
    StyleSheet.flatten(
      screen.getByTestId('share-image-panel', { includeHiddenElements: true }).props.style,
    ).height;
  const after = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  function render0() {
    render(
      <MVDialogShareContent
        title="分享简历信息"
        shareContent={content}
        onCancel={jest.fn()}
        linkMenus={() => []}
        imageMenus={() => []}
        snapshotWidget={() => <Text>名片</Text>}
      />,
    );
  }

  it('narrows the chooser, widens the picture panel, then grows it from 190 to 600 by 700 ms', () => {
    render0();
    expect(look()).toEqual({ chooser: 1, panel: 0 });

    fireEvent.press(screen.getByTestId('share-choose-image'));
    after(200);
    // 200 ms is the middle of the 400 ms switch, where the chooser reaches 0 and the panel has yet
    // to leave it. One decimal is enough, as an animation frame need not fall exactly on the
    // midpoint.
    expect(look().chooser).toBeCloseTo(0, 1);
    expect(look().panel).toBe(0);
    expect(heightOf()).toBe(190);

    // Now at 420 ms: the switch is over, but the growth that began at 200 ms has run only about
    // 220 of its 500 ms.
    after(220);
    expect(look()).toEqual({ chooser: 0, panel: 1 });
    expect(heightOf()).toBeLessThan(600);

    // Now at 720 ms, past the 200 + 500 ms at which the growth ends.
    after(300);
    expect(heightOf()).toBe(600);
  });

  it('sends the change back on a second tap while the chooser still narrows', () => {
    render0();

    fireEvent.press(screen.getByTestId('share-choose-link'));
    // A quarter of the way through, the switch is still running forward, so the next tap turns it
    // round.
    after(100);
    expect(look().chooser).toBeGreaterThan(0);
    fireEvent.press(screen.getByTestId('share-choose-link'));
    // The way back takes the full 400 ms even though only a quarter had been covered, so 500 ms is
    // enough to reach rest.
    after(500);

    expect(look()).toEqual({ chooser: 1, panel: 0 });
  });
});
