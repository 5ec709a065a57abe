import { sql } from 'kysely';
import type { SchemaDialect } from '../schemaDialect';

/**
 * The table name goes into the statement as written, unquoted, so it must be a plain identifier.
 */
const bump = (versionTable: string) =>
  sql.raw(`update ${versionTable} set version = version + 1 where id = 1;`);

/** SQLite's forms: its REAL has 8 bytes and its INTEGER 64 bits; triggers run per row. */
export const SQLITE_SCHEMA: SchemaDialect = {
  name: 'sqlite',
  real: 'real',
  time: 'integer',
  serialId: (column) => column.primaryKey().autoIncrement(),
  prepareCaseBlind: async () => undefined,
  caseBlind: (column) => column.modifyEnd(sql`collate nocase`),
  async createVersionTriggers(db, table, versionTable, triggers) {
    for (const { name, event, columns } of triggers) {
      const on = columns === undefined ? '' : ` of ${columns.join(', ')}`;
      await sql`create trigger ${sql.id(name)} after ${sql.raw(event + on)} on ${sql.id(table)}
        begin ${bump(versionTable)} end`.execute(db);
    }
  },
  async dropVersionTriggers(db, _table, _versionTable, triggers) {
    for (const { name } of triggers) await sql`drop trigger ${sql.id(name)}`.execute(db);
  },
  // The one server on a file counts its own writes, table by table (sqlite/changeStamp.ts).
  createChangeLog: async () => undefined,
  dropChangeLog: async () => undefined,
};
