/**
 * Deliveries of notifications to devices, apart from the requests that caused them: a bounded
 * number under way at once, a passing failure tried again after a wait that doubles each time
 * (or as long as the push service asked), a device whose subscription is gone forgotten. The
 * queue lives in memory: notifications not yet delivered when the server stops are dropped.
 */
import type { PushMessage } from './messages';
import type { Device } from './devices';
import type { SendOutcome } from './sender';
import type { DeliveryTuning } from './settings';

export interface Delivery {
  device: Device;
  message: PushMessage;
}

export interface DeliveryQueueDeps {
  tuning: DeliveryTuning;
  send(delivery: Delivery): Promise<SendOutcome>;
  forget(device: Device): Promise<void>;
  /** A delivery given up, for the log; never with the device's token or id. */
  report(outcome: Exclude<SendOutcome, { kind: 'sent' }>, delivery: Delivery): void;
  /** Every outcome of a try, for the metrics: delivered, put off for a retry, or given up. */
  tried?(kind: 'sent' | 'retry' | 'given up', delivery: Delivery): void;
}

interface Attempt extends Delivery {
  /** Tries made so far. */
  tries: number;
}

/** The wait before try `tries + 1`: the first retry's wait, doubled at each further one. */
export function backoffMs(tuning: DeliveryTuning, tries: number, askedMs?: number): number {
  const doubled = tuning.firstRetryMs * 2 ** Math.max(0, tries - 1);
  return Math.min(tuning.maxRetryMs, Math.max(askedMs ?? 0, doubled));
}

export class DeliveryQueue {
  private readonly waiting: Attempt[] = [];
  /** Every delivery not yet delivered or given up: waiting, under way or waiting for a retry. */
  private readonly held = new Set<Attempt>();
  private readonly timers = new Set<NodeJS.Timeout>();
  private active = 0;
  private closed = false;
  private idleWaiters: (() => void)[] = [];

  constructor(private readonly deps: DeliveryQueueDeps) {}

  add(delivery: Delivery): void {
    if (this.closed) return;
    const attempt = { ...delivery, tries: 0 };
    this.held.add(attempt);
    this.waiting.push(attempt);
    this.pump();
  }

  /** The deliveries not yet delivered or given up. */
  pending(): Delivery[] {
    return [...this.held];
  }

  /** Resolves once nothing is waiting, under way or scheduled for a retry. */
  settled(): Promise<void> {
    if (this.isIdle()) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /** Stops: retries not yet due are dropped; deliveries under way finish. */
  async close(): Promise<void> {
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.waiting.length = 0;
    await this.settled();
    this.held.clear();
  }

  private isIdle(): boolean {
    return this.active === 0 && this.waiting.length === 0 && this.timers.size === 0;
  }

  private pump(): void {
    while (!this.closed && this.active < this.deps.tuning.concurrency && this.waiting.length > 0) {
      const attempt = this.waiting.shift() as Attempt;
      this.active += 1;
      void this.run(attempt).finally(() => {
        this.active -= 1;
        this.pump();
        this.checkIdle();
      });
    }
    this.checkIdle();
  }

  private checkIdle(): void {
    if (!this.isIdle()) return;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const resolve of waiters) resolve();
  }

  private async run(attempt: Attempt): Promise<void> {
    let outcome: SendOutcome;
    try {
      outcome = await this.deps.send(attempt);
    } catch (error) {
      outcome = { kind: 'failed', reason: error instanceof Error ? error.message : 'error' };
    }
    attempt.tries += 1;
    if (outcome.kind === 'retry' && attempt.tries < this.deps.tuning.attempts && !this.closed) {
      this.deps.tried?.('retry', attempt);
      this.schedule(attempt, backoffMs(this.deps.tuning, attempt.tries, outcome.afterMs));
      return;
    }
    this.held.delete(attempt);
    this.deps.tried?.(outcome.kind === 'sent' ? 'sent' : 'given up', attempt);
    if (outcome.kind === 'sent') return;
    if (outcome.kind === 'gone') await this.deps.forget(attempt.device).catch(() => undefined);
    this.deps.report(outcome, attempt);
  }

  private schedule(attempt: Attempt, waitMs: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.waiting.push(attempt);
      this.pump();
    }, waitMs);
    // A retry that is waiting never keeps the process alive.
    timer.unref();
    this.timers.add(timer);
  }
}
