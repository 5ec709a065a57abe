/**
 * PostgreSQL's change stamp: the database's current snapshot, which changes whenever any
 * transaction commits (through this server, another server on the same database, or any
 * other client) and costs one small query. A stamp is always read by a query that starts
 * after it was asked for, so it shows every commit made before; the requests that ask while
 * a read is under way share the next one, so under load a read serves many requests.
 */
import type pg from 'pg';
import type { ChangeStamp } from '../changeStamp';

interface Waiter {
  resolve(stamp: string): void;
  reject(error: unknown): void;
}

const SNAPSHOT = {
  name: 'varlo_change_stamp',
  text: 'select pg_current_snapshot()::text as stamp',
};

export class SnapshotStamp implements ChangeStamp {
  private waiting: Waiter[] = [];
  /** A read is under way, or about to start at the end of this turn of the event loop. */
  private reading = false;

  constructor(private readonly pool: pg.Pool) {}

  current(): Promise<string> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ resolve, reject });
      if (!this.reading) this.readSoon();
    });
  }

  /** Reads once the requests that arrived in this turn of the event loop have all asked. */
  private readSoon(): void {
    this.reading = true;
    setImmediate(() => this.read());
  }

  private read(): void {
    const batch = this.waiting;
    this.waiting = [];
    this.pool.query<{ stamp: string }>(SNAPSHOT).then(
      (result) => this.done(batch, (w) => w.resolve(result.rows[0].stamp)),
      (error: unknown) => this.done(batch, (w) => w.reject(error)),
    );
  }

  private done(batch: Waiter[], settle: (waiter: Waiter) => void): void {
    this.reading = false;
    for (const waiter of batch) settle(waiter);
    if (this.waiting.length > 0) this.readSoon();
  }
}
