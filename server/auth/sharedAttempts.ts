/**
 * The limits' counts in the database, so that every server on one PostgreSQL database counts
 * against the same limits: an attempt refused by one is refused by all. Each operation is one
 * transaction that locks the rows of its keys (in the order of their names, so that two never
 * wait on each other). A check under way is a row of its own with a time after which it no
 * longer counts: a server that crashed during a check holds its place only until then.
 */
import type { Db } from '../db/database';
import {
  newEntry,
  outcomeOf,
  settleEntry,
  SettleWaiters,
  verdictOf,
  windowed,
  type AttemptRule,
  type AttemptStore,
  type Entry,
  type Reservation,
  type ReserveOutcome,
} from './attempts';

/** Longer than any check of a secret takes; a check still not settled by then has crashed. */
export const CHECK_EXPIRY_MS = 60_000;
/** How often a waiting attempt looks again for checks settled by other servers. */
const POLL_MS = 25;
/** How often idle keys and expired checks are swept away. */
const SWEEP_EVERY_MS = 10 * 60_000;
/** How often the places of checks that could not be given back are tried again. */
const RELEASE_RETRY_MS = 250;

interface HeldReservation extends Reservation {
  /** The rows of the checks this reservation holds. */
  checks: readonly number[];
}

type Counts = Map<string, Entry>;

export class DatabaseAttemptStore implements AttemptStore {
  private readonly waiting = new SettleWaiters();
  private lastSweep = -Infinity;
  /**
   * The checks whose rows could not be deleted when they settled, the database being out of
   * reach: they are deleted as soon as it answers again (by a retry, or before this server's
   * next attempt), not left to hold their places until they expire.
   */
  private readonly unreleased = new Set<number>();
  private retry: NodeJS.Timeout | undefined;
  /** Retries in a row that found the database out of reach. */
  private retries = 0;

  constructor(private readonly db: Db) {}

  async reserve(rules: readonly AttemptRule[], now: number): Promise<ReserveOutcome> {
    await this.releaseLeft();
    if (now - this.lastSweep >= SWEEP_EVERY_MS) await this.sweep(now);
    // A look without locks first: an attempt refused or waiting writes nothing and holds no
    // lock that the checks it waits for need to settle.
    const seen = await this.outcome(
      this.db,
      rules,
      await readCounts(this.db, keysOf(rules), now),
      now,
    );
    if (seen.kind !== 'open') return seen;
    return this.db.transaction().execute(async (trx): Promise<ReserveOutcome> => {
      const counts = await lockedCounts(trx, rules, now);
      const outcome = await this.outcome(trx, rules, counts, now);
      await writeCounts(trx, counts);
      if (outcome.kind !== 'open') return outcome;
      const rows = await trx
        .insertInto('attempt_checks')
        .values(rules.map((rule) => ({ key: rule.key, expires_at: now + CHECK_EXPIRY_MS })))
        .returning('id')
        .execute();
      const reservation: HeldReservation = { rules: [...rules], checks: rows.map((r) => r.id) };
      return { kind: 'reserved', reservation };
    });
  }

  /** What the rules make of an attempt, given the counts of their keys. */
  private async outcome(db: Db, rules: readonly AttemptRule[], counts: Counts, now: number) {
    const others = await readCounts(db, dependedOn(rules), now);
    return outcomeOf(
      rules,
      rules.map((rule) => verdictOf(rule, entryOf(counts, rule, now), otherOf(others, rule), now)),
    );
  }

  async settle(reservation: Reservation, failed: boolean, now: number): Promise<void> {
    const { rules, checks } = reservation as HeldReservation;
    try {
      await this.db.transaction().execute(async (trx) => {
        const counts = await lockedCounts(trx, rules, now);
        if (checks.length > 0)
          await trx.deleteFrom('attempt_checks').where('id', 'in', checks).execute();
        for (const rule of rules) settleEntry(rule, entryOf(counts, rule, now), failed, now);
        await writeCounts(trx, counts);
      });
    } catch (error) {
      // Its outcome is not counted, and the request fails: the guess taught nothing.
      this.keepUnreleased(checks);
      this.retrySoon();
      throw error;
    } finally {
      this.waiting.wake(rules);
    }
  }

  async release(reservation: Reservation): Promise<void> {
    const { rules, checks } = reservation as HeldReservation;
    this.keepUnreleased(checks);
    try {
      await this.releaseLeft();
    } finally {
      this.waiting.wake(rules);
    }
  }

  private keepUnreleased(checks: readonly number[]): void {
    for (const id of checks) this.unreleased.add(id);
  }

  /** Deletes the rows of the checks not yet given back; tries again shortly if it cannot. */
  private async releaseLeft(): Promise<void> {
    if (this.unreleased.size === 0) return;
    const ids = [...this.unreleased];
    try {
      await this.db.deleteFrom('attempt_checks').where('id', 'in', ids).execute();
    } catch (error) {
      this.retrySoon();
      throw error;
    }
    for (const id of ids) this.unreleased.delete(id);
    this.retries = 0;
  }

