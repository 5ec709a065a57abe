import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { sql } from 'kysely';
import { build, type BuildOptions } from '../../server/app';
import type { Clock } from '../../server/clock';
import { DEFAULT_CONFIG } from '../../server/config';

/**
 * The reference server in-process for tests: a private in-memory database with the demo
 * data, a temporary folder standing for the built app, and a clock that moves only when told.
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
}

export interface TestServer {
  app: FastifyInstance;
  clock: FakeClock;
  staticDir: string;
  close(): Promise<void>;
}

function writeFiles(root: string, files: Record<string, string>): void {
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(dirname(join(root, name)), { recursive: true });
    writeFileSync(join(root, name), content);
  }
}

export async function startServer(options: TestServerOptions = {}): Promise<TestServer> {
  const { staticFiles = BUILT_APP, ...buildOptions } = options;
  const clock = new FakeClock();
  const tmp = mkdtempSync(join(tmpdir(), 'varlo-test-'));
  const staticDir = join(tmp, 'dist');
  if (staticFiles !== null) writeFiles(staticDir, staticFiles);
  const app = await build({
    databasePath: ':memory:',
    ...buildOptions,
    staticDir,
    clock: clock.read,
  });
  return {
    app,
    clock,
    staticDir,
    close: async () => {
      await app.close();
      rmSync(tmp, { recursive: true, force: true });
    },
  };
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

/** Every row of every table, to show that a refused request changed nothing. */
export async function snapshot(app: FastifyInstance): Promise<Record<string, unknown[]>> {
  const tables = await app.db.introspection.getTables();
  const result: Record<string, unknown[]> = {};
  for (const { name } of tables) {
    const { rows } = await sql`select * from ${sql.table(name)} order by 1`.execute(app.db);
    result[name] = rows;
  }
  return result;
}
