/**
 * A PostgreSQL cluster of a test's own, which the test may stop and start again: what a
 * database restart does to the servers on it (the server bench makes its throwaway cluster
 * with it too). It needs PostgreSQL's programs, in the folder that `TEST_PG_BIN` names
 * (`.ci/run` sets it) or that the caller gives; run as root, the cluster runs as the
 * `postgres` user, which PostgreSQL requires. Its data lives under `TEST_PG_CLUSTERS` (where `.ci/run`
 * stops whatever is left at its end) or the system's temporary folder, and goes when the test
 * destroys the cluster.
 */
import { execFile } from 'node:child_process';
import { accessSync, chownSync, constants, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { freePort } from './freePort';

const run = promisify(execFile);

/** The login and database every cluster has, trusted on loopback. */
const LOGIN = 'varlo';
const DATABASE = 'varlo';
const WAIT_SECONDS = 60;

export interface ThrowawayCluster {
  /** The database's address: `postgres://varlo@127.0.0.1:PORT/varlo`. */
  readonly url: string;
  /** Stops the cluster at once (`-m immediate`): every connection is cut, as in a crash. */
  stop(): Promise<void>;
  /** Starts it again on the same port, with the data it had; resolves once it takes logins. */
  start(): Promise<void>;
  /** Stops it and deletes its data. */
  destroy(): Promise<void>;
}

interface Tools {
  bin: string;
  /** The uid and gid of `postgres` when the tests run as root; null: run as this user. */
  owner: { uid: number; gid: number } | null;
}

function idOf(flag: '-u' | '-g'): Promise<number> {
  return run('id', [flag, 'postgres']).then(({ stdout }) => Number(stdout.trim()));
}

/** What the clusters need, or why they cannot run here. */
async function tools(bin: string): Promise<Tools | string> {
  if (bin === '') return 'TEST_PG_BIN does not name the folder of PostgreSQL’s programs';
  for (const program of ['initdb', 'pg_ctl', 'postgres']) {
    try {
      accessSync(join(bin, program), constants.X_OK);
    } catch {
      return `TEST_PG_BIN (${bin}) holds no ${program}`;
    }
  }
  if (process.getuid?.() !== 0) return { bin, owner: null };
  try {
    return { bin, owner: { uid: await idOf('-u'), gid: await idOf('-g') } };
  } catch {
    return 'the tests run as root and there is no postgres user to run PostgreSQL as';
  }
}

const found = new Map<string, Promise<Tools | string>>();
function toolsIn(bin = process.env.TEST_PG_BIN ?? ''): Promise<Tools | string> {
  let t = found.get(bin);
  if (t === undefined) found.set(bin, (t = tools(bin)));
  return t;
}

/** Why no cluster can be made here (a line for the skip), or null when one can. */
export async function clusterUnavailable(): Promise<string | null> {
  const t = await toolsIn();
  return typeof t === 'string' ? t : null;
}

export interface ClusterOptions {
  /** The folder of PostgreSQL's programs; by default the one TEST_PG_BIN names. */
  bin?: string;
  /** PostgreSQL's own `max_connections` (100 by default). */
  maxConnections?: number;
  /** Flush every commit to disk, as a cluster in use does (for measurements); off by default. */
  flushToDisk?: boolean;
}

const quote = (arg: string): string => `'${arg.replaceAll("'", `'\\''`)}'`;

/** Runs one of PostgreSQL's programs, as `postgres` when the tests run as root. */
async function program(t: Tools, name: string, args: readonly string[]): Promise<void> {
  const path = join(t.bin, name);
  if (t.owner === null) await run(path, [...args]);
  else await run('su', ['postgres', '-s', '/bin/sh', '-c', [path, ...args].map(quote).join(' ')]);
}

/** Makes a cluster in a folder of its own and starts it, with an empty `varlo` database. */
export async function startCluster(options: ClusterOptions = {}): Promise<ThrowawayCluster> {
  const t = await toolsIn(options.bin);
  if (typeof t === 'string') throw new Error(`no throwaway cluster: ${t}`);
  const folder = mkdtempSync(join(process.env.TEST_PG_CLUSTERS || tmpdir(), 'varlo-cluster-'));
  if (t.owner !== null) chownSync(folder, t.owner.uid, t.owner.gid);
  const data = join(folder, 'data');
  const port = await freePort();
  // A commit is written out before it is acknowledged, so that it survives a stop; unless
  // told, the flushes to disk are skipped, which matter only when the machine itself fails.
  const settings = [
    `-p ${port}`,
    `-k ${folder}`,
    '-c listen_addresses=127.0.0.1',
    ...(options.flushToDisk === true ? [] : ['-c fsync=off', '-c full_page_writes=off']),
    ...(options.maxConnections === undefined
      ? []
      : [`-c max_connections=${options.maxConnections}`]),
  ].join(' ');
  const pgCtl = (...args: string[]) =>
    program(t, 'pg_ctl', ['-D', data, '-t', String(WAIT_SECONDS), ...args]);
  const start = () => pgCtl('-l', join(folder, 'log'), '-w', '-o', settings, 'start');
  const stop = () => pgCtl('-m', 'immediate', '-w', 'stop');

  try {
    const locale = ['-E', 'UTF8', '--locale=C.UTF-8'];
    await program(t, 'initdb', ['-D', data, '-A', 'trust', '-U', LOGIN, ...locale]);
    await start();
    await program(t, 'createdb', ['-h', '127.0.0.1', '-p', String(port), '-U', LOGIN, DATABASE]);
  } catch (error) {
    await stop().catch(() => undefined);
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
  return {
    url: `postgres://${LOGIN}@127.0.0.1:${port}/${DATABASE}`,
    stop,
    start,
    destroy: async () => {
      await stop().catch(() => undefined);
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