  /** Tries again shortly; by the time the checks have expired, they hold nothing to release. */
  private retrySoon(): void {
    if (this.retry !== undefined) return;
    if (this.retries * RELEASE_RETRY_MS >= CHECK_EXPIRY_MS) {
      this.unreleased.clear();
      this.retries = 0;
      return;
    }
    this.retries += 1;
    this.retry = setTimeout(() => {
      this.retry = undefined;
      this.releaseLeft().catch(() => undefined);
    }, RELEASE_RETRY_MS);
    this.retry.unref();
  }

  async waitFor(rules: readonly AttemptRule[], now: number): Promise<number> {
    await this.releaseLeft();
    const outcome = await this.outcome(
      this.db,
      rules,
      await readCounts(this.db, keysOf(rules), now),
      now,
    );
    return outcome.kind === 'refused' ? outcome.retryAfterMs : 0;
  }

  /**
   * Resolves when a check of this server under one of `keys` settles, and otherwise after a
   * short while: a check of another server settles unseen, and the waiting attempt then
   * simply asks again.
   */
  settled(keys: readonly string[], ms: number): Promise<void> {
    return this.waiting.until(keys, Math.min(ms, POLL_MS));
  }

  /** Drops expired checks, and keys with no failure in their window, no lock and no check. */
  private async sweep(now: number): Promise<void> {
    this.lastSweep = now;
    await this.db.deleteFrom('attempt_checks').where('expires_at', '<=', now).execute();
    await this.db
      .deleteFrom('attempt_counts')
      .where('until', '<=', now)
      .where((eb) => eb(eb('window_start', '+', eb.ref('window_ms')), '<=', now))
      .where((eb) =>
        eb.not(
          eb.exists(
            eb
              .selectFrom('attempt_checks')
              .select('attempt_checks.id')
              .whereRef('attempt_checks.key', '=', 'attempt_counts.key'),
          ),
        ),
      )
      .execute();
  }
}

const keysOf = (rules: readonly AttemptRule[]) => [...new Set(rules.map((r) => r.key))].sort();

function dependedOn(rules: readonly AttemptRule[]): string[] {
  return rules.flatMap((r) =>
    r.kind === 'backoff' && r.onlyAfterFailureOf !== undefined ? [r.onlyAfterFailureOf] : [],
  );
}

function entryOf(counts: Counts, rule: AttemptRule, now: number): Entry {
  let entry = counts.get(rule.key);
  if (entry === undefined) counts.set(rule.key, (entry = newEntry(rule.windowMs, now)));
  return windowed(entry, rule.windowMs, now);
}

function otherOf(others: Counts, rule: AttemptRule): Entry | undefined {
  return rule.kind === 'backoff' && rule.onlyAfterFailureOf !== undefined
    ? others.get(rule.onlyAfterFailureOf)
    : undefined;
}

/** The rows of the rules' keys, made where missing and locked until the transaction ends. */
async function lockedCounts(trx: Db, rules: readonly AttemptRule[], now: number): Promise<Counts> {
  const windows = new Map(rules.map((r) => [r.key, r.windowMs]));
  const keys = keysOf(rules);
  await trx
    .insertInto('attempt_counts')
    .values(
      keys.map((key) => ({
        key,
        failures: 0,
        window_start: now,
        window_ms: windows.get(key)!,
        until: 0,
      })),
    )
    .onConflict((oc) => oc.column('key').doNothing())
    .execute();
  const rows = await trx
    .selectFrom('attempt_counts')
    .selectAll()
    .where('key', 'in', keys)
    .orderBy('key')
    .forUpdate()
    .execute();
  return withRunning(trx, rows, now);
}

/** The counts of `keys` that have a row, read without a lock. */
async function readCounts(db: Db, keys: readonly string[], now: number): Promise<Counts> {
  if (keys.length === 0) return new Map();
  const rows = await db.selectFrom('attempt_counts').selectAll().where('key', 'in', keys).execute();
  return withRunning(db, rows, now);
}

interface CountRow {
  key: string;
  failures: number;
  window_start: number;
  window_ms: number;
  until: number;
}

async function withRunning(db: Db, rows: readonly CountRow[], now: number): Promise<Counts> {
  const counts: Counts = new Map();
  if (rows.length === 0) return counts;
  const running = await db
    .selectFrom('attempt_checks')
    .select((eb) => ['key', eb.fn.countAll<number>().as('n')])
    .where(
      'key',
      'in',
      rows.map((r) => r.key),
    )
    .where('expires_at', '>', now)
    .groupBy('key')
    .execute();
  const runningOf = new Map(running.map((r) => [r.key, Number(r.n)]));
  for (const row of rows) {
    counts.set(row.key, {
      failures: row.failures,
      windowStart: row.window_start,
      windowMs: row.window_ms,
      running: runningOf.get(row.key) ?? 0,
      until: row.until,
    });
  }
  return counts;
}

async function writeCounts(trx: Db, counts: Counts): Promise<void> {
  for (const [key, entry] of counts) {
    await trx
      .updateTable('attempt_counts')
      .set({
        failures: entry.failures,
        window_start: entry.windowStart,
        window_ms: entry.windowMs,
        until: entry.until,
      })
      .where('key', '=', key)
      .execute();
  }
}
