/*
 * Checks both lives of the error page: with a retry handler the first tap swaps the icon for a
 * spinner, and without one a tap changes nothing.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { MVPageError } from './page_error';

describe('MVPageError', () => {
  it('runs onTap once however often it is tapped, then shows a spinner for good', () => {
    const onTap = jest.fn();
    render(<MVPageError message="加载失败" onTap={onTap} />);
    expect(screen.getByTestId('icon-e641', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByTestId('page-error'));
    // The first press has already re-rendered the page as loading, so this one reaches `tap` but
    // skips `onTap`.
    fireEvent.press(screen.getByTestId('page-error'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('mv-loading')).toBeTruthy();
    expect(screen.queryByTestId('icon-e641', { includeHiddenElements: true })).toBeNull();
  });

  it('ignores taps and keeps its icon without onTap', () => {
    render(<MVPageError message="出错了" icon={0xe666} />);
    fireEvent.press(screen.getByTestId('page-error'));
    expect(screen.getByTestId('icon-e666', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('mv-loading')).toBeNull();
  });
});
