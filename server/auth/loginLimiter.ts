import type { Clock } from '../clock';

/**
 * Counts failed logins per key (a user name, a client address) and locks a key that fails too
 * often: `maxFailures` failures within `windowMs` lock it for `lockMs`. Kept in memory: a
 * restart forgets the counts, which is acceptable for this server and keeps the database out
 * of the hot path. Memory stays bounded: stale entries are swept, locked ones are kept.
 */

export interface LoginLimits {
  maxFailures: number;
  windowMs: number;
  lockMs: number;
  /** Above this many tracked keys, stale and then unlocked entries are dropped. */
  maxKeys: number;
}

export const DEFAULT_LIMITS: Readonly<LoginLimits> = Object.freeze({
  maxFailures: 5,
  windowMs: 15 * 60_000,
  lockMs: 15 * 60_000,
  maxKeys: 10_000,
});

interface Entry {
  failures: number;
  windowStart: number;
  lockedUntil: number;
}

export class LoginLimiter {
  private readonly entries = new Map<string, Entry>();
  private readonly limits: LoginLimits;

  constructor(
    private readonly clock: Clock,
    limits: Partial<LoginLimits> = {},
  ) {
    this.limits = { ...DEFAULT_LIMITS, ...limits };
  }

  /** Seconds until the first of `keys` that is locked opens again; 0 when none is locked. */
  retryAfterSeconds(keys: readonly string[]): number {
    const now = this.clock();
    let until = 0;
    for (const key of keys) {
      const entry = this.entries.get(key);
      if (entry !== undefined && entry.lockedUntil > now)
        until = Math.max(until, entry.lockedUntil);
    }
    return until === 0 ? 0 : Math.ceil((until - now) / 1000);
  }

  recordFailure(keys: readonly string[]): void {
    const now = this.clock();
    for (const key of keys) {
      let entry = this.entries.get(key);
      if (entry === undefined || now - entry.windowStart >= this.limits.windowMs) {
        entry = { failures: 0, windowStart: now, lockedUntil: entry?.lockedUntil ?? 0 };
        this.entries.delete(key);
        this.entries.set(key, entry);
      }
      entry.failures += 1;
      if (entry.failures >= this.limits.maxFailures) {
        entry.lockedUntil = now + this.limits.lockMs;
        entry.failures = 0;
        entry.windowStart = now;
      }
    }
    if (this.entries.size > this.limits.maxKeys) this.sweep(now);
  }

  /** Forgets the failures of `key` (after a successful login for that user name). */
  reset(key: string): void {
    this.entries.delete(key);
  }

  private sweep(now: number): void {
    const isLocked = (e: Entry) => e.lockedUntil > now;
    for (const [key, entry] of this.entries) {
      if (!isLocked(entry) && now - entry.windowStart >= this.limits.windowMs) {
        this.entries.delete(key);
      }
    }
    // Oldest first: Map keeps insertion order, and a key is re-inserted when its window opens.
    for (const [key, entry] of this.entries) {
      if (this.entries.size <= this.limits.maxKeys) break;
      if (!isLocked(entry)) this.entries.delete(key);
    }
  }
}
