import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import fp from 'fastify-plugin';
import { CompiledQuery, Kysely, SqliteDialect } from 'kysely';
import { ChangeCounter, type ChangeStamp } from './changeStamp';
import { migrateToLatest } from './migrations';
import { withStatementCache } from './statementCache';
import type { Database } from './types';

export type Db = Kysely<Database>;

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    /** Moves at every change of the database: what is kept in memory checks it. */
    dbChanges: ChangeStamp;
  }
}

export const MEMORY = ':memory:';

/**
 * Opens the database at `path` (":memory:" for a private one that lives as long as the
 * process holds it): write-ahead log for file databases, foreign keys enforced, and a short
 * wait instead of an immediate failure when another process holds the write lock. Its stamp
 * of changes comes with it.
 */
export function openDatabase(path: string): { db: Db; changes: ChangeStamp } {
  if (path !== MEMORY) mkdirSync(dirname(path), { recursive: true });
  const sqlite = new SQLite(path);
  const changes = new ChangeCounter(sqlite);
  const db = new Kysely<Database>({
    plugins: [changes],
    dialect: new SqliteDialect({
      database: withStatementCache(sqlite),
      onCreateConnection: async (connection) => {
        for (const pragma of ['journal_mode = WAL', 'foreign_keys = ON', 'busy_timeout = 5000']) {
          await connection.executeQuery(CompiledQuery.raw(`pragma ${pragma}`));
        }
      },
    }),
  });
  return { db, changes };
}

export interface DatabasePluginOptions {
  path: string;
}

/**
 * Opens and migrates the database, decorates `app.db` and `app.dbChanges`, and closes it with
 * the server.
 */
export const databasePlugin = fp<DatabasePluginOptions>(
  async (app, options) => {
    const { db, changes } = openDatabase(options.path);
    try {
      await migrateToLatest(db);
    } catch (error) {
      await db.destroy();
      throw error;
    }
    app.decorate('db', db);
    app.decorate('dbChanges', changes);
    app.addHook('onClose', async () => {
      await db.destroy();
    });
  },
  { name: 'varlo-database' },
);
