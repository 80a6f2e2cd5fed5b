import { BehaviorSubject } from 'rxjs';

import { appBloc } from '@/blocs/application_bloc';
import { BlocBase } from '@/blocs/bloc_base';
import { DeliveryStatus, NetworkStatus } from '@/common/enum';
import { ACCENT_BLUE, type ARGB } from '@/common/colors';
import { CrewBlockedEvent, CrewFeedbackEvent } from '@/events/events';
import { eventBus } from '@/events/event_bus';
import { Crew, type RoleMap } from '@/modules/crew/model/crew';
import { MVAPIResponse } from '@/net/api_response';
import { client } from '@/net/client';
import { apiPath } from '@/net/api_path';
import { isJsonMap } from '@/utils/json_map';
import { LocalChanges } from '@/utils/local_changes';
import { isLocated, NO_ANSWER, type MapLocation } from '@/utils/map_links';
import { MVMapTools } from '@/utils/map_tools';

/** A glyph of the app's icon font, drawn by the page. */
export interface CrewInfoIcon {
  codePoint: number;
  size: number;
  color: ARGB;
}

/** One row of the crew's 介绍 tab. */
export interface CrewInfoRow {
  title: string;
  desc: string;
  icon?: CrewInfoIcon;
  action?: typeof LOCATION_ACTION;
}

export const LOCATION_ACTION = 'location' as const;

const NETWORK_DELIVERY_FAILED = '抱歉，由于网络原因，投递失败。';

/** The wait before a crew that couldn't be had is asked for again; each further wait doubles, up to the longest. */
const RESYNC_FIRST_WAIT_MS = 1_000;
const RESYNC_LONGEST_WAIT_MS = 30_000;

/** A role's id and name, the two keys a delivery needs; null when either is missing. */
function deliverable(role: RoleMap): { id: number; name: string } | null {
  const id = role['id'];
  const name = role['name'];
  if (typeof id !== 'number' || !Number.isInteger(id) || typeof name !== 'string') return null;
  return { id, name };
}

const infoText = (text: string | null) => (text ? text : '--');

/**
 * The crew view's state: one crew, first from the app-wide cache and then from the
 * service, the delivery state of each of its roles, delivery and withdrawal, the share
 * link, the block and the preparation address on a map.
 */
export class MVCrewViewBloc extends BlocBase {
  readonly crewViewNetworkStatus = new BehaviorSubject<NetworkStatus>(NetworkStatus.unInitialized);
  readonly crew = new BehaviorSubject<Crew | null>(null);
  /** Null until a crew with roles is shown. Each change publishes a new map. */
  readonly deliveryRoleIdStates = new BehaviorSubject<ReadonlyMap<number, DeliveryStatus> | null>(
    null,
  );
  /** The role whose delivery or withdrawal is on its way; the other roles wait for it. */
  readonly deliveringRoleId = new BehaviorSubject<number | null>(null);
  readonly messagePopup = new BehaviorSubject<string | null>(null);
  readonly crewInfoStatusStreams = new Map<string, BehaviorSubject<NetworkStatus>>();
  readonly crewShareStatus = new BehaviorSubject<NetworkStatus>(NetworkStatus.unInitialized);
  /** The coordinates of the preparation address, once a lookup has found them. */
  prepareLocation: MapLocation | null = null;
  crewInfoDatas: CrewInfoRow[] = [];

