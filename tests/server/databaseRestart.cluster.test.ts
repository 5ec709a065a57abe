import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AttemptGate, type AttemptRule } from '../../server/auth/attempts';
import { DatabaseAttemptStore } from '../../server/auth/sharedAttempts';
import { migrateToLatest } from '../../server/db/migrations';
import { openPostgres } from '../../server/db/postgres/open';
import { killMain, startMain, waitForUrl, type ServerProcess } from '../support/serverProcess';
import {
  clusterUnavailable,
  startCluster,
  type ThrowawayCluster,
} from '../support/throwawayCluster';

/**
 * PostgreSQL stopped at once (`pg_ctl -m immediate stop`, every connection cut) and started
 * again, under servers that keep working: on a cluster of this file's own.
 */

const unavailable = await clusterUnavailable();
if (unavailable !== null) console.log(`PostgreSQL restarts: skipped, ${unavailable}`);

const MINUTE = 60_000;

let cluster: ThrowawayCluster;
beforeAll(async () => {
  if (unavailable === null) cluster = await startCluster();
}, 120_000);
afterAll(() => cluster?.destroy());

type Phase = 'up' | 'down' | 'back';

interface Reply {
  server: number;
  status: number;
  /** Where the database stood when the request went out, and when its reply came. */
  phase: Phase;
  repliedIn: Phase;
}

/** Requests of every kind the app sends, reads and writes, each in one or more statements. */
function requests(token: string, n: number): { path: string; init: RequestInit }[] {
  const auth = { authorization: token };
  const formHeaders = { ...auth, 'content-type': 'application/x-www-form-urlencoded' };
  const deal = 'idCliente=101&idDeal=501&importo=75&idPoint=401&titolo=Deal';
  const device = `token=push-${n}&platform=1&c=101&p=-1&id=device-1`;
  return [
    { path: 'app/aggiornaHomeApp/101/-1', init: { headers: auth } },
    { path: 'app/deal/ritiraDeal', init: { method: 'POST', headers: formHeaders, body: deal } },
    { path: `register.php?${device}`, init: { method: 'POST', headers: auth } },
    {
      path: 'collect',
      init: {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ tid: 'UA-1', dp: '/app/home' }),
      },
    },
  ];
}

/** Workers that send requests through every server in turn until stopped; 0: no reply. */
function load(servers: readonly ServerProcess[], urls: readonly string[], token: string) {
  const workers = 16;
  const replies: Reply[] = [];
  let phase: Phase = 'up';
  let running = true;
  const work = async (worker: number) => {
    for (let n = worker; running; n += workers) {
      const server = n % urls.length;
      const list = requests(token, n);
      const { path, init } = list[Math.floor(n / urls.length) % list.length];
      const at = phase;
      const status = await fetch(new URL(path, urls[server]), init).then(
        async (reply) => (await reply.arrayBuffer(), reply.status),
        () => 0,
      );
      replies.push({ server, status, phase: at, repliedIn: phase });
    }
  };
  const done = Promise.all(Array.from({ length: workers }, (_, i) => work(i)));
  return {
    replies,
    setPhase: (next: Phase) => (phase = next),
    /** Resolves once `count` replies that `match` have come; throws if a server has exited. */
    async seen(count: number, match: (r: Reply) => boolean) {
      while (replies.filter(match).length < count) {
        const gone = servers.find((s) => s.child.exitCode !== null || s.child.signalCode !== null);
        if (gone !== undefined) throw new Error(`a server exited:\n${gone.output()}`);
        await new Promise((r) => setTimeout(r, 20));
      }
    },
    stop: () => ((running = false), done),
  };
}

describe.skipIf(unavailable !== null)('a PostgreSQL restart under load', () => {
  const servers: ServerProcess[] = [];
  let folder: string;
  afterAll(() => {
    servers.forEach(killMain);
    rmSync(folder, { recursive: true, force: true });
  });

  it('leaves both servers running: requests caught in it answer 503, and both serve again once it is back', async () => {
    folder = mkdtempSync(join(tmpdir(), 'varlo-restart-'));
    const env = {
      PORT: '0',
      DATABASE_URL: cluster.url,
      DATABASE_POOL_SIZE: '4',
      SEED_MERCHANTS: '20',
      STATIC_DIR: join(folder, 'dist'),
      // The load comes from one address, far faster than any client's page views.
      PUBLIC_WRITES_PER_MINUTE: '1000000',
      // Faults of the server itself (a 500) are logged as errors, and shown if the test fails.
      LOG_LEVEL: 'error',
    };
    servers.push(startMain(env), startMain(env));
    const urls = await Promise.all(servers.map(waitForUrl));
    const login = await fetch(new URL('app/loginApp', urls[0]), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'username=cliente&password=varlo',
    });
    const token = ((await login.json()) as { authorizationToken: string }).authorizationToken;

    const traffic = load(servers, urls, token);
    await traffic.seen(100, (r) => r.phase === 'up');
    traffic.setPhase('down');
    await cluster.stop();
    await traffic.seen(100, (r) => r.phase === 'down');
    await cluster.start();
    traffic.setPhase('back');
    for (const server of [0, 1]) {
      await traffic.seen(20, (r) => r.phase === 'back' && r.server === server && r.status === 200);
    }
    await traffic.stop();

    for (const server of servers) {
      expect(server.child.exitCode, server.output()).toBeNull();
      expect(server.child.signalCode).toBeNull();
    }
    const statuses = new Set(traffic.replies.map((r) => r.status));
    expect(
      [...statuses].sort((a, b) => a - b),
      servers.map((s) => s.output()).join('\n'),
    ).toEqual([200, 204, 503]);
    const up = traffic.replies.filter((r) => r.phase === 'up' && r.repliedIn === 'up');
    expect(up.filter((r) => r.status >= 300)).toEqual([]);
    const refusedBy = traffic.replies
      .filter((r) => r.phase === 'down' && r.status === 503)
      .map((r) => r.server);
    expect(new Set(refusedBy)).toEqual(new Set([0, 1]));
  }, 120_000);
});

describe.skipIf(unavailable !== null)('a check of a secret whose database went away', () => {
  it('gives its place back once the database answers again, for every server, not when it expires', async () => {
    const opened = openPostgres(cluster.url, 2);
    try {
      await migrateToLatest(opened.db);
      // One instant throughout: no check can expire, so only giving it back frees its place.
      const now = Date.now();
      const gate = new AttemptGate(new DatabaseAttemptStore(opened.db), () => now);
      const otherServer = new DatabaseAttemptStore(opened.db);
      const rules: AttemptRule[] = [
        {
          kind: 'lock',
          key: 'webpin:cut-off',
          maxFailures: 1,
          windowMs: 15 * MINUTE,
          lockMs: 15 * MINUTE,
          resetOnSuccess: true,
        },
      ];
      const first = await gate.enter(rules);
      if (first.kind !== 'reserved') throw new Error(`not reserved: ${first.kind}`);
      await cluster.stop();
      const check = () => opened.db.selectFrom('clienti').select('id').execute();
      await expect(gate.run(first.reservation, check)).rejects.toThrow();
      await cluster.start();

      // The only place under the key is free again, without a request of this server.
      await vi.waitFor(
        async () => expect((await otherServer.reserve(rules, now)).kind).toBe('reserved'),
        { timeout: 15_000, interval: 50 },
      );
    } finally {
      await opened.close();
    }
  }, 60_000);
});
