import { isJsonMap } from '@/utils/json_map';
import { MVLog } from '@/utils/log_util';

/** One row of a paged list: a record of the list's own type, a heading of its own, or a footer. */
export type PagedRow = { type: string; data?: unknown } & Record<string, unknown>;

export const LOAD_MORE = 'loadmore';
export const NO_MORE = 'nomore';

function isFooter(row: PagedRow | undefined): boolean {
  return row?.type === LOAD_MORE || row?.type === NO_MORE;
}

/**
 * A page is full when it holds exactly as many records as were asked for, so another
 * may follow; a longer answer is taken whole, as the last page.
 */
function isFullPage(records: readonly unknown[], limit: number): boolean {
  return records.length === limit;
}

/**
 * The rows of a page's records. A record that is no map (null, a number, a list) has
 * nothing a row could show: it is left out and logged, so the rest of the page still shows.
 */
function recordRows(dataType: string, records: readonly unknown[]): PagedRow[] {
  const rows: PagedRow[] = [];
  for (const data of records) {
    if (isJsonMap(data)) rows.push({ type: dataType, data });
    else
      MVLog.w(`a ${dataType} record that is no map was skipped: ${String(data)}`, { tag: 'list' });
  }
  return rows;
}

/**
 * Rows of a first load or a reload. `shown` caps how many records of a full page become
 * rows (a list may ask for one more than it shows; the extra one comes first on the next
 * page); fullness is judged on what came back.
 */
export function firstPageRows(
  dataType: string,
  records: readonly unknown[],
  limit: number,
  shown: number = records.length,
): PagedRow[] {
  return nextPageRows([], dataType, records, limit, shown);
}

/**
 * The current rows with a next page joined: the old footer goes, the new one ends the list.
 * Only map records become rows; fullness still counts every record that came back.
 */
export function nextPageRows(
  current: readonly PagedRow[],
  dataType: string,
  records: readonly unknown[],
  limit: number,
  shown: number = records.length,
): PagedRow[] {
  const kept = current.filter((row) => !isFooter(row));
  const full = isFullPage(records, limit);
  const rows = recordRows(dataType, full ? records.slice(0, shown) : records);
  return [...kept, ...rows, { type: full ? LOAD_MORE : NO_MORE }];
}

function recordId(data: unknown): unknown {
  return data !== null && typeof data === 'object' && 'id' in data
    ? (data as { id: unknown }).id
    : undefined;
}

/** The "id" of the record of the last data row, searching back over footers and headings. */
export function lastRecordId(rows: readonly PagedRow[], dataType: string): unknown {
  for (let i = rows.length - 1; i >= 0; i--) {
    const row = rows[i];
    if (row?.type !== dataType) continue;
    const id = recordId(row.data);
    if (id !== undefined) return id;
  }
  return undefined;
}

/**
 * A key per row that follows its record rather than its place: a row that comes to show
 * another record is drawn afresh, so nothing of the one before (a picture still on screen)
 * stays in it. Rows without an id go by their type; a key seen before gets its count.
 */
export function rowKeys(rows: readonly PagedRow[]): string[] {
  const seen = new Map<string, number>();
  return rows.map((row) => {
    const id = recordId(row.data);
    const base = typeof id === 'number' || typeof id === 'string' ? `${row.type}:${id}` : row.type;
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    return count === 0 ? base : `${base}#${count}`;
  });
}

/** The query of a page request: "limit" always, "last_id" for every page after the first. */
export function pageQuery(
  rows: readonly PagedRow[] | null,
  dataType: string,
  limit: number,
): Record<string, unknown> {
  if (!rows) return { limit };
  const lastId = lastRecordId(rows, dataType);
  return lastId === undefined ? { limit } : { limit, last_id: lastId };
}

/** Whether the list ends in "loadmore", that is, a next page is worth asking for. */
export function canLoadMore(rows: readonly PagedRow[] | null | undefined): boolean {
  return rows?.[rows.length - 1]?.type === LOAD_MORE;
}
