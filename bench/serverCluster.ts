/**
 * PostgreSQL for the server bench: the cluster that BENCH_DATABASE_URL (or TEST_DATABASE_URL)
 * names, or else a throwaway one of Debian's package in a temporary folder on a free loopback
 * port, stopped when the bench ends; null when PostgreSQL is not installed.
 */
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import pg from 'pg';

export interface Cluster {
  /** A new empty database on the cluster; answers its address. */
  createDatabase(): Promise<string>;
  stop(): Promise<void>;
}

const PG_ROOT = '/usr/lib/postgresql';

function installedBin(): string | null {
  if (!existsSync(PG_ROOT)) return null;
  const versions = readdirSync(PG_ROOT)
    .filter((v) => existsSync(join(PG_ROOT, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? join(PG_ROOT, versions[0], 'bin') : null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(),
      );
    });
  });
}

/** Runs a command as the `postgres` user when this is root (initdb refuses root), else as is. */
function run(command: string, args: string[]): void {
  const asRoot = process.getuid?.() === 0;
  const quoted = [command, ...args].map((a) => `'${a.replaceAll("'", "'\\''")}'`).join(' ');
  if (asRoot) execFileSync('su', ['postgres', '-s', '/bin/sh', '-c', quoted], { stdio: 'ignore' });
  else execFileSync(command, args, { stdio: 'ignore' });
}

function on(adminUrl: string, stopCluster: () => void): Cluster {
  const admin = new pg.Pool({ connectionString: adminUrl, max: 1 });
  const made: string[] = [];
  return {
    async createDatabase() {
      const name = `varlo_bench_${randomUUID().replaceAll('-', '').slice(0, 12)}`;
      await admin.query(`create database ${name}`);
      made.push(name);
      const url = new URL(adminUrl);
      url.pathname = `/${name}`;
      return url.toString();
    },
    async stop() {
      for (const name of made) await admin.query(`drop database if exists ${name} with (force)`);
      await admin.end();
      stopCluster();
    },
  };
}

export async function startCluster(): Promise<Cluster | null> {
  const given = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL;
  if (given) return on(given, () => undefined);
  const bin = installedBin();
  if (bin === null) return null;
  const dir = mkdtempSync(join(tmpdir(), 'varlo-bench-pg-'));
  chmodSync(dir, 0o777);
  const data = join(dir, 'data');
  const port = await freePort();
  run(join(bin, 'initdb'), [
    '-D',
    data,
    '-A',
    'trust',
    '-U',
    'varlo',
    '-E',
    'UTF8',
    '--locale=C.UTF-8',
  ]);
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=200`;
  run(join(bin, 'pg_ctl'), ['-D', data, '-l', join(dir, 'log'), '-w', '-o', options, 'start']);
  const stopCluster = () => {
    try {
      run(join(bin, 'pg_ctl'), ['-D', data, '-m', 'fast', '-w', 'stop']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  };
  try {
    return on(`postgres://varlo@127.0.0.1:${port}/postgres`, stopCluster);
  } catch (error) {
    stopCluster();
    throw error;
  }
}
