/**
 * The reference server started the way its users start it, `tsx server/main.ts`, as a process
 * of its own talking HTTP: what it prints, and whether and how it exits.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

export interface ServerProcess {
  child: ChildProcess;
  /** Everything it printed so far, standard output and error together. */
  output(): string;
  /** Its exit code once it has exited (null when a signal ended it). */
  exited: Promise<number | null>;
}

/** Starts `server/main.ts` with the environment of this process and `env` on top. */
export function startMain(env: Record<string, string>): ServerProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  child.stdout?.on('data', (chunk: Buffer) => (text += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (text += chunk.toString()));
  const exited = once(child, 'exit').then(([code]) => code as number | null);
  return { child, output: () => text, exited };
}

/** The address it prints once it listens; throws with its output if it exits first. */
export async function waitForUrl(started: ServerProcess): Promise<string> {
  for (;;) {
    const match = /listening on (http:\/\/\S+)/.exec(started.output());
    if (match) return match[1];
    const done = await Promise.race([
      started.exited.then(() => true),
      new Promise<false>((r) => setTimeout(() => r(false), 50)),
    ]);
    if (done) throw new Error(`server exited early:\n${started.output()}`);
  }
}

/** Ends it with SIGKILL unless it has exited already. */
export function killMain(started: ServerProcess | undefined): void {
  if (started !== undefined && started.child.exitCode === null && started.child.signalCode === null)
    started.child.kill('SIGKILL');
}
