/*
 * Checks the share entries at two levels: the plain list builders, then the dialog mounted in a
 * real `OverlayHost`. The dialog cases go through `open`, which stubs the WeChat lookup, shows the
 * dialog and moves on to the link panel. The dialog it stores is shared with the teardown, which
 * dismisses it before real timers return.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { WechatUtil } from '@/utils/wechat_util';
import { OverlayHost } from '@/widgets/overlay_host';
import type { MVDialog } from './mv_dialog';
import { shareImageMenus, shareLinkMenus, showShareDialog } from './share_menus';

const titles = (menus: { title: string }[]) => menus.map((menu) => menu.title);

afterEach(() => jest.restoreAllMocks());

describe('the share menus', () => {
  it.each([
    [true, ['微信', '朋友圈', '复制链接'], ['微信', '朋友圈', '存相册']],
    [false, ['复制链接'], ['存相册']],
  ])('with WeChat installed %s', (installed, link, image) => {
    expect(titles(shareLinkMenus(installed))).toEqual(link);
    expect(titles(shareImageMenus(installed))).toEqual(image);
  });

  it('hands out a fresh list on every call, so a panel cannot change the next one', () => {
    const first = shareLinkMenus(true);
    // Were one array shared between calls, this would leave two entries for the next caller
    // instead of three.
    first.pop();
    expect(shareLinkMenus(true)).toHaveLength(3);
  });
});

describe('the share dialog', () => {
  let dialog: MVDialog | null = null;

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => {
      dialog?.dismiss();
      // Runs while fake timers are still installed, so work queued by the dismissal does not
      // outlive the test.
      jest.runOnlyPendingTimers();
    });
    dialog = null;
    jest.useRealTimers();
  });

  async function open(installed: () => Promise<boolean> | null) {
    // Stubbed before the dialog opens, because `showShareDialog` reads this getter once and both
    // panels reuse the answer.
    jest.spyOn(WechatUtil, 'isWechatInstalled', 'get').mockImplementation(installed);
    render(<OverlayHost />);
    await act(async () => {
      dialog = await showShareDialog({
        title: '分享剧组信息',
        shareContent: { title: 't', description: 'd', url: 'https://web.example/crew/1' },
        snapshotWidget: () => <Text>海报</Text>,
      });
    });
    fireEvent.press(screen.getByTestId('share-choose-link'));
    // The panel is reached once it has widened.
    act(() => jest.advanceTimersByTime(400));
  }

  it.each([
    ['installed', async () => true, ['share-menu-wechatSession', 'share-menu-link']],
    ['missing', async () => false, ['share-menu-link']],
    ['a bridge not ready', () => null, ['share-menu-link']],
    ['a failing bridge', () => Promise.reject(new Error('no bridge')), ['share-menu-link']],
  ])('with WeChat %s offers the entries it can serve', async (_, installed, shown) => {
    await open(installed);
    expect(screen.getByLabelText('分享剧组信息')).toBeTruthy();
    for (const id of shown) expect(screen.getByTestId(id)).toBeTruthy();
    // One expected id means WeChat must be absent; the installed row lists two and skips this.
    if (shown.length === 1) expect(screen.queryByTestId('share-menu-wechatSession')).toBeNull();
  });

  it('closes on its cancel button', async () => {
    await open(async () => false);
    fireEvent.press(screen.getAllByTestId('share-cancel')[0]!);
    // Fake time stands still unless advanced, so the closing needs this step before the query.
    act(() => jest.advanceTimersByTime(400));
    expect(screen.queryByTestId('share-content')).toBeNull();
  });
});
