/**
 * Values worked out from some tables of the database and kept in memory while those tables
 * have not changed: each use compares the tables' change stamp. The stamp is taken before a
 * value is worked out, so a change made meanwhile makes the next use work it out again: a
 * kept value is never older than the last change it could show. Writes to other tables leave
 * it kept. Beyond `max` keys the oldest is dropped.
 */
import { checkTracked, type ChangeStamps, type Stamps } from './db/changeStamp';
import type { CacheCounter } from './ops/metrics';

interface Kept<V> {
  stamp: string;
  value: V;
}

/** What a request keeps of the change stamps: a field every request has, empty at first. */
export interface StampHolder {
  changeStamps: Promise<Stamps> | null;
}

/**
 * The change stamps as `request` found them when it first asked: one read serves every cache
 * the request reads (its login, its reply), which on PostgreSQL saves a query. For reads made
 * before the request writes anything: a value kept under them shows every change committed
 * before the request arrived.
 */
export function stampOnArrival(request: StampHolder, changes: ChangeStamps): Promise<Stamps> {
  return (request.changeStamps ??= changes.current());
}

export interface StampedCacheOptions {
  /** The tables the values are worked out from: a change to any of them renews them. */
  tables: readonly string[];
  /** The most values kept. */
  max: number;
  counter?: CacheCounter;
}

export class StampedCache<V> {
  private readonly kept = new Map<string, Kept<V>>();
  private readonly tables: readonly string[];
  /** The stamps last read and this cache's stamp among them: requests at once share them. */
  private lastStamps: Stamps | undefined;
  private lastStamp = '';

  constructor(
    private readonly changes: ChangeStamps,
    private readonly options: StampedCacheOptions,
  ) {
    checkTracked(options.tables);
    this.tables = options.tables;
  }

  /**
   * The value of `key`, worked out again when its tables have changed since it was kept.
   * `taken`, when given, are stamps the caller took earlier (`stampOnArrival`).
   */
  async get(
    key: string,
    workOut: () => Promise<V>,
    taken: Promise<Stamps> = this.changes.current(),
  ): Promise<V> {
    const stamp = this.stampOf(await taken);
    const hit = this.kept.get(key);
    if (hit && hit.stamp === stamp) {
      this.options.counter?.hit();
      return hit.value;
    }
    this.options.counter?.miss();
    const value = await workOut();
    this.kept.delete(key);
    if (this.kept.size >= this.options.max) {
      this.kept.delete(this.kept.keys().next().value as string);
    }
    this.kept.set(key, { stamp, value });
    return value;
  }

  private stampOf(stamps: Stamps): string {
    if (stamps !== this.lastStamps) {
      this.lastStamps = stamps;
      this.lastStamp = stamps.of(this.tables);
    }
    return this.lastStamp;
  }
}
