/** Production builds of the app and of the bare yardstick page, into temporary folders. */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';

export async function buildApp(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'varlo-bench-app-'));
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return outDir;
}

export async function buildBare(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'varlo-bench-bare-'));
  await build({
    configFile: resolve('bench/bare/vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}
