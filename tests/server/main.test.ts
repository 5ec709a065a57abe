/*
 * Starts the server as a child process and checks what an operator meets: the printed address and
 * logins, a working login over HTTP, and the exit codes. startMain collects the output, waitForUrl
 * polls it for the address, and afterEach kills a process still running and removes the temporary
 * directory.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

/** The real start path, `tsx server/main.ts`, as a separate process talking HTTP. */

const ROOT = resolve(__dirname, '../..');

interface Started {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

/**
 * Later entries win in `env`, so a test's own settings override the log level and anything
 * inherited from the shell.
 */
function startMain(env: Record<string, string>): Started {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  child.stdout?.on('data', (chunk: Buffer) => (text += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (text += chunk.toString()));
  // Listens from the start, so an exit before anyone awaits it is not missed. The code is null
  // when a signal ended the process.
  const exited = once(child, 'exit').then(([code]) => code as number | null);
  return { child, output: () => text, exited };
}

async function waitForUrl(started: Started): Promise<string> {
  for (;;) {
    const match = /listening on (http:\/\/\S+)/.exec(started.output());
    if (match) return match[1];
    // Waits 50 ms between looks but stops at once if the process exits, so a failed start reports
    // its output instead of running into the test's time limit.
    const done = await Promise.race([
      started.exited.then(() => true),
      new Promise<false>((r) => setTimeout(() => r(false), 50)),
    ]);
    if (done) throw new Error(`server exited early:\n${started.output()}`);
  }
}

describe('npx tsx server/main.ts', () => {
  let tmp: string;
  let started: Started | undefined;
  afterEach(() => {
    // exitCode is null while the child runs; a test that failed midway would otherwise leave it
    // behind.
    if (started?.child.exitCode === null) started.child.kill('SIGKILL');
    rmSync(tmp, { recursive: true, force: true });
  });

  it('starts, prints the URL and the demo logins, serves HTTP and stops cleanly on SIGINT', async () => {
    tmp = mkdtempSync(join(tmpdir(), 'varlo-main-'));
    // Port 0 lets the system pick a free port, which is why the address has to be read from the
    // output.
    started = startMain({ PORT: '0', DATABASE_PATH: ':memory:', STATIC_DIR: join(tmp, 'dist') });
    const url = await waitForUrl(started);
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    for (const name of ['cliente', 'esercente', 'agente', 'tutti', '"varlo"']) {
      expect(started.output()).toContain(name);
    }

    const reply = await fetch(new URL('app/loginApp', url), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'username=agente&password=varlo',
    });
    expect(reply.status).toBe(200);
    expect((await reply.json()).user.cliente.idCliente).toBe(102);

    started.child.kill('SIGINT');
    // A process simply ended by the signal would give null; 0 means it handled SIGINT and exited
    // by itself.
    expect(await started.exited).toBe(0);
  });

  it.each<{ env: Record<string, string>; names: string }>([
    { env: { PORT: 'eighty' }, names: 'PORT' },
    { env: { LOG_LEVEL: 'chatty' }, names: 'LOG_LEVEL' },
  ])('refuses a malformed setting naming $names, and exits with 2', async ({ env, names }) => {
    tmp = mkdtempSync(join(tmpdir(), 'varlo-main-'));
    // `env` is spread last, so the malformed value is the one the process sees.
    started = startMain({ DATABASE_PATH: ':memory:', STATIC_DIR: join(tmp, 'dist'), ...env });
    expect(await started.exited).toBe(2);
    expect(started.output()).toContain(`Invalid setting: ${names}:`);
  });
});
