import { BehaviorSubject } from 'rxjs';

import { NetworkStatus } from '@/common/enum';
import { apiPath } from '@/net/api_path';
import { MVAPIResponse } from '@/net/api_response';
import { client } from '@/net/client';
import { isJsonMap } from '@/utils/json_map';
import type { ImageRecord } from '@/widgets/image_view';
import { nextPageRows, pageQuery, type PagedRow } from '@/widgets/paged_rows';
import { MVPopup } from '@/widgets/popup/mv_popup';
import { appBloc } from './application_bloc';
import { BlocBase } from './bloc_base';

/** A system message; a key the service left out or sent with another type reads as absent. */
export interface MVMessage {
  id: number | string | null;
  title: string;
  content: string;
  /** Seconds since the epoch. */
  createdOn: number | null;
  icon: ImageRecord | null;
  /** null when the record does not say. */
  isRead: boolean | null;
  refType: string | null;
  refId: number | null;
  openUrl: string | null;
}

const textOf = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';
const stringOrNull = (value: unknown) => (typeof value === 'string' ? value : null);
const numberOrNull = (value: unknown) => (typeof value === 'number' ? value : null);

/** The message of one record of the list; null for an element that is no record at all. */
export function readMessage(record: unknown): MVMessage | null {
  if (!isJsonMap(record)) return null;
  const { id, icon, is_readed: isRead } = record;
  return {
    id: typeof id === 'number' || typeof id === 'string' ? id : null,
    title: textOf(record['title']),
    content: textOf(record['content']),
    createdOn: numberOrNull(record['created_on']),
    icon: isJsonMap(icon) ? (icon as ImageRecord) : null,
    isRead: typeof isRead === 'boolean' ? isRead : null,
    refType: stringOrNull(record['ref_type']),
    refId: numberOrNull(record['ref_id']),
    openUrl: stringOrNull(record['open_url']),
  };
}

/** One more than a page shows: a full answer means another page follows. */
export const MESSAGE_LIMIT = 11;
export const MESSAGE_TYPE = 'message';

/** The message of a message row, null for a footer. */
export function messageOf(row: PagedRow | undefined): MVMessage | null {
  return row?.type === MESSAGE_TYPE ? (row.data as MVMessage) : null;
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
    const current = more ? this.rows.getValue() : null;
    const response = await client.get('/message/list', {
      queryParameters: pageQuery(current, MESSAGE_TYPE, MESSAGE_LIMIT),
    });
    if (this.disposed) return response;
    const records = response.data;
    const hasRows = this.rows.getValue().length > 0;
    if (response.isOk && Array.isArray(records) && records.length > 0) {
      // The last of a full page is left for the next one, where it comes first.
      const messages = records.map(readMessage);
      const base = more ? this.rows.getValue() : [];
      // An element that is no record counts towards the page but draws no row.
      this.rows.next(nextPageRows(base, MESSAGE_TYPE, messages, MESSAGE_LIMIT, MESSAGE_LIMIT - 1));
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
    const message = messageOf(row);
    if (!message || message.isRead === true) return;
    const { id } = message;
    const response = await client.put(apiPath`/message/${id}`);
    if (!response.isOk || this.disposed) return;
    this.markRead((shown) => shown.id === id);
    void appBloc.refreshUnreadNumber();
  }

  /**
   * Takes the row away at once. Should the service not confirm, the row comes back at
   * its place (unless a reload brought it back already) and the user is told.
   */
  async deleteMessage(id: unknown): Promise<void> {
    const rows = this.rows.getValue();
    const index = rows.findIndex((row) => messageOf(row)?.id === id);
    const removed = rows[index];
    if (index < 0 || !removed) return;
    this.rows.next(rows.filter((_, at) => at !== index));
    const response = await client.delete(apiPath`/message/${id}`);
    if (this.disposed) return;
    if (response.isOk) {
      if (messageOf(removed)?.isRead !== true) void appBloc.refreshUnreadNumber();
      return;
    }
    const now = this.rows.getValue();
    if (!now.some((row) => messageOf(row)?.id === id)) {
      const restored = [...now];
      restored.splice(Math.min(index, restored.length), 0, removed);
      this.rows.next(restored);
    }
    void MVPopup.showMessage('删除失败，请稍后重试');
  }

  // Rows are published anew, message copies and all, so that the list sees the change.
  private markRead(which: (message: MVMessage) => boolean): void {
    this.rows.next(
      this.rows.getValue().map((row) => {
        const message = messageOf(row);
        return message && which(message) ? { ...row, data: { ...message, isRead: true } } : row;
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
