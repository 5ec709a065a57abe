import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { sql } from 'kysely';
import { build, type BuildOptions } from '../../server/app';
import type { Clock } from '../../server/clock';
import { DEFAULT_CONFIG } from '../../server/config';
import { createDatabase, dropDatabase, onPostgres } from './testDatabases';

export { onPostgres, TEST_DIALECT } from './testDatabases';

/**
 * The reference server in-process for tests: a private database with the demo data, a
 * temporary folder standing for the built app, and a clock that moves only when told.
 *
 * Seeding hashes the demo secrets and writes thousands of rows, which costs far more than
 * starting a server. So a test file seeds once: the first server with given demo settings
 * seeds a database in memory and keeps a copy of it as a template file, and every later
 * server starts on a copy of that file of its own. On PostgreSQL (testDatabases.ts) the
 * template is a seeded database, and each server gets a database created from it.
 */

export const DEMO_PASSWORD = DEFAULT_CONFIG.demoPassword;

/** Starts at a fixed instant, 1 December 2026, 10:00 UTC. */
export class FakeClock {
  constructor(public now = Date.UTC(2026, 11, 1, 10, 0, 0)) {}
  readonly read: Clock = () => this.now;
  advance(ms: number): void {
    this.now += ms;
  }
}

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;

/** The built app as the static folder holds it; `null` for a server with no build. */
export type StaticFiles = Record<string, string> | null;

export const BUILT_APP: Readonly<Record<string, string>> = {
  'index.html': '<!doctype html><title>Varlo</title><div id="app"></div>',
  'assets/index-3f2a9c1b.js': 'console.log("varlo");',
};

export interface TestServerOptions extends Omit<BuildOptions, 'clock' | 'staticDir'> {
  staticFiles?: StaticFiles;
  /** The clock to read, when servers share one; by default a new one. */
  fakeClock?: FakeClock;
}

export interface TestServer {
  app: FastifyInstance;
  clock: FakeClock;
  staticDir: string;
  close(): Promise<void>;
}

/** The demo logins, in the order the tests name them. */
export const DEMO_USERS = ['cliente', 'esercente', 'agente', 'tutti'] as const;
export type DemoUser = (typeof DEMO_USERS)[number];

/** A server whose demo users are logged in, each once, at the clock's first instant. */
export interface LoggedInServer extends TestServer {
  /** The `Authorization` value of each demo user's login. */
  tokens: Readonly<Record<DemoUser, string>>;
}

function writeFiles(root: string, files: Record<string, string>): void {
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(dirname(join(root, name)), { recursive: true });
    writeFileSync(join(root, name), content);
  }
}

/** The settings that change what a seeded database holds (logins carry the token lifetime). */
const SEEDED_BY = ['demoPassword', 'demoWebpin', 'seedMerchants', 'tokenTtlHours'] as const;
type SeedSettings = Pick<BuildOptions, (typeof SEEDED_BY)[number]>;

interface Template {
  /** The template file, or on PostgreSQL the template database's name. */
  path: string;
  tokens: Record<DemoUser, string> | null;
}

const templates = new Map<string, Promise<Template>>();
let templateFolder: string | undefined;
let templatesMade = 0;

function folderForTemplates(): string {
  if (templateFolder === undefined) {
    const folder = mkdtempSync(join(tmpdir(), 'varlo-templates-'));
    process.on('exit', () => rmSync(folder, { recursive: true, force: true }));
    templateFolder = folder;
  }
  return templateFolder;
}

async function loginEach(app: FastifyInstance, password: string | undefined) {
  const tokens = {} as Record<DemoUser, string>;
  for (const user of DEMO_USERS) tokens[user] = await login(app, user, password);
  return tokens;
}

/** The most connections one test server holds to PostgreSQL. */
const POOL_SIZE = 5;

/**
 * Seeds a database, as a server with `settings` would, and keeps it: on SQLite a database in
 * memory written to a file, on PostgreSQL a database of its own.
 */
