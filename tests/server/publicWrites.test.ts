/*
 * Sends the two writes that need no login until the per-minute limit refuses them, and checks the
 * status codes, the Retry-After header and the stored page views. Requests are injected with a
 * chosen peer address, because the limit counts by client address. Each test starts either one
 * server or a pair on a shared database, and afterEach closes whichever was used.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import {
  form,
  onPostgres,
  startServer,
  startShared,
  type SharedServers,
  type TestServer,
} from './harness';

/** The writes that need no login, as the app sends them. */
const WRITES = {
  '/collect': { tid: 'UA-1', dp: '/app/home' },
  '/app/loginApp': { username: 'cliente', password: 'varlo' },
} as const;
type Write = keyof typeof WRITES;

/**
 * remoteAddress plays the peer of the connection; headers given by the caller win over those of
 * the form.
 */
const send = (
  app: FastifyInstance,
  url: Write,
  remoteAddress = '10.0.0.9',
  headers: Record<string, string> = {},
): Promise<LightMyRequestResponse> => {
  const body = form(WRITES[url]);
  return app.inject({
    method: 'POST',
    url,
    remoteAddress,
    payload: body.payload,
    headers: { ...body.headers, ...headers },
  });
};

/**
 * Sums the views column instead of counting rows, since one row can stand for several views.
 */
const views = async (app: FastifyInstance) =>
  (await app.db.selectFrom('page_views').select('views').execute()).reduce(
    (n, r) => n + r.views,
    0,
  );

let server: TestServer | undefined;
let shared: SharedServers | undefined;
afterEach(async () => {
  await server?.close();
  await shared?.close();
  server = shared = undefined;
});

describe('the limit on public writes', () => {
  it.each<{ url: Write; ok: number }>([
    { url: '/collect', ok: 204 },
    { url: '/app/loginApp', ok: 200 },
  ])('answers $url 429 with Retry-After past the limit of an address', async ({ url, ok }) => {
    server = await startServer({ publicWritesPerMinute: 3 });
    const { app } = server;
    // With a limit of 3, the three calls here pass and the fourth, below, is refused.
    for (let i = 0; i < 3; i += 1) expect((await send(app, url)).statusCode).toBe(ok);
    const refused = await send(app, url);
    expect(refused.statusCode).toBe(429);
    // The wait is in seconds and can't be longer than the minute the limit covers.
    const wait = Number(refused.headers['retry-after']);
    expect(wait).toBeGreaterThan(0);
    expect(wait).toBeLessThanOrEqual(60);
    expect(refused.json()).toMatchObject({ statusCode: 429, error: 'Too Many Requests' });
    // Another address has a count of its own.
    expect((await send(app, url, '10.0.0.10')).statusCode).toBe(ok);
  });

  it('stores no page view it refuses, and counts the addresses by the TRUST_PROXY rule', async () => {
    server = await startServer({ publicWritesPerMinute: 2, trustProxy: ['10.0.0.1'] });
    const { app } = server;
    // Sends a page view from the given peer with a forwarding header that names the client.
    const via = (peer: string, client: string) =>
      send(app, '/collect', peer, { 'x-forwarded-for': client });
    // Through the proxy, each client has its own count...
    for (const client of ['192.0.2.1', '192.0.2.1', '192.0.2.2', '192.0.2.2']) {
      expect((await via('10.0.0.1', client)).statusCode).toBe(204);
    }
    // The third view of this client, over its limit of 2, though the proxy itself has already
    // passed four.
    expect((await via('10.0.0.1', '192.0.2.1')).statusCode).toBe(429);
    // ...and anyone else's forwarding header is ignored: the peer is the client.
    expect((await via('10.0.0.7', '192.0.2.3')).statusCode).toBe(204);
    expect((await via('10.0.0.7', '192.0.2.4')).statusCode).toBe(204);
    // Three different forwarded addresses, but one peer outside the proxy list: they share one
    // count, so the third is refused.
    expect((await via('10.0.0.7', '192.0.2.5')).statusCode).toBe(429);
    // Four views came through the proxy and two from the other peer; the two refused ones left
    // nothing.
    expect(await views(app)).toBe(6);
  });

  it.skipIf(!onPostgres)('is one limit for every server on the database', async () => {
    shared = await startShared(2, { options: { publicWritesPerMinute: 3 } });
    const [a, b] = shared.servers.map((s) => s.app);
    // Only the difference counts, whatever views the database already holds.
    const before = await views(a);
    const codes = [];
    // Sent one after the other, so that the order of the codes is certain.
    for (const app of [a, b, a, b]) codes.push((await send(app, '/collect')).statusCode);
    // The fourth call is only the second that server b gets, yet it is refused: the calls answered
    // by a count too.
    expect(codes).toEqual([204, 204, 204, 429]);
    expect((await send(a, '/collect')).statusCode).toBe(429);
    expect(await views(b)).toBe(before + 3);
  });
});
