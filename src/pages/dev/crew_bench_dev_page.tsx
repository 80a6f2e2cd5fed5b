import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { rnColor, WHITE } from '@/common/colors';
import { Crew } from '@/modules/crew/model/crew';
import { CREW_PAGE_LIMIT, CREW_ROW } from '@/modules/crew/pages/crew_list_bloc';
import { MVCrewListPage } from '@/modules/crew/pages/crew_list_page';
import { crewListItem } from '@/modules/crew/pages/widgets/crew_list_item_widget';
import { client } from '@/net/client';
import { SpUtil } from '@/utils/sp_util';
import { LOAD_MORE, NO_MORE, type PagedRow } from '@/widgets/paged_rows';

function query(): URLSearchParams {
  return new URLSearchParams(typeof location === 'undefined' ? '' : location.search);
}

/** The same cards over the same pages in a bare FlatList, for the board to be measured against. */
function BareCrewList() {
  const [rows, setRows] = useState<PagedRow[]>([]);
  const loading = useRef(false);

  const load = useCallback(async (held: PagedRow[]) => {
    if (loading.current || held.at(-1)?.type === NO_MORE) return;
    loading.current = true;
    const last = [...held].reverse().find((row) => row.type === CREW_ROW)?.data as Crew | undefined;
    const response = await client.post('/crew/list', {
      data: { limit: CREW_PAGE_LIMIT, tab_type: 1, ...(last ? { last_id: last.id } : {}) },
    });
    const records = Array.isArray(response.data) ? response.data : [];
    const crews = records.map((record) => ({ type: CREW_ROW, data: Crew.read(record) }));
    const kept = held.filter((row) => row.type === CREW_ROW);
    setRows([
      ...kept,
      ...crews,
      { type: records.length === CREW_PAGE_LIMIT ? LOAD_MORE : NO_MORE },
    ]);
    loading.current = false;
  }, []);

  useEffect(() => void load([]), [load]);

  return (
    <FlatList
      testID="crew-bench-bare"
      data={rows}
      renderItem={({ item }) => crewListItem(item)}
      keyExtractor={(_row, index) => String(index)}
      onEndReached={() => void load(rows)}
      onEndReachedThreshold={0.5}
    />
  );
}

/**
 * Development only: the crew board for the board benchmark ("&list=board", the
 * default) or a bare FlatList of the same cards ("&list=bare").
 */
export function MVCrewBenchDevPage() {
  const bare = query().get('list') === 'bare';
  // The stored sign-in is read from the key-value store, which opens during start-up.
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void SpUtil.getInstance().then(() => setReady(true));
  }, []);
  return (
    <View testID="MVCrewBenchDevPage" style={styles.page}>
      {!ready ? null : bare ? <BareCrewList /> : <MVCrewListPage />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: rnColor(WHITE) },
});
