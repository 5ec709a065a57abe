/*
 * Runs the server as a child process and checks what can be seen from outside: its log, its HTTP
 * replies and its exit codes after signals or bad settings. Each test makes a temporary folder and
 * keeps the child in `started`, and `afterEach` clears both away. The tests that talk HTTP pass
 * port 0, which lets the system choose a free port, and learn the address from `waitForUrl`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { killMain, startMain, waitForUrl, type ServerProcess } from '../support/serverProcess';
import { createDatabase, onPostgres } from './testDatabases';

/** The real start path, `tsx server/main.ts`, as a separate process talking HTTP. */

/** The messages of the JSON log records among the output's lines. */
function messages(output: string): string[] {
  // Lines that don't open with a brace are dropped, since `JSON.parse` would throw on plain text.
  return output
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => (JSON.parse(line) as { msg: string }).msg);
}

describe('npx tsx server/main.ts', () => {
  let tmp: string;
  let started: ServerProcess | undefined;
  // The child is killed before the folder goes, as it was given a path inside it.
  afterEach(() => {
    killMain(started);
    rmSync(tmp, { recursive: true, force: true });
  });

  it('starts, prints the URL and the demo logins, serves HTTP and stops cleanly on SIGINT', async () => {
    tmp = mkdtempSync(join(tmpdir(), 'varlo-main-'));
    started = startMain({ PORT: '0', DATABASE_PATH: ':memory:', STATIC_DIR: join(tmp, 'dist') });
    const url = await waitForUrl(started);
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    // The banner goes through the logger, one JSON record a line, the Node version first.
    const logged = messages(started.output());
    // Other records may come before the banner, so it is searched for, and the logins must be the
    // very next record. With no banner, `findIndex` gives -1 and the slice keeps just the last
    // record, so the comparison below fails.
    const at = logged.findIndex((m) => m.startsWith('Varlo reference server'));
    const [first, logins] = logged.slice(at);
    expect(first).toBe(`Varlo reference server listening on ${url} (Node ${process.version})`);
    // The last entry is the demo password with its quotes.
    for (const name of ['cliente', 'esercente', 'agente', 'tutti', '"varlo"']) {
      expect(logins).toContain(name);
    }

    const reply = await fetch(new URL('app/loginApp', url), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'username=agente&password=varlo',
    });
    expect(reply.status).toBe(200);
    expect((await reply.json()).user.cliente.idCliente).toBe(102);

    started.child.kill('SIGINT');
    expect(await started.exited).toBe(0);
  });

  it('answers /ready 503 from SIGTERM on, still serving while it drains, then exits 0', async () => {
    tmp = mkdtempSync(join(tmpdir(), 'varlo-main-'));
    // On the database of this run: on PostgreSQL the job queue stops with the server too.
    const database: Record<string, string> = onPostgres
      ? { DATABASE_URL: (await createDatabase()).url }
      : { DATABASE_PATH: ':memory:' };
    // The drain delay keeps the server answering for 1.5 seconds after the signal, which gives the
    // requests below their time; without it the port could close before a 503 is seen.
    started = startMain({
      PORT: '0',
      ...database,
      STATIC_DIR: join(tmp, 'dist'),
      DRAIN_DELAY_MS: '1500',
    });
    const url = await waitForUrl(started);
    expect((await fetch(new URL('ready', url))).status).toBe(200);

    started.child.kill('SIGTERM');
    let ready = 200;
    // The signal takes effect at some later moment, so this polls until the status changes. Should
    // the server stop listening first, `fetch` rejects and the test fails.
    while (ready === 200) ready = (await fetch(new URL('ready', url))).status;
    expect(ready).toBe(503);
    expect((await fetch(new URL('health', url))).status).toBe(200);
    // A login needs the database, so this shows that real work is still served while draining, not
    // just the probes.
    const login = await fetch(new URL('app/loginApp', url), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'username=agente&password=varlo',
    });
    expect(login.status).toBe(200);
    expect(await started.exited).toBe(0);
  });

  it.each<{ env: Record<string, string>; names: string }>([
    { env: { PORT: 'eighty' }, names: 'PORT' },
    { env: { LOG_LEVEL: 'chatty' }, names: 'LOG_LEVEL' },
  ])('refuses a malformed setting naming $names, and exits with 2', async ({ env, names }) => {
    tmp = mkdtempSync(join(tmpdir(), 'varlo-main-'));
    // `env` is spread last so that the bad value wins. Exit code 2 tells a refused setting from
    // the clean stop's 0.
    started = startMain({ DATABASE_PATH: ':memory:', STATIC_DIR: join(tmp, 'dist'), ...env });
    expect(await started.exited).toBe(2);
    expect(started.output()).toContain(`Invalid setting: ${names}:`);
  });
});