  private disposed = false;
  private loadTimer: ReturnType<typeof setTimeout> | null = null;
  /** Only the newest crew request may change what is shown. */
  private loadGeneration = 0;
  /** Deliveries and withdrawals by role id, which a crew asked for before them can't undo. */
  private readonly roleChanges = new LocalChanges<number>();
  /**
   * Set while the roles shown may not be what the service holds (a delivery or withdrawal
   * failed and no crew has come since): the roles shown as delivered then, to tell whether
   * the service held others.
   */
  private resyncShown: string | null = null;
  private resyncTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly refId: number | null | undefined) {
    super();
    if (!MVCrewViewBloc.isCrewId(refId)) {
      // Nothing to load: say so instead of spinning for good.
      this.crewViewNetworkStatus.next(NetworkStatus.error);
      return;
    }
    this.crew.next(appBloc.findCrewInCache(refId));
    // Lets the page subscribe before the first state arrives.
    this.loadTimer = setTimeout(() => {
      this.loadTimer = null;
      void this.loadCrew();
    }, 0.1);
  }

  /** Whether the page was opened with an id it can load; without one there is nothing to retry. */
  static isCrewId(refId: number | null | undefined): refId is number {
    return typeof refId === 'number' && Number.isSafeInteger(refId) && refId > 0;
  }

  /**
   * Shows the cached crew at once when it has its roles, and asks the service in any
   * case: the cached copy may be older than a delivery or withdrawal made elsewhere.
   */
  async loadCrew(): Promise<void> {
    const refId = this.refId;
    if (!MVCrewViewBloc.isCrewId(refId) || this.disposed) return;
    const cached = this.crew.getValue();
    const shownFromCache = cached !== null && cached.roles !== null;
    if (shownFromCache) this.showCrew(cached);
    else this.crewViewNetworkStatus.next(NetworkStatus.loading);

    const generation = ++this.loadGeneration;
    const sent = this.roleChanges.mark();
    const response = await client.get(apiPath`/crew/${refId}`);
    if (this.disposed || generation !== this.loadGeneration) return;
    let crew: Crew | null = null;
    if (response.isOk) {
      try {
        crew = Crew.fromJson(response.data);
      } catch {
        // An answer that isn't a crew is a failed load.
      }
    }
    if (crew !== null) {
      this.keepLocalState(crew, sent);
      this.showCrew(crew);
      this.resynced();
    } else if (!shownFromCache) {
      this.crewViewNetworkStatus.next(NetworkStatus.error);
    }
  }

  /**
   * Carries what this side knows better than a fresh answer into it: a delivery or
   * withdrawal made since the answer was asked for, and the share link fetched earlier.
   */
  private keepLocalState(fresh: Crew, sent: number): void {
    const held = this.crew.getValue();
    if (!held || held.id !== fresh.id) return;
    if (!fresh.shareLink) fresh.shareLink = held.shareLink;
    for (const role of fresh.roles ?? []) {
      const id = role['id'];
      if (typeof id !== 'number' || !this.roleChanges.changedSince(id, sent)) continue;
      const known = held.roles?.find((candidate) => candidate['id'] === id);
      role['delivery_status'] = known?.['delivery_status'] === 1 ? 1 : 0;
    }
  }

  private showCrew(crew: Crew): void {
    this._initCrewInfoDatas(crew);
    this.crew.next(crew);
    this._refreshDeliveryStates();
    this.crewViewNetworkStatus.next(NetworkStatus.loaded);
    // The share status tells whether the crew shown holds a link; a fetch on its way goes on.
    const sharing = this.crewShareStatus.getValue() === NetworkStatus.loading;
    if (crew.shareLink) this.crewShareStatus.next(NetworkStatus.loaded);
    else if (!sharing) this.crewShareStatus.next(NetworkStatus.unInitialized);
    appBloc.saveCrewCache(crew);
  }

  _initCrewInfoDatas(crew: Crew): void {
    this.crewInfoDatas = [
      { title: '制作信息', desc: infoText(crew.productInfo) },
      { title: '筹备信息', desc: infoText(crew.prepareInfo) },
      {
        title: '筹备地址',
        desc: infoText(crew.prepareAddr),
        icon: { codePoint: 0xe615, size: 18, color: ACCENT_BLUE },
        action: LOCATION_ACTION,
      },
      { title: '故事大纲', desc: infoText(crew.storyAbs) },
    ];
    if (!this.crewInfoStatusStreams.has(LOCATION_ACTION)) {
      this.crewInfoStatusStreams.set(
        LOCATION_ACTION,
        new BehaviorSubject<NetworkStatus>(NetworkStatus.unInitialized),
      );
    }
  }

  _checkDeliveriedState(): boolean {
    return (this.crew.getValue()?.roles ?? []).some((role) => role['delivery_status'] === 1);
  }

  _refreshDeliveryStates(): void {
    const crew = this.crew.getValue();
    const roles = crew?.roles;
    if (!crew || !roles || roles.length === 0 || this.disposed) return;
    const anyDelivered = this._checkDeliveriedState();
    const shown = this.deliveryRoleIdStates.getValue();
    const pending = this.deliveringRoleId.getValue();
    const states = new Map<number, DeliveryStatus>();
    for (const role of roles) {
      const id = role['id'];
      if (typeof id !== 'number') continue;
      // A role whose request is on its way keeps its spinner until the answer.
      if (id === pending && shown?.get(id) === DeliveryStatus.loading)
        states.set(id, DeliveryStatus.loading);
      else if (role['delivery_status'] === 1) states.set(id, DeliveryStatus.deliveried);
      else if (anyDelivered || crew.isDelivery !== true)
        states.set(id, DeliveryStatus.cantDelivery);
      else states.set(id, DeliveryStatus.unDelivery);
    }
    this.deliveryRoleIdStates.next(states);
  }

  /**
   * Sets one role's control and writes "delivery_status" into its role map. The map is
   * written even after the page has gone, so that the cached crew tells the truth.
   */
  _changeRoleState(roleId: number, status: DeliveryStatus): void {
    const delivered = status === DeliveryStatus.deliveried ? 1 : 0;
    const role = this.crew.getValue()?.roles?.find((candidate) => candidate['id'] === roleId);
    if (role) role['delivery_status'] = delivered;
    appBloc.setCachedRoleDeliveryStatus(roleId, delivered);
    if (this.disposed) return;
    const states = new Map(this.deliveryRoleIdStates.getValue() ?? []);
    states.set(roleId, status);
    this.deliveryRoleIdStates.next(states);
  }

  /** False while another delivery or withdrawal of this crew is on its way. */
  private claimDelivery(roleId: number): boolean {
    if (this.deliveringRoleId.getValue() !== null) return false;
    this.deliveringRoleId.next(roleId);
    this.roleChanges.begin(roleId);
    return true;
  }

  private releaseDelivery(roleId: number): void {
    this.roleChanges.settle(roleId);
    if (!this.disposed) this.deliveringRoleId.next(null);
  }

  async deliveryByRole(role: RoleMap): Promise<void> {
    const target = deliverable(role);
    const crewId = this.crew.getValue()?.id;
    if (target === null || crewId == null || !this.claimDelivery(target.id)) return;
    this._changeRoleState(target.id, DeliveryStatus.loading);
    const response = await client.post('/crew/delivery', {
      queryParameters: { crew_id: crewId, role_id: target.id },
    });
    if (response.isOk) {
      this._changeRoleState(target.id, DeliveryStatus.deliveried);
      this._showMessage(`恭喜您，角色 [${target.name}] 投递成功！请等待剧组反馈`);
      this._refreshDeliveryStates();
      eventBus.fire(CrewFeedbackEvent.deliverySended);
    } else {
      this._showMessage(refusalText(response));
      this._changeRoleState(target.id, DeliveryStatus.unDelivery);
    }
    this.releaseDelivery(target.id);
    if (!response.isOk) await this.settleFailedChange();
  }

  async cancelDeliveryByRole(role: RoleMap): Promise<void> {
    const target = deliverable(role);
    if (target === null || !this.claimDelivery(target.id)) return;
    this._changeRoleState(target.id, DeliveryStatus.loading);
    const response = await client.delete('/crew/delivery', {
      queryParameters: { role_id: target.id },
    });
    if (response.isOk) {
      this._changeRoleState(target.id, DeliveryStatus.unDelivery);
      this._refreshDeliveryStates();
      this._showMessage(`已为您撤销 [${target.name}] 投递，您可尝试投递其他角色`);
      eventBus.fire(CrewFeedbackEvent.deliverySended);
    } else {
      this._showMessage('抱歉，投递撤销失败');
      this._changeRoleState(target.id, DeliveryStatus.deliveried);
    }
    this.releaseDelivery(target.id);
    if (!response.isOk) await this.settleFailedChange();
  }

  /**
   * After a delivery or withdrawal failed, shows the roles as the service holds them. A
   * request that got no answer may have been carried out all the same, and a refusal
   * ("already delivered", "no such delivery") may mean that an earlier request whose
   * answer was lost made the change. The crew is asked for at once and, while it can't be
   * had, again after growing waits, until an answer comes or the page goes. When the
   * service holds other deliveries than were shown, the feedback tab learns of them as it
   * does of a change made here.
   */
  private async settleFailedChange(): Promise<void> {
    this.resyncShown ??= this.deliveredRoleIds();
    // Asked for now, the crew supersedes every load sent before, so the next crew shown
    // is one the service gave after the failure.
    await this.askAgain(RESYNC_FIRST_WAIT_MS);
  }

  private async askAgain(nextWaitMs: number): Promise<void> {
    this.stopResyncTimer();
    await this.loadCrew();
    if (this.disposed || this.resyncShown === null || this.resyncTimer !== null) return;
    this.resyncTimer = setTimeout(() => {
      this.resyncTimer = null;
      void this.askAgain(Math.min(nextWaitMs * 2, RESYNC_LONGEST_WAIT_MS));
    }, nextWaitMs);
  }

  /** A crew from the service has been shown: the roles are what it holds. */
  private resynced(): void {
    const shown = this.resyncShown;
    if (shown === null) return;
    this.resyncShown = null;
    this.stopResyncTimer();
    if (this.deliveredRoleIds() !== shown) eventBus.fire(CrewFeedbackEvent.deliverySended);
  }

  private stopResyncTimer(): void {
    if (this.resyncTimer !== null) clearTimeout(this.resyncTimer);
    this.resyncTimer = null;
  }

  private deliveredRoleIds(): string {
    return (this.crew.getValue()?.roles ?? [])
      .filter((role) => role['delivery_status'] === 1)
      .map((role) => String(role['id']))
      .sort()
      .join();
  }

  /** Fetches the crew's share link into the crew itself; without a crew there is none. */
  async getShareLink(): Promise<MVAPIResponse> {
    const crew = this.crew.getValue();
    if (crew?.id == null) {
      this.publish(this.crewShareStatus, NetworkStatus.unInitialized);
      return MVAPIResponse.errorMessage('剧组尚未加载');
    }
    this.publish(this.crewShareStatus, NetworkStatus.loading);
    const response = await client.get(apiPath`/crew/${crew.id}/share`);
    const data = response.data;
    if (response.isOk) {
      const url = isJsonMap(data) ? data['share_url'] : null;
      if (typeof url === 'string' && url !== '') {
        crew.shareLink = url;
        // A fresh copy of the crew may have come meanwhile: the link belongs with it too.
        const held = this.crew.getValue();
        if (held?.id === crew.id) held.shareLink = url;
        this.publish(this.crewShareStatus, NetworkStatus.loaded);
      } else {
        this.publish(this.crewShareStatus, NetworkStatus.unInitialized);
      }
    } else {
      this._showMessage('加载分享链接失败，请重试');
      this.publish(this.crewShareStatus, NetworkStatus.unInitialized);
    }
    return response;
  }

  /** True once the service has blocked the crew; the crew lists drop it on the event. */
  async requestBlockCrew(): Promise<boolean> {
    const id = this.crew.getValue()?.id;
    if (id == null) return false;
    const response = await client.post('/black_list', { data: { ref_id: id, ref_type: 'crew' } });
    if (!response.isOk) return false;
    eventBus.fire(new CrewBlockedEvent('crew', id));
    return true;
  }

  /**
   * The coordinates of the preparation address. Only a lookup that found them is kept;
   * a failed one is returned as its error and the next call asks again.
   */
  async loadPrepareLocation(address: string): Promise<MapLocation> {
    const status = this.crewInfoStatusStreams.get(LOCATION_ACTION);
    if (status) this.publish(status, NetworkStatus.loading);
    try {
      if (this.prepareLocation !== null) return this.prepareLocation;
      let found: MapLocation;
      try {
        found = await MVMapTools.parseLocationAddressFromGaode(address);
      } catch {
        found = { error: NO_ANSWER };
      }
      if (isLocated(found)) this.prepareLocation = found;
      return found;
    } finally {
      if (status) this.publish(status, NetworkStatus.unInitialized);
    }
  }

  _showMessage(text: string): void {
    if (this.disposed) return;
    this.messagePopup.next(text);
    this.messagePopup.next(null);
  }

  private publish<T>(subject: BehaviorSubject<T>, value: T): void {
    if (!this.disposed) subject.next(value);
  }

  dispose(): void {
    this.disposed = true;
    if (this.loadTimer !== null) clearTimeout(this.loadTimer);
    this.stopResyncTimer();
    this.crew.complete();
    this.deliveryRoleIdStates.complete();
    this.deliveringRoleId.complete();
    this.messagePopup.complete();
    this.crewViewNetworkStatus.complete();
    this.crewShareStatus.complete();
    this.crewInfoStatusStreams.forEach((subject) => subject.complete());
  }
}

/** The service's own reason for a refused delivery; the network text only when none came. */
function refusalText(response: MVAPIResponse): string {
  if (response.isUnreachable) return NETWORK_DELIVERY_FAILED;
  const message = response.error?.message ?? '';
  return message !== '' && message !== '未知错误' ? message : NETWORK_DELIVERY_FAILED;
}
