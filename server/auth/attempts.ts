/**
 * Limits on guessing a secret (a password, a web PIN), counted per key: an account, a client
 * address, an account from one address, a customer. An attempt reserves its place under every
 * key it counts against before the slow check runs, and settles it after: a failure stays
 * counted, a success gives the place back. So no more checks can fail within a window than a
 * limit allows, however many attempts arrive at once, and a right secret is never refused
 * for checks that merely were still running: it waits for their outcome.
 *
 * Two kinds of limit:
 * - `lock`: `maxFailures` failures within `windowMs` refuse the key for `lockMs`.
 * - `backoff`: after `freeFailures` failures within `windowMs` the key is never refused
 *   outright, but its checks run one at a time, each failure making the next wait twice as
 *   long (from `baseDelayMs` up to `maxDelayMs`).
 *
 * The counts live in an `AttemptStore`: `MemoryAttemptStore` keeps them in this process (one
 * server on a SQLite file), `DatabaseAttemptStore` (sharedAttempts.ts) in the database, where
 * every server on one PostgreSQL database counts against the same limits.
 */

export interface LockRule {
  kind: 'lock';
  key: string;
  maxFailures: number;
  windowMs: number;
  lockMs: number;
  /** A success forgets the key's failures (one account from one address, say). */
  resetOnSuccess: boolean;
}

export interface BackoffRule {
  kind: 'backoff';
  key: string;
  freeFailures: number;
  windowMs: number;
  baseDelayMs: number;
  maxDelayMs: number;
  /**
   * The rule holds only while this other key has failed or has a check running within its
   * window: one account's back-off slows the addresses that failed for it, never a first try.
   */
  onlyAfterFailureOf?: string;
}

export type AttemptRule = LockRule | BackoffRule;

/** A place held under each key of `rules` while one check runs. */
export interface Reservation {
  readonly rules: readonly AttemptRule[];
}

export type ReserveOutcome =
  | { kind: 'reserved'; reservation: Reservation }
  /** A key is locked or backing off: no check for `retryAfterMs`. */
  | { kind: 'refused'; retryAfterMs: number }
  /** Checks still running hold every place left: their outcome decides. */
  | { kind: 'full'; keys: readonly string[] };

/**
 * Where the counts live. Every operation is atomic with regard to the others: two attempts
 * can never both take the last place under a key.
 */
export interface AttemptStore {
  reserve(rules: readonly AttemptRule[], now: number): Promise<ReserveOutcome>;
  settle(reservation: Reservation, failed: boolean, now: number): Promise<void>;
  /** Gives the places back uncounted: the check could not run, so it neither failed nor passed. */
  release(reservation: Reservation): Promise<void>;
  /** How long until `rules` would let an attempt try (0 when they would now). */
  waitFor(rules: readonly AttemptRule[], now: number): Promise<number>;
  /** Resolves once a check under one of `keys` has settled, or after `ms` at the latest. */
  settled(keys: readonly string[], ms: number): Promise<void>;
}

/** The counts under one key. */
export interface Entry {
  failures: number;
  windowStart: number;
  windowMs: number;
  /** Checks under way. */
  running: number;
  /** Locked (lock) or the next check's earliest start (backoff), in ms since the epoch. */
  until: number;
}

export type Verdict =
  { kind: 'open' } | { kind: 'full' } | { kind: 'refused'; retryAfterMs: number };

/** A key never counted yet. */
export const newEntry = (windowMs: number, now: number): Entry => ({
  failures: 0,
  windowStart: now,
  windowMs,
  running: 0,
  until: 0,
});

/** The entry as of `now`: its failures forgotten once its window has passed. */
export function windowed(entry: Entry, windowMs: number, now: number): Entry {
  if (now - entry.windowStart >= windowMs) {
    entry.failures = 0;
    entry.windowStart = now;
  }
  return entry;
}

/** Whether a key's entry still counts for something: a failure in its window, a lock, a check. */
const holdsAnything = (entry: Entry, now: number): boolean =>
  entry.running > 0 ||
  entry.until > now ||
  (entry.failures > 0 && now - entry.windowStart < entry.windowMs);

/**
 * Whether `rule` lets one more check start, given the counts of its key as of `now` and those
 * of the key it depends on (`onlyAfterFailureOf`), if any.
 */
export function verdictOf(
  rule: AttemptRule,
  entry: Entry,
  other: Entry | undefined,
  now: number,
): Verdict {
  if (rule.kind === 'lock') {
    if (entry.until > now) return { kind: 'refused', retryAfterMs: entry.until - now };
    return entry.failures + entry.running >= rule.maxFailures ? { kind: 'full' } : { kind: 'open' };
  }
  if (rule.onlyAfterFailureOf !== undefined) {
    if (other === undefined || !holdsAnything(other, now)) return { kind: 'open' };
  }
  if (entry.failures + entry.running < rule.freeFailures) return { kind: 'open' };
  if (entry.until > now) return { kind: 'refused', retryAfterMs: entry.until - now };
  return entry.running > 0 ? { kind: 'full' } : { kind: 'open' };
}

