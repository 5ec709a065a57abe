import { PostgresAdapter, type Kysely, type SelectQueryBuilder } from 'kysely';
import type { Database } from './types';

/**
 * `query` made to lock the rows it selects until its transaction ends, so that a check and the
 * change it allows (a count and an insert) are one step for every server on the database:
 * `for update` on PostgreSQL. SQLite needs none: a server holds its file alone and runs one
 * transaction at a time.
 */
export function lockingRows<TB extends keyof Database, O>(
  db: Kysely<Database>,
  query: SelectQueryBuilder<Database, TB, O>,
): SelectQueryBuilder<Database, TB, O> {
  return db.getExecutor().adapter instanceof PostgresAdapter ? query.forUpdate() : query;
}
