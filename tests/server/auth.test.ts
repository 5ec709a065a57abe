import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addAccessRule, requireCliente, requirePoint, sessionOf } from '../../server/auth/plugin';
import {
  HOUR,
  login,
  startLoggedIn,
  startServer,
  withToken,
  type DemoUser,
  type LoggedInServer,
} from './harness';

/** Test-only routes under /app/ that ask for an identity the way feature routes do. */
function addProbeRoutes(app: FastifyInstance): void {
  addAccessRule(app, 'downline', {
    kind: 'cliente',
    allows: async (session, id) => {
      const row = await app.db
        .selectFrom('clienti')
        .select('parent_id')
        .where('id', '=', id)
        .executeTakeFirst();
      return row !== undefined && row.parent_id !== null && row.parent_id === session.idCliente;
    },
  });
  app.get<{ Params: { id: string } }>('/app/probe/cliente/:id', async (request) => ({
    idCliente: await requireCliente(request, request.params.id),
  }));
  app.get<{ Params: { id: string } }>('/app/probe/rete/:id', async (request) => ({
    idCliente: await requireCliente(request, request.params.id, 'downline'),
  }));
  app.get<{ Params: { id: string } }>('/app/probe/point/:id', async (request) => ({
    idPoint: await requirePoint(request, request.params.id),
  }));
  app.get('/app/probe/session', async (request) => {
    const { userId, idCliente, idPoint } = sessionOf(request);
    return { userId, idCliente, idPoint };
  });
}

describe('the login token', () => {
  let server: LoggedInServer;
  let tokens: Readonly<Record<DemoUser, string>>;
  beforeAll(async () => {
    server = await startLoggedIn();
    addProbeRoutes(server.app);
    tokens = server.tokens;
  });
  afterAll(() => server.close());

  const get = (url: string, headers: Record<string, string> = {}) =>
    server.app.inject({ method: 'GET', url, headers });

  it.each<{ case: string; headers: Record<string, string> }>([
    { case: 'no header', headers: {} },
    { case: 'an empty header', headers: { authorization: '' } },
    { case: 'a token of the wrong shape', headers: { authorization: 'Bearer 12345' } },
    { case: 'an unknown token', headers: { authorization: `Bearer ${'A'.repeat(43)}` } },
    { case: 'another scheme', headers: { authorization: 'Basic Y2xpZW50ZTp2YXJsbw==' } },
  ])('refuses $case with 401 JSON', async ({ headers }) => {
    const reply = await get('/app/probe/session', headers);
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toMatchObject({ statusCode: 401, error: 'Unauthorized' });
  });

  it('puts the login identities on the request', async () => {
    const reply = await get('/app/probe/session', withToken(tokens.tutti));
    expect(reply.json()).toMatchObject({ idCliente: 103, idPoint: 202 });
    const merchant = await get('/app/probe/session', withToken(tokens.esercente));
    expect(merchant.json()).toMatchObject({ idCliente: null, idPoint: 201 });
  });

  it('accepts the token with or without "Bearer "', async () => {
    const bare = tokens.cliente.replace(/^Bearer /, '');
    expect((await get('/app/probe/session', { authorization: bare })).statusCode).toBe(200);
  });

  it('guards every other address under /app/: 401 without a token, 404 with one', async () => {
    for (const method of ['GET', 'POST', 'DELETE'] as const) {
      expect((await server.app.inject({ method, url: '/app/nothing/here' })).statusCode).toBe(401);
      const found = await server.app.inject({
        method,
        url: '/app/nothing/here',
        headers: withToken(tokens.cliente),
      });
      expect(found.statusCode).toBe(404);
    }
  });

  it.each([
    '/%61pp/probe/session',
    '/app/%70robe/session',
    '/app//probe/session',
    '/app/probe/session/',
  ])('is not fooled by the address %s, which reaches the same route', async (url) => {
    expect((await get(url)).statusCode).toBe(401);
  });

  type Login = keyof typeof tokens;
  it.each<{ login: Login; url: string; status: number }>([
    { login: 'cliente', url: '/app/probe/cliente/101', status: 200 },
    { login: 'cliente', url: '/app/probe/cliente/102', status: 403 },
    { login: 'cliente', url: '/app/probe/cliente/-1', status: 403 },
    { login: 'cliente', url: '/app/probe/cliente/0101', status: 200 },
    { login: 'cliente', url: '/app/probe/cliente/abc', status: 400 },
    { login: 'cliente', url: '/app/probe/cliente/1e2', status: 400 },
    { login: 'cliente', url: '/app/probe/cliente/undefined', status: 400 },
    { login: 'esercente', url: '/app/probe/cliente/101', status: 403 },
    { login: 'esercente', url: '/app/probe/point/201', status: 200 },
    { login: 'esercente', url: '/app/probe/point/202', status: 403 },
    { login: 'cliente', url: '/app/probe/point/201', status: 403 },
    { login: 'tutti', url: '/app/probe/point/202', status: 200 },
    { login: 'tutti', url: '/app/probe/cliente/103', status: 200 },
  ])('$login asking for $url gets $status', async ({ login: who, url, status }) => {
    expect((await get(url, withToken(tokens[who]))).statusCode).toBe(status);
  });

  it.each<{ login: Login; id: number; status: number }>([
    { login: 'agente', id: 103, status: 200 },
    { login: 'agente', id: 102, status: 200 },
    { login: 'agente', id: 101, status: 403 },
    { login: 'tutti', id: 102, status: 403 },
  ])(
    'lets an access rule open more: $login reaching customer $id gets $status',
    async ({ login: who, id, status }) => {
      expect((await get(`/app/probe/rete/${id}`, withToken(tokens[who]))).statusCode).toBe(status);
    },
  );

  it('keeps an access rule to the routes that name it', async () => {
    expect((await get('/app/probe/cliente/103', withToken(tokens.agente))).statusCode).toBe(403);
  });

  it('refuses a second access rule of the same name', () => {
    expect(() =>
      addAccessRule(server.app, 'downline', { kind: 'cliente', allows: () => true }),
    ).toThrow();
  });
});

