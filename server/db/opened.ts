import type { Kysely } from 'kysely';
import type { ChangeStamps } from './changeStamp';
import type { Database } from './types';

export type DialectName = 'sqlite' | 'postgres';

/** A database as a dialect opens it. */
export interface OpenedDatabase {
  db: Kysely<Database>;
  changes: ChangeStamps;
  dialect: DialectName;
  /**
   * Runs `work` while no other server starting on the same database runs its own (the
   * migrations and the demo seed of servers that start together), on the database it is given.
   */
  alone<T>(work: (db: Kysely<Database>) => Promise<T>): Promise<T>;
  close(): Promise<void>;
  /** The connections of the pool, for the metrics; none on SQLite, which holds one. */
  poolUse?(): PoolUse;
}

export interface PoolUse {
  max: number;
  /** Connections open: those running a query and those idle. */
  total: number;
  idle: number;
  /** Queries waiting for a connection. */
  waiting: number;
}
