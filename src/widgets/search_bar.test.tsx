/*
 * Drives the search bar from outside: keywords reach it through the shared event bus rather than
 * props, and taps come back through the callback it was given. One test follows the displayed text
 * through a sequence of announcements, and the other records what two presses report.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { eventBus } from '@/events/event_bus';
import { MVSearchBarValueChangedEvent } from '@/events/events';
import { MVSearchBar } from './search_bar';

const announce = async (keyword: string | null) => {
  await act(async () => eventBus.fire(new MVSearchBarValueChangedEvent(keyword)));
};

describe('MVSearchBar', () => {
  it('shows the hint, then each announced keyword, and the hint again for none', async () => {
    render(<MVSearchBar onSearchModeChanged={() => {}} />);
    expect(screen.getByText('搜索剧组')).toBeTruthy();
    await announce('古装');
    expect(screen.getByText('古装')).toBeTruthy();
    await announce(null);
    expect(screen.getByText('搜索剧组')).toBeTruthy();
    // A real keyword comes first, so the hint seen after '' can't be left over from the null step.
    await announce('民国');
    await announce('');
    expect(screen.getByText('搜索剧组')).toBeTruthy();
  });

  it('asks for the search mode on every tap', () => {
    const onSearchModeChanged = jest.fn();
    render(<MVSearchBar onSearchModeChanged={onSearchModeChanged} />);
    fireEvent.press(screen.getByTestId('mv-search-bar'));
    fireEvent.press(screen.getByTestId('mv-search-bar'));
    expect(onSearchModeChanged.mock.calls).toEqual([[true], [true]]);
  });
});