/** What the verdicts of all the rules of one attempt make of it. */
export function outcomeOf(
  rules: readonly AttemptRule[],
  verdicts: readonly Verdict[],
): { kind: 'open' } | Exclude<ReserveOutcome, { kind: 'reserved' }> {
  let retryAfterMs = 0;
  const full: string[] = [];
  verdicts.forEach((verdict, i) => {
    if (verdict.kind === 'refused') retryAfterMs = Math.max(retryAfterMs, verdict.retryAfterMs);
    else if (verdict.kind === 'full') full.push(rules[i].key);
  });
  if (retryAfterMs > 0) return { kind: 'refused', retryAfterMs };
  if (full.length > 0) return { kind: 'full', keys: full };
  return { kind: 'open' };
}

/** Counts a settled check into its key's entry (whose `running` the caller lowers). */
export function settleEntry(rule: AttemptRule, entry: Entry, failed: boolean, now: number): void {
  if (failed) fail(rule, entry, now);
  else if (rule.kind === 'lock' && rule.resetOnSuccess) {
    entry.failures = 0;
    entry.windowStart = now;
  }
}

function fail(rule: AttemptRule, entry: Entry, now: number): void {
  entry.failures += 1;
  if (rule.kind === 'lock') {
    if (entry.failures >= rule.maxFailures) {
      entry.until = now + rule.lockMs;
      entry.failures = 0;
      entry.windowStart = now;
    }
    return;
  }
  const beyond = entry.failures - rule.freeFailures;
  if (beyond >= 0) {
    const delay = Math.min(rule.maxDelayMs, rule.baseDelayMs * 2 ** Math.min(beyond, 30));
    entry.until = Math.max(entry.until, now + delay);
  }
}

/** The attempts of this process waiting for checks under their keys to settle. */
export class SettleWaiters {
  private readonly waiting = new Map<string, Set<() => void>>();

  /** Resolves once `wake` names one of `keys`, or after `ms` at the latest. */
  until(keys: readonly string[], ms: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        for (const key of keys) this.waiting.get(key)?.delete(done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      for (const key of keys) {
        let set = this.waiting.get(key);
        if (set === undefined) this.waiting.set(key, (set = new Set()));
        set.add(done);
      }
    });
  }

  /** Lets go the attempts waiting under the keys of `rules`. */
  wake(rules: readonly AttemptRule[]): void {
    for (const { key } of rules) {
      const set = this.waiting.get(key);
      if (set === undefined) continue;
      this.waiting.delete(key);
      for (const done of set) done();
    }
  }
}

/**
 * Counts kept in this process: a restart forgets them. Past `maxKeys` keys, the entries that
 * hold nothing any more are dropped; an entry with a failure in its window, a lock or a check
 * under way is never dropped, since forgetting it would hand its key fresh tries. Those are
 * bounded by the failures a window can see, each of which cost a check of a hashed secret.
 */
export class MemoryAttemptStore implements AttemptStore {
  private readonly entries = new Map<string, Entry>();
  private readonly waiting = new SettleWaiters();
  /** The size at which the next sweep runs: twice what the last one kept, at least `maxKeys`. */
  private sweepAt: number;

  constructor(private readonly maxKeys = 10_000) {
    this.sweepAt = maxKeys;
  }

  /** How many keys it holds. */
  get size(): number {
    return this.entries.size;
  }

  async reserve(rules: readonly AttemptRule[], now: number): Promise<ReserveOutcome> {
    const outcome = outcomeOf(
      rules,
      rules.map((rule) => this.verdict(rule, now)),
    );
    if (outcome.kind !== 'open') return outcome;
    for (const rule of rules) this.entry(rule.key, rule.windowMs, now).running += 1;
    if (this.entries.size > this.sweepAt) this.sweep(now);
    return { kind: 'reserved', reservation: { rules: [...rules] } };
  }

  async settle(reservation: Reservation, failed: boolean, now: number): Promise<void> {
    for (const rule of reservation.rules) {
      const entry = this.entry(rule.key, rule.windowMs, now);
      entry.running = Math.max(0, entry.running - 1);
      settleEntry(rule, entry, failed, now);
    }
    this.waiting.wake(reservation.rules);
  }

  async release(reservation: Reservation): Promise<void> {
    for (const rule of reservation.rules) {
      const entry = this.entries.get(rule.key);
      if (entry !== undefined) entry.running = Math.max(0, entry.running - 1);
    }
    this.waiting.wake(reservation.rules);
  }

  async waitFor(rules: readonly AttemptRule[], now: number): Promise<number> {
    let wait = 0;
    for (const rule of rules) {
      const verdict = this.verdict(rule, now);
      if (verdict.kind === 'refused') wait = Math.max(wait, verdict.retryAfterMs);
    }
    return wait;
  }

