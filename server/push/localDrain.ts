/**
 * The outbox drained by the one server on a SQLite file: the rows due are tried, a bounded
 * number at once, as soon as they are written (`kick`) or fall due (a timer for the earliest),
 * and at start whatever an earlier run left. At a stop the tries under way end, and the rows
 * not yet due stay for the next start.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database';
import type { Deliverer } from './delivery';
import { dueRows, nextDue, putOff } from './outbox';

export interface LocalDrainDeps {
  db: Db;
  deliverer: Deliverer;
  concurrency: number;
  log: FastifyBaseLogger;
  now: () => number;
}

export class LocalDrain {
  private readonly underWay = new Map<number, Promise<void>>();
  private timer: NodeJS.Timeout | undefined;
  private pumping: Promise<void> | undefined;
  private again = false;
  private closed = false;

  constructor(private readonly deps: LocalDrainDeps) {}

  /** Looks for rows due, soon: after a write, or at start. */
  kick(): void {
    if (this.closed) return;
    if (this.pumping !== undefined) {
      this.again = true;
      return;
    }
    this.pumping = this.pump()
      .catch((error: unknown) => {
        this.deps.log.warn({ err: error }, 'push: the outbox could not be read');
        this.wakeIn(1000);
      })
      .finally(() => {
        this.pumping = undefined;
        if (this.again) {
          this.again = false;
          this.kick();
        }
      });
  }

  /** Resolves once no try is under way. */
  async idle(): Promise<void> {
    while (this.pumping !== undefined || this.underWay.size > 0) {
      await Promise.all([this.pumping, ...this.underWay.values()]);
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.timer);
    await this.idle();
  }

  private async pump(): Promise<void> {
    const { db, deliverer, concurrency, now } = this.deps;
    const free = concurrency - this.underWay.size;
    if (free > 0) {
      for (const row of await dueRows(db, now(), free, [...this.underWay.keys()])) {
        const attempt = deliverer
          .tryOnce(row, (r, tries, dueAt) => putOff(db, r.id, tries, dueAt))
          .catch((error: unknown) =>
            this.deps.log.warn({ err: error, notification: row.id }, 'push: a try failed'),
          )
          .finally(() => {
            this.underWay.delete(row.id);
            this.kick();
          });
        this.underWay.set(row.id, attempt);
      }
    }
    // With every slot taken, the end of a try looks again.
    if (this.underWay.size >= concurrency) return;
    const next = await nextDue(db, [...this.underWay.keys()]);
    if (next !== null) this.wakeIn(Math.max(0, next - now()));
  }

  private wakeIn(ms: number): void {
    if (this.closed) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.kick(), ms);
    // A wait for a retry never keeps the process alive.
    this.timer.unref();
  }
}
