import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import type { OpenedDatabase } from '../opened';
import type { Database } from '../types';
import { LoggedStamps } from './changeStamp';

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

/**
 * How long a query waits for a connection, new or from the pool, before it fails as the
 * database being out of reach: a request then answers 503 instead of hanging.
 */
const CONNECT_TIMEOUT_MS = 10_000;

/** The advisory lock held by a starting server while it migrates and seeds. */
const START_LOCK = 0x7661726c6f;

/**
 * Opens a pool of at most `poolSize` connections to the PostgreSQL database at `url`. Several
 * servers may share the database: each reads the change stamp per request, and one at a time
 * migrates and seeds at start, under an advisory lock. `onLost` hears of every connection the
 * database drops (a restart, a network cut).
 */
export function openPostgres(
  url: string,
  poolSize: number,
  onLost: (error: Error) => void = () => undefined,
): OpenedDatabase {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    types,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
  });
  // A dropped connection fails the query it was running, if any, and leaves the pool; the
  // next query opens another. Its error is also emitted: on the pool while the connection is
  // idle, on the connection itself while it is lent out (between two queries of a
  // transaction, say), where an error nobody listens to would end the process.
  pool.on('error', () => undefined);
  pool.on('connect', (client) => client.on('error', onLost));
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  const changes = new LoggedStamps(pool);
  return {
    db,
    changes,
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
    close: async () => {
      await changes.close();
      await db.destroy();
    },
    poolUse: () => ({
      max: poolSize,
      total: pool.totalCount,
      idle: pool.idleCount,
      waiting: pool.waitingCount,
    }),
  };
}