  settled(keys: readonly string[], ms: number): Promise<void> {
    return this.waiting.until(keys, ms);
  }

  private verdict(rule: AttemptRule, now: number): Verdict {
    const other =
      rule.kind === 'backoff' && rule.onlyAfterFailureOf !== undefined
        ? this.entries.get(rule.onlyAfterFailureOf)
        : undefined;
    return verdictOf(rule, this.current(rule.key, rule.windowMs, now), other, now);
  }

  /** The key's counts as of `now`, without creating an entry. */
  private current(key: string, windowMs: number, now: number): Entry {
    const entry = this.entries.get(key);
    return entry === undefined ? newEntry(windowMs, now) : windowed(entry, windowMs, now);
  }

  private entry(key: string, windowMs: number, now: number): Entry {
    const entry = this.current(key, windowMs, now);
    if (!this.entries.has(key)) this.entries.set(key, entry);
    return entry;
  }

  /**
   * Drops the entries that hold nothing. Should most of them still hold something, the next
   * sweep waits until the store has doubled, so that sweeping stays a small cost per attempt.
   */
  private sweep(now: number): void {
    for (const [key, entry] of this.entries) {
      if (!holdsAnything(entry, now)) this.entries.delete(key);
    }
    this.sweepAt = Math.max(this.maxKeys, 2 * this.entries.size);
  }
}

export type AttemptOutcome =
  | { kind: 'reserved'; reservation: Reservation }
  | { kind: 'refused'; retryAfterMs: number }
  /** Too many attempts already wait under one key, or waited too long. */
  | { kind: 'busy' };

export interface GateOptions {
  /** The longest an attempt waits for the checks ahead of it. */
  maxWaitMs: number;
  /** The most attempts that wait under one key at once. */
  maxWaiting: number;
}

export const DEFAULT_GATE: Readonly<GateOptions> = Object.freeze({
  maxWaitMs: 10_000,
  maxWaiting: 64,
});

/**
 * The way in for one kind of attempt: reserves its places, waiting (within bounds) while
 * checks ahead of it still hold them, and settles it with its outcome.
 */
export class AttemptGate {
  private readonly waitingPerKey = new Map<string, number>();
  private readonly options: GateOptions;

  constructor(
    private readonly store: AttemptStore,
    private readonly clock: () => number,
    options: Partial<GateOptions> = {},
  ) {
    this.options = { ...DEFAULT_GATE, ...options };
  }

  /**
   * Reserves the attempt's places, waiting while checks ahead hold them. An attempt counts as
   * waiting under a key from the first time it finds the key full until it is done, also while
   * it asks the store again.
   */
  async enter(rules: readonly AttemptRule[]): Promise<AttemptOutcome> {
    const deadline = Date.now() + this.options.maxWaitMs;
    const counted = new Set<string>();
    try {
      for (;;) {
        const outcome = await this.store.reserve(rules, this.clock());
        if (outcome.kind !== 'full') return outcome;
        const left = deadline - Date.now();
        const fresh = outcome.keys.filter((k) => !counted.has(k));
        if (left <= 0 || fresh.some((k) => this.waiting(k) >= this.options.maxWaiting)) {
          return { kind: 'busy' };
        }
        for (const key of fresh) {
          counted.add(key);
          this.count(key, 1);
        }
        await this.store.settled(outcome.keys, left);
      }
    } finally {
      for (const key of counted) this.count(key, -1);
    }
  }

  /** Settles a check that ran: a failure stays counted, a success gives its places back. */
  settle(reservation: Reservation, failed: boolean): Promise<void> {
    return this.store.settle(reservation, failed, this.clock());
  }

  /** Milliseconds until `rules` let an attempt try; 0 when they do now. */
  waitFor(rules: readonly AttemptRule[]): Promise<number> {
    return this.store.waitFor(rules, this.clock());
  }

  /**
   * Runs `check` under a reservation already made and settles it whatever happens: a null
   * answer (wrong secret) as a failure, anything else as a success, a check that throws as
   * neither.
   */
  async run<T>(reservation: Reservation, check: () => Promise<T | null>): Promise<T | null> {
    let answer: T | null;
    try {
      answer = await check();
    } catch (error) {
      // A check that could not run is neither a failed guess nor a right one: its places are
      // given back, and the failures counted before stay.
      await this.store.release(reservation).catch(() => undefined);
      throw error;
    }
    await this.settle(reservation, answer === null);
    return answer;
  }

  /** How many attempts wait under `key` for the checks ahead of them. */
  waiting(key: string): number {
    return this.waitingPerKey.get(key) ?? 0;
  }

  private count(key: string, by: number): void {
    const n = this.waiting(key) + by;
    if (n <= 0) this.waitingPerKey.delete(key);
    else this.waitingPerKey.set(key, n);
  }
}
