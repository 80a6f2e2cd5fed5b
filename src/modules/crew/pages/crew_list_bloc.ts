import { BehaviorSubject, type Subscription as RxSubscription } from 'rxjs';

import { BlocBase } from '@/blocs/bloc_base';
import { NetworkStatus } from '@/common/enum';
import { eventBus } from '@/events/event_bus';
import { CrewBlockedEvent, MVSearchBarValueChangedEvent } from '@/events/events';
import { Crew } from '@/modules/crew/model/crew';
import { MVAPIResponse } from '@/net/api_response';
import { client } from '@/net/client';
import { MVLog } from '@/utils/log_util';
import { MVTime } from '@/utils/time';
import { LOAD_MORE, NO_MORE, type PagedRow } from '@/widgets/paged_rows';
import { MVPopup } from '@/widgets/popup/mv_popup';
import { MVProgressHUD } from '@/widgets/progress_hud';
import {
  chosenValues,
  CrewFilter,
  type FilterOption,
  type FilterSelections,
  holdsOptionValue,
  selectionKey,
} from './filter/model/crew_filter';

export const CREW_PAGE_LIMIT = 20;
/** The board of crews that are being prepared. */
const TAB_PREPARING = 1;
export const CREW_ROW = 'crew';
export const SUBTITLE_ROW = 'subtitle';
export const TODAY_TITLE = '今日剧组信息';
export const PAST_TITLE = '往日剧组信息';
const TODAY_SHOWN = 1;
const PAST_SHOWN = 2;
/** How long the progress display stays after a filtered list has come. */
const FILTER_HUD_CLOSE_MS = 200;

/** One entry of the filter toolbar: the filter's name, and the text of its choice when it has one. */
export interface FilterToolBarItem {
  name: string;
  name2?: string;
}

/** The names of the options whose values are chosen, in the options' order. */
export function selectionNames(
  options: readonly FilterOption[] | null,
  selected: readonly unknown[] | undefined,
): string[] {
  if (!options || !selected || selected.length === 0) return [];
  return options
    .filter((option) => holdsOptionValue(selected, option['value']))
    .map((option) => option.name ?? '');
}

/** What the toolbar shows of one filter's choices: the one name, "name(count)" of several, or none. */
export function toolBarItem(filter: CrewFilter, selections: FilterSelections): FilterToolBarItem {
  const chosen = (sub: CrewFilter, group: CrewFilter | null) => {
    const key = selectionKey(sub, group);
    return key === null ? [] : selectionNames(sub.options, chosenValues(selections, key));
  };
  const names = filter.options
    ? chosen(filter, null)
    : filter.subFilters.flatMap((sub) => chosen(sub, filter));
  const name = filter.title;
  if (names.length === 0) return { name };
  return { name, name2: names.length === 1 ? names[0] : `${name}(${names.length})` };
}

function crewOf(row: PagedRow | undefined): Crew | null {
  return row?.type === CREW_ROW && row.data instanceof Crew ? row.data : null;
}

interface Options {
  /** The clock that says which crews are today's. */
  now?: () => Date;
}

/**
 * The crew board's state: crews page by page under a today and a past heading,
 * the filters of the service with the chosen options and the keyword, and the
 * filter toolbar built from them.
 *
 * Every first-page load starts a new generation; an answer of an older one (a
 * first page overtaken by a refresh or a filter change, or a next page asked
 * for before either) is dropped, so two queries never mix in one list. The rows
 * remember the query they were loaded for: a failed reload of that query keeps
 * them, a failed first page of another one never shows them.
 */
export class MVCrewListBloc extends BlocBase {
  readonly crewItems = new BehaviorSubject<PagedRow[]>([]);
  readonly crewListNetworkStatus = new BehaviorSubject<NetworkStatus>(NetworkStatus.unInitialized);
  readonly crewModifyLoadMore = new BehaviorSubject<boolean>(false);
  sectionFlags = 0;
  filters: CrewFilter[] | null = null;
  keywords: string | null = null;
  filtersSelections: FilterSelections = {};
  readonly filterToolBarItems = new BehaviorSubject<FilterToolBarItem[]>([]);

