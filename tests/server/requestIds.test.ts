/*
 * Checks which id a reply carries in its x-request-id header: the one the caller forwarded or a
 * new random UUID. Two servers stay up for the whole suite, one that trusts a single proxy address
 * and logs into a shared array, and one on the harness defaults. Tests inject requests from a
 * chosen peer address and read the header back, and the last one matches it against the collected
 * log lines.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postLogin, startServer, type TestServer } from './harness';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('request ids', () => {
  const lines: Record<string, unknown>[] = [];
  let server: TestServer;
  let other: TestServer;
  beforeAll(async () => {
    // Each write to the log stream is parsed on its own, so it has to hold one whole JSON record.
    server = await startServer({
      trustProxy: ['10.0.0.1'],
      logger: true,
      logLevel: 'info',
      logStream: { write: (line) => lines.push(JSON.parse(line) as Record<string, unknown>) },
    });
    other = await startServer();
  });
  afterAll(async () => {
    await server.close();
    await other.close();
  });

  const idOf = async (remoteAddress: string, given?: string, app = server.app) => {
    const headers = given === undefined ? {} : { 'x-request-id': given };
    const reply = await app.inject({ url: '/health', remoteAddress, headers });
    return reply.headers['x-request-id'] as string;
  };

  it.each([
    { case: 'from the trusted proxy', peer: '10.0.0.1', given: 'lb-7f3a.42', kept: true },
    { case: 'from any other peer', peer: '10.0.0.2', given: 'lb-7f3a.42', kept: false },
    { case: 'with a space', peer: '10.0.0.1', given: 'lb 7f3a', kept: false },
    { case: 'of 129 characters', peer: '10.0.0.1', given: 'a'.repeat(129), kept: false },
  ])('keeps a forwarded id $case: $kept', async ({ peer, given, kept }) => {
    const id = await idOf(peer, given);
    if (kept) expect(id).toBe(given);
    else expect(id).toMatch(UUID);
  });

  it('gives each request a random id of its own, on every server', async () => {
    const ids = [
      await idOf('10.0.0.2'),
      await idOf('10.0.0.2'),
      await idOf('10.0.0.2', undefined, other.app),
      await idOf('10.0.0.2', undefined, other.app),
    ];
    for (const id of ids) expect(id).toMatch(UUID);
    // Both servers' ids go into one set, so a generator that started alike on each would leave
    // fewer than 4.
    expect(new Set(ids).size).toBe(4);
  });

  it('echoes the id on refusals too, and logs it on every line of the request', async () => {
    const refused = await postLogin(server.app, 'cliente', 'sbagliata');
    expect(refused.statusCode).toBe(401);
    const id = refused.headers['x-request-id'];
    const missing = await server.app.inject({
      url: '/app/nowhere',
      headers: { 'x-request-id': 'x' },
    });
    expect(missing.statusCode).toBe(401);
    expect(missing.headers['x-request-id']).toMatch(UUID);

    const ofRequest = lines.filter((line) => line.reqId === id);
    expect(ofRequest.map((line) => line.msg)).toEqual(['incoming request', 'request completed']);
    // Every line logged while a request was served names one.
    expect(lines.filter((line) => 'req' in line || 'res' in line).every((l) => 'reqId' in l)).toBe(
      true,
    );
  });
});
