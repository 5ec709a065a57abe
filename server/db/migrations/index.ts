import type { Kysely } from 'kysely';
import { Migrator, type Migration, type MigrationProvider } from 'kysely/migration';
import * as foundation from './001_foundation';
import * as merchantDetails from './002_merchant_details';
import * as messages from './003_messages';
import * as catalogue from './004_catalogue';
import * as deals from './006_deals';
import * as network from './007_network';
import * as homeVersion from './008_home_version';
import * as dropHomeVersion from './009_drop_home_version';
import * as deviceLogin from './010_device_login';
import * as sharedState from './011_shared_state';
import * as rateLimits from './012_rate_limits';
import * as changeStamps from './013_change_stamps';
import * as pushOutbox from './014_push_outbox';
import * as redemptions from './005_redemptions';
import type { Database } from '../types';

/**
 * The migrations, in order, by name. A feature that needs a table or a column adds its own
 * module here ("002_catalogue": catalogue), never edits one that has shipped.
 */
const MIGRATIONS: Record<string, Migration> = {
  '001_foundation': foundation,
  '002_merchant_details': merchantDetails,
  '003_messages': messages,
  '004_catalogue': catalogue,
  '005_redemptions': redemptions,
  '006_deals': deals,
  '007_network': network,
  '008_home_version': homeVersion,
  '009_drop_home_version': dropHomeVersion,
  '010_device_login': deviceLogin,
  '011_shared_state': sharedState,
  '012_rate_limits': rateLimits,
  '013_change_stamps': changeStamps,
  '014_push_outbox': pushOutbox,
};

/**
 * Kysely sorts the migrations by key, not by their place in the map, so the zero-padded number
 * decides the order: '010' runs after '009'.
 */
const provider: MigrationProvider = {
  getMigrations: () => Promise.resolve(MIGRATIONS),
};

/** The last migration this server knows. */
const LATEST = Object.keys(MIGRATIONS).sort().at(-1) as string;

/**
 * Whether the database holds every migration this server knows (or later ones, which a newer
 * server sharing it ran first); one small query.
 */
export async function migrationsDone(db: Kysely<Database>): Promise<boolean> {
  const row = await db
    .withTables<{ kysely_migration: { name: string } }>()
    .selectFrom('kysely_migration')
    .select((eb) => eb.fn.max('name').as('name'))
    .executeTakeFirst();
  return row?.name !== undefined && row.name !== null && row.name >= LATEST;
}

export async function migrateToLatest<DB>(db: Kysely<DB>): Promise<void> {
  // The migrator reports a failure in its result instead of throwing, so ignoring `error` would
  // let the caller carry on with an old schema. `results` can be undefined when it fails before
  // running any migration, and the message then carries no name.
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error !== undefined) {
    const name = failed ? ` (${failed.migrationName})` : '';
    throw new Error(`Database migration failed${name}`, { cause: error });
  }
}
