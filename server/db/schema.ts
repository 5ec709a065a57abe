/**
 * What the migrations state differently on each database: column types, ids numbered by the
 * database, names compared without regard to case, and the triggers that move a version
 * number. The migrations ask `schemaOf(db)` and stay one list for both.
 */
import {
  PostgresAdapter,
  type ColumnDataType,
  type ColumnDefinitionBuilder,
  type Kysely,
} from 'kysely';
import type { DialectName } from './opened';
import { POSTGRES_SCHEMA } from './postgres/schema';
import { SQLITE_SCHEMA } from './sqlite/schema';

/** A trigger that moves `version` of row 1 of a version table after a change of a table. */
export interface VersionTrigger {
  name: string;
  event: 'insert' | 'update' | 'delete';
  /** For an update: only when one of these columns is set. */
  columns?: readonly string[];
}

export interface SchemaDialect {
  name: DialectName;
  /** A floating-point number of 8 bytes. */
  real: ColumnDataType;
  /** A time in milliseconds since the epoch. */
  time: ColumnDataType;
  /** The primary key of a table whose rows the database numbers. */
  serialId(column: ColumnDefinitionBuilder): ColumnDefinitionBuilder;
  /** Makes ready what `caseBlind` needs; once before the first column that uses it. */
  prepareCaseBlind(db: Kysely<unknown>): Promise<void>;
  /** A text column whose values are compared and kept unique without regard to case. */
  caseBlind(column: ColumnDefinitionBuilder): ColumnDefinitionBuilder;
  createVersionTriggers(
    db: Kysely<unknown>,
    table: string,
    versionTable: string,
    triggers: readonly VersionTrigger[],
  ): Promise<void>;
  dropVersionTriggers(
    db: Kysely<unknown>,
    table: string,
    versionTable: string,
    triggers: readonly VersionTrigger[],
  ): Promise<void>;
}

export function schemaOf(db: Kysely<unknown>): SchemaDialect {
  return db.getExecutor().adapter instanceof PostgresAdapter ? POSTGRES_SCHEMA : SQLITE_SCHEMA;
}