async function makeTemplate(settings: SeedSettings, loggedIn: boolean): Promise<Template> {
  const folder = folderForTemplates();
  const database = onPostgres ? await createDatabase() : undefined;
  const path = database?.name ?? join(folder, `${(templatesMade += 1)}.db`);
  const app = await build({
    ...settings,
    databasePath: ':memory:',
    databaseUrl: database?.url,
    databasePoolSize: POOL_SIZE,
    staticDir: join(folder, 'no-app'),
    clock: new FakeClock().read,
  });
  try {
    const tokens = loggedIn ? await loginEach(app, settings.demoPassword) : null;
    if (!onPostgres) await sql`vacuum into ${path}`.execute(app.db);
    return { path, tokens };
  } finally {
    await app.close();
  }
}

function templateFor(options: TestServerOptions, loggedIn: boolean): Promise<Template> {
  const settings: SeedSettings = Object.fromEntries(SEEDED_BY.map((k) => [k, options[k]]));
  const key = JSON.stringify({ ...settings, loggedIn });
  let template = templates.get(key);
  if (template === undefined) {
    template = makeTemplate(settings, loggedIn);
    templates.set(key, template);
  }
  return template;
}

/** Where a test server's database is, and how it goes when the server closes. */
interface TestDatabase {
  databasePath?: string;
  databaseUrl?: string;
  drop?: () => Promise<void>;
}

async function startOn(
  options: TestServerOptions,
  database: (folder: string) => Promise<TestDatabase>,
): Promise<TestServer> {
  const { staticFiles = BUILT_APP, fakeClock: clock = new FakeClock(), ...buildOptions } = options;
  const tmp = mkdtempSync(join(tmpdir(), 'varlo-test-'));
  const staticDir = join(tmp, 'dist');
  if (staticFiles !== null) writeFiles(staticDir, staticFiles);
  let db: TestDatabase = {};
  const cleanUp = async () => {
    rmSync(tmp, { recursive: true, force: true });
    await db.drop?.();
  };
  try {
    db = await database(tmp);
    const app = await build({
      databasePoolSize: POOL_SIZE,
      ...buildOptions,
      databasePath: db.databasePath ?? ':memory:',
      databaseUrl: db.databaseUrl,
      staticDir,
      clock: clock.read,
    });
    return {
      app,
      clock,
      staticDir,
      close: async () => {
        await app.close();
        await cleanUp();
      },
    };
  } catch (error) {
    await cleanUp();
    throw error;
  }
}

/** A database of the server's own: empty, or a copy of the template (in its folder). */
async function freshDatabase(template: Template | null, folder: string): Promise<TestDatabase> {
  if (onPostgres) {
    const { name, url } = await createDatabase(template?.path);
    return { databaseUrl: url, drop: () => dropDatabase(name) };
  }
  if (template === null) return { databasePath: ':memory:' };
  const path = join(folder, 'varlo.db');
  copyFileSync(template.path, path);
  return { databasePath: path };
}

/**
 * A server on its own database: the demo data (from the file's template) unless `seed` is
 * false, which gives an empty database (on SQLite in memory), or `databasePath` names a SQLite
 * file, or `databaseUrl` a PostgreSQL database.
 */
export function startServer(options: TestServerOptions = {}): Promise<TestServer> {
  const { databasePath, databaseUrl, seed = true } = options;
  return startOn(options, async (folder) => {
    if (databasePath !== undefined || (databaseUrl ?? null) !== null) {
      return { databasePath, databaseUrl: databaseUrl ?? undefined };
    }
    return freshDatabase(seed ? await templateFor(options, false) : null, folder);
  });
}

/** A server on its own copy of the demo data, with every demo user logged in. */
export async function startLoggedIn(
  options: Omit<TestServerOptions, 'databasePath' | 'seed'> = {},
): Promise<LoggedInServer> {
  const template = await templateFor(options, true);
  const server = await startOn(options, (folder) => freshDatabase(template, folder));
  return { ...server, tokens: template.tokens! };
}

/** Servers that share one PostgreSQL database, as instances behind a proxy do. */
export interface SharedServers {
  servers: TestServer[];
  /** The `Authorization` value of each demo user's login, made before the servers started. */
  tokens: Readonly<Record<DemoUser, string>>;
  /** The one clock every server reads, as the servers of one programme share the time. */
  clock: FakeClock;
  close(): Promise<void>;
}

