/*
 * Checks the two probe routes of one running server: `/health` stays 200 throughout, while
 * `/ready` turns 503 with a reason. The tests share one server, so the two that spoil its
 * readiness, by deleting a migration row or raising the drain flag, undo that in `finally`;
 * otherwise a later test would meet their 503.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './harness';

describe('/health and /ready', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  // A cached probe reply would hide a change of state, so the header is checked on each call.
  const status = async (url: string) => {
    const reply = await server.app.inject({ url });
    expect(reply.headers['cache-control']).toBe('no-store');
    return { code: reply.statusCode, body: reply.json() as { status: string; reason?: string } };
  };

  it('answer 200 while the server runs, its database answers and is migrated', async () => {
    expect(await status('/health')).toEqual({ code: 200, body: { status: 'ok' } });
    expect(await status('/ready')).toEqual({ code: 200, body: { status: 'ready' } });
  });

  it('answer /ready 503 while a migration this server knows is missing, /health 200', async () => {
    // Adds Kysely's migration table to the query types; the connection is the same.
    const db = server.app.db.withTables<{
      kysely_migration: { name: string; timestamp: string };
    }>();
    // Kysely runs migrations in name order, so the highest name is the newest. The whole row is
    // kept, for putting it back with its timestamp.
    const last = await db
      .selectFrom('kysely_migration')
      .selectAll()
      .orderBy('name', 'desc')
      .executeTakeFirstOrThrow();
    await db.deleteFrom('kysely_migration').where('name', '=', last.name).execute();
    try {
      expect(await status('/ready')).toEqual({
        code: 503,
        body: { status: 'unavailable', reason: 'migrations pending' },
      });
      expect((await status('/health')).code).toBe(200);
    } finally {
      await db.insertInto('kysely_migration').values(last).execute();
    }
  });

  it('answer /ready 503 once the server is told to stop, /health 200', async () => {
    server.app.lifecycle.draining = true;
    try {
      expect(await status('/ready')).toEqual({
        code: 503,
        body: { status: 'unavailable', reason: 'shutting down' },
      });
      expect((await status('/health')).code).toBe(200);
    } finally {
      server.app.lifecycle.draining = false;
    }
  });
});
