import { BehaviorSubject } from 'rxjs';

import { BlocBase } from '@/blocs/bloc_base';
import { NetworkStatus } from '@/common/enum';
import { eventBus } from '@/events/event_bus';
import { ActorBlockedEvent } from '@/events/events';
import { client } from '@/net/client';
import { isJsonMap, type JsonMap } from '@/utils/json_map';

/** How many actors the crew board shows a day. */
export const RECOMMEND_PLACES = 3;
const FILLER_TYPE = 'empty';

/** An actor of the day ("user_id" as decimal text, "hash_id", "cover", "name"), or a filler. */
export type RecommendItem = JsonMap;

export const isFiller = (item: RecommendItem | undefined): boolean =>
  item?.['type'] === FILLER_TYPE;

/** The user id of a recommended actor; null for a filler or an id that is no whole number. */
export function recommendUserId(item: RecommendItem | undefined): number | null {
  const id = item?.['user_id'];
  const number = typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : id;
  return typeof number === 'number' && Number.isSafeInteger(number) ? number : null;
}

function padded(items: RecommendItem[]): RecommendItem[] {
  const list = [...items];
  while (list.length < RECOMMEND_PLACES) list.push({ type: FILLER_TYPE });
  return list;
}

/**
 * The actors of the day above the crew board. Loaded once for the life of the
 * board; an actor the user blocks leaves at once and a filler takes the place.
 */
export class MVActorRecommendBloc extends BlocBase {
  readonly status = new BehaviorSubject<NetworkStatus>(NetworkStatus.unInitialized);
  recommends: RecommendItem[] = [];
  private disposed = false;
  private readonly blockedIds = new Set<number>();
  private readonly blocked;

  constructor() {
    super();
    void this.loadRecommends();
    this.blocked = eventBus.on(ActorBlockedEvent, (event) => this.removeActor(event.id));
  }

  async loadRecommends(): Promise<void> {
    if (this.recommends.length > 0) {
      this.publish(NetworkStatus.loaded);
      return;
    }
    this.publish(NetworkStatus.loading);
    const response = await client.get('/resume/recommend', {
      queryParameters: { limit: RECOMMEND_PLACES },
    });
    if (this.disposed) return;
    const data = response.data;
    // An actor that could not be opened is no actor to show.
    const actors = Array.isArray(data)
      ? data.filter(
          (item): item is RecommendItem => {
            if (!isJsonMap(item)) return false;
            const userId = recommendUserId(item);
            // An answer sent before a block may still name the blocked actor.
            return userId !== null && !this.blockedIds.has(userId);
          },
        )
      : [];
    if (!response.isOk || actors.length === 0) {
      this.publish(NetworkStatus.error);
      return;
    }
    this.recommends = padded(actors);
    this.publish(NetworkStatus.loaded);
  }

  private removeActor(userId: number): void {
    if (this.disposed) return;
    this.blockedIds.add(userId);
    // After a failed load this leaves three placeholders in place of the error.
    const index = this.recommends.findIndex(
      (item) => !isFiller(item) && recommendUserId(item) === userId,
    );
    const kept = index < 0 ? this.recommends : this.recommends.filter((_, at) => at !== index);
    this.recommends = padded(kept);
    this.publish(NetworkStatus.loaded);
  }

  private publish(status: NetworkStatus): void {
    if (!this.disposed) this.status.next(status);
  }

  dispose(): void {
    this.disposed = true;
    this.blocked.cancel();
    this.status.complete();
  }
}
