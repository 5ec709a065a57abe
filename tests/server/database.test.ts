import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build } from '../../server/app';
import {
  CATEGORIES,
  RESTAURANTS_ID,
  categoryById,
  categoryByKey,
} from '../../server/catalogue/categories';
import { login, startServer } from './harness';

describe('the database', () => {
  let tmp: string;
  beforeEach(() => {
    tmp = mkdtempSync(join(tmpdir(), 'varlo-db-'));
  });
  afterEach(() => rmSync(tmp, { recursive: true, force: true }));

  const serverOn = (databasePath: string, seed = true) =>
    build({ databasePath, staticDir: join(tmp, 'dist'), seed });

  it('creates the folder of a file database, writes ahead and enforces foreign keys', async () => {
    const path = join(tmp, 'nested', 'dir', 'varlo.db');
    const app = await serverOn(path);
    try {
      // It holds the password hashes: readable by its owner only, its log and index files too.
      for (const file of [path, `${path}-wal`, `${path}-shm`]) {
        expect({ file, mode: statSync(file).mode & 0o777 }).toEqual({ file, mode: 0o600 });
      }
      const journal = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(app.db);
      expect(journal.rows[0].journal_mode).toBe('wal');
      const keys = await sql<{ foreign_keys: number }>`pragma foreign_keys`.execute(app.db);
      expect(keys.rows[0].foreign_keys).toBe(1);
      await expect(
        app.db
          .insertInto('sessions')
          .values({ token_hash: 'x', user_id: 999, created_at: 0, expires_at: 1 })
          .execute(),
      ).rejects.toThrow(/FOREIGN KEY/);
    } finally {
      await app.close();
    }
  });

  it('keeps its data across restarts and seeds only an empty database', async () => {
    const path = join(tmp, 'varlo.db');
    const first = await serverOn(path);
    const token = await login(first, 'cliente');
    await first.db.updateTable('clienti').set({ fid: 9999 }).where('id', '=', 101).execute();
    await first.close();

    const second = await serverOn(path);
    try {
      const users = await second.db.selectFrom('users').select('username').execute();
      expect(users.map((u) => u.username).sort()).toEqual([
        'agente',
        'cliente',
        'esercente',
        'tutti',
      ]);
      const fid = await second.db
        .selectFrom('clienti')
        .select('fid')
        .where('id', '=', 101)
        .executeTakeFirst();
      expect(fid?.fid).toBe(9999);
      const reply = await second.inject({
        method: 'GET',
        url: '/app/none',
        headers: { authorization: token },
      });
      expect(reply.statusCode).toBe(404);
    } finally {
      await second.close();
    }
  });

  it('leaves a database that holds users of its own without demo data', async () => {
    const path = join(tmp, 'own.db');
    const bare = await serverOn(path, false);
    await bare.db.insertInto('users').values({ username: 'admin', password_hash: 'x' }).execute();
    await bare.close();
    const app = await serverOn(path);
    try {
      expect(await app.db.selectFrom('users').select('username').execute()).toEqual([
        { username: 'admin' },
      ]);
      expect(await app.db.selectFrom('clienti').selectAll().execute()).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it("sees another process's changes to its file at the next request", async () => {
    const path = join(tmp, 'shared.db');
    const app = await serverOn(path);
    const other = new SQLite(path);
    try {
      const token = await login(app, 'tutti');
      const home = async () =>
        app.inject({ url: '/app/aggiornaHomeApp/103/-1', headers: { authorization: token } });
      expect(JSON.parse((await home()).body).user.cliente.fid).not.toBe(4242);

      other.prepare('update clienti set fid = 4242 where id = 103').run();
      await new Promise((turn) => setImmediate(turn));
      expect(JSON.parse((await home()).body).user.cliente.fid).toBe(4242);

      other.prepare('delete from sessions').run();
      await new Promise((turn) => setImmediate(turn));
      expect((await home()).statusCode).toBe(401);
    } finally {
      other.close();
      await app.close();
    }
  });

  it('closes the database with the server', async () => {
    const app = await serverOn(':memory:');
    await app.ready();
    const { db } = app;
    await app.close();
    await expect(db.selectFrom('users').selectAll().execute()).rejects.toThrow();
  });

  it('gives a database in memory to each server alone', async () => {
    const a = await startServer({ databasePath: ':memory:' });
    const b = await startServer({ seed: false });
    try {
      expect(await a.app.db.selectFrom('users').selectAll().execute()).toHaveLength(4);
      expect(await b.app.db.selectFrom('users').selectAll().execute()).toHaveLength(0);
    } finally {
      await Promise.all([a.close(), b.close()]);
    }
  });
});

describe('the demo seed', () => {
  it('hashes every password and web PIN, and stores neither in the clear', async () => {
    const { app, close } = await startServer({ demoPassword: 'segreta-demo', demoWebpin: '97531' });
    try {
      // The customers of the demo logins; the network's other agents have no login and no PIN.
      const rows = [
        ...(await app.db.selectFrom('users').select('password_hash as hash').execute()),
        ...(await app.db
          .selectFrom('clienti')
          .select('webpin_hash as hash')
          .where('id', 'in', (eb) =>
            eb.selectFrom('users').select('cliente_id').where('cliente_id', 'is not', null),
          )
          .execute()),
      ];
      expect(rows).toHaveLength(7);
      const pins = await app.db.selectFrom('clienti').select('webpin_hash as hash').execute();
      for (const { hash } of pins) expect(hash === null || /^scrypt\$/.test(hash)).toBe(true);
      for (const { hash } of rows) expect(hash).toMatch(/^scrypt\$/);
      expect(JSON.stringify(rows)).not.toMatch(/segreta-demo|97531/);
      expect(new Set(rows.map((r) => r.hash)).size).toBe(7);
      await expect(login(app, 'cliente', 'segreta-demo')).resolves.toMatch(/^Bearer /);
    } finally {
      await close();
    }
  });

  it('links the agent of all three roles below the other agent in the network', async () => {
    const { app, close } = await startServer();
    try {
      const row = await app.db
        .selectFrom('clienti')
        .select('parent_id')
        .where('id', '=', 103)
        .executeTakeFirst();
      expect(row?.parent_id).toBe(102);
    } finally {
      await close();
    }
  });
});

describe('the category table', () => {
  it('numbers restaurants 1 and every other catalogue key 2 to 16, without "point"', () => {
    expect(categoryById(RESTAURANTS_ID)).toEqual({
      id: 1,
      key: 'ristoranti',
      label: 'Ristoranti',
      cardText: 'Ristorazione',
    });
    expect(CATEGORIES.map((c) => c.id)).toEqual(Array.from({ length: 16 }, (_, i) => i + 1));
    expect(new Set(CATEGORIES.map((c) => c.key)).size).toBe(16);
    expect(categoryByKey('point')).toBeUndefined();
    expect(categoryByKey('bar')?.label).toBe('Bar');
    expect(categoryByKey('libero')?.label).toBe('Tempo Libero');
    expect(categoryByKey('regalo')?.label).toBe('Articoli da Regalo');
  });
});