  private generation = 0;
  /** A first page is on its way: a next page of the rows it replaces would be lost. */
  private firstPagePending = false;
  /** Counts the filter changes; `rowsQuery` is the count the held rows were loaded at. */
  private query = 0;
  private rowsQuery = 0;
  private disposed = false;
  /** The filter request on its way, which every asker while it runs waits for. */
  private filtersRequest: Promise<CrewFilter[]> | null = null;
  private readonly now: () => Date;
  private readonly blocked;
  private readonly loadMoreRequests: RxSubscription;

  constructor({ now = () => new Date() }: Options = {}) {
    super();
    this.now = now;
    this.blocked = eventBus.on(CrewBlockedEvent, (event) => this.removeCrew(event.id));
    this.loadMoreRequests = this.crewModifyLoadMore.subscribe((loadMore) => {
      if (loadMore) void this.loadCrewModifyDatas({ loadMore: true });
    });
    void this.requestCrewFilters();
    void this.loadCrewModifyDatas();
  }

  /** The request of a page: paging, the chosen filters by key, and the keyword when there is one. */
  private requestBody(loadMore: boolean): Record<string, unknown> {
    const body: Record<string, unknown> = { limit: CREW_PAGE_LIMIT, tab_type: TAB_PREPARING };
    Object.assign(body, this.filtersSelections);
    if (this.keywords) body['keywords'] = this.keywords;
    const rows = this.crewItems.getValue();
    if (loadMore && rows.length > 1) {
      // The first row is always a heading, so the walk may stop at the second.
      for (let i = rows.length - 1; i >= 1; i--) {
        const id = crewOf(rows[i])?.id;
        if (id != null) {
          body['last_id'] = id;
          break;
        }
      }
    }
    return body;
  }

  async loadCrewModifyDatas({
    loadMore,
  }: { loadMore?: boolean | null } = {}): Promise<MVAPIResponse> {
    const more = loadMore === true;
    if (more && this.firstPagePending) {
      this.switchCrewModifyLoadMore(false);
      return MVAPIResponse.fromData();
    }
    const generation = more ? this.generation : ++this.generation;
    const query = this.query;
    if (!more) this.firstPagePending = true;
    const body = this.requestBody(more);
    if (this.crewListNetworkStatus.getValue() === NetworkStatus.unInitialized) {
      this.crewListNetworkStatus.next(NetworkStatus.loading);
    }
    const response = await client.post('/crew/list', { data: body });
    if (this.disposed) return response;
    if (more) this.switchCrewModifyLoadMore(false);
    if (generation !== this.generation) return response;
    if (!more) this.firstPagePending = false;
    this.applyPage(response, more, query);
    return response;
  }

  /** Puts an answered page of the given query into the rows. */
  private applyPage(response: MVAPIResponse, more: boolean, query: number): void {
    const today = MVTime.dateStringFromDatetime(this.now());
    const records = response.data;
    if (!response.isOk || !Array.isArray(records)) {
      this.failPage(response, query);
      return;
    }
    // The headings start again only when the rows do; a failed reload keeps them counted.
    if (!more) this.sectionFlags = 0;
    this.rowsQuery = query;
    const held = this.crewItems.getValue();
    if (records.length === 0) {
      if (more) {
        const kept = held.at(-1)?.type === LOAD_MORE ? held.slice(0, -1) : [...held];
        if (kept.at(-1)?.type !== NO_MORE) kept.push({ type: NO_MORE });
        this.crewItems.next(kept);
      } else {
        this.crewItems.next([]);
      }
      this.crewListNetworkStatus.next(NetworkStatus.loaded);
      return;
    }
    const rows = more ? (held.at(-1)?.type === LOAD_MORE ? held.slice(0, -1) : [...held]) : [];
    let read = 0;
    for (const record of records) {
      let crew: Crew;
      try {
        crew = Crew.fromJson(record);
      } catch (error) {
        // One bad record must not cost the user the rest of the page.
        MVLog.e(`crew skipped: ${String(error)}`, { tag: 'MVCrewListBloc' });
        continue;
      }
      const past = crew.modifyTimeFormatted !== today && crew.isTop !== true;
      if (past) {
        if ((this.sectionFlags & PAST_SHOWN) === 0) {
          rows.push({ type: SUBTITLE_ROW, title: PAST_TITLE });
          this.sectionFlags |= PAST_SHOWN;
        }
      } else if ((this.sectionFlags & (TODAY_SHOWN | PAST_SHOWN)) === 0) {
        rows.push({ type: SUBTITLE_ROW, title: TODAY_TITLE });
        this.sectionFlags |= TODAY_SHOWN;
      }
      rows.push({ type: CREW_ROW, data: crew });
      read += 1;
    }
    if (read === 0 && !more) {
      // Nothing readable came: the board says it found no crews, not just "nomore".
      this.crewItems.next([]);
    } else {
      // Fullness is judged on what came, so a skipped record doesn't end the list early;
      // a page without one readable crew gives no "last_id" to go on from.
      const full = records.length === CREW_PAGE_LIMIT && read > 0;
      rows.push({ type: full ? LOAD_MORE : NO_MORE });
      this.crewItems.next(rows);
    }
    this.crewListNetworkStatus.next(NetworkStatus.loaded);
  }

