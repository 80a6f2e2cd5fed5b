/*
 * Renders the placeholder under fake timers and checks its texts, its scrollable root and that its
 * picture keeps turning.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LoadingWidget } from './loading_widget';

/**
 * The rotation is read as the first transform entry, so another transform put before it would
 * break this helper.
 */
function turn(): string {
  const style = StyleSheet.flatten(screen.getByTestId('loading-widget-picture').props.style);
  const transform = style.transform as { rotate: string }[];
  return transform[0]!.rotate;
}

describe('the loading placeholder', () => {
  // The fake clock must be in place before the render that starts the animation.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows "MV" over its picture and the text under them, in a scrollable area', () => {
    render(<LoadingWidget />);
    const area = screen.getByTestId('loading-widget');
    expect(area.type).toBe('RCTScrollView');
    expect(screen.getByText('MV')).toBeTruthy();
    expect(screen.getByText('小星在努力加载')).toBeTruthy();
  });

  it('keeps turning its picture', () => {
    render(<LoadingWidget />);
    const seen = new Set<string>();
    // Steps of 700 ms do not divide the 1600 ms turn, so the six samples fall at different angles.
    for (let step = 0; step < 6; step++) {
      act(() => jest.advanceTimersByTime(700));
      seen.add(turn());
    }
    expect(seen.size).toBeGreaterThan(3);
  });
});
