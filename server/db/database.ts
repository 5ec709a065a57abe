import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import type { ChangeStamps, Stamps } from './changeStamp';
import { migrateToLatest } from './migrations';
import type { DialectName, OpenedDatabase, PoolUse } from './opened';
import { openPostgres } from './postgres/open';
import { MEMORY, openSqlite } from './sqlite/open';
import type { Database } from './types';

export type Db = Kysely<Database>;
export type { DialectName } from './opened';
export { MEMORY };
/** Whether the database refused a query for a text it cannot store (bad input). */
export { isRefusedText } from './postgres/errors';
/** Whether a query failed because the database was out of reach (a restart, a cut). */
export { isDatabaseUnavailable } from './postgres/errors';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    /** Move at every change of their tables: what is kept in memory checks them. */
    dbChanges: ChangeStamps;
    /** Which database the server runs on. */
    dbDialect: DialectName;
  }
  interface FastifyRequest {
    /** The change stamps as this request first read them (stampOnArrival). */
    changeStamps: Promise<Stamps> | null;
  }
}

/** Where the database is: PostgreSQL when `url` is given, else the SQLite file at `path`. */
export interface DatabaseSettings {
  path: string;
  url: string | null;
  /** The most connections to PostgreSQL one server holds. */
  poolSize: number;
}

export function openDatabase(
  settings: DatabaseSettings,
  onLost?: (error: Error) => void,
): OpenedDatabase {
  return settings.url !== null
    ? openPostgres(settings.url, settings.poolSize, onLost)
    : openSqlite(settings.path);
}

export interface DatabasePluginOptions {
  settings: DatabaseSettings;
  /** Runs once the database is migrated, before any other server on it goes on (the seed). */
  prepare?: (db: Db) => Promise<void>;
  /** Given the pool's use, for the metrics to read at each scrape (PostgreSQL only). */
  onScrape?: (poolUse: () => PoolUse) => void;
}

/**
 * Opens and migrates the database, decorates `app.db` and `app.dbChanges`, and closes it with
 * the server. Of several servers starting together on one database, one at a time migrates
 * and prepares it.
 */
export const databasePlugin = fp<DatabasePluginOptions>(
  async (app, { settings, prepare, onScrape }) => {
    const opened = openDatabase(settings, (error) =>
      app.log.warn({ err: error }, 'database connection lost'),
    );
    try {
      await opened.alone(async (db) => {
        await migrateToLatest(db);
        await prepare?.(db);
      });
    } catch (error) {
      await opened.close();
      throw error;
    }
    app.decorate('db', opened.db);
    app.decorate('dbChanges', opened.changes);
    app.decorate('dbDialect', opened.dialect);
    app.decorateRequest('changeStamps', null);
    app.addHook('onClose', () => opened.close());
    const { poolUse } = opened;
    if (poolUse !== undefined) onScrape?.(poolUse);
  },
  { name: 'varlo-database' },
);
