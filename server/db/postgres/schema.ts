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
  // Each statement that changes a table logs the table's name. The log only grows (the stamp
  // of a table is the number of its entries), so writers never wait for one another on it;
  // the servers fold it into one total per table now and then (postgres/changeStamp.ts).
  async createChangeLog(db, tables) {
    await sql`create table change_log (id bigint generated always as identity primary key,
      table_name text not null)`.execute(db);
    await sql`create table change_totals (table_name text primary key,
      total bigint not null)`.execute(db);
    await sql`create function varlo_log_change() returns trigger language plpgsql as $$
      begin
        insert into change_log (table_name) values (TG_TABLE_NAME);
        return null;
      end $$`.execute(db);
    for (const table of tables) {
      await sql`create trigger ${sql.id(`${table}_change_log`)}
        after insert or update or delete or truncate on ${sql.id(table)}
        for each statement execute function varlo_log_change()`.execute(db);
    }
  },
  async dropChangeLog(db, tables) {
    for (const table of tables) {
      await sql`drop trigger ${sql.id(`${table}_change_log`)} on ${sql.id(table)}`.execute(db);
    }
    await sql`drop function varlo_log_change()`.execute(db);
    await sql`drop table change_totals`.execute(db);
    await sql`drop table change_log`.execute(db);
  },
  async dropVersionTriggers(db, table, versionTable, triggers) {
    for (const { name } of triggers) {
      await sql`drop trigger ${sql.id(name)} on ${sql.id(table)}`.execute(db);
    }
    await sql`drop function if exists ${sql.id(bumpFunction(versionTable))}()`.execute(db);
  },
};
