import { existsSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import { errorBody } from '../errors';
import { SERVER_PATH_PREFIXES } from '../../shared/prefixes';

/**
 * The built app at "/". Its router uses hash addresses, so only index.html and its assets are
 * ever asked for. index.html is revalidated on every load so a new build is picked up at once;
 * Vite's hashed files under assets/ never change and are cached for a year. The server's own
 * address spaces are never answered from the folder, even if a file of that name exists there.
 * Browsers that accept it get the compressed copy the build wrote beside each text file.
 */

function isReserved(pathName: string): boolean {
  return SERVER_PATH_PREFIXES.some((prefix) => pathName.startsWith(prefix));
}

export const staticRoutes: FastifyPluginAsync = async (app) => {
  const root = resolve(app.config.staticDir);
  if (!existsSync(join(root, 'index.html'))) {
    app.log.warn({ root }, 'no built app to serve: run "npm run build"');
    app.get('/', async (_request, reply) =>
      reply.code(404).send(errorBody(404, 'The app has not been built yet: run "npm run build"')),
    );
    return;
  }
  const assets = join(root, 'assets') + sep;
  await app.register(fastifyStatic, {
    root,
    // "/" is answered below: with preCompressed the plugin's own index lookup fails when the
    // page has no compressed copy beside it.
    index: false,
    // The build writes a Brotli and a gzip copy of each text file beside it.
    preCompressed: true,
    cacheControl: false,
    dotfiles: 'ignore',
    // The API document lists the files' address too.
    schemaHide: false,
    allowedPath: (pathName) => !isReserved(pathName),
    setHeaders: (reply, path) => {
      reply.header(
        'cache-control',
        path.startsWith(assets) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
  });
  app.get('/', (_request, reply) => reply.sendFile('index.html'));
};
