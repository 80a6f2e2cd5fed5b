/** What a test asked the service to do to the next matching requests. */
export type Fault =
  | { kind: 'status'; status: number; message: string }
  | { kind: 'unauthorized' }
  | { kind: 'drop' }
  /** The request is served as usual, then its answer is lost on the way back. */
  | { kind: 'lose' }
  | { kind: 'delay'; ms: number }
  /** Answered at once, from the store as it is then, but the answer goes out `ms` later. */
  | { kind: 'hold'; ms: number };

type Slow = Extract<Fault, { kind: 'delay' | 'hold' }>;

export interface FaultRule {
  /** Requests whose path starts with this are affected. */
  prefix: string;
  /** Only requests of this method (any method when absent). */
  method?: string;
  /** How many more requests the rule affects. */
  remaining: number;
  fault: Fault;
}

/**
 * Fault switches. A delay holds a request and lets it go on, a hold lets it be
 * answered and keeps the answer back (so both combine with the other kinds); of
 * the other kinds the oldest matching rule wins.
 */
export class FaultSwitches {
  private rules: FaultRule[] = [];

  add(prefix: string, times: number, fault: Fault, method?: string): void {
    this.rules.push({ prefix, remaining: times, fault, ...(method ? { method } : {}) });
  }

  pending(): FaultRule[] {
    return this.rules.map((rule) => ({ ...rule }));
  }

  reset(): void {
    this.rules = [];
  }

  /** Takes the faults for one request: the total delay and the terminal fault, if any. */
  take(
    path: string,
    method = 'GET',
  ): { delayMs: number; holdMs: number; fault: Exclude<Fault, Slow> | null } {
    let delayMs = 0;
    let holdMs = 0;
    let terminal: Exclude<Fault, Slow> | null = null;
    for (const rule of this.rules) {
      if (!matches(path, rule.prefix)) continue;
      if (rule.method !== undefined && rule.method !== method) continue;
      if (rule.fault.kind === 'delay' || rule.fault.kind === 'hold') {
        if (rule.fault.kind === 'delay') delayMs += rule.fault.ms;
        else holdMs += rule.fault.ms;
        rule.remaining -= 1;
      } else if (terminal === null) {
        terminal = rule.fault;
        rule.remaining -= 1;
      }
    }
    this.rules = this.rules.filter((rule) => rule.remaining > 0);
    return { delayMs, holdMs, fault: terminal };
  }
}

/** A prefix matches whole path segments: "/api/v1/user" matches "/api/v1/user/1", not "/api/v1/users". */
function matches(path: string, prefix: string): boolean {
  if (prefix === '/' || path === prefix) return true;
  const base = prefix.endsWith('/') ? prefix : `${prefix}/`;
  return path.startsWith(base);
}
