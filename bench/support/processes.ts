/** Servers for the benchmarks, each in a process of its own so that the load does not share it. */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface ServerProcess {
  url: string;
  stop(): Promise<void>;
}

function waitForUrl(child: ChildProcess, pattern: RegExp): Promise<string> {
  return new Promise((resolve, reject) => {
    let out = '';
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const m = pattern.exec(out);
      if (m) {
        child.stdout?.off('data', onData);
        resolve(m[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`server exited (${code}): ${out}`)));
  });
}

function stopper(child: ChildProcess): () => Promise<void> {
  return () =>
    new Promise((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
}

/** The reference server on a free port, a fresh database and the given built app. */
export async function startReferenceServer(
  staticDir = 'dist',
  env: Record<string, string> = {},
): Promise<ServerProcess> {
  const dir = mkdtempSync(join(tmpdir(), 'varlo-bench-db-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      DATABASE_PATH: join(dir, 'varlo.db'),
      STATIC_DIR: staticDir,
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await waitForUrl(child, /listening on (http:\/\/\S+?)\/?\s/);
  return { url: url.replace(/\/$/, ''), stop: stopper(child) };
}

/** A bare Fastify route answering a small JSON record: the yardstick of the throughput. */
export async function startBareFastify(): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/support/bareFastify.ts'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await waitForUrl(child, /bare listening on (http:\/\/\S+)/);
  return { url, stop: stopper(child) };
}
