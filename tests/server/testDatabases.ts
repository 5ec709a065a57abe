/**
 * The databases of the server tests. On SQLite (the default) a seeded database is kept as a
 * template file and each server copies it; on PostgreSQL (the "postgres" project of
 * vitest.config.ts, with TEST_DATABASE_URL naming a database whose login may create
 * databases) a seeded database is itself the template, and each server gets a database
 * created from it, dropped when the server closes.
 */
import { randomUUID } from 'node:crypto';
import pg from 'pg';

export type TestDialect = 'sqlite' | 'postgres';

/** Which database this run of the suite tests on. */
export const TEST_DIALECT: TestDialect =
  process.env.VARLO_TEST_DIALECT === 'postgres' ? 'postgres' : 'sqlite';

export const onPostgres = TEST_DIALECT === 'postgres';

let admin: pg.Pool | undefined;
const made = new Set<string>();

function adminPool(): pg.Pool {
  const url = process.env.TEST_DATABASE_URL;
  if (url === undefined || url === '') throw new Error('TEST_DATABASE_URL is not set');
  if (admin === undefined) {
    admin = new pg.Pool({ connectionString: url, max: 2 });
    admin.on('error', () => undefined);
  }
  return admin;
}

/** The address of database `name` on the test server. */
function urlOf(name: string): string {
  const url = new URL(process.env.TEST_DATABASE_URL ?? '');
  url.pathname = `/${name}`;
  return url.toString();
}

/** A new database: empty, or a copy of `template`; answers its address. */
export async function createDatabase(template?: string): Promise<{ name: string; url: string }> {
  const name = `varlo_test_${randomUUID().replaceAll('-', '').slice(0, 16)}`;
  const from = template === undefined ? '' : ` template ${template}`;
  await adminPool().query(`create database ${name}${from}`);
  made.add(name);
  return { name, url: urlOf(name) };
}

export async function dropDatabase(name: string): Promise<void> {
  made.delete(name);
  await adminPool().query(`drop database if exists ${name} with (force)`);
}

/**
 * Drops the databases still left and closes the admin pool: after every test file of the
 * "postgres" project (postgresSetup.ts). Not run by this module itself, which the browser
 * tests load too, outside Vitest.
 */
export async function dropLeftDatabases(): Promise<void> {
  if (admin === undefined) return;
  for (const name of [...made]) await dropDatabase(name);
  await admin.end();
  admin = undefined;
}
