import { inProcessTurns, type RenewalLock } from './renewal_lock';

export type { RenewalLock } from './renewal_lock';

/** iOS and Android: one app holds the token, and its open store is what is stored. */
export const renewalLock: RenewalLock = {
  alone: inProcessTurns(),
  catchUp: async () => {},
};