  /**
   * A failed refresh or next page keeps the rows, their headings and their paging, with a
   * toast. A failed first page of another query (a filter change) shows the error page with
   * its retry, as a failed first load does: the old query's crews don't stay under the new toolbar.
   */
  private failPage(response: MVAPIResponse, query: number): void {
    const rows = this.crewItems.getValue();
    if (rows.length > 0 && query === this.rowsQuery) {
      void MVPopup.showMessage(response.error?.message || '剧组加载失败');
      this.crewListNetworkStatus.next(NetworkStatus.loaded);
      return;
    }
    if (rows.length > 0) this.crewItems.next([]);
    this.rowsQuery = query;
    this.crewListNetworkStatus.next(NetworkStatus.error);
  }

  /** Asks for the next page; a second ask while one is on its way is ignored. */
  switchCrewModifyLoadMore(value: boolean): void {
    if (this.disposed) return;
    if (value && this.crewModifyLoadMore.getValue()) return;
    this.crewModifyLoadMore.next(value);
  }

  async requestCrewFilters(): Promise<CrewFilter[]> {
    if (this.filters) return this.filters;
    this.filtersRequest ??= this.fetchFilters();
    return this.filtersRequest;
  }

  private async fetchFilters(): Promise<CrewFilter[]> {
    const response = await client.get('/crew/filters');
    if (this.disposed) return [];
    const data = response.data;
    const filters: CrewFilter[] = [];
    if (response.isOk && Array.isArray(data)) {
      for (const json of data) {
        try {
          filters.push(CrewFilter.fromJson(json));
        } catch (error) {
          MVLog.e(`crew filter skipped: ${String(error)}`, { tag: 'MVCrewListBloc' });
        }
      }
    }
    // A failed answer leaves the board without filters rather than asking again.
    this.filters = filters;
    await this.updateFilterToolBar();
    return filters;
  }

  async updateFilterToolBar(): Promise<void> {
    if (this.disposed) return;
    this.filterToolBarItems.next(
      (this.filters ?? []).map((filter) => toolBarItem(filter, this.filtersSelections)),
    );
  }

  /** Applies the filter sheet's result: a fresh selection map always counts as a change. */
  async updateFiltersSelectionsAndKeyword(
    selections: FilterSelections,
    keyword: string | null | undefined,
  ): Promise<void> {
    let changed = false;
    if (selections !== this.filtersSelections) {
      this.filtersSelections = selections;
      changed = true;
    }
    const next = keyword ?? null;
    if (next !== this.keywords) {
      this.keywords = next;
      changed = true;
      eventBus.fire(new MVSearchBarValueChangedEvent(next));
    }
    if (!changed) return;
    this.query += 1;
    void this.updateFilterToolBar();
    MVProgressHUD.show('正在筛选数据');
    try {
      await this.loadCrewModifyDatas();
    } finally {
      MVProgressHUD.dismissAfter(FILTER_HUD_CLOSE_MS);
    }
  }

  private removeCrew(id: number): void {
    if (this.disposed) return;
    const rows = [...this.crewItems.getValue()];
    const index = rows.findIndex((row) => crewOf(row)?.id === id);
    if (index >= 0) rows.splice(index, 1);
    this.crewItems.next(rows);
  }

  dispose(): void {
    MVLog.v('###dispose###MVCrewListBloc');
    this.disposed = true;
    this.blocked.cancel();
    this.loadMoreRequests.unsubscribe();
    this.crewItems.complete();
    this.crewModifyLoadMore.complete();
    this.crewListNetworkStatus.complete();
    this.filterToolBarItems.complete();
  }
}
