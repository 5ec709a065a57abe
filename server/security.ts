import helmet from 'helmet';
import type { IncomingMessage, ServerResponse } from 'node:http';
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

/** What helmet does to a reply: the headers it sets, and those it takes away. */
export interface HeaderEdits {
  set: readonly (readonly [name: string, value: string])[];
  removed: readonly string[];
}

/**
 * Helmet's headers, worked out once: the policy has no nonce and nothing else that depends on
 * the request, so every reply gets the same ones. Helmet's middleware, run at every request,
 * would write the policy's text anew each time.
 */
export function securityHeaders(mapTileUrl: string): HeaderEdits {
  const middleware = helmet({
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
  const set: [string, string][] = [];
  const removed: string[] = [];
  // Helmet's middleware only sets and removes headers, and calls on at once.
  const reply = {
    setHeader: (name: string, value: string) => set.push([name, value]),
    removeHeader: (name: string) => removed.push(name),
  };
  let failure: unknown = new Error('helmet did not call on');
  middleware({} as IncomingMessage, reply as unknown as ServerResponse, (error?: unknown) => {
    failure = error;
  });
  if (failure !== undefined) throw failure;
  return { set, removed };
}

export function registerSecurityHeaders(app: FastifyInstance, mapTileUrl: string): void {
  const { set, removed } = securityHeaders(mapTileUrl);
  app.addHook('onRequest', (_request, reply, done) => {
    const raw = reply.raw;
    for (const [name, value] of set) raw.setHeader(name, value);
    for (const name of removed) raw.removeHeader(name);
    done();
  });
}
