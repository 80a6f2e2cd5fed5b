import { BehaviorSubject } from 'rxjs';

import { NetworkStatus } from '@/common/enum';
import { apiPath } from '@/net/api_path';
import { MVAPIResponse } from '@/net/api_response';
import { client } from '@/net/client';
import { LOAD_MORE, NO_MORE, lastRecordId, recordRows, type PagedRow } from '@/widgets/paged_rows';
import { MVPopup } from '@/widgets/popup/mv_popup';
import { appBloc } from './application_bloc';
import { BlocBase } from './bloc_base';

export type MessageRecord = Record<string, unknown>;

/** One more than a page shows: a full answer means another page follows. */
export const MESSAGE_LIMIT = 11;
export const MESSAGE_TYPE = 'message';

function recordOf(row: PagedRow | undefined): MessageRecord | null {
  const data = row?.data;
  return row?.type === MESSAGE_TYPE && data !== null && typeof data === 'object'
    ? (data as MessageRecord)
    : null;
}

/** The signed-in user's system messages, ten a page, with read and delete. */
export class MVMessageBloc extends BlocBase {
  readonly rows = new BehaviorSubject<PagedRow[]>([]);
  readonly status = new BehaviorSubject<NetworkStatus>(NetworkStatus.unInitialized);
  readonly readAllStatus = new BehaviorSubject<NetworkStatus>(NetworkStatus.unInitialized);
  private disposed = false;

  constructor() {
    super();
    void this.loadMessages();
  }

  /** Refused (nothing) while a load runs, so only one list request is out at a time. */
  async loadMessages({ loadMore }: { loadMore?: boolean | null } = {}): Promise<
    MVAPIResponse | undefined
  > {
    if (this.status.getValue() === NetworkStatus.loading) return undefined;
    this.publishStatus(NetworkStatus.loading);
    const more = loadMore === true;
    const query: Record<string, unknown> = { limit: MESSAGE_LIMIT };
    if (more) {
      const lastId = lastRecordId(this.rows.getValue(), MESSAGE_TYPE);
      if (lastId !== undefined) query['last_id'] = lastId;
    }
    const response = await client.get('/message/list', { queryParameters: query });
    if (this.disposed) return response;
    const records = response.data;
    const hasRows = this.rows.getValue().length > 0;
    if (response.isOk && Array.isArray(records) && records.length > 0) {
      const base = more ? [...this.rows.getValue()] : [];
      if (base.at(-1)?.type === LOAD_MORE) base.pop();
      // A full answer holds one record more than a page shows: it only tells that more follow.
      const full = records.length === MESSAGE_LIMIT;
      base.push(...recordRows(MESSAGE_TYPE, full ? records.slice(0, -1) : records));
      base.push({ type: full ? LOAD_MORE : NO_MORE });
      this.rows.next(base);
      this.publishStatus(NetworkStatus.loaded);
    } else if (response.isOk) {
      this.publishStatus(hasRows ? NetworkStatus.loaded : NetworkStatus.empty);
    } else {
      this.publishStatus(hasRows ? NetworkStatus.loaded : NetworkStatus.error);
    }
    return response;
  }

  async readAll(): Promise<void> {
    this.readAllStatus.next(NetworkStatus.loading);
    const response = await client.post('/message/readall');
    if (this.disposed) return;
    if (response.isOk) {
      this.markRead(() => true);
      void appBloc.refreshUnreadNumber();
      this.readAllStatus.next(NetworkStatus.loaded);
    } else {
      this.readAllStatus.next(NetworkStatus.unInitialized);
    }
  }

  async readMessageById(row: PagedRow): Promise<void> {
    const record = recordOf(row);
    if (!record || record['is_readed'] === true) return;
    const id = record['id'];
    const response = await client.put(apiPath`/message/${id}`);
    if (!response.isOk || this.disposed) return;
    this.markRead((shown) => shown['id'] === id);
    void appBloc.refreshUnreadNumber();
  }

  /**
   * Takes the row away at once. Should the service not confirm, the row comes back at
   * its place (unless a reload brought it back already) and the user is told.
   */
  async deleteMessage(id: unknown): Promise<void> {
    const rows = this.rows.getValue();
    const index = rows.findIndex((row) => recordOf(row)?.['id'] === id);
    const removed = rows[index];
    if (index < 0 || !removed) return;
    this.rows.next(rows.filter((_, at) => at !== index));
    const response = await client.delete(apiPath`/message/${id}`);
    if (this.disposed) return;
    if (response.isOk) {
      if (recordOf(removed)?.['is_readed'] !== true) void appBloc.refreshUnreadNumber();
      return;
    }
    const now = this.rows.getValue();
    if (!now.some((row) => recordOf(row)?.['id'] === id)) {
      const restored = [...now];
      restored.splice(Math.min(index, restored.length), 0, removed);
      this.rows.next(restored);
    }
    void MVPopup.showMessage('删除失败，请稍后重试');
  }

  // Rows are published anew, record copies and all, so that the list sees the change.
  private markRead(which: (record: MessageRecord) => boolean): void {
    this.rows.next(
      this.rows.getValue().map((row) => {
        const record = recordOf(row);
        return record && which(record) ? { ...row, data: { ...record, is_readed: true } } : row;
      }),
    );
  }

  private publishStatus(status: NetworkStatus): void {
    if (!this.disposed) this.status.next(status);
  }

  dispose(): void {
    this.disposed = true;
    this.rows.complete();
    this.status.complete();
    this.readAllStatus.complete();
  }
}
