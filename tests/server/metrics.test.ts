/*
 * Drives a server with requests and checks what its Prometheus metrics then say. A scrape is
 * parsed into families, `samples` picks series by name and labels, and `value` adds them up. The
 * first suite shares one server, so its counters grow from test to test: some checks compare two
 * scrapes, and the loopback test relies on the login refusal counted in the test before it. The
 * last suite starts a server of its own with no metrics token.
 */
import type { FastifyInstance } from 'fastify';
import parse, { type Family, type Sample } from 'parse-prometheus-text-format';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { onPostgres, postLogin, startLoggedIn, withToken, type LoggedInServer } from './harness';

const TOKEN = 'scrape-7d1c4e2b9a0f';
const HOME = '/app/aggiornaHomeApp/103/202';

/**
 * The families of a scrape. The parser keeps the labels of a histogram's series only when
 * they are read as plain samples (`_bucket`, `_count`, `_sum`), so its TYPE line is left out.
 */
const parsed = (text: string): Family[] => parse(text.replace(/^# TYPE \S+ histogram$/gm, ''));

/** The samples of a family whose labels include `labels`. */
function samples(families: Family[], name: string, labels: Record<string, string> = {}): Sample[] {
  // A histogram's series come as families of the same name, one per set of labels.
  const named = families.filter((f) => f.name === name);
  // Throwing keeps a renamed or missing metric from passing as a count of 0. A family that exists
  // but has no series with these labels gives an empty list instead.
  if (named.length === 0) throw new Error(`no ${name} among the metrics`);
  return named
    .flatMap((f) => f.metrics)
    .filter((m) => Object.entries(labels).every(([k, v]) => m.labels?.[k] === v));
}

/**
 * Labels left out are summed over: `{ cache: 'sessions' }` adds hits and misses together. The
 * parser gives values as text, hence `Number`.
 */
const value = (families: Family[], name: string, labels: Record<string, string> = {}): number =>
  samples(families, name, labels).reduce((sum, m) => sum + Number(m.value), 0);

describe('the metrics', () => {
  let server: LoggedInServer;
  let app: FastifyInstance;
  beforeAll(async () => {
    // With one failure allowed per pair, a second wrong password is already refused, so two posts
    // are enough to move the refusal counter.
    server = await startLoggedIn({
      metricsToken: TOKEN,
      attemptLimits: { pair: { maxFailures: 1 } },
    });
    app = server.app;
  });
  afterAll(() => server.close());

  const scrape = async (): Promise<Family[]> => {
    const reply = await app.inject({
      url: '/metrics',
      headers: { authorization: `Bearer ${TOKEN}` },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
    return parsed(reply.body);
  };

  it.each([
    { case: 'no token', authorization: undefined },
    { case: 'a wrong token', authorization: 'Bearer scrape-0000000000' },
    { case: 'the token as a password', authorization: `Basic ${TOKEN}` },
  ])('are refused with $case: 401', async ({ authorization }) => {
    // With no token the header is left out altogether, rather than passed as undefined.
    const headers = authorization === undefined ? {} : { authorization };
    const reply = await app.inject({ url: '/metrics', headers });
    expect(reply.statusCode).toBe(401);
    expect(reply.headers['www-authenticate']).toBe('Bearer');
    // A refusal must not carry any metric in its body either.
    expect(reply.body).not.toContain('varlo_');
  });

  it('count requests by route and status, with their latency, and the home cache', async () => {
    const before = await scrape();
    // The label is the route's pattern, not the URL, so customers share one series. The refused
    // call for 101 below therefore counts under the same route, with status 403.
    const home = { route: '/app/aggiornaHomeApp/:idCliente/:idPoint', status: '200' };
    for (let i = 0; i < 3; i += 1) {
      expect(
        (await app.inject({ url: HOME, headers: withToken(server.tokens.tutti) })).statusCode,
      ).toBe(200);
    }
    expect(
      (
        await app.inject({
          url: '/app/aggiornaHomeApp/101/-1',
          headers: withToken(server.tokens.tutti),
        })
      ).statusCode,
    ).toBe(403);
    const after = await scrape();

    const requests = 'varlo_http_requests_total';
    // The difference is taken because the counters run for the server's whole life.
    expect(value(after, requests, home) - value(before, requests, home)).toBe(3);
    expect(value(after, requests, { ...home, status: '403' })).toBe(1);
    const latency = 'varlo_http_request_duration_seconds';
    const count = value(after, `${latency}_count`, home);
    expect(count).toBeGreaterThanOrEqual(3);
    // Histogram buckets are cumulative, so the `+Inf` bucket holds every observation and must
    // equal the count.
    expect(value(after, `${latency}_bucket`, { ...home, le: '+Inf' })).toBe(count);
    expect(value(after, `${latency}_sum`, home)).toBeGreaterThan(0);

    const lookups = 'varlo_cache_lookups_total';
    const cached = (families: Family[], result: string) =>
      value(families, lookups, { cache: 'home', result });
    // The first refresh builds the reply, the two after it are served from memory.
    expect(cached(after, 'miss') - cached(before, 'miss')).toBe(1);
    expect(cached(after, 'hit') - cached(before, 'hit')).toBe(2);
    // Four home calls above carried a login, and with no `result` label given, hits and misses
    // both count.
    expect(value(after, lookups, { cache: 'sessions' })).toBeGreaterThanOrEqual(4);
  });

  it('count the logins the limits refuse, and show the push queue and the process', async () => {
    // The first wrong password is answered 401 and uses up the allowance; the second gets 429, and
    // that one alone counts as a refusal.
    expect((await postLogin(app, 'cliente', 'sbagliata', '10.1.1.1')).statusCode).toBe(401);
    expect((await postLogin(app, 'cliente', 'sbagliata', '10.1.1.1')).statusCode).toBe(429);
    const families = await scrape();
    expect(value(families, 'varlo_login_refusals_total')).toBe(1);
    // The family must be there without any series: `samples` would throw if the name itself were
    // absent.
    expect(samples(families, 'varlo_push_queue_depth')).toEqual([]);
    expect(value(families, 'process_resident_memory_bytes')).toBeGreaterThan(0);
    if (onPostgres) {
      expect(value(families, 'varlo_db_pool_max')).toBe(5);
      expect(
        samples(families, 'varlo_db_pool_connections')
          .map((m) => m.labels?.state)
          .sort(),
      ).toEqual(['busy', 'idle']);
    }
  });

  it('are served on a loopback port of their own, with no token', async () => {
    // Port 0 lets the system choose, and `listen` answers the port it got.
    const port = await app.metrics.listen(0);
    const reply = await fetch(`http://127.0.0.1:${port}/metrics`);
    expect(reply.status).toBe(200);
    // The refusal was caused through the main app, so finding it here shows that both ports report
    // the same counters.
    expect(value(parsed(await reply.text()), 'varlo_login_refusals_total')).toBe(1);
    expect((await fetch(`http://127.0.0.1:${port}/`)).status).toBe(404);
  });
});

describe('the metrics without METRICS_TOKEN', () => {
  it('are not served on the server port: 404', async () => {
    const server = await startLoggedIn();
    try {
      // The request carries a well-formed token, so the 404 comes from the missing setting and not
      // from a missing header.
      const reply = await server.app.inject({
        url: '/metrics',
        headers: { authorization: `Bearer ${TOKEN}` },
      });
      expect(reply.statusCode).toBe(404);
    } finally {
      await server.close();
    }
  });
});
