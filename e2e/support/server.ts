/** A fresh reference server per test, on a free port, with a temporary database file. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { build, type BuildOptions } from '../../server/app';
import { readMapTileUrl } from '../../shared/tileAddress';

export interface RunningServer {
  url: string;
  app: FastifyInstance;
  /** Stops answering: the app sees no reply at all. */
  stop(): Promise<void>;
  /** Starts again on the same port and database. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

export async function startServer(options: BuildOptions = {}): Promise<RunningServer> {
  const dir = mkdtempSync(join(tmpdir(), 'varlo-e2e-'));
  const settings: BuildOptions = {
    databasePath: join(dir, 'varlo.db'),
    staticDir: resolve('dist'),
    // The policy allows the map tiles of the build under test, which read the same setting.
    mapTileUrl: readMapTileUrl(process.env),
    ...options,
  };
  let app = await build(settings);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  let running = true;
  const server: RunningServer = {
    url: `http://127.0.0.1:${port}/`,
    get app() {
      return app;
    },
    async stop() {
      if (!running) return;
      running = false;
      // No reply at all from now on: refuse new connections and cut the open ones at once,
      // which would otherwise hold the close until the browser lets go of them.
      app.server.close();
      app.server.closeAllConnections();
      await app.close();
    },
    async restart() {
      if (running) return;
      app = await build(settings);
      await app.listen({ port, host: '127.0.0.1' });
      running = true;
    },
    async close() {
      await server.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return server;
}
