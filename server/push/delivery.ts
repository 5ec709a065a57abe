/**
 * One try of a notification waiting in the outbox: sent through its channel; delivered, it
 * leaves the outbox; after a passing failure (network, time limit, 429, 5xx) it is put off for
 * a wait that doubles at each try, or as long as the push service asked, until its last try; a
 * device whose subscription is gone is forgotten. Every notification given up is logged with
 * its reason. Which server tries a row, and when, is the drain's to say (localDrain.ts on
 * SQLite, jobQueue.ts on PostgreSQL).
 */
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database';
import type { ServerMetrics } from '../ops/metrics';
import { backoffMs } from './backoff';
import type { Channel } from './channels';
import { forgetGoneDevice } from './devices';
import { removeRow, type OutboxRow } from './outbox';
import type { PushSender, SendOutcome } from './sender';
import type { DeliveryTuning } from './settings';

export interface DelivererDeps {
  db: Db;
  senders: Partial<Record<Channel, PushSender>>;
  tuning: DeliveryTuning;
  log: FastifyBaseLogger;
  metrics: ServerMetrics;
  /** The wall clock, which the due times follow. */
  now: () => number;
}

/** Puts a row off for another try: its count of tries, and when the next is due. */
export type PutOff = (row: OutboxRow, tries: number, dueAt: number) => Promise<void>;

export class Deliverer {
  constructor(private readonly deps: DelivererDeps) {}

  async tryOnce(row: OutboxRow, putOff: PutOff): Promise<void> {
    const { db, tuning, metrics, log } = this.deps;
    const { channel } = row;
    const outcome = await this.send(row);
    const tries = row.tries + 1;
    if (outcome.kind === 'retry' && tries < tuning.attempts) {
      metrics.pushRetries.inc({ channel });
      await putOff(row, tries, this.deps.now() + backoffMs(tuning, tries, outcome.afterMs));
      return;
    }
    if (outcome.kind === 'gone') {
      await forgetGoneDevice(db, { deviceId: row.deviceId, token: row.token, platform: '' });
    }
    await removeRow(db, row.id);
    if (outcome.kind === 'sent') {
      metrics.pushDeliveries.inc({ channel });
      return;
    }
    metrics.pushFailures.inc({ channel, outcome: outcome.kind });
    const about = { channel, notification: row.id, tries };
    if (outcome.kind === 'gone') log.info(about, 'push: forgot a device that is gone');
    else log.warn({ ...about, reason: outcome.reason }, 'push: notification given up');
  }

  private async send(row: OutboxRow): Promise<SendOutcome> {
    const sender = this.deps.senders[row.channel];
    if (sender === undefined) return { kind: 'failed', reason: `${row.channel} push is off` };
    try {
      return await sender.send(row.token, row.message);
    } catch (error) {
      return { kind: 'failed', reason: error instanceof Error ? error.message : 'error' };
    }
  }
}
