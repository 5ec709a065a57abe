/**
 * The outbox delivered by a job queue in the same PostgreSQL database (pg-boss), shared by
 * every server on it: each notification written has a job, inserted in the same transaction,
 * and one server at a time holds a job (the queue locks it), so a notification is tried once
 * across all servers. A try put off for a retry gets its next job, due after the wait, in the
 * same transaction as the row's new count of tries; a job whose count of tries no longer
 * matches its row is a leftover (a server stopped between the two) and is dropped. A job whose
 * server died mid-try goes back to the queue once it expires; one that kept failing (the
 * database away) ends in the queue of given-up jobs, whose notification is logged and dropped.
 */
import type { FastifyBaseLogger } from 'fastify';
import { fromKysely, PgBoss, type Job, type JobResult } from 'pg-boss';
import type { Db } from '../db/database';
import type { Deliverer } from './delivery';
import { outboxRow, putOff, removeRow } from './outbox';

export const PUSH_QUEUE = 'varlo-push';
const GIVEN_UP_QUEUE = 'varlo-push-given-up';
/** How often the queue is looked at for retries that fell due. */
const POLL_SECONDS = 1;

interface PushJob {
  /** The outbox row. */
  id: number;
  /** The tries the row had made when the job was queued. */
  tries: number;
}

export interface JobQueueDeps {
  url: string;
  db: Db;
  deliverer: Deliverer;
  concurrency: number;
  /** The longest one try may take: a job held longer is taken to be lost with its server. */
  tryTimeoutMs: number;
  log: FastifyBaseLogger;
}

const isPushJob = (data: unknown): data is PushJob =>
  typeof data === 'object' &&
  data !== null &&
  Number.isSafeInteger((data as PushJob).id) &&
  Number.isSafeInteger((data as PushJob).tries);

async function queueOnce(boss: PgBoss, name: string, options: object): Promise<void> {
  if ((await boss.getQueue(name)) !== null) return;
  try {
    await boss.createQueue(name, options);
  } catch (error) {
    // Another server starting at the same moment made it first.
    if ((await boss.getQueue(name)) === null) throw error;
  }
}

export class JobQueue {
  private constructor(
    private readonly boss: PgBoss,
    private readonly deps: JobQueueDeps,
  ) {}

  static async start(deps: JobQueueDeps): Promise<JobQueue> {
    const boss = new PgBoss({
      connectionString: deps.url,
      max: 3,
      application_name: 'varlo-push',
      useListenNotify: true,
      superviseIntervalSeconds: 10,
    });
    boss.on('error', (error: unknown) =>
      deps.log.warn({ err: error }, 'push: the job queue met an error'),
    );
    await boss.start();
    const queue = new JobQueue(boss, deps);
    try {
      await queueOnce(boss, GIVEN_UP_QUEUE, {});
      await queueOnce(boss, PUSH_QUEUE, {
        notify: true,
        expireInSeconds: Math.ceil(deps.tryTimeoutMs / 1000) * 2 + 30,
        retryLimit: 20,
        retryDelay: 1,
        retryBackoff: true,
        retryDelayMax: 300,
        deadLetter: GIVEN_UP_QUEUE,
      });
      // One poller takes up to `concurrency` jobs at a time and tries them side by side; a job
      // whose try threw (the database away) goes back for a retry, the others are done. New
      // jobs wake it at once (LISTEN/NOTIFY); retries fall due within its poll.
      await boss.work<PushJob>(
        PUSH_QUEUE,
        {
          batchSize: deps.concurrency,
          perJobResults: true,
          pollingIntervalSeconds: POLL_SECONDS,
          notifyPollingIntervalSeconds: POLL_SECONDS,
        },
        async (batch) =>
          Promise.all(
            batch.map(async (job): Promise<JobResult> => {
              try {
                await queue.handle(job);
                return { id: job.id, status: 'completed' };
              } catch (error) {
                deps.log.warn({ err: error }, 'push: a try failed; its job goes back to the queue');
                return { id: job.id, status: 'failed' };
              }
            }),
          ),
      );
      await boss.work<PushJob>(GIVEN_UP_QUEUE, async ([job]) => queue.givenUp(job));
    } catch (error) {
      await boss.stop({ graceful: false, close: true }).catch(() => undefined);
      throw error;
    }
    return queue;
  }

  /** Queues the first try of each row, in the transaction `trx` that wrote them. */
  async add(trx: Db, ids: readonly number[]): Promise<void> {
    for (const id of ids) {
      await this.boss.send(PUSH_QUEUE, { id, tries: 0 }, { db: fromKysely(trx) });
    }
  }

  /** Stops taking jobs and waits for the tries under way; a try that outlasts it expires. */
  async close(): Promise<void> {
    await this.boss.stop({ graceful: true, timeout: this.deps.tryTimeoutMs + 2000, close: true });
  }

  private async handle(job: Job<PushJob> | undefined): Promise<void> {
    if (job === undefined || !isPushJob(job.data)) return;
    const { db, deliverer } = this.deps;
    const row = await outboxRow(db, job.data.id);
    if (row === undefined || row.tries !== job.data.tries) return;
    await deliverer.tryOnce(row, (r, tries, dueAt) =>
      db.transaction().execute(async (trx) => {
        await putOff(trx, r.id, tries, dueAt);
        await this.boss.send(
          PUSH_QUEUE,
          { id: r.id, tries },
          { startAfter: new Date(dueAt), db: fromKysely(trx) },
        );
      }),
    );
  }

  private async givenUp(job: Job<PushJob> | undefined): Promise<void> {
    if (job === undefined || !isPushJob(job.data)) return;
    const { db, log } = this.deps;
    const row = await outboxRow(db, job.data.id);
    if (row === undefined || row.tries !== job.data.tries) return;
    await removeRow(db, row.id);
    log.warn(
      { channel: row.channel, notification: row.id, tries: row.tries },
      'push: notification given up: its tries kept failing before an answer (the database away?)',
    );
  }
}
