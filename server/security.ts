import helmet from 'helmet';
import type { FastifyInstance } from 'fastify';
import { tileImageSource } from '../shared/tileAddress';

/**
 * The security headers of every reply, the served app's above all: a Content-Security-Policy
 * that runs only the build's own scripts (the build has no inline script, nor does its service
 * worker; styles may be inline, as Ionic writes them) and lets no page frame the app, no guessing of content types, and no referrer sent
 * to the merchants' sites the app opens. The app talks only to its own origin here, and draws
 * its map's tiles from the tile server of its settings (contentSecurityPolicy). Pictures and
 * the radio keep their own stricter policy (routes/media.ts).
 */
export const CONTENT_SECURITY_POLICY: Readonly<Record<string, readonly string[]>> = {
  'default-src': ["'self'"],
  'script-src': ["'self'", "'report-sample'"],
  // Ionic's components write their styles into the page as they are defined.
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:'],
  'font-src': ["'self'"],
  'connect-src': ["'self'"],
  'media-src': ["'self'"],
  'worker-src': ["'self'"],
  'manifest-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

/** The served app's policy: the fixed one, with images also from the map's tile server. */
export function contentSecurityPolicy(mapTileUrl: string): Record<string, string[]> {
  const directives = Object.fromEntries(
    Object.entries(CONTENT_SECURITY_POLICY).map(([name, values]) => [name, [...values]]),
  );
  const tiles = tileImageSource(mapTileUrl);
  if (tiles) directives['img-src'].push(tiles);
  return directives;
}

export async function registerSecurityHeaders(
  app: FastifyInstance,
  mapTileUrl: string,
): Promise<void> {
  // Built once: the headers are the same for every reply (no nonces). Helmet's Fastify plugin
  // builds the middleware anew at every request, which took a third of a home refresh's time.
  const setHeaders = helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: contentSecurityPolicy(mapTileUrl),
    },
    // Plain HTTP here: HTTPS, and its Strict-Transport-Security, belong to the proxy in front.
    strictTransportSecurity: false,
    // The native apps load the pictures from their own origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
  });
  app.addHook('onRequest', (request, reply, done) => {
    setHeaders(request.raw, reply.raw, (error) => done(error instanceof Error ? error : undefined));
  });
}
