/**
 * Values worked out from the database and kept in memory while it has not changed: each use
 * compares the database's change stamp. The stamp is taken before a value is worked out, so a
 * change made meanwhile makes the next use work it out again: a kept value is never older than
 * the last change it could show. Beyond `max` keys the oldest is dropped.
 */
import type { ChangeStamp } from './db/changeStamp';
import type { CacheCounter } from './ops/metrics';

interface Kept<V> {
  stamp: string;
  value: V;
}

const arrivals = new WeakMap<object, Promise<string>>();

/**
 * The change stamp as `request` found it when it first asked: one read of the stamp serves
 * every cache the request reads (its login, its reply), which on PostgreSQL saves a query. For
 * reads made before the request writes anything: a value kept under it shows every change
 * committed before the request arrived.
 */
export function stampOnArrival(request: object, changes: ChangeStamp): Promise<string> {
  let stamp = arrivals.get(request);
  if (stamp === undefined) arrivals.set(request, (stamp = changes.current()));
  return stamp;
}

export class StampedCache<V> {
  private readonly kept = new Map<string, Kept<V>>();

  constructor(
    private readonly changes: ChangeStamp,
    private readonly max: number,
    private readonly counter?: CacheCounter,
  ) {}

  /**
   * The value of `key`, worked out again when the database has changed since it was kept.
   * `stamp`, when given, is one the caller took earlier (`stampOnArrival`).
   */
  async get(
    key: string,
    workOut: () => Promise<V>,
    taken: Promise<string> = this.changes.current(),
  ): Promise<V> {
    const stamp = await taken;
    const hit = this.kept.get(key);
    if (hit && hit.stamp === stamp) {
      this.counter?.hit();
      return hit.value;
    }
    this.counter?.miss();
    const value = await workOut();
    this.kept.delete(key);
    if (this.kept.size >= this.max) this.kept.delete(this.kept.keys().next().value as string);
    this.kept.set(key, { stamp, value });
    return value;
  }
}
