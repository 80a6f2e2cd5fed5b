/*
 * Queues three turns at once, the first failing, and checks through a shared log that they never
 * overlap.
 */
import { inProcessTurns } from './renewal_lock';

it('runs one turn at a time, in order, and a failed turn lets the next one run', async () => {
  const alone = inProcessTurns();
  const seen: string[] = [];
  const turn = (name: string, fails = false) =>
    alone(async () => {
      seen.push(`${name} starts`);
      // Yields to the event loop mid-turn; without this wait, overlapping turns could still log in
      // order.
      await new Promise((resolve) => setTimeout(resolve, 0));
      seen.push(`${name} ends`);
      if (fails) throw new Error(name);
      return name;
    });
  const outcomes = await Promise.allSettled([turn('a', true), turn('b'), turn('c')]);
  expect(seen).toEqual(['a starts', 'a ends', 'b starts', 'b ends', 'c starts', 'c ends']);
  expect(outcomes.map((o) => (o.status === 'fulfilled' ? o.value : 'failed'))).toEqual([
    'failed',
    'b',
    'c',
  ]);
});
