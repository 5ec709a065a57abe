/**
 * The JavaScript a browser fetches before the first screen of a built page: the entry script of
 * its index.html and the chunks it preloads, gzip-compressed.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export function initialJsFiles(distDir: string): string[] {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const entry = [...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  const preloads = [...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)].map(
    (m) => m[1],
  );
  return [...new Set([...entry, ...preloads])].map((src) =>
    join(distDir, src.replace(/^\.?\//, '')),
  );
}

export function initialJsGzipBytes(distDir: string): number {
  return initialJsFiles(distDir).reduce(
    (sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length,
    0,
  );
}
