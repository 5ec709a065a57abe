/*
 * Breaks a server or the database between a failed push and its retry, and checks that the retry
 * still arrives and arrives once. Each case builds its parts in order, cluster, push service, then
 * servers, because `serve` hands the addresses of the first two to the server. The push service's
 * list of requests shows what was sent, and the `push_outbox` table shows what is still owed. The
 * test waits on both before it causes the fault and checks both at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  startHttpService,
  webSubscription,
  type FakeService,
  type TestSubscription,
} from '../support/pushServices';
import { killMain, startMain, waitForUrl, type ServerProcess } from '../support/serverProcess';
import {
  clusterUnavailable,
  startCluster,
  type ThrowawayCluster,
} from '../support/throwawayCluster';

/**
 * A notification whose first try failed, on servers that are processes of their own on a
 * PostgreSQL cluster of the test's own: its server killed (SIGKILL) before the retry, or the
 * database restarted meanwhile, and the push service on loopback still gets it, once.
 */

const unavailable = await clusterUnavailable();
// The answer is needed at the top level because `skipIf` is evaluated while the tests are
// collected, before any hook runs.
if (unavailable !== null) console.log(`Notifications across servers: skipped, ${unavailable}`);

/**
 * Has to cover starting a cluster, up to two servers, the retry and the final wait, and leaves
 * room for the 30 seconds `until` may take to report a failure.
 */
const TEST_MS = 90_000;

let cluster: ThrowawayCluster;
let pushService: FakeService;
let folder: string;
const servers: ServerProcess[] = [];

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'varlo-notifications-'));
  // Vitest runs a function returned from `beforeAll` as the teardown.
  return () => rmSync(folder, { recursive: true, force: true });
});
afterEach(async () => {
  // `splice(0)` empties the list while handing it over, so the next case starts with none. The
  // servers go before the cluster they are connected to, and `?.` covers a case that failed before
  // its parts were started.
  for (const server of servers.splice(0)) killMain(server);
  await pushService?.close();
  await cluster?.destroy();
});

async function serve(): Promise<{ process: ServerProcess; url: string }> {
  const started = startMain({
    DATABASE_URL: cluster.url,
    PORT: '0',
    STATIC_DIR: join(folder, 'dist'),
    WEB_PUSH_ORIGINS: pushService.origin,
  });
  // Listed before waiting for the URL, so a server that never comes up is killed as well.
  servers.push(started);
  return { process: started, url: await waitForUrl(started) };
}

async function login(base: string, username: string): Promise<string> {
  const reply = await fetch(new URL('app/loginApp', base), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `username=${username}&password=varlo`,
  });
  return ((await reply.json()) as { authorizationToken: string }).authorizationToken;
}

/** The merchant's till subscribes; the customer asks the merchant for a gift redemption. */
async function askThrough(base: string, till: TestSubscription): Promise<void> {
  // The till must be registered before the customer asks, or there would be no device to notify.
  // The two belong together through merchant 201: `p` in the registration and `idPoint` in the
  // request.
  const merchant = await login(base, 'esercente');
  const device = new URLSearchParams({
    token: till.token,
    platform: '',
    c: '-1',
    p: '201',
    id: 'till',
  });
  const registered = await fetch(new URL(`register.php?${device}`, base), {
    method: 'POST',
    headers: { authorization: merchant },
  });
  expect(registered.status).toBe(200);
  const asked = await fetch(new URL('app/richiestaOmaggio', base), {
    method: 'POST',
    headers: {
      authorization: await login(base, 'cliente'),
      'content-type': 'application/x-www-form-urlencoded',
    },
    body: 'idCliente=101&importo=20&pin=1234&voto=8&idPoint=201&ruvavod=8&sw=35&isFidelity=1',
  });
  expect(await asked.json()).toEqual({ esito: { esito: true } });
}

/** The outbox as the database holds it: each notification's tries. */
async function outbox(): Promise<number[]> {
  // A new connection for each reading: one kept open would not survive the database restart.
  const client = new pg.Client({ connectionString: cluster.url });
  await client.connect();
  try {
    const { rows } = await client.query<{ tries: number }>('select tries from push_outbox');
    return rows.map((r) => r.tries);
  } finally {
    await client.end();
  }
}

/**
 * Checks at once and then about every 100 ms. An error thrown by `check` ends the wait
 * immediately; it is not tried again.
 */
async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`never: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Three seconds outlast the two-second retry delay, so a duplicate sent after the same delay would
 * still be seen.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 3000));

describe.skipIf(unavailable !== null)('a notification put off for a retry', () => {
  it.each([
    { case: 'its server is killed', fault: 'kill' },
    { case: 'PostgreSQL restarts', fault: 'restart' },
  ] as const)(
    'is delivered once when $case before the retry',
    async ({ fault }) => {
      cluster = await startCluster();
      pushService = await startHttpService(() => ({ status: 201 }));
      // The first push gets a 503 asking for two seconds' wait, which is the gap the fault has to
      // fall in; later pushes get the 201 set above.
      pushService.answerNext({ status: 503, headers: { 'retry-after': '2' } });
      const till = webSubscription(`${pushService.origin}/push/till`);
      const a = await serve();
      // The second server starts once the first has migrated and seeded the database.
      const b = fault === 'kill' ? await serve() : undefined;

      await askThrough(a.url, till);
      await pushService.received(1);
      // The push arriving doesn't mean its failure is recorded yet, and a fault before that would
      // test something else. The joined text is `1` for exactly one notification tried once; two
      // would read `1,1`.
      await until(async () => (await outbox()).join() === '1', 'the retry is put off');

      if (fault === 'kill') {
        // SIGKILL leaves the server no chance to hand over its work. Waiting for the exit makes
        // sure the retry comes from `b`.
        a.process.child.kill('SIGKILL');
        await a.process.exited;
      } else {
        // Here `a` keeps running, and has to reconnect and find the retry again by itself.
        await cluster.stop();
        await cluster.start();
      }

      const [, second] = await pushService.received(2);
      await settle();
      expect(pushService.requests).toHaveLength(2);
      // Decrypting with the till's own subscription shows that the retry carries the full message
      // for that device.
      expect(JSON.parse(till.decrypt(second.body))).toMatchObject({
        title: 'Nuova richiesta di ritiro omaggio',
        role: 'point',
      });
      // An empty outbox means that nothing is left to be sent again.
      expect(await outbox()).toEqual([]);
      // The servers left running still answer.
      const running = fault === 'kill' ? b! : a;
      expect((await fetch(new URL('ready', running.url))).status).toBe(200);
    },
    TEST_MS,
  );
});
