/**
 * Throughput of the home refresh of a user with all three roles, against a bare Fastify route
 * on the same machine, with the p99 latency under that load: on SQLite, on PostgreSQL, with
 * two servers on one PostgreSQL database taking the load together, and on one server while
 * the other writes page views.
 */
import autocannon from 'autocannon';
import { startCluster } from './serverCluster';
import { startBareFastify, startReferenceServer, type ServerProcess } from './support/processes';

const DURATION_S = 8;
const CONNECTIONS = 32;
const HOME = '/app/aggiornaHomeApp/103/202';

interface Figures {
  rps: number;
  p99: number;
}

async function load(
  url: string,
  headers: Record<string, string> = {},
  connections = CONNECTIONS,
): Promise<Figures> {
  const result = await autocannon({ url, headers, connections, duration: DURATION_S });
  if (result.non2xx > 0) throw new Error(`${url}: ${result.non2xx} replies outside 2xx`);
  return { rps: result.requests.average, p99: result.latency.p99 };
}

const PAGE_VIEWS_PER_S = 1000;

/** Page views posted at `perSecond` for the length of a load, as the app's beacon sends them. */
async function pageViews(url: string, perSecond: number): Promise<void> {
  const result = await autocannon({
    url,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ tid: 'UA-BENCH-1', dp: '/app/home', t: 'pageview' }),
    connections: 10,
    overallRate: perSecond,
    duration: DURATION_S,
  });
  if (result.non2xx > 0) throw new Error(`${url}: ${result.non2xx} page views refused`);
  console.log(`server.pg.page_views.rps: ${result.requests.average.toFixed(0)} req/s`);
}

async function token(base: string): Promise<string> {
  const res = await fetch(`${base}/app/loginApp`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'username=tutti&password=varlo',
  });
  const body = (await res.json()) as { authorizationToken: string };
  return body.authorizationToken;
}

async function homeRefresh(server: ServerProcess): Promise<Figures> {
  return load(`${server.url}${HOME}`, { Authorization: await token(server.url) });
}

function print(name: string, figures: Figures, bare: Figures): void {
  console.log(`${name}.rps: ${figures.rps.toFixed(0)} req/s`);
  console.log(`${name}.ratio: ${(figures.rps / bare.rps).toFixed(2)} x`);
  console.log(`${name}.p99: ${figures.p99} ms`);
}

async function withServers<T>(
  servers: Promise<ServerProcess>[],
  measure: (started: ServerProcess[]) => Promise<T>,
): Promise<T> {
  const started = await Promise.all(servers);
  try {
    return await measure(started);
  } finally {
    await Promise.all(started.map((s) => s.stop()));
  }
}

/** The home refresh on PostgreSQL, alone and with two servers on one database. */
async function onPostgres(bare: Figures): Promise<void> {
  const cluster = await startCluster();
  if (cluster === null) {
    console.log('server.pg: skipped, PostgreSQL is not installed (apt-get install postgresql)');
    return;
  }
  try {
    const one = { DATABASE_URL: await cluster.createDatabase() };
    const single = await withServers([startReferenceServer('dist', one)], ([s]) => homeRefresh(s));
    print('server.pg.home_refresh', single, bare);

    // The first server migrates and seeds; the second then starts on the same database.
    const shared = { DATABASE_URL: await cluster.createDatabase() };
    const first = startReferenceServer('dist', shared);
    const second = first.then(() => startReferenceServer('dist', shared));
    const both = await withServers([first, second], async ([a, b]) => {
      const authorization = await token(a.url);
      const each = await Promise.all(
        [a, b].map((s) => load(`${s.url}${HOME}`, { Authorization: authorization })),
      );
      return { rps: each[0].rps + each[1].rps, p99: Math.max(each[0].p99, each[1].p99) };
    });
    print('server.pg.two_instances', both, bare);

    // A's home refresh alone, then while B writes page views at a steady rate: the page views
    // must leave A's memory caches full.
    const viewed = {
      DATABASE_URL: await cluster.createDatabase(),
      PUBLIC_WRITES_PER_MINUTE: '1000000000',
    };
    const viewedFirst = startReferenceServer('dist', viewed);
    const viewedSecond = viewedFirst.then(() => startReferenceServer('dist', viewed));
    const [alone, underViews] = await withServers([viewedFirst, viewedSecond], async ([a, b]) => {
      const authorization = { Authorization: await token(a.url) };
      const quiet = await load(`${a.url}${HOME}`, authorization);
      const [busy] = await Promise.all([
        load(`${a.url}${HOME}`, authorization),
        pageViews(`${b.url}/collect`, PAGE_VIEWS_PER_S),
      ]);
      return [quiet, busy];
    });
    console.log(`server.pg.home_refresh_alone.rps: ${alone.rps.toFixed(0)} req/s`);
    console.log(`server.pg.home_refresh_under_page_views.rps: ${underViews.rps.toFixed(0)} req/s`);
    console.log(
      `server.pg.home_refresh_under_page_views.ratio: ${(underViews.rps / alone.rps).toFixed(2)} x`,
    );
    console.log(`server.pg.home_refresh_under_page_views.p99: ${underViews.p99} ms`);
  } finally {
    await cluster.stop();
  }
}

export async function run(): Promise<void> {
  const bare = await withServers([startBareFastify()], ([s]) => load(`${s.url}/bare`));
  const sqlite = await withServers([startReferenceServer()], ([s]) => homeRefresh(s));
  console.log(`server.bare.rps: ${bare.rps.toFixed(0)} req/s`);
  console.log(`server.bare.p99: ${bare.p99} ms`);
  print('server.home_refresh', sqlite, bare);
  await onPostgres(bare);
}
