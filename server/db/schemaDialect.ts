/** What each dialect's schema module gives the migrations. */
import type { ColumnDataType, ColumnDefinitionBuilder, Kysely } from 'kysely';
import type { DialectName } from './opened';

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
  /** Makes every change of `tables` move their change stamps (db/changeStamp.ts). */
  createChangeLog(db: Kysely<unknown>, tables: readonly string[]): Promise<void>;
  dropChangeLog(db: Kysely<unknown>, tables: readonly string[]): Promise<void>;
}
