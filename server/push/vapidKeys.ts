/**
 * The server's VAPID key pair: the one set in the environment, or else one generated at the
 * first start and kept, so that the browsers' subscriptions stay valid across restarts: on
 * SQLite in the data folder beside the database (readable by its owner only), on PostgreSQL in
 * the database itself, where every server on it reads the same pair. A private database
 * (":memory:") gets a pair that lives as long as the server.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import * as webpush from 'web-push';
import { ConfigError } from '../config';
import { MEMORY, type Db } from '../db/database';
import type { VapidKeys } from './settings';

export const VAPID_FILE = 'vapid-keys.json';

function parseKeys(path: string, text: string): VapidKeys {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new ConfigError(`${path}: not JSON; delete it to have a new key pair made`);
  }
  const { publicKey, privateKey } = (json ?? {}) as Partial<Record<keyof VapidKeys, unknown>>;
  if (typeof publicKey !== 'string' || typeof privateKey !== 'string') {
    throw new ConfigError(`${path}: no key pair; delete it to have a new one made`);
  }
  return { publicKey, privateKey };
}

const KEY_NAME = 'vapid';

/** The pair kept in the database: the first server to start makes it, the others read it. */
export async function sharedVapidKeys(db: Db): Promise<VapidKeys> {
  const made = webpush.generateVAPIDKeys();
  await db
    .insertInto('server_keys')
    .values({ name: KEY_NAME, value: JSON.stringify(made) })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const { value } = await db
    .selectFrom('server_keys')
    .select('value')
    .where('name', '=', KEY_NAME)
    .executeTakeFirstOrThrow();
  return parseKeys('server_keys', value);
}

/** Where the generated pair of a database at `databasePath` is kept. */
export const vapidFileFor = (databasePath: string): string =>
  join(dirname(databasePath), VAPID_FILE);

export function vapidKeysFor(given: VapidKeys | null, databasePath: string): VapidKeys {
  if (given !== null) return given;
  if (databasePath === MEMORY) return webpush.generateVAPIDKeys();
  const path = vapidFileFor(databasePath);
  try {
    return parseKeys(path, readFileSync(path, 'utf8'));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const keys = webpush.generateVAPIDKeys();
  try {
    // "wx": of two servers starting on one data folder, the second reads the first one's pair.
    writeFileSync(path, JSON.stringify(keys), { mode: 0o600, flag: 'wx' });
    return keys;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    return parseKeys(path, readFileSync(path, 'utf8'));
  }
}
