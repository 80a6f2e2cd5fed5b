/*
 * Drives the list with hand-made scroll events and counts the load-more calls that follow. The
 * rows come from a BehaviorSubject, so a test can push new ones while the list is mounted. The
 * main rule under test is that one load blocks the next until its promise settles or new rows
 * arrive.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { BehaviorSubject } from 'rxjs';

import { PageStorageBucket } from '@/utils/page_storage';
import { firstPageRows, type PagedRow } from './paged_rows';
import { isAtEnd, MVRefreshListView } from './refresh_list_view';

/**
 * With the defaults the largest offset is 1000 - 600 = 400, so 400 is the end and 399 is not.
 */
function scrollTo(y: number, content = 1000, view = 600) {
  fireEvent.scroll(screen.getByTestId('refresh-list-test'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 400, height: content },
      layoutMeasurement: { width: 400, height: view },
    },
  });
}

function renderList(onLoadmore: () => void | Promise<unknown>, rows?: BehaviorSubject<PagedRow[]>) {
  const datas = rows ?? new BehaviorSubject(firstPageRows('message', [{ id: 1 }, { id: 2 }], 2));
  render(
    <MVRefreshListView
      keepKey="test"
      datas={datas}
      onRefresh={async () => {}}
      onLoadmore={onLoadmore}
      builder={(_index, row) => <Text>{`row ${row.type}`}</Text>}
    />,
  );
  return datas;
}

describe('MVRefreshListView', () => {
  // The half-pixel tolerance puts the limit at 399.5, which 399 misses. Content of 300 in a view
  // of 600 has its largest offset clamped to 0, so a short list is at its end without scrolling.
  it.each([
    [400, 1000, 600, true],
    [399, 1000, 600, false],
    [0, 300, 600, true],
  ])('offset %d of content %d in a view of %d is at the end: %s', (y, content, view, expected) => {
    expect(isAtEnd(y, content, view)).toBe(expected);
  });

  it('draws the rows of the subject and redraws with new ones', () => {
    const datas = renderList(() => {});
    expect(screen.getAllByText('row message')).toHaveLength(2);
    expect(screen.getByText('row loadmore')).toBeTruthy();
    // One row is short of the page size of 2, so the last row turns from loadmore to nomore.
    act(() => datas.next(firstPageRows('message', [{ id: 1 }], 2)));
    expect(screen.getByText('row nomore')).toBeTruthy();
  });

  it('asks for the next page at the end, not one pixel short', () => {
    const onLoadmore = jest.fn();
    renderList(onLoadmore);
    scrollTo(399);
    expect(onLoadmore).not.toHaveBeenCalled();
    scrollTo(400);
    expect(onLoadmore).toHaveBeenCalledTimes(1);
  });

  it('asks only once while a load is running, and again once it has ended', async () => {
    let finish: () => void = () => {};
    const onLoadmore = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    renderList(onLoadmore);
    scrollTo(400);
    scrollTo(400);
    scrollTo(400);
    expect(onLoadmore).toHaveBeenCalledTimes(1);
    // The async act lets the list's then handler run and lower the loading flag before the next
    // scroll.
    await act(async () => finish());
    scrollTo(400);
    expect(onLoadmore).toHaveBeenCalledTimes(2);
  });

  it('waits for new rows when the callback gives no promise', () => {
    const onLoadmore = jest.fn();
    const datas = renderList(onLoadmore);
    scrollTo(400);
    scrollTo(400);
    expect(onLoadmore).toHaveBeenCalledTimes(1);
    // The copy holds the same rows in a new array, and that new identity is what clears the flag
    // when there is no promise to wait for.
    act(() => datas.next([...datas.getValue()]));
    scrollTo(400);
    expect(onLoadmore).toHaveBeenCalledTimes(2);
  });

  it('comes back at the scroll position it was left at on the same page', () => {
    const datas = new BehaviorSubject(firstPageRows('message', [{ id: 1 }, { id: 2 }], 2));
    const list = (
      <MVRefreshListView
        keepKey="test"
        datas={datas}
        onRefresh={async () => {}}
        builder={() => <Text>row</Text>}
      />
    );
    const page = render(<PageStorageBucket>{list}</PageStorageBucket>);
    // No momentum end is fired, so the offset is saved by the cleanup that runs when the list
    // unmounts.
    scrollTo(300);
    page.rerender(<PageStorageBucket>{null}</PageStorageBucket>);
    page.rerender(<PageStorageBucket>{list}</PageStorageBucket>);
    expect(screen.getByTestId('refresh-list-test').props.contentOffset).toEqual({ x: 0, y: 300 });
  });
});
