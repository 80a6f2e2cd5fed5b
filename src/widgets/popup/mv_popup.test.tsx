/*
 * Drives `MVPopup.showMessage` on a fake clock with a mounted `OverlayHost`, reading the toast's
 * phase from its test ID. The overlay is shared by all the tests, so each must let its toasts run
 * out before real timers return.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { MVLog } from '@/utils/log_util';
import { OverlayHost } from '@/widgets/overlay_host';
import { MVPopup } from './mv_popup';

beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  // 5,000 ms outlasts the 3,370 ms life of a toast; this must run while the timers are still fake.
  await advance(5000); // lets every toast finish, so none is left in the shared overlay
  jest.useRealTimers();
});

/**
 * The async advance lets promises settle between timers, which `showMessage` needs because each
 * wait is scheduled only after the one before resolves.
 */
const advance = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

function state() {
  if (screen.queryByTestId('toast-visible')) return 'visible';
  if (screen.queryByTestId('toast-hidden')) return 'hidden';
  return 'gone';
}

describe('MVPopup.showMessage', () => {
  it('runs its timeline: hidden, visible at 20 ms, hiding at 3,020 ms, gone at 3,370 ms', async () => {
    render(<OverlayHost />);
    let done = false;
    act(() => void MVPopup.showMessage('已保存').then(() => (done = true)));
    // Steps are relative and add up to 19, 20, 3,019, 3,020, 3,369 and 3,370 ms, one check on
    // either side of each change.
    const timeline: [number, string][] = [
      [19, 'hidden'],
      [1, 'visible'],
      [2999, 'visible'],
      [1, 'hidden'],
      [349, 'hidden'],
      [1, 'gone'],
    ];
    for (const [ms, expected] of timeline) {
      await advance(ms);
      expect(state()).toBe(expected);
    }
    expect(done).toBe(true);
    expect(screen.queryByText('已保存')).toBeNull();
  });

  it('lets touches through to the page beneath', async () => {
    const onPress = jest.fn();
    render(
      <View>
        <Pressable onPress={onPress}>
          <Text>按钮</Text>
        </Pressable>
        <OverlayHost />
      </View>,
    );
    act(() => void MVPopup.showMessage('提示'));
    await advance(20);
    expect(screen.getByTestId('toast-visible').props.pointerEvents).toBe('none');
    // This press goes to the button's handler rather than to a screen position, hence the separate
    // check of `pointerEvents`.
    fireEvent.press(screen.getByText('按钮'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('keeps overlapping toasts apart, each with its own timing', async () => {
    render(<OverlayHost />);
    act(() => void MVPopup.showMessage('一'));
    await advance(1000);
    act(() => void MVPopup.showMessage('二'));
    // The first toast is now 3,370 ms old and gone; the second, begun 1,000 ms later, is at 2,370
    // ms.
    await advance(2370);
    expect(screen.queryByText('一')).toBeNull();
    expect(screen.getByText('二')).toBeTruthy();
    await advance(1000);
    expect(screen.queryByText('二')).toBeNull();
  });

  it('shows nothing for a missing message and warns', async () => {
    const warn = jest.spyOn(MVLog, 'w').mockImplementation(() => {});
    render(<OverlayHost />);
    await MVPopup.showMessage(null);
    expect(state()).toBe('gone');
    expect(warn).toHaveBeenCalledWith('MVPopup.showMessage:message == null');
    warn.mockRestore();
  });
});
