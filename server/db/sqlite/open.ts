import { closeSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { CompiledQuery, Kysely, SqliteDialect } from 'kysely';
import type { OpenedDatabase } from '../opened';
import type { Database } from '../types';
import { ChangeCounter } from './changeStamp';
import { withStatementCache } from './statementCache';

export const MEMORY = ':memory:';

/**
 * Makes the database file, and its folder, when missing: readable by its owner only, since it
 * holds the password hashes (SQLite gives its write-ahead log and index files the same mode).
 * A file that exists keeps the mode it has.
 */
function createPrivately(path: string): void {
  mkdirSync(dirname(path), { recursive: true });
  try {
    closeSync(openSync(path, 'wx', 0o600));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
}

/**
 * Opens the SQLite database at `path` (":memory:" for a private one that lives as long as the
 * process holds it): write-ahead log for file databases, foreign keys enforced, and a short
 * wait instead of an immediate failure when another process holds the write lock. One server
 * works on a file at a time (the limits on wrong secrets are counted in its memory too), so
 * its start needs no lock.
 */
export function openSqlite(path: string): OpenedDatabase {
  if (path !== MEMORY) createPrivately(path);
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
  return {
    db,
    changes,
    dialect: 'sqlite',
    alone: (work) => work(db),
    close: () => db.destroy(),
  };
}
