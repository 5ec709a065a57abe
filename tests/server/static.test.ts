/*
 * Starts a server over a small made-up build and checks which files it hands out, with which
 * caching and encoding headers, and which paths it keeps for its own routes. The file map passed
 * at the start is the fixture for the whole first group, and its contents are marker texts that
 * tell a test where an answer came from. A second group starts its own server with no build at
 * all.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BUILT_APP, startServer, type TestServer } from './harness';

describe('the built app', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Several of these files are here to be passed over: those named like server routes must lose
    // to the route, and .env must not be served. The two "big" files differ in content so that a
    // test can see which copy was sent.
    server = await startServer({
      seed: false,
      staticFiles: {
        ...BUILT_APP,
        'favicon.ico': 'icon',
        'sw.js': 'self.addEventListener("fetch", () => {});',
        'manifest.webmanifest': '{"name":"Varlo"}',
        'app/loginApp': 'a file that must never answer for the API',
        'json/pointPranzo.json': 'a stale catalogue',
        'pictures/clienti/101.svg': '<svg>stale</svg>',
        '.env': 'SECRET=1',
        'assets/big-1a2b3c4d.js': 'plain',
        'assets/big-1a2b3c4d.js.br': 'brotli',
      },
    });
  });
  afterAll(() => server.close());

  const get = (url: string) => server.app.inject({ method: 'GET', url });

  it('serves index.html at "/", to be revalidated at every load', async () => {
    const reply = await get('/');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(reply.body).toBe(BUILT_APP['index.html']);
    expect(reply.headers['cache-control']).toBe('no-cache');
  });

  it.each(['br, gzip', 'gzip', 'identity'])(
    'serves "/" to a browser accepting %s, with or without a compressed copy',
    async (encoding) => {
      const reply = await server.app.inject({
        method: 'GET',
        url: '/',
        headers: { 'accept-encoding': encoding },
      });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toMatch(/^text\/html/);
    },
  );

  // The .br file holds the plain word "brotli", not compressed data, and the injected reply is not
  // decompressed, so the body itself names the copy chosen. With "identity" the content-encoding
  // header must be absent.
  it.each([
    { encoding: 'br, gzip', body: 'brotli', header: 'br' },
    { encoding: 'identity', body: 'plain', header: undefined },
  ])('hands a browser accepting $encoding the copy it can read', async (c) => {
    const reply = await server.app.inject({
      method: 'GET',
      url: '/assets/big-1a2b3c4d.js',
      headers: { 'accept-encoding': c.encoding },
    });
    expect(reply.body).toBe(c.body);
    expect(reply.headers['content-encoding']).toBe(c.header);
  });

  it('lets browsers keep the hashed assets for a year', async () => {
    const reply = await get('/assets/index-3f2a9c1b.js');
    expect(reply.statusCode).toBe(200);
    // 31536000 seconds are 365 days of 86400. Such a long life suits a name that carries a hash,
    // since changed content comes under a new name.
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('revalidates files that are not hashed', async () => {
    // This name stays the same when the content changes, so a browser has to ask again.
    expect((await get('/favicon.ico')).headers['cache-control']).toBe('no-cache');
  });

  it.each([
    { url: '/sw.js', type: /^application\/javascript/ },
    { url: '/manifest.webmanifest', type: /^application\/manifest\+json/ },
  ])('serves $url of the installable app with its type, revalidated', async ({ url, type }) => {
    // A worker or manifest kept by a cache would hold back every later version of the app.
    const reply = await get(url);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(type);
    expect(reply.headers['cache-control']).toBe('no-cache');
  });

  // The three paths exist both as files and as routes. The 401 for loginApp is the route's own
  // answer to a request without credentials; the body check catches a file served with a matching
  // status.
  it.each([
    { url: '/app/loginApp', status: 401 },
    { url: '/json/pointPranzo.json', status: 200 },
    { url: '/pictures/clienti/101.svg', status: 200 },
  ])('lets the server answer $url, not a file of that name ($status)', async ({ url, status }) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(status);
    expect(reply.body).not.toMatch(/stale|never answer/);
  });

  it.each(['/.env', '/missing.js', '/assets/../../etc/passwd', '/%2e%2e/%2e%2e/etc/passwd'])(
    'answers %s with a 4xx JSON error',
    async (url) => {
      const reply = await get(url);
      // Any 4xx will do: the test fixes the kind of answer and that no file content leaks, not the
      // exact status for each path.
      expect(reply.statusCode).toBeGreaterThanOrEqual(400);
      expect(reply.statusCode).toBeLessThan(500);
      expect(reply.headers['content-type']).toMatch(/^application\/json/);
      expect(reply.body).not.toContain('SECRET');
    },
  );
});

describe('without a build', () => {
  it('starts, and says at "/" that the app has not been built', async () => {
    const server = await startServer({ seed: false, staticFiles: null });
    try {
      const reply = await server.app.inject({ method: 'GET', url: '/' });
      expect(reply.statusCode).toBe(404);
      expect(reply.json().message).toMatch(/npm run build/);
      // The missing build affects the pages of the app alone; a server route still answers.
      expect((await server.app.inject({ method: 'GET', url: '/radio/1;' })).statusCode).toBe(200);
    } finally {
      // This server belongs to the test and not to a hook, so it is closed here even when an
      // expectation fails.
      await server.close();
    }
  });
});
