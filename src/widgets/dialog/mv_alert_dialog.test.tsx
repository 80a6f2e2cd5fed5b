/*
 * Checks the values that alerts and action sheets resolve with, when they resolve and how they are
 * drawn. A choice is opened inside `act`, which keeps its promise, then a button is pressed and
 * `leave` moves the fake clock through the way out, since the value is handed over only at its
 * end. The open choices live in `modals`, shared by all the tests here, so each test renders its
 * own `ModalHost` and the clean-up empties the stack.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ModalHost, modals } from '@/widgets/modal_host';
import {
  ACTION_SHEET_MS,
  ALERT_MS,
  alertActions,
  alertActionSheet,
  MVAlertDialog,
} from './mv_alert_dialog';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Each call takes away the top choice until none is left to report, so an open sheet cannot turn
  // up in the next test's host.
  while (modals.dismissTop());
  jest.useRealTimers();
});

/** Runs a choice's way out to its end. */
const leave = (ms = ACTION_SHEET_MS) => act(() => jest.advanceTimersByTime(ms));

/**
 * Covers both sources of a value: "保存" and "取消" have no `action` and close with their titles,
 * while "知道了" closes with "ok".
 */
function dialogWith() {
  const dialog = new MVAlertDialog();
  dialog.addAction({ title: '保存' });
  dialog.addAction({ title: '知道了', action: 'ok' });
  dialog.addCancelAction({ title: '取消' });
  return dialog;
}

