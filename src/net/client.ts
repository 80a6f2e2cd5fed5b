import { UserAuthEvent } from '../events/events';
import { eventBus } from '../events/event_bus';
import { SpUtil } from '../utils/sp_util';

/** The service's client; holds the signed-in user's token. */
export class MVClient {
  private tokenValue: Record<string, unknown> | null = null;

  constructor() {
    try {
      const stored = SpUtil.getObject('token');
      if (stored) this.token = stored;
    } catch {
      // An unreadable stored token counts as none.
    }
  }

  get token(): Record<string, unknown> | null {
    return this.tokenValue;
  }

  set token(value: Record<string, unknown> | null) {
    const wasSignedIn = this.tokenValue !== null;
    this.tokenValue = value;
    if (value) {
      SpUtil.putObject('token', value);
      if (!wasSignedIn) eventBus.fire(new UserAuthEvent(true));
    } else {
      SpUtil.remove('token');
      eventBus.fire(new UserAuthEvent(false));
    }
  }

  async logout(): Promise<void> {
    this.token = null;
  }
}

let instance: MVClient | null = null;

/** Made on first use, so that it reads the token only once the store is open. */
export function sharedClient(): MVClient {
  instance ??= new MVClient();
  return instance;
}

export function hasClient(): boolean {
  return instance !== null;
}

export function resetClientForTesting(): void {
  instance = null;
}

export const client: MVClient = new Proxy({} as MVClient, {
  get(_target, property) {
    const target = sharedClient();
    const value: unknown = Reflect.get(target, property, target);
    return typeof value === 'function' ? value.bind(target) : value;
  },
  set(_target, property, value) {
    return Reflect.set(sharedClient(), property, value);
  },
});
