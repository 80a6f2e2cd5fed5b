/*
 * Pins down how pages of records become list rows and how those rows steer the next request. The
 * cases follow a list's life: a first page, a joined next page, the "last_id" and query taken from
 * the rows, and the check whether to load more. Row keys are tested last, apart from paging.
 */
import {
  canLoadMore,
  firstPageRows,
  lastRecordId,
  nextPageRows,
  pageQuery,
  rowKeys,
  type PagedRow,
} from './paged_rows';

const records = (...ids: number[]) => ids.map((id) => ({ id }));
const types = (rows: PagedRow[]) => rows.map((row) => row.type);

describe('paged rows', () => {
  // Columns are page, limit, shown cap and expected row types. In the last case five records
  // against a limit of 4 are not a full page, so the cap of 3 is ignored and all five stay.
  it.each([
    ['full page', records(1, 2, 3), 3, undefined, ['crew', 'crew', 'crew', 'loadmore']],
    ['short page', records(1, 2), 3, undefined, ['crew', 'crew', 'nomore']],
    ['empty page', [], 3, undefined, ['nomore']],
    // Asked for one more than shown: full, and the extra record stays out.
    ['one more than shown', records(1, 2, 3, 4), 4, 3, ['crew', 'crew', 'crew', 'loadmore']],
    // More than was asked for: taken whole, as the last page.
    ['longer page', records(1, 2, 3, 4, 5), 4, 3, [...Array(5).fill('crew'), 'nomore']],
  ])('a first load of a %s', (_name, page, limit, shown, expected) => {
    expect(types(firstPageRows('crew', page, limit, shown))).toEqual(expected);
  });

  // Two records against a limit of 20 make a short page; the trailing undefined is the footer,
  // which carries no data.
  it('keeps the service order and the records', () => {
    const rows = firstPageRows('crew', records(7, 5), 20);
    expect(rows.map((row) => row.data)).toEqual([{ id: 7 }, { id: 5 }, undefined]);
  });

  it.each([
    ['full', records(3, 4), ['crew', 'crew', 'crew', 'crew', 'loadmore']],
    ['short', records(3), ['crew', 'crew', 'crew', 'nomore']],
    ['empty', [], ['crew', 'crew', 'nomore']],
  ])('a %s next page is joined with one footer at the end', (_name, page, expected) => {
    // Two records at limit 2 are a full page, so the current rows end in "loadmore", which the
    // join has to drop.
    const current = firstPageRows('crew', records(1, 2), 2);
    const rows = nextPageRows(current, 'crew', page, 2);
    expect(types(rows)).toEqual(expected);
    expect(rows.filter((row) => row.type === 'loadmore' || row.type === 'nomore')).toHaveLength(1);
  });

  // `records(2)` is one record with id 2, not two records, so it falls short of the limit of 2.
  it('never leaves two footers, even when the current rows ended in "nomore"', () => {
    const current = firstPageRows('crew', records(1), 2);
    expect(types(nextPageRows(current, 'crew', records(2), 2))).toEqual(['crew', 'crew', 'nomore']);
  });

  it.each<[string, PagedRow[], unknown]>([
    ['the last data row before the footer', [...firstPageRows('crew', records(1, 2), 2)], 2],
    [
      'skipping heading rows at the end',
      [
        { type: 'crew', data: { id: 9 } },
        { type: 'heading', data: { id: 'h' } },
        { type: 'loadmore' },
      ],
      9,
    ],
    ['nothing without data rows', [{ type: 'heading' }, { type: 'nomore' }], undefined],
  ])('"last_id" is %s', (_name, rows, expected) => {
    expect(lastRecordId(rows, 'crew')).toEqual(expected);
  });

  // Null rows stand for nothing loaded yet and give a query without "last_id".
  it.each<[string, PagedRow[] | null, Record<string, unknown>]>([
    ['a first page', null, { limit: 20 }],
    ['a next page', firstPageRows('crew', records(4, 8), 2), { limit: 20, last_id: 8 }],
  ])('the query of %s', (_name, rows, expected) => {
    expect(pageQuery(rows, 'crew', 20)).toEqual(expected);
  });

  it.each<[PagedRow[] | null, boolean]>([
    [firstPageRows('crew', records(1), 1), true],
    [firstPageRows('crew', records(1), 2), false],
    [[], false],
    [null, false],
  ])('a next page is due for %j: %s', (rows, expected) => {
    expect(canLoadMore(rows)).toBe(expected);
  });

  it('keys each row by its record, so another record at the same place is another row', () => {
    const rows = (...ids: number[]) => [
      { type: 'subtitle', title: '今日剧组信息' },
      ...ids.map((id) => ({ type: 'crew', data: { id } })),
      { type: 'nomore' },
    ];
    // These keys are "subtitle", "crew:1", "crew:2" and "nomore"; swapping record 1 for 3 changes
    // only the second.
    const before = rowKeys(rows(1, 2));
    expect(rowKeys(rows(1, 2))).toEqual(before);
    expect(rowKeys(rows(3, 2))[1]).not.toBe(before[1]);
    expect(rowKeys(rows(3, 2))[2]).toBe(before[2]);
    // A record the service sent twice still gets keys of its own.
    expect(new Set(rowKeys(rows(5, 5))).size).toBe(4);
    // Neither row has an id, so both fall back to the type: "crew", then "crew#1".
    expect(new Set(rowKeys([{ type: 'crew', data: null }, { type: 'crew' }])).size).toBe(2);
  });
});
