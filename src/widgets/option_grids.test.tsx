/*
 * Checks the option grid's geometry and what the choice chips report. The grid cases render, feed
 * in a width and then read the rows back; the chip cases press labels and look at the callback's
 * arguments.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { QKGridViewOptions, QKWrapOptions } from './option_grids';

/**
 * The test renderer measures nothing and the grid draws no rows at width 0, so the layout event is
 * fired by hand.
 */
function layout(width: number) {
  fireEvent(screen.getByTestId('qk-grid'), 'layout', {
    nativeEvent: { layout: { width, height: 0, x: 0, y: 0 } },
  });
}

describe('QKGridViewOptions', () => {
  it('lays out seven options in 332 as two full rows and one cell, 156 high', () => {
    render(<QKGridViewOptions itemCount={7} itemBuilder={(i) => <Text>{`选项${i}`}</Text>} />);
    layout(332);
    // Cells are (332 - 2 * 16) / 3 = 100 wide and, at ratio 2, 50 high; three rows and two gaps of
    // 3 make 156.
    expect(StyleSheet.flatten(screen.getByTestId('qk-grid').props.style).height).toBe(156);
    const rows = screen.getAllByTestId('qk-grid-row');
    expect(rows.map((row) => row.children.length)).toEqual([3, 3, 1]);
    expect(StyleSheet.flatten(rows[2]?.props.style)).toMatchObject({ height: 50, marginTop: 3 });
  });

  it('closes up over cells that are not given', () => {
    render(
      <QKGridViewOptions
        itemCount={5}
        itemBuilder={(i) => (i % 2 ? null : <Text>{`选项${i}`}</Text>)}
      />,
    );
    layout(332);
    // Indexes 0, 2 and 4 are left, just enough for one row of three.
    expect(screen.getAllByTestId('qk-grid-row')).toHaveLength(1);
    expect(screen.getByText('选项4')).toBeTruthy();
  });
});

describe('QKWrapOptions', () => {
  const options = [{ name: '男' }, { name: '女' }];

  it('reports the new state and the option, and shows what the caller says', () => {
    const onSelected = jest.fn();
    render(
      <QKWrapOptions
        options={options}
        label={(o) => o.name}
        isSelected={(o) => o.name === '女'}
        onSelected={onSelected}
      />,
    );
    fireEvent.press(screen.getByText('男'));
    fireEvent.press(screen.getByText('女'));
    expect(onSelected.mock.calls).toEqual([
      [true, options[0]],
      [false, options[1]],
    ]);
    // The taps changed nothing on screen, because `isSelected` still gives the same answers.
    expect(screen.getByRole('checkbox', { name: '女', checked: true })).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: '男', checked: false })).toBeTruthy();
  });

  it('does nothing on a tap without a callback', () => {
    render(<QKWrapOptions options={options} label={(o) => o.name} />);
    expect(() => fireEvent.press(screen.getByText('男'))).not.toThrow();
  });
});