describe('token expiry', () => {
  // With a valid token the request passes authentication and meets the 404 of no endpoint.
  it.each([
    { ttl: 720, after: 720 * HOUR - 1000, status: 404 },
    { ttl: 720, after: 720 * HOUR, status: 401 },
    { ttl: 2, after: 2 * HOUR + 1, status: 401 },
  ])(
    'a token of $ttl hours used again $after ms later answers $status',
    async ({ ttl, after, status }) => {
      const server = await startServer({ tokenTtlHours: ttl });
      try {
        const token = await login(server.app, 'cliente');
        const use = () =>
          server.app.inject({ method: 'GET', url: '/app/nowhere', headers: withToken(token) });
        // Used once before: a session the server has just read still expires on time.
        expect((await use()).statusCode).toBe(404);
        server.clock.advance(after);
        expect((await use()).statusCode).toBe(status);
      } finally {
        await server.close();
      }
    },
  );

  it('clears expired sessions from the database at the next login', async () => {
    const server = await startServer({ tokenTtlHours: 1 });
    try {
      await login(server.app, 'cliente');
      server.clock.advance(2 * HOUR);
      await login(server.app, 'agente');
      const rows = await server.app.db.selectFrom('sessions').selectAll().execute();
      expect(rows).toHaveLength(1);
      expect(rows[0].expires_at).toBeGreaterThan(server.clock.now);
    } finally {
      await server.close();
    }
  });

  it('stores no token in the clear', async () => {
    const server = await startServer();
    try {
      const token = (await login(server.app, 'cliente')).replace(/^Bearer /, '');
      const rows = await server.app.db.selectFrom('sessions').selectAll().execute();
      expect(JSON.stringify(rows)).not.toContain(token);
    } finally {
      await server.close();
    }
  });
});
