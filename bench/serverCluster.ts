/**
 * PostgreSQL for the server bench: the cluster that BENCH_DATABASE_URL (or TEST_DATABASE_URL)
 * names, or else a throwaway one of Debian's package in a temporary folder on a free loopback
 * port, stopped when the bench ends; null when PostgreSQL is not installed.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import pg from 'pg';
import { startCluster as startThrowaway } from '../tests/support/throwawayCluster';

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

function on(adminUrl: string, stopCluster: () => Promise<void>): Cluster {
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
      await stopCluster();
    },
  };
}

export async function startCluster(): Promise<Cluster | null> {
  const given = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL;
  if (given) return on(given, async () => undefined);
  const bin = installedBin();
  if (bin === null) return null;
  // Two servers' pools and the bench's own connections; commits on disk, as in use.
  const cluster = await startThrowaway({ bin, maxConnections: 200, flushToDisk: true });
  return on(cluster.url, () => cluster.destroy());
}
