/*
 * Tests pull to refresh at three levels: the header drawn for a given mode, the `PullTracker`
 * arithmetic, and the whole refresher under simulated pan gestures. The gesture tests hold the
 * refresh promise open, so the header can be checked both during a refresh and after it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { State, type PanGesture } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { MVPullRefresher, MVPullRefreshHeader } from './pull_refresher';
import { PullTracker, REFRESH_HOLD } from './pull_refresh_rules';

// The stand-in of reanimated makes a new shared value at every render; the refresher
// keeps its mode and height in them across renders, as on the phone.
jest.mock('react-native-reanimated', () => {
  // Modules are required inside the factory because Jest hoists `jest.mock` above the imports,
  // where outer variables are not yet usable.
  const standIn = jest.requireActual('react-native-reanimated/mock');
  const { useState } = jest.requireActual('react');
  // `useState` runs its initializer on the first render only, so the same shared value comes back
  // on later renders.
  const useSharedValue = (init: unknown) => useState(() => standIn.useSharedValue(init))[0];
  // Replaced on the default export too, so either way of importing the hook gets the persistent
  // one.
  return { ...standIn, useSharedValue, default: { ...standIn.default, useSharedValue } };
});

describe('MVPullRefreshHeader', () => {
  it.each([
    ['drag', 50, 'refresh-glyph-e613', 0.3],
    ['refresh', 60, 'refresh-glyph-e634', 0.4],
  ] as const)('in mode %s at %d shows %s', (mode, extent, testID, opacity) => {
    render(<MVPullRefreshHeader refreshText="dodo" refreshState={mode} pulledExtent={extent} />);
    expect(screen.getByTestId(testID).props.style.opacity).toBeCloseTo(opacity, 5);
    expect(screen.getByText('dodo')).toBeTruthy();
  });

  it('shows the spinner once armed', () => {
    render(<MVPullRefreshHeader refreshText="dodo" refreshState="armed" pulledExtent={120} />);
    expect(screen.getByTestId('mv-loading')).toBeTruthy();
  });
});

// Each move is finger travel and whether the list is at its top. In the second case the origin
// becomes 120, so travel of 170 gives (170 - 120) * 0.6 = 30.
describe('PullTracker', () => {
  it.each([
    ['a drag from the top follows the finger', true, [[50, true]], [30]],
    [
      'a drag that scrolls the list up counts from where it reaches the top',
      false,
      [
        [40, false],
        [120, true],
        [170, true],
      ],
      [null, 0, 30],
    ],
    [
      'a drag that leaves the top and comes back starts again from there',
      true,
      [
        [50, true],
        [20, false],
        [60, true],
        [110, true],
      ],
      [30, null, 0, 30],
    ],
    ['a pull above its start keeps the header closed', true, [[-30, true]], [0]],
  ] as const)('%s', (_case, startsAtTop, moves, offsets) => {
    const tracker = new PullTracker();
    tracker.begin(startsAtTop);
    // One tracker takes the moves in order, since each offset depends on the origin left by the
    // moves before it.
    expect(moves.map(([y, atTop]) => tracker.offset(y, atTop, 'drag'))).toEqual(offsets);
  });

  it('adds a pull during a refresh to the held height', () => {
    const tracker = new PullTracker();
    tracker.begin(true);
    expect(tracker.offset(50, true, 'refresh')).toBe(REFRESH_HOLD + 30);
  });
});

describe('MVPullRefresher', () => {
  // `finish` is assigned only when `onRefresh` runs, so the returned wrapper looks it up at call
  // time; returning the variable itself would hand out the empty initial function.
  function setUp() {
    let finish: () => void = () => {};
    const onRefresh = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<MVPullRefresher onRefresh={onRefresh}>{() => <View />}</MVPullRefresher>);
    const height = () =>
      Number(StyleSheet.flatten(screen.getByTestId('pull-refresh-header').props.style).height);
    // Plays one complete gesture, releasing at the last travel given.
    const drag = (...travel: number[]) =>
      act(() => {
        fireGestureHandler<PanGesture>(getByGestureTestId('pull-refresh'), [
          { state: State.BEGAN, translationY: 0 },
          ...travel.map((translationY) => ({ state: State.ACTIVE, translationY })),
          { state: State.END, translationY: travel[travel.length - 1] ?? 0 },
        ]);
      });
    return { onRefresh, finish: () => finish(), height, drag };
  }

  it('holds the header during a refresh, also after a second drag, and closes it at the end', async () => {
    const { onRefresh, finish, height, drag } = setUp();
    // Travel of 200 at a share of 0.6 pulls the header to 120, past the trigger of 100.
    drag(100, 200);
    await act(async () => {});
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(height()).toBe(REFRESH_HOLD);

    // A pull of 120 adds 72 to the held 60 while the finger is down; on release the height must be
    // back at 60 with no second refresh.
    drag(30, 120);
    expect(height()).toBe(REFRESH_HOLD);
    expect(onRefresh).toHaveBeenCalledTimes(1);

    await act(async () => finish());
    expect(height()).toBe(0);
  });

  it('springs back without a refresh from a short pull', () => {
    const { onRefresh, height, drag } = setUp();
    // Travel of 100 moves the header only 60, short of the trigger.
    drag(50, 100);
    expect(height()).toBe(0);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
