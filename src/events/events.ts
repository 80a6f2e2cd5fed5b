/**
 * Defines what is published on the event bus: small classes that listeners select by constructor,
 * and one enum value that they select by the value itself. The fields are readonly, but the maps
 * inside them are not copied, so listeners share one object with the publisher.
 */
export type RefData = Record<string, unknown>;

export class UserAuthEvent {
  constructor(readonly isLogin: boolean) {}
}

export class PushMessageEvent {
  constructor(
    readonly title: string,
    readonly summary: string,
    readonly extra: Record<string, unknown>,
  ) {}
}

export class MVOpenURLEventByRefData {
  constructor(readonly refData: RefData) {}
}

export class ActorInfoChangeEvent {
  constructor(readonly info: Record<string, unknown>) {}

  /**
   * The map is unchecked, so the id may be a number or text. 42.9 gives 42 and ' 42 ' gives 42;
   * '4.2', 'abc' and a missing entry give null.
   */
  get userId(): number | null {
    const raw = this.info['user_id'];
    if (typeof raw === 'number') return Math.trunc(raw);
    if (typeof raw === 'string' && /^\s*-?\d+\s*$/.test(raw)) return parseInt(raw, 10);
    return null;
  }
}

export class CoverImageChangeEvent {
  constructor(readonly cover: Record<string, unknown>) {}
}

export class ActorBlockedEvent {
  constructor(
    readonly type: 'actor',
    readonly id: number,
  ) {}
}

export class CrewBlockedEvent {
  constructor(
    readonly type: 'crew',
    readonly id: number,
  ) {}
}

export enum CrewFeedbackEvent {
  deliverySended = 'CrewFeedbackEvent.deliverySended',
}

export class MVSearchBarValueChangedEvent {
  /** The crew search keyword now in force; null when there is none. */
  constructor(readonly keyword: string | null) {}
}
