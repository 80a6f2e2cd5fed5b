/*
 * Draws a long list of equal-height numbered rows for measuring how it scrolls. The address picks
 * the kind of list and the row count, and one memoized array then feeds either a FlatList directly
 * or the paged list through a BehaviorSubject. Both draw the same row component, so the two runs
 * differ in the list around the rows and not in the rows.
 */
import { useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { BehaviorSubject } from 'rxjs';

import { DARK_GREY, GREY, rnColor, WHITE } from '@/common/colors';
import type { PagedRow } from '@/widgets/paged_rows';
import { MVRefreshListView } from '@/widgets/refresh_list_view';

/** How many rows the page shows unless the address asks for another count ("&rows=N"). */
const defaultRowCount = 5000;

function query(): URLSearchParams {
  return new URLSearchParams(typeof location === 'undefined' ? '' : location.search);
}

/**
 * The index counts from 0 but the title from 1: index 97 reads as row 98, with 97 % 97 = 0 in its
 * detail.
 */
function BenchRow({ index }: { index: number }) {
  return (
    <View testID="bench-row" style={styles.row}>
      <Text style={styles.title}>第 {index + 1} 行</Text>
      <Text style={styles.detail}>演员 · 剧组 · 试镜通知 {index % 97}</Text>
    </View>
  );
}

/**
 * Development only: a long list for the scrolling benchmark, drawn by the
 * app's paged list ("&list=refresh", the default) or by a bare FlatList of the
 * same rows ("&list=bare").
 */
export function MVListBenchDevPage() {
  const params = query();
  const kind = params.get('list') === 'bare' ? 'bare' : 'refresh';
  // A missing count, "0" and text that is no number all end at the default, because 0 and NaN are
  // falsy.
  const count = Number(params.get('rows') ?? defaultRowCount) || defaultRowCount;
  const rows = useMemo<PagedRow[]>(
    () => Array.from({ length: count }, (_, index) => ({ type: 'row', data: index })),
    [count],
  );
  // The subject is rebuilt only with the rows, so an ordinary render hands the paged list the same
  // one.
  const datas = useMemo(() => new BehaviorSubject(rows), [rows]);
  const builder = useCallback((index: number) => <BenchRow index={index} />, []);
  const renderBare = useCallback(({ index }: { index: number }) => <BenchRow index={index} />, []);
  const refresh = useCallback(() => Promise.resolve(), []);

  return (
    <View testID="MVListBenchDevPage" style={styles.page}>
      {kind === 'bare' ? (
        <FlatList
          testID="bench-list"
          data={rows}
          renderItem={renderBare}
          keyExtractor={(_row, index) => String(index)}
        />
      ) : (
        <MVRefreshListView builder={builder} datas={datas} keepKey="bench" onRefresh={refresh} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: rnColor(WHITE) },
  row: {
    height: 64,
    paddingHorizontal: 16,
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E5E5E5',
  },
  title: { fontSize: 15, color: rnColor(DARK_GREY) },
  detail: { fontSize: 12, color: rnColor(GREY), marginTop: 4 },
});
