/**
 * What the migrations state differently on each database: column types, ids numbered by the
 * database, names compared without regard to case, and the triggers that move a version
 * number. The migrations ask `schemaOf(db)` and stay one list for both.
 */
import { PostgresAdapter, type Kysely } from 'kysely';
import { POSTGRES_SCHEMA } from './postgres/schema';
import type { SchemaDialect, VersionTrigger } from './schemaDialect';
import { SQLITE_SCHEMA } from './sqlite/schema';

export type { SchemaDialect, VersionTrigger };

export function schemaOf(db: Kysely<unknown>): SchemaDialect {
  return db.getExecutor().adapter instanceof PostgresAdapter ? POSTGRES_SCHEMA : SQLITE_SCHEMA;
}
