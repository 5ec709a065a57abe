/*
 * Starts real servers against a fake push service and follows a notification through the
 * push_outbox table, the metrics and the log. Each test starts a server with serve(), has ask()
 * cause one notification, then waits for the fake service or for push.settled() before it looks at
 * the results. The fake service, the folder, the log lines and the list of started servers are
 * shared by the helpers and renewed or emptied around each test. Servers must close before the
 * push service and the database they use go away, which afterEach sees to.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startHttpService, webSubscription, type FakeService } from '../support/pushServices';
import {
  login,
  onPostgres,
  postRichiesta,
  query,
  startServer,
  withToken,
  type TestServer,
  type TestServerOptions,
} from './harness';
import { createDatabase, dropDatabase } from './testDatabases';

/**
 * The outbox of notifications: written with the change, kept until delivered or given up,
 * left for the next server by one that stops, and every notification given up logged.
 */

let pushService: FakeService;
let folder: string;
const started: TestServer[] = [];
let dropped: string | undefined;
/**
 * One parsed object per log line, from whichever server of the current test wrote it.
 */
const lines: Record<string, unknown>[] = [];

beforeEach(async () => {
  pushService = await startHttpService(() => ({ status: 201 }));
  folder = mkdtempSync(join(tmpdir(), 'varlo-outbox-'));
  lines.length = 0;
});
afterEach(async () => {
  // splice(0) empties the list as it hands the servers over, so the next test starts with none.
  for (const server of started.splice(0)) await server.close();
  await pushService.close();
  rmSync(folder, { recursive: true, force: true });
  if (dropped !== undefined) await dropDatabase(dropped);
  dropped = undefined;
});

/** A database that outlives its servers: a file on SQLite, a database of its own on PostgreSQL. */
async function lastingDatabase(): Promise<TestServerOptions> {
  if (!onPostgres) return { databasePath: join(folder, 'varlo.db') };
  const { name, url } = await createDatabase();
  // Noted here so that afterEach can drop the database once its servers are closed.
  dropped = name;
  return { databaseUrl: url };
}

async function serve(database: TestServerOptions = {}): Promise<FastifyInstance> {
  // The till's endpoint lies on the fake service, so its origin has to be listed. The first retry
  // comes after 5 ms, which keeps the test with three tries short.
  const server = await startServer({
    ...database,
    logger: true,
    logLevel: 'info',
    logStream: { write: (line) => lines.push(JSON.parse(line) as Record<string, unknown>) },
    push: {
      webPushOrigins: [pushService.origin],
      delivery: { firstRetryMs: 5, maxRetryMs: 1000, attempts: 3 },
    },
  });
  started.push(server);
  return server.app;
}

/** The merchant's till subscribes, and the customer asks the merchant for a redemption. */
async function ask(app: FastifyInstance): Promise<void> {
  const till = webSubscription(`${pushService.origin}/push/till`);
  const values = { token: till.token, platform: '', c: '-1', p: '201', id: 'till' };
  const merchant = await login(app, 'esercente');
  await app.inject({
    method: 'POST',
    url: `/register.php?${query(values)}`,
    headers: withToken(merchant),
  });
  const reply = await postRichiesta(app, await login(app, 'cliente'));
  expect(reply.json()).toEqual({ esito: { esito: true } });
}

const outbox = (app: FastifyInstance) =>
  app.db.selectFrom('push_outbox').select(['channel', 'tries']).execute();

/**
 * Turns a metric into an object keyed by its label values joined with a space, such as { 'web
 * retry': 1 }. A metric that isn't registered gives {}.
 */
const counted = async (app: FastifyInstance, name: string) => {
  const metric = await app.metrics.registry.getSingleMetric(name)?.get();
  return Object.fromEntries(
    (metric?.values ?? []).map((v) => [Object.values(v.labels).join(' '), v.value]),
  );
};

/**
 * Polls every 20 ms without a limit of its own; a check that stays false fails the test by its
 * timeout.
 */
async function until(check: () => Promise<boolean>): Promise<void> {
  while (!(await check())) await new Promise((resolve) => setTimeout(resolve, 20));
}

describe('the outbox of notifications', () => {
  it('holds a notification from the change that causes it until the push service takes it', async () => {
    const app = await serve();
    // While the service holds its answer, the row can be seen between sending and delivery. It
    // still shows 0 tries, as the first one has no result yet.
    pushService.hold();
    await ask(app);
    await pushService.received(1);
    expect(await outbox(app)).toEqual([{ channel: 'web', tries: 0 }]);
    pushService.release();
    await app.push.settled();
    expect(await outbox(app)).toEqual([]);
    expect(await counted(app, 'varlo_push_deliveries_total')).toEqual({ web: 1 });
  });

  it('keeps a notification put off for a retry when its server stops, for the next one', async () => {
    const database = await lastingDatabase();
    const first = await serve(database);
    pushService.answerNext({ status: 503, headers: { 'retry-after': '1' } });
    await ask(first);
    await pushService.received(1);
    // The request reaches the service before the failed try is written down, so closing right
    // after received(1) could come too early.
    await until(async () => (await outbox(first))[0]?.tries === 1);
    expect(await counted(first, 'varlo_push_retries_total')).toEqual({ web: 1 });
    // Taken out of the list, so that afterEach doesn't close this server a second time.
    await started.shift()?.close();

    const next = await serve(database);
    await next.push.settled();
    // One request from the first server, answered 503, and one from the second, answered with the
    // default 201.
    expect(pushService.requests).toHaveLength(2);
    expect(await outbox(next)).toEqual([]);
  });

  it.each([
    { answer: 400, tries: 1, outcome: 'failed', reason: 'status 400' },
    { answer: 500, tries: 3, outcome: 'retry', reason: 'status 500' },
  ])(
    'logs a notification given up after $tries tries ($answer) with its reason',
    async ({ answer, tries, outcome, reason }) => {
      const app = await serve();
      // Just as many failures are queued as tries are expected: one 400 ends it at once, while 500
      // is tried again up to the 3 attempts set in serve(). A further try would get the default
      // 201 and show as an extra request.
      pushService.answerNext(...Array.from({ length: tries }, () => ({ status: answer })));
      await ask(app);
      await app.push.settled();
      expect(pushService.requests).toHaveLength(tries);
      const givenUp = lines.filter((line) => line.msg === 'push: notification given up');
      expect(givenUp).toEqual([expect.objectContaining({ channel: 'web', tries, reason })]);
      expect(await counted(app, 'varlo_push_failures_total')).toEqual({ [`web ${outcome}`]: 1 });
    },
  );
});
