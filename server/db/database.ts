import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import fp from 'fastify-plugin';
import { CompiledQuery, Kysely, SqliteDialect } from 'kysely';
import { migrateToLatest } from './migrations';
import { withStatementCache } from './statementCache';
import type { Database } from './types';

export type Db = Kysely<Database>;

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

export const MEMORY = ':memory:';

/**
 * Opens the database at `path` (":memory:" for a private one that lives as long as the
 * process holds it): write-ahead log for file databases, foreign keys enforced, and a short
 * wait instead of an immediate failure when another process holds the write lock.
 */
export function openDatabase(path: string): Db {
  if (path !== MEMORY) mkdirSync(dirname(path), { recursive: true });
  return new Kysely<Database>({
    dialect: new SqliteDialect({
      database: withStatementCache(new SQLite(path)),
      onCreateConnection: async (connection) => {
        for (const pragma of ['journal_mode = WAL', 'foreign_keys = ON', 'busy_timeout = 5000']) {
          await connection.executeQuery(CompiledQuery.raw(`pragma ${pragma}`));
        }
      },
    }),
  });
}

export interface DatabasePluginOptions {
  path: string;
}

/** Opens and migrates the database, decorates `app.db`, and closes it with the server. */
export const databasePlugin = fp<DatabasePluginOptions>(
  async (app, options) => {
    const db = openDatabase(options.path);
    try {
      await migrateToLatest(db);
    } catch (error) {
      await db.destroy();
      throw error;
    }
    app.decorate('db', db);
    app.addHook('onClose', async () => {
      await db.destroy();
    });
  },
  { name: 'varlo-database' },
);
