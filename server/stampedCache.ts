/**
 * Values worked out from the database and kept in memory while it has not changed: each use
 * compares the database's change stamp. The stamp is taken before a value is worked out, so a
 * change made meanwhile makes the next use work it out again: a kept value is never older than
 * the last change it could show. Beyond `max` keys the oldest is dropped.
 */
import type { ChangeStamp } from './db/changeStamp';

interface Kept<V> {
  stamp: string;
  value: V;
}

export class StampedCache<V> {
  private readonly kept = new Map<string, Kept<V>>();

  constructor(
    private readonly changes: ChangeStamp,
    private readonly max: number,
  ) {}

  async get(key: string, workOut: () => Promise<V>): Promise<V> {
    const stamp = await this.changes.current();
    const hit = this.kept.get(key);
    if (hit && hit.stamp === stamp) return hit.value;
    const value = await workOut();
    this.kept.delete(key);
    if (this.kept.size >= this.max) this.kept.delete(this.kept.keys().next().value as string);
    this.kept.set(key, { stamp, value });
    return value;
  }
}
