/*
 * Checks dialogs under fake timers: the delay before both parts turn shown, the delay before a
 * dismissed entry leaves the overlay, the cases where nothing is inserted, and the edges of the
 * two content animations. Tests that need a drawn dialog render OverlayHost first and open through
 * showDialog, which records the dialog so the cleanup can take it out again. The others use a stub
 * overlay, a spy or the state objects alone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { overlay, OverlayHost } from '@/widgets/overlay_host';
import {
  MVDialog,
  MVDialogContentAnimationCardSwitchState,
  MVDialogContentBoxAnimatioButtomShowState,
} from './mv_dialog';

const opened: MVDialog[] = [];

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // The overlay is shared by the whole app: leave it empty for the next test.
  act(() => {
    // splice(0) empties the list while handing back its dialogs, so none is carried into the next
    // test. A dialog the test has already dismissed ignores this second call.
    opened.splice(0).forEach((dialog) => dialog.dismiss());
    // dismiss only schedules the removal, so the pending 400 ms timer has to run while the fake
    // timers are still in place.
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
});

/**
 * The default state is built anew on each call, because a state starts its 20 ms timer in its
 * constructor.
 */
function showDialog(state = new MVDialogContentBoxAnimatioButtomShowState()) {
  const dialog = new MVDialog();
  dialog.showAnimation(state);
  act(() => dialog.show(<Text>content</Text>));
  opened.push(dialog);
  return { dialog, state };
}

describe('MVDialog', () => {
  it('shows both parts 20 ms after they were made', () => {
    render(<OverlayHost />);
    const { dialog, state } = showDialog();

    expect(state.shown).toBe(false);
    expect(dialog.background?.shown).toBe(false);
    act(() => jest.advanceTimersByTime(20));
    expect(state.shown).toBe(true);
    expect(dialog.background?.shown).toBe(true);
  });

  it('hides both parts on a tap of the dimmed area and removes the entry 400 ms later', () => {
    render(<OverlayHost />);
    const { dialog, state } = showDialog();
    act(() => jest.advanceTimersByTime(20));

    fireEvent.press(screen.getByTestId('dialog-background', { includeHiddenElements: true }));
    expect(state.shown).toBe(false);
    expect(dialog.background?.shown).toBe(false);
    // 399 ms and then 1 ms more pin the boundary: the entry is still there at 399 and gone at 400.
    act(() => jest.advanceTimersByTime(399));
    expect(screen.getByText('content')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('content')).toBeNull();
  });

  it('removes the entry once when dismissed twice', () => {
    const remove = jest.fn();
    const dialog = new MVDialog();
    dialog.overlayState = { insert: () => ({ remove, update: jest.fn() }) };
    dialog.showAnimation(new MVDialogContentAnimationCardSwitchState());
    dialog.show(<Text>content</Text>);

    dialog.dismiss();
    dialog.dismiss();
    // Well past the 400 ms removal delay, so a second scheduled removal would have run and been
    // counted.
    jest.advanceTimersByTime(1000);

    expect(remove).toHaveBeenCalledTimes(1);
  });

  // The table's states are built while the tests are collected, before beforeEach installs the
  // fake timers; that is fine here because nothing reads their shown flag.
  it.each([
    ['no content', new MVDialogContentBoxAnimatioButtomShowState(), null],
    ['no content animation', null, <Text key="c">content</Text>],
  ])('shows nothing with %s, and dismiss then does nothing', (_name, state, child) => {
    const insert = jest.spyOn(overlay, 'insert');
    const dialog = new MVDialog();
    if (state) dialog.showAnimation(state);

    dialog.show(child);
    dialog.dismiss();

    expect(insert).not.toHaveBeenCalled();
    insert.mockRestore();
  });

  it.each([
    ['box', new MVDialogContentBoxAnimatioButtomShowState(), { hidden: -400, shown: 0, ms: 200 }],
    ['card', new MVDialogContentAnimationCardSwitchState(), { hidden: -600, shown: 30, ms: 300 }],
  ])('places the %s between its hidden and shown bottom edges', (_name, state, expected) => {
    expect(state.placement).toMatchObject({
      hiddenBottom: expected.hidden,
      shownBottom: expected.shown,
      durationMs: expected.ms,
    });
  });

  it('sits the box 400 high on the left edge and the card 20 from either side', () => {
    expect(new MVDialogContentBoxAnimatioButtomShowState().placement.frame).toEqual({
      left: 0,
      height: 400,
    });
    expect(new MVDialogContentAnimationCardSwitchState().placement.frame).toEqual({
      left: 20,
      right: 20,
    });
  });
});
