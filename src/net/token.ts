/** The current time; tests replace it to move through a token's lifetime. */
export type Clock = () => number;

let clock: Clock = () => Date.now();

/** Less than this many seconds left and the token is renewed at start-up. */
const renewWithinSeconds = 86_400;

/** The bearer token that the service grants at sign-in. */
export class Token {
  /** When the token runs out, in milliseconds since the epoch. */
  readonly expiresAt: number;

  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
    readonly tokenType: string,
    readonly expiresIn: number,
    readonly userId: number,
  ) {
    this.expiresAt = clock() + expiresIn * 1000;
  }

  /**
   * Reads a token strictly: a field of the wrong type throws a TypeError, a
   * missing "expires_in" an Error. Messages name the field, never its value.
   */
  static fromJson(map: Record<string, unknown>): Token {
    if (map === null || typeof map !== 'object') throw new TypeError('token is not a map');
    if (!('expires_in' in map) || map['expires_in'] == null) {
      throw new Error('token has no "expires_in"');
    }
    return new Token(
      text(map, 'access_token'),
      text(map, 'refresh_token'),
      text(map, 'token_type'),
      integer(map, 'expires_in'),
      integer(map, 'user_id'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      access_token: this.accessToken,
      refresh_token: this.refreshToken,
      token_type: this.tokenType,
      expires_in: this.expiresIn,
      user_id: this.userId,
    };
  }

  /** Fewer than one day's whole seconds left, or already run out. */
  get willExpired(): boolean {
    return Math.floor((this.expiresAt - clock()) / 1000) < renewWithinSeconds;
  }

  static setClockForTesting(next: Clock | null): void {
    clock = next ?? (() => Date.now());
  }
}

function text(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeError(`token field "${key}" is not a text`);
  return value;
}

function integer(map: Record<string, unknown>, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`token field "${key}" is not an integer`);
  }
  return value;
}
