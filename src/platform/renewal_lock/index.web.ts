import { SpUtil } from '@/utils/sp_util';
import { inProcessTurns, type RenewalLock } from './renewal_lock';

export type { RenewalLock } from './renewal_lock';

const ownTurns = inProcessTurns();

/**
 * The browser: every tab of the app's origin shares the store, and the Web Locks API holds
 * a lock across them (and is let go when a tab closes). Outside a secure context the browser
 * has no locks; the tab's own turns remain, and a refused renewal still looks at the store.
 */
export const renewalLock: RenewalLock = {
  alone: (renew) =>
    typeof navigator !== 'undefined' && navigator.locks
      ? navigator.locks.request('token-renewal', renew)
      : ownTurns(renew),
  catchUp: () => SpUtil.reread('token'),
};