describe('MVAlertDialog', () => {
  it.each([
    ['保存', '保存'],
    ['知道了', 'ok'],
    ['取消', '取消'],
  ])('an action sheet closed by "%s" resolves with %p', async (label, value) => {
    render(<ModalHost />);
    // A placeholder that lets `result` be assigned inside the `act` callback and awaited outside
    // it.
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = dialogWith().showActionSheet();
    });
    fireEvent.press(screen.getByText(label));
    leave();
    await expect(result).resolves.toBe(value);
    expect(screen.queryByText(label)).toBeNull();
  });

  // Unmounting runs the choice's clean-up, which cancels the pending timer and does its work at
  // once; the clock is not moved here.
  it('hands its value over at once when its host goes during the way out', async () => {
    const host = render(<ModalHost />);
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = dialogWith().showActionSheet();
    });
    fireEvent.press(screen.getByText('知道了'));
    host.unmount();
    // Nothing is left to reach the host of a later page or test.
    expect(modals.current).toEqual([]);
    // The second promise is already resolved, so "ok" wins the race only if `result` had settled
    // by the time the host was gone.
    await expect(Promise.race([result, Promise.resolve('still waiting')])).resolves.toBe('ok');
  });

  // The expected colours are the dialog's own constants in decimal: ff3b30 is 255, 59, 48 and
  // 007aff is 0, 122, 255.
  it.each([
    ['red when destructive', true, 'rgba(255, 59, 48, 1)'],
    ['blue otherwise', false, 'rgba(0, 122, 255, 1)'],
  ])('draws the cancel button %s', (_case, isDestructiveAction, colour) => {
    render(<ModalHost />);
    const dialog = new MVAlertDialog();
    dialog.addAction({ title: '高德地图' });
    dialog.addCancelAction({ title: '取消', isDestructiveAction });
    act(() => void dialog.showActionSheet());
    const color = String(StyleSheet.flatten(screen.getByText('取消').props.style).color);
    expect(color).toBe(colour);
  });

  it('closes a sheet without a value on a tap beside it', async () => {
    render(<ModalHost />);
    // Starts as "x", so that undefined at the end can come only from the sheet.
    let result: Promise<string | undefined> = Promise.resolve('x');
    act(() => {
      result = dialogWith().showActionSheet();
    });
    // The barrier is hidden from accessibility, and the query would pass over it without this
    // option.
    fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
    leave();
    await expect(result).resolves.toBeUndefined();
  });

  it('shows no cancel button in an alert, and only its buttons close it', async () => {
    render(<ModalHost />);
    const dialog = dialogWith();
    dialog.title = '提示';
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = dialog.showAlert();
    });
    expect(screen.queryByText('取消')).toBeNull();
    // An alert gives its barrier no press handler, so the title is still there afterwards.
    fireEvent.press(screen.getByTestId('alert-backdrop', { includeHiddenElements: true }));
    expect(screen.getByText('提示')).toBeTruthy();
    fireEvent.press(screen.getByText('知道了'));
    leave(ALERT_MS);
    await expect(result).resolves.toBe('ok');
  });

  // `onPressed` takes the place of the default close. "留下" never calls the `close` it is given,
  // and "走" calls it without a value, hence undefined rather than its title.
  it('leaves the choice open when a callback does not close it, and closes through the one it is given', async () => {
    render(<ModalHost />);
    const calls: string[] = [];
    const dialog = new MVAlertDialog();
    dialog.addAction({ title: '留下', onPressed: () => calls.push('stay') });
    dialog.addAction({ title: '走', onPressed: (close) => close() });
    let result: Promise<string | undefined> = Promise.resolve('x');
    act(() => {
      result = dialog.showActionSheet();
    });
    fireEvent.press(screen.getByText('留下'));
    expect(calls).toEqual(['stay']);
    expect(screen.getByText('留下')).toBeTruthy();
    fireEvent.press(screen.getByText('走'));
    leave();
    await expect(result).resolves.toBeUndefined();
  });

  it.each([
    ['an action sheet', 'showActionSheet', ACTION_SHEET_MS],
    ['an alert', 'showAlert', ALERT_MS],
  ] as const)(
    '%s stays on screen while it leaves and resolves with the first choice at the end',
    async (_kind, show, ms) => {
      render(<ModalHost />);
      let result: Promise<string | undefined> = Promise.resolve(undefined);
      act(() => {
        result = dialogWith()[show]();
      });
      // Null means not settled yet, as undefined is itself a value a choice can resolve with.
      let settled: string | undefined | null = null;
      void result.then((value) => (settled = value));
      fireEvent.press(screen.getByText('保存'));
      // A second tap during the way out is not a second choice.
      fireEvent.press(screen.getByText('知道了'));
      // One millisecond short of the end, 334 of 335 for the sheet and 249 of 250 for the alert;
      // `leave(1)` below completes it.
      leave(ms - 1);
      // Lets waiting promise callbacks run. Without it `settled` could still be null merely
      // because `then` had not had its turn.
      await act(async () => {});
      expect(settled).toBeNull();
      expect(screen.getByText('保存')).toBeTruthy();
      leave(1);
      await act(async () => {});
      // The first press claimed the close, so the later "知道了" cannot replace its value.
      expect(settled).toBe('保存');
      expect(screen.queryByText('保存')).toBeNull();
    },
  );

  it('draws its labels at a fixed size, unlike the plain sheet', () => {
    render(<ModalHost />);
    act(() => void dialogWith().showActionSheet());
    expect(screen.getByText('保存').props.allowFontScaling).toBe(false);
    // Takes the first sheet away at once, with no way out to wait for, before the plain one opens.
    act(() => void modals.dismissTop());
    act(() => alertActionSheet(alertActions([{ title: '复制' }])));
    expect(screen.getByText('复制').props.allowFontScaling).toBe(true);
  });
});

describe('alertActionSheet', () => {
  // "空" has no action and so gets a null handler: pressing it neither runs nor closes anything.
  it("runs a map's action and closes; a map without one does nothing", () => {
    render(<ModalHost />);
    const action = jest.fn();
    act(() => alertActionSheet(alertActions([{ title: '复制', action }, { title: '空' }])));
    fireEvent.press(screen.getByText('空'));
    expect(screen.getByText('空')).toBeTruthy();
    fireEvent.press(screen.getByText('复制'));
    // Checked before `leave`, because the action runs on the tap itself and only the sheet's
    // removal waits for the way out.
    expect(action).toHaveBeenCalledTimes(1);
    leave();
    expect(screen.queryByText('复制')).toBeNull();
  });
});
