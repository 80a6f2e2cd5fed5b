/*
 * Checks the tab bar and tab page mainly as a screen reader meets them, by role, selected state
 * and hidden content. The bar keeps no selection itself: the tests move it by rendering with
 * another index, and a tap only reports the index.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MVTabBar, MVTabPage } from './tab_bar';

const TITLES = ['资料', '作品', '照片'];

/**
 * The brackets make the selected argument visible in a tab's name, so index 1 yields '[作品]' among
 * plain titles.
 */
function bar(selectedIndex: number, onSelect = jest.fn()) {
  return (
    <MVTabBar
      tabs={TITLES}
      selectedIndex={selectedIndex}
      onSelect={onSelect}
      testID="bar"
      renderTab={(title, _, selected) => <Text>{selected ? `[${title}]` : title}</Text>}
    />
  );
}

describe('the tab bar', () => {
  it('is one tab list whose tabs tell which one is selected', () => {
    const { rerender } = render(bar(1));
    expect(screen.getByTestId('bar').props.accessibilityRole).toBe('tablist');
    const tabs = within(screen.getByTestId('bar')).getAllByRole('tab');
    expect(tabs.map((tab) => tab.props.accessibilityState.selected)).toEqual([false, true, false]);
    expect(screen.getByRole('tab', { selected: true, name: '[作品]' })).toBeTruthy();
    rerender(bar(2));
    expect(screen.getByRole('tab', { selected: true, name: '[照片]' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: '作品' })).not.toBeSelected();
  });

  it('hands the tapped tab to its owner', () => {
    const onSelect = jest.fn();
    render(bar(0, onSelect));
    fireEvent.press(screen.getByRole('tab', { name: '照片' }));
    expect(onSelect).toHaveBeenCalledWith(2);
  });
});

describe('a tab page', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('shown %s: %i of its texts reach a screen reader', (shown, found) => {
    render(
      <MVTabPage shown={shown}>
        <Text>剧组介绍</Text>
      </MVTabPage>,
    );
    // The first query skips hidden elements and the second includes them, so together they show
    // that a page out of view stays mounted and is merely hidden.
    expect(screen.queryAllByText('剧组介绍')).toHaveLength(found);
    expect(screen.queryAllByText('剧组介绍', { includeHiddenElements: true })).toHaveLength(1);
  });
});