/**
 * `count` servers on one copy of the demo data, every demo user logged in, each built with
 * `options`. `starting`, when given, starts them all at once on an empty database instead, so
 * that they race to migrate and seed it. PostgreSQL only.
 */
export async function startShared(
  count: number,
  { starting = false, options = {} }: { starting?: boolean; options?: TestServerOptions } = {},
): Promise<SharedServers> {
  if (!onPostgres) throw new Error('servers share a database on PostgreSQL only');
  const template = starting ? null : await templateFor({}, true);
  const { name, url } = await createDatabase(template?.path);
  const clock = new FakeClock();
  const servers: TestServer[] = [];
  const close = async () => {
    await Promise.all(servers.map((s) => s.close()));
    await dropDatabase(name);
  };
  try {
    const started = await Promise.allSettled(
      Array.from({ length: count }, () =>
        startServer({ ...options, databaseUrl: url, fakeClock: clock }),
      ),
    );
    for (const result of started) if (result.status === 'fulfilled') servers.push(result.value);
    const failed = started.find((r) => r.status === 'rejected');
    if (failed !== undefined) throw failed.reason;
  } catch (error) {
    await close();
    throw error;
  }
  return { servers, tokens: template?.tokens ?? ({} as Record<DemoUser, string>), clock, close };
}

export type Fields = Record<string, string>;

/** A form body as the app writes it: application/x-www-form-urlencoded, fields in order. */
export function form(fields: Fields): { payload: string; headers: Record<string, string> } {
  return {
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  };
}

export function postLogin(
  app: FastifyInstance,
  username: string,
  password = DEMO_PASSWORD,
  remoteAddress?: string,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: '/app/loginApp',
    remoteAddress,
    ...form({ username, password }),
  });
}

/** Logs `username` in and answers the `Authorization` value of the login. */
export async function login(
  app: FastifyInstance,
  username: string,
  password = DEMO_PASSWORD,
): Promise<string> {
  const reply = await postLogin(app, username, password);
  if (reply.statusCode !== 200) {
    throw new Error(`login of ${username} failed: ${reply.statusCode} ${reply.body}`);
  }
  return (reply.json() as { authorizationToken: string }).authorizationToken;
}

export function withToken(token: string): { authorization: string } {
  return { authorization: token };
}

/** A gift redemption request as the card sends it: customer 101 at merchant 201. */
export const richiesta = (fields: Partial<Fields> = {}): Fields => ({
  idCliente: '101',
  importo: '142.25',
  pin: '1234',
  voto: '8',
  idPoint: '201',
  ruvavod: '8',
  sw: '35',
  isFidelity: '1',
  ...fields,
});

/** Posts a gift redemption request with the login `token`. */
export function postRichiesta(
  app: FastifyInstance,
  token: string,
  fields: Fields = richiesta(),
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: '/app/richiestaOmaggio',
    headers: { ...withToken(token), ...form(fields).headers },
    payload: form(fields).payload,
  });
}

/** A query string as the app writes it for the web-server scripts. */
export function query(values: Fields): string {
  return new URLSearchParams(values).toString();
}

/**
 * The limits' counts, which a refused secret or any public write is meant to move (in the
 * database on PostgreSQL).
 */
const LIMIT_TABLES = new Set(['attempt_counts', 'attempt_checks', 'rate_counts']);
/** The change stamps' log, which every statement on a cached table moves (on PostgreSQL). */
const STAMP_TABLES = new Set(['change_log', 'change_totals']);

/** Every row of every table of data, to show that a refused request changed nothing. */
export async function snapshot(app: FastifyInstance): Promise<Record<string, unknown[]>> {
  const tables = await app.db.introspection.getTables();
  const result: Record<string, unknown[]> = {};
  // The job queue's own tables (pg-boss, in a schema of its own on PostgreSQL) hold no data.
  const ours = tables.filter((t) => t.schema === undefined || t.schema === 'public');
  const kept = ours.filter((t) => !LIMIT_TABLES.has(t.name) && !STAMP_TABLES.has(t.name));
  for (const { name } of kept) {
    const { rows } = await sql`select * from ${sql.table(name)} order by 1`.execute(app.db);
    result[name] = rows;
  }
  return result;
}
