import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import type { OpenedDatabase } from '../opened';
import type { Database } from '../types';
import { SnapshotStamp } from './changeStamp';

/** PostgreSQL's type numbers of the values read as JavaScript numbers rather than texts. */
const INT8 = 20;
const NUMERIC = 1700;

/**
 * 64-bit integers (times in milliseconds, counts) and numerics (rounded sums) arrive as
 * numbers, as SQLite gives them: every such value here is far below 2^53.
 */
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC
      ? (text: string) => Number(text)
      : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
};

/** The advisory lock held by a starting server while it migrates and seeds. */
const START_LOCK = 0x7661726c6f;

/**
 * Opens a pool of at most `poolSize` connections to the PostgreSQL database at `url`. Several
 * servers may share the database: each reads the change stamp per request, and one at a time
 * migrates and seeds at start, under an advisory lock.
 */
export function openPostgres(url: string, poolSize: number): OpenedDatabase {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types });
  // A connection that fails while idle leaves the pool; the next query opens another.
  pool.on('error', () => undefined);
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  return {
    db,
    changes: new SnapshotStamp(pool),
    dialect: 'postgres',
    alone: (work) =>
      db.connection().execute(async (connection) => {
        await sql`select pg_advisory_lock(${sql.lit(START_LOCK)})`.execute(connection);
        try {
          return await work(connection);
        } finally {
          await sql`select pg_advisory_unlock(${sql.lit(START_LOCK)})`.execute(connection);
        }
      }),
    close: () => db.destroy(),
    poolUse: () => ({
      max: poolSize,
      total: pool.totalCount,
      idle: pool.idleCount,
      waiting: pool.waitingCount,
    }),
  };
}
