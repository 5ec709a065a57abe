import { sql } from 'kysely';
import type { SchemaDialect } from '../schemaDialect';

/** Case-blind and accent-aware equality (ICU's secondary strength), as SQLite's NOCASE. */
const CASE_BLIND = 'varlo_nocase';

const bumpFunction = (versionTable: string) => `${versionTable}_bump`;

/**
 * PostgreSQL's forms: `double precision` (its `real` has 4 bytes), `bigint` times (its
 * `integer` has 32 bits), identity columns, an ICU collation for names, and triggers that run
 * once per statement, so that a statement writing many rows moves the version once.
 */
export const POSTGRES_SCHEMA: SchemaDialect = {
  name: 'postgres',
  real: 'double precision',
  time: 'bigint',
  serialId: (column) => column.primaryKey().generatedByDefaultAsIdentity(),
  async prepareCaseBlind(db) {
    await sql`create collation if not exists ${sql.id(CASE_BLIND)}
      (provider = icu, locale = 'und-u-ks-level2', deterministic = false)`.execute(db);
  },
  caseBlind: (column) => column.modifyEnd(sql`collate ${sql.id(CASE_BLIND)}`),
  async createVersionTriggers(db, table, versionTable, triggers) {
    const fn = sql.id(bumpFunction(versionTable));
    await sql`create or replace function ${fn}() returns trigger language plpgsql as $$
      begin
        update ${sql.id(versionTable)} set version = version + 1 where id = 1;
        return null;
      end $$`.execute(db);
    for (const { name, event, columns } of triggers) {
      const on = columns === undefined ? '' : ` of ${columns.join(', ')}`;
      await sql`create trigger ${sql.id(name)} after ${sql.raw(event + on)} on ${sql.id(table)}
        for each statement execute function ${fn}()`.execute(db);
    }
  },
  async dropVersionTriggers(db, table, versionTable, triggers) {
    for (const { name } of triggers) {
      await sql`drop trigger ${sql.id(name)} on ${sql.id(table)}`.execute(db);
    }
    await sql`drop function if exists ${sql.id(bumpFunction(versionTable))}()`.execute(db);
  },
};
