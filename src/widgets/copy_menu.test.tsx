/*
 * Checks where the copy menu's boxes are placed and how the menu opens, runs an item and closes.
 * The menu draws through the shared overlay, so the `show` helper renders an `OverlayHost` before
 * it opens one. `tap` sends the press-in as well as the press, because the layer behind the items
 * closes only for a press that began on it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { copyMenuItemFrame, MVClipboard } from './copy_menu';
import { OverlayHost } from './overlay_host';

describe('copyMenuItemFrame', () => {
  // The press is at (200, 500) and a box is 80 by 40. The first of three has left 200 - 120 + 0 =
  // 80, the last of two 200 - 80 + 80 = 200; top is 500 - 80 = 420 for all.
  it.each([
    ['one item sits centred, from 80 to 40 above the press', 1, 0, { left: 160, top: 420 }],
    ['the middle of three is centred', 3, 1, { left: 160, top: 420 }],
    ['the first of three sits one box to the left', 3, 0, { left: 80, top: 420 }],
    ['the last of two starts at the press', 2, 1, { left: 200, top: 420 }],
  ])('%s', (_name, count, index, expected) => {
    expect(copyMenuItemFrame({ x: 200, y: 500 }, count, index)).toEqual({
      ...expected,
      width: 80,
      height: 40,
    });
  });

  // 10 - 40 = -30 and 30 - 80 = -50: the frame is not clamped at the edges.
  it('does not keep the row inside the screen', () => {
    expect(copyMenuItemFrame({ x: 10, y: 30 }, 1, 0)).toMatchObject({ left: -30, top: -50 });
  });
});

describe('MVClipboard', () => {
  /** A tap on the element: the finger comes down on it, then lifts. */
  function tap(testId: string) {
    const target = screen.getByTestId(testId);
    // Sets the menu's `layerPressed`; without it the press that follows would be ignored.
    fireEvent(target, 'pressIn');
    fireEvent.press(target);
  }

  async function show(menus: string[], actions: ((() => void) | null)[]) {
    render(<OverlayHost />);
    const menu = new MVClipboard({ x: 200, y: 500 }, menus, actions);
    await act(() => menu.show());
    return menu;
  }

  it('shown again, replaces its open menu, and one tap then leaves no layer behind', async () => {
    const menu = await show(['复制'], [null]);
    await act(() => menu.show());
    expect(screen.getAllByTestId('copy-menu-layer')).toHaveLength(1);

    tap('copy-menu-layer');
    expect(screen.queryByTestId('copy-menu-layer')).toBeNull();
  });

  // A bare press with no press-in stands for that click, so `layerPressed` is still false and the
  // layer stays.
  it('stays up after the click that ends the long press beneath it, until a tap', async () => {
    await show(['复制'], [null]);
    // The lifted finger of the long press clicks where it lay: on the layer, shown meanwhile.
    fireEvent.press(screen.getByTestId('copy-menu-layer'));
    expect(screen.getByText('复制')).toBeTruthy();

    tap('copy-menu-layer');
    expect(screen.queryByText('复制')).toBeNull();
  });

  it('runs the tapped item, also beside another with the same text, and closes', async () => {
    const first = jest.fn();
    const second = jest.fn();
    await show(['复制', '复制'], [first, second]);

    // Found by test id, since the text matches both boxes. Items do not look at `layerPressed`, so
    // a bare press is enough.
    fireEvent.press(screen.getByTestId('copy-menu-item-1'));

    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    expect(screen.queryByText('复制')).toBeNull();
  });

  it('closes on a tap beside the items without running any', async () => {
    const action = jest.fn();
    await show(['复制'], [action]);

    tap('copy-menu-layer');

    expect(action).not.toHaveBeenCalled();
    expect(screen.queryByText('复制')).toBeNull();
  });

  it('writes its items a point smaller on Android and closes on one without an action', async () => {
    await show(['复制'], [null]);
    expect(screen.getByText('复制')).toHaveStyle({ fontSize: Platform.OS === 'android' ? 13 : 14 });

    fireEvent.press(screen.getByTestId('copy-menu-item-0'));

    expect(screen.queryByText('复制')).toBeNull();
  });

  it('ignores a dismiss before show, twice, or after a tap closed it', async () => {
    // Never shown, so its `control` is still null.
    const idle = new MVClipboard({ x: 0, y: 0 }, ['复制'], [null]);
    expect(() => idle.dismiss()).not.toThrow();

    const menu = await show(['复制', '粘贴'], [null, null]);
    fireEvent.press(screen.getByTestId('copy-menu-item-0'));
    act(() => {
      menu.dismiss();
      menu.dismiss();
    });
    // The second item's text is looked for, as it goes only when the whole menu does.
    expect(screen.queryByText('粘贴')).toBeNull();
  });
});
