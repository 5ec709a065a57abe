/*
 * Checks that sessions and devices are removed when they expire, when newer logins push them out
 * or when a device is replaced. Each test starts its own server with the limits it needs and looks
 * straight into the tables, or asks the server whether a token still works. Time moves by hand
 * through the server's clock, which is separate from the timers that Vitest fakes. The hook after
 * each test closes whatever server is left.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MAX_SESSIONS_PER_USER } from '../../server/auth/sessions';
import {
  HOUR,
  login,
  query,
  startServer,
  withToken,
  type Fields,
  type TestServer,
} from './harness';

/** What logins and devices leave in the database stays bounded. */

let server: TestServer | undefined;
afterEach(async () => {
  vi.useRealTimers();
  await server?.close();
  server = undefined;
});

const sessions = () => server!.app.db.selectFrom('sessions').selectAll().execute();
const devices = () =>
  server!.app.db.selectFrom('devices').selectAll().orderBy('device_id').execute();
/**
 * The route does not exist, so the status tells the state of the login: 404 means the token was
 * accepted, 401 that it was not.
 */
const use = (token: string) =>
  server!.app.inject({ method: 'GET', url: '/app/nowhere', headers: withToken(token) });
const register = (token: string, fields: Partial<Fields> = {}) =>
  server!.app.inject({
    method: 'POST',
    url: `/register.php?${query({ token: 'push', platform: '1', c: '101', p: '-1', id: 'device-1', ...fields })}`,
    headers: withToken(token),
  });

describe('logins', () => {
  it(`keeps at most ${MAX_SESSIONS_PER_USER} logins of one user: a newer one ends the oldest`, async () => {
    server = await startServer();
    const tokens: string[] = [];
    // A second between logins gives each its own creation time, so it is certain which are the
    // oldest. Two logins over the limit must end the first two tokens.
    for (let i = 0; i < MAX_SESSIONS_PER_USER + 2; i += 1) {
      tokens.push(await login(server.app, 'cliente'));
      server.clock.advance(1000);
    }
    const other = await login(server.app, 'agente');
    // The extra one is the other user's login: the limit counts per user.
    expect(await sessions()).toHaveLength(MAX_SESSIONS_PER_USER + 1);
    expect((await use(tokens[0])).statusCode).toBe(401);
    expect((await use(tokens[1])).statusCode).toBe(401);
    for (const token of [...tokens.slice(2), other])
      expect((await use(token)).statusCode).toBe(404);
  });

  it('keeps the new login when several start at the same instant', async () => {
    server = await startServer();
    // The clock stands still here, so the creation times cannot tell old from new; the login just
    // made must still survive the cleanup that it causes.
    for (let i = 0; i < MAX_SESSIONS_PER_USER * 2; i += 1) {
      expect((await use(await login(server.app, 'cliente'))).statusCode).toBe(404);
    }
  });

  it('forgets expired logins every hour, without waiting for a login', async () => {
    // The intervals are faked before the server starts, so the interval it sets is the one moved
    // below.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    server = await startServer({ tokenTtlHours: 1 });
    await login(server.app, 'cliente');
    // Two separate clocks move: the server's, which puts the login past its one hour, and the
    // faked timers, which then fire the hourly cleanup.
    server.clock.advance(2 * HOUR);
    vi.advanceTimersByTime(HOUR);
    // The timer does not wait for the database work it starts, so the table is polled until it is
    // empty.
    await vi.waitFor(async () => expect(await sessions()).toEqual([]));
  });

  it('forgets expired logins when the server starts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'varlo-storage-'));
    try {
      const databasePath = join(dir, 'varlo.db');
      // The database is a file, so the row added below is still there when the second server opens
      // it.
      server = await startServer({ databasePath });
      await server.app.db
        .insertInto('sessions')
        .values({ token_hash: 'old', user_id: 1, created_at: 0, expires_at: 1 })
        .execute();
      await server.close();
      server = await startServer({ databasePath });
      expect(await sessions()).toEqual([]);
    } finally {
      await server?.close();
      // Clearing the variable keeps the hook from closing this server again. The folder is removed
      // after the close, when the file is no longer in use.
      server = undefined;
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('devices', () => {
  it('keeps one device per login: registering another device id replaces the first', async () => {
    server = await startServer();
    const token = await login(server.app, 'cliente');
    for (let i = 0; i < 5; i += 1) {
      expect((await register(token, { id: `device-${i}` })).statusCode).toBe(200);
    }
    // Five registrations under one login leave one row, the last.
    expect((await devices()).map((d) => d.device_id)).toEqual(['device-4']);
    // Another login of the same user has its own device.
    await register(await login(server.app, 'cliente'), { id: 'tablet' });
    expect((await devices()).map((d) => d.device_id)).toEqual(['device-4', 'tablet']);
  });

  it('lets a device go with its login: expired, or ended by newer logins', async () => {
    server = await startServer({ tokenTtlHours: 1 });
    await register(await login(server.app, 'cliente'), { id: 'expiring' });
    // Two hours against a lifetime of one: the next login finds the first expired, and its device
    // goes with it.
    server.clock.advance(2 * HOUR);
    const first = await login(server.app, 'cliente');
    await register(first, { id: 'pushed-out' });
    expect((await devices()).map((d) => d.device_id)).toEqual(['pushed-out']);
    // With the login that registered "pushed-out" these make one more than the limit, so that
    // login ends. The new ones register nothing, so no device is left.
    for (let i = 0; i < MAX_SESSIONS_PER_USER; i += 1) {
      server.clock.advance(1000);
      await login(server.app, 'cliente');
    }
    expect(await devices()).toEqual([]);
  });
});
