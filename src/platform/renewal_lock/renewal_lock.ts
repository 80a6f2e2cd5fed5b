/**
 * Keeps the holders of the one stored token from renewing it at once. A browser's tabs share
 * one store and each renews at its start: a refresh token is spent by its first use, so a
 * second renewal of it is refused and would sign every tab out.
 */
export interface RenewalLock {
  /** Runs `renew` while no other holder renews, and holds the others off until it has ended. */
  alone<T>(renew: () => Promise<T>): Promise<T>;
  /** Brings the open store's "token" up to what the other holders have stored since. */
  catchUp(): Promise<void>;
}

/** One turn after the other within this JavaScript runtime; a failed turn ends like any other. */
export function inProcessTurns(): RenewalLock['alone'] {
  let last: Promise<unknown> = Promise.resolve();
  return (renew) => {
    const turn = last.then(renew);
    last = turn.catch(() => undefined);
    return turn;
  };
}
