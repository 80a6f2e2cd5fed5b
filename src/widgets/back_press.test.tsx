/*
 * Checks that the back key closes open layers before it reaches the pages, and that a toast does
 * not use it up. BackHandler is mocked with a plain list, which the real hook fills when App
 * mounts; pressBack then walks that list as the platform would. Modals and overlay entries live in
 * module-level objects shared by the tests, so each test has to end with them empty. Fake timers
 * drive the opening and closing animations.
 */
import { act, render, screen } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';

import { useBackPressClosesLayers } from './back_press';
import { MVBottomSheet } from './bottom_sheet';
import { MVClipboard } from './copy_menu';
import { MVAlertDialog } from './dialog/mv_alert_dialog';
import { MVDialog, MVDialogContentBoxAnimatioButtomShowState } from './dialog/mv_dialog';
import { ModalHost, modals } from './modal_host';
import { OverlayHost, overlay } from './overlay_host';
import { showModalTopSheet } from './top_sheet';

/** The listeners the app gave the back key, newest first, as Android calls them. */
let listeners: (() => boolean | null | undefined)[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  listeners = [];
  // Adding at the front keeps the newest listener first, and removal goes by function identity.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, listener) => {
    listeners.unshift(listener);
    return { remove: () => (listeners = listeners.filter((l) => l !== listener)) };
  });
});

// The order matters: pending timers run while the fake clock is still installed, the loop then
// closes modals until none is left, and the second run finishes their closing animations. A modal
// left open would show up in the next test.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  while (modals.dismissTop());
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Presses the back key: true when some listener took it. */
function pressBack(): boolean {
  let taken = false;
  act(() => {
    // Stops at the first listener that returns true, so older ones are not called; null, undefined
    // or false passes the press on.
    taken = listeners.some((listener) => listener() === true);
  });
  // Lets a closing animation finish, so that callers can check straight away that the layer is
  // gone.
  act(() => jest.runOnlyPendingTimers());
  return taken;
}

function App() {
  useBackPressClosesLayers();
  return (
    <>
      <ModalHost />
      <OverlayHost />
    </>
  );
}

const alert = () => {
  const dialog = new MVAlertDialog();
  dialog.title = '提示';
  dialog.addAction({ title: '确定' });
  void dialog.showAlert();
};
const actionSheet = () => {
  const dialog = new MVAlertDialog();
  dialog.addAction({ title: '确定' });
  void dialog.showActionSheet();
};

describe('the Android back key', () => {
  it.each([
    ['an alert', alert, '确定'],
    ['an action sheet', actionSheet, '确定'],
    [
      'a bottom sheet',
      () => void new MVBottomSheet({ title: '身高', builder: () => <Text>内容</Text> }).showModel(),
      '内容',
    ],
    ['a top sheet', () => void showModalTopSheet(() => <Text>筛选</Text>), '筛选'],
    [
      'an overlay dialog',
      () => {
        const dialog = new MVDialog();
        dialog.showAnimation(new MVDialogContentBoxAnimatioButtomShowState());
        dialog.show(<Text>分享</Text>);
      },
      '分享',
    ],
    [
      'a copy menu',
      () => void new MVClipboard({ x: 100, y: 100 }, ['复制'], [() => {}]).show(),
      '复制',
    ],
  ])('closes %s first, then goes on to the pages', (_kind, open, text) => {
    render(<App />);
    const pageBack = jest.fn(() => true);
    // The navigator's own listener is older than the layers' one.
    listeners.push(pageBack);
    act(() => open());
    act(() => jest.runOnlyPendingTimers());
    expect(screen.getByText(text)).toBeTruthy();

    // The first press ends at the hook's listener, which closes the layer and returns true. With
    // nothing left to close, the second one falls through to pageBack.
    expect(pressBack()).toBe(true);
    expect(screen.queryByText(text)).toBeNull();
    expect(pageBack).not.toHaveBeenCalled();

    expect(pressBack()).toBe(true);
    expect(pageBack).toHaveBeenCalledTimes(1);
  });

  // The toast goes in last but has no onBack, and the menu closes before the alert because
  // overlays are asked before modals. The third press finds nothing to close and gives false.
  it('closes the top layer only, and leaves a toast alone', () => {
    let toast!: ReturnType<typeof overlay.insert>;
    render(<App />);
    act(() => {
      alert();
      void new MVClipboard({ x: 100, y: 100 }, ['复制'], [() => {}]).show();
      // A toast's entry, which the back key leaves to its own timer.
      toast = overlay.insert(<Text>已复制</Text>);
    });
    act(() => jest.advanceTimersByTime(100));
    expect(pressBack()).toBe(true);
    expect(screen.queryByText('复制')).toBeNull();
    expect(screen.getByText('确定')).toBeTruthy();
    expect(pressBack()).toBe(true);
    expect(screen.queryByText('确定')).toBeNull();
    expect(pressBack()).toBe(false);
    expect(screen.getByText('已复制')).toBeTruthy();
    // No timer belongs to this bare entry, so the test takes it out of the shared overlay itself.
    act(() => toast.remove());
  });
});
