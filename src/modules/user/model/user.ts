/*
 * Turns the service's user JSON into typed objects and back, and lets the bound accounts be
 * replaced later. Parsing goes through `fromJson`, which throws a TypeError when its input is not
 * a map and hands the account list to a helper that the later update shares. Writing goes through
 * `toJson`; `toJSON` forwards to it, so nested accounts are serialised under the same snake_case
 * keys that parsing reads.
 */
import { integerOrNull, isJsonMap, type JsonMap, mapOrNull, textOrNull } from '@/utils/json_map';

/**
 * A missing list stays null and is kept apart from an empty one. A null entry keeps its place, so
 * `[null, {...}]` gives two elements, the first of them null.
 */
function accountList(value: unknown): (Account | null)[] | null {
  if (value == null) return null;
  if (!Array.isArray(value)) throw new TypeError('"accounts" is not a list');
  return value.map((item) => (item == null ? null : Account.fromJson(item)));
}

/** An account of another service bound to the user. */
export class Account {
  constructor(
    public userId: number | null = null,
    public account: string | null = null,
    public nickname: string | null = null,
    public type: string | null = null,
  ) {}

  static fromJson(json: unknown): Account {
    if (!isJsonMap(json)) throw new TypeError('account is not a map');
    return new Account(
      integerOrNull(json, 'user_id'),
      textOrNull(json, 'account'),
      textOrNull(json, 'nickname'),
      textOrNull(json, 'type'),
    );
  }

  toJson(): JsonMap {
    return {
      user_id: this.userId,
      account: this.account,
      nickname: this.nickname,
      type: this.type,
    };
  }

  /** Lets `JSON.stringify` of a user write its accounts. */
  toJSON(): JsonMap {
    return this.toJson();
  }
}

/** The signed-in user as the service describes it. */
export class User {
  constructor(
    public userId: number | null = null,
    public hashId: string | null = null,
    public accountType: number | null = null,
    public userType: number | null = null,
    public verifyStatus: number = 2,
    public phone: string | null = null,
    public name: string | null = null,
    public cover: JsonMap | null = null,
    public accounts: (Account | null)[] | null = null,
  ) {}

  static fromJson(json: unknown): User {
    if (!isJsonMap(json)) throw new TypeError('user is not a map');
    return new User(
      integerOrNull(json, 'user_id'),
      textOrNull(json, 'hash_id'),
      integerOrNull(json, 'account_type'),
      integerOrNull(json, 'user_type'),
      // The service leaves out the review state of users it has reviewed.
      integerOrNull(json, 'verify_status') ?? 2,
      textOrNull(json, 'phone'),
      textOrNull(json, 'name'),
      mapOrNull(json, 'cover'),
      accountList(json['accounts']),
    );
  }

  toJson(): JsonMap {
    return {
      user_id: this.userId,
      hash_id: this.hashId,
      account_type: this.accountType,
      user_type: this.userType,
      verify_status: this.verifyStatus,
      phone: this.phone,
      name: this.name,
      cover: this.cover,
      accounts: this.accounts,
    };
  }

  toJSON(): JsonMap {
    return this.toJson();
  }

  get wechatAccount(): Account | null {
    // The `?.` steps over null entries, and the first match wins when several accounts share the
    // type. A null list and a list without a match both end as null.
    return this.accounts?.find((account) => account?.type === 'wechat') ?? null;
  }

  get isBindWechat(): boolean {
    return this.wechatAccount !== null;
  }

  /** Takes the accounts of a bind or unbind answer; null keeps the current ones. */
  updateAccountsFromJson(json: unknown): void {
    const accounts = accountList(json);
    // An empty list is not null, so `[]` clears the accounts. A value that is no list throws
    // above, before the field is touched.
    if (accounts !== null) this.accounts = accounts;
  }
}
