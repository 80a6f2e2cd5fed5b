import { useCallback, useEffect, useMemo, useRef, type ReactElement, type Ref } from 'react';
import {
  FlatList,
  Platform,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { filter, firstValueFrom, type BehaviorSubject } from 'rxjs';

import { usePageStorage } from '@/utils/page_storage';
import { useObservable } from '@/utils/use_observable';
import { rowKeys, type PagedRow } from './paged_rows';
import { MVPullRefresher } from './pull_refresher';

export interface MVRefreshListViewProps {
  /** Draws one row; the row is handed in so that the builder need not read `datas` again. */
  builder: (index: number, row: PagedRow) => ReactElement | null;
  datas: BehaviorSubject<PagedRow[]>;
  /** Name under which the page keeps the scroll position. */
  keepKey: string;
  onLoadmore?: (() => void | Promise<unknown>) | null;
  onRefresh: () => Promise<unknown>;
  /** Scrolls away above the rows. */
  header?: ReactElement | null;
  /** Under `header`; once scrolled to the top it stays there while the rows pass below. */
  pinnedHeader?: ReactElement | null;
  /** What the space under the headers shows while there are no rows. */
  emptyView?: ReactElement | null;
  /**
   * How many rows the first frame draws, the rest coming in batches after it: a list that
   * knows how few fill its screen opens sooner with that many.
   */
  firstRows?: number;
  /** The list itself, for a page that moves it (back to the top for a new query). */
  ref?: Ref<FlatList<PagedRow>>;
  testID?: string;
}

/**
 * What a load-more callback hands back for a state object whose flag is up while its next
 * page loads: settled once the flag is down again, whatever the answer was. A failed page
 * publishes no rows, so without it the list would never ask again.
 */
export function loadMoreSettled(loadingMore: BehaviorSubject<boolean>): Promise<unknown> {
  return firstValueFrom(loadingMore.pipe(filter((loading) => !loading)), {
    defaultValue: false,
  });
}

// The pinned header rides as the first cell of the list, so that the list can hold it.
const PINNED_CELL: PagedRow = { type: 'pinned-header' };

/** The end is reached when the offset stands at the largest one; half a pixel absorbs rounding. */
export function isAtEnd(offset: number, contentHeight: number, viewHeight: number): boolean {
  const max = Math.max(0, contentHeight - viewHeight);
  return offset >= max - 0.5;
}

/**
 * A paged list: rows from `datas`, a pull that reloads, and `onLoadmore` when the list
 * stands at its end. While a load-more is under way (its promise unsettled, or, for a
 * callback that returns nothing, until new rows arrive) no further one is asked for.
 */
export function MVRefreshListView({
  builder,
  datas,
  keepKey,
  onLoadmore,
  onRefresh,
  header,
  pinnedHeader,
  emptyView,
  firstRows = 12,
  ref,
  testID,
}: MVRefreshListViewProps) {
  const rows = useObservable(datas);
  const [savedOffset, saveOffset] = usePageStorage<number>(`scroll:${keepKey}`, 0);
  const loading = useRef(false);
  const size = useRef({ content: 0, view: 0 });
  const lastOffset = useRef(savedOffset);

  // The position is kept when the list leaves the page, whatever way the scrolling ended.
  useEffect(() => () => saveOffset(lastOffset.current), [saveOffset]);

  useEffect(() => {
    loading.current = false;
  }, [rows]);

  const loadMore = useCallback(() => {
    if (!onLoadmore || loading.current) return;
    loading.current = true;
    const pending = onLoadmore();
    if (pending && typeof (pending as Promise<unknown>).then === 'function') {
      (pending as Promise<unknown>).then(
        () => (loading.current = false),
        () => (loading.current = false),
      );
    }
  }, [onLoadmore]);

  const checkEnd = useCallback(
    (offset: number) => {
      if (isAtEnd(offset, size.current.content, size.current.view)) loadMore();
    },
    [loadMore],
  );

  const pinned = pinnedHeader != null;
  const cells = useMemo(() => (pinned ? [PINNED_CELL, ...rows] : rows), [pinned, rows]);
  const keys = useMemo(() => rowKeys(cells), [cells]);
  const renderItem = useCallback(
    ({ index, item }: { index: number; item: PagedRow }) => {
      if (!pinned) return builder(index, item);
      return index === 0 ? (pinnedHeader ?? null) : builder(index - 1, item);
    },
    [builder, pinned, pinnedHeader],
  );

  return (
    <MVPullRefresher onRefresh={onRefresh}>
      {(pull) => (
        <FlatList
          ref={ref}
          testID={testID ?? `refresh-list-${keepKey}`}
          data={cells}
          renderItem={renderItem}
          ListHeaderComponent={header}
          ListFooterComponent={rows.length === 0 ? emptyView : null}
          // Cell indices count the header as the first, when there is one.
          stickyHeaderIndices={pinned ? [header ? 1 : 0] : undefined}
          keyExtractor={(_row, index) => keys[index] ?? String(index)}
          contentOffset={{ x: 0, y: savedOffset }}
          alwaysBounceVertical={Platform.OS === 'ios'}
          scrollEventThrottle={pull.scrollEventThrottle}
          style={pull.style}
          onLayout={(event: LayoutChangeEvent) => {
            size.current.view = event.nativeEvent.layout.height;
          }}
          onContentSizeChange={(_w, h) => {
            size.current.content = h;
          }}
          onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => {
            pull.onScroll(event);
            const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
            size.current = { content: contentSize.height, view: layoutMeasurement.height };
            lastOffset.current = contentOffset.y;
            checkEnd(contentOffset.y);
          }}
          onScrollBeginDrag={(event) => checkEnd(event.nativeEvent.contentOffset.y)}
          onScrollEndDrag={(event) => checkEnd(event.nativeEvent.contentOffset.y)}
          onMomentumScrollEnd={(event) => {
            saveOffset(event.nativeEvent.contentOffset.y);
            checkEnd(event.nativeEvent.contentOffset.y);
          }}
          windowSize={7}
          initialNumToRender={firstRows + (pinned ? 1 : 0)}
          maxToRenderPerBatch={10}
          removeClippedSubviews={Platform.OS === 'android'}
        />
      )}
    </MVPullRefresher>
  );
}
