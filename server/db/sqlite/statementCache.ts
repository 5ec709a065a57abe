/**
 * better-sqlite3 with its prepared statements kept: Kysely's SQLite dialect prepares every query
 * anew, and preparing costs more than running the small queries of this server. Statements are
 * kept by their SQL text (the values travel apart, as parameters), the least recently used
 * dropped beyond a bound. The driver runs one query at a time on its one connection, so a kept
 * statement is never in use twice.
 */
import type { Database as SqliteDatabase, Statement } from 'better-sqlite3';
import type { SqliteDatabase as KyselySqliteDatabase } from 'kysely';

export function withStatementCache(db: SqliteDatabase, max = 500): KyselySqliteDatabase {
  const kept = new Map<string, Statement>();
  return {
    close: () => {
      kept.clear();
      db.close();
    },
    prepare(sql: string) {
      let statement = kept.get(sql);
      if (statement) {
        kept.delete(sql);
      } else {
        statement = db.prepare(sql);
        if (kept.size >= max) kept.delete(kept.keys().next().value as string);
      }
      kept.set(sql, statement);
      return statement;
    },
  };
}
