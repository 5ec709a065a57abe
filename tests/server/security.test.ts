/*
 * Checks the security headers sent with pages, API replies, errors and pictures, and that stored
 * picture addresses with a script or data scheme leave the server as empty strings. One server is
 * shared by the tests, and the tile cases that need another setting start their own. The test that
 * overwrites stored pictures comes last, since its changes stay in the shared database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pictureAddress } from '../../server/protocol';
import { login, postLogin, startServer, withToken, type TestServer } from './harness';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/** The directives of a Content-Security-Policy header, by name. */
function directives(header: string | string[] | number | undefined): Record<string, string[]> {
  // Splits at semicolons; the first word is the name and the rest its values, so "img-src 'self'
  // data:" gives `img-src` two values. A missing header becomes the text "undefined", so lookups
  // find nothing and the comparison fails instead of the parsing.
  return Object.fromEntries(
    String(header)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((parts) => parts[0] !== '')
      .map(([name, ...values]) => [name, values]),
  );
}

describe('security headers', () => {
  it('serves the app under a policy that runs only its own scripts and lets no page frame it', async () => {
    const reply = await server.app.inject({ method: 'GET', url: '/' });
    expect(reply.statusCode).toBe(200);
    const policy = directives(reply.headers['content-security-policy']);
    // Compared as a whole list, so one more allowed source, such as inline scripts, fails the
    // test.
    expect(policy['script-src']).toEqual(["'self'", "'report-sample'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    // Needs its own check, because `frame-ancestors` does not fall back to `default-src`.
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
    expect(policy['default-src']).toEqual(["'self'"]);
    expect(policy['connect-src']).toEqual(["'self'"]);
    expect(reply.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
    });
  });

  // The status is not looked at: the headers must be there whether or not the request succeeds.
  it.each([
    ['an API reply', '/app/loginApp', 'POST'],
    ['an error', '/app/nowhere', 'GET'],
    ['a built file', '/assets/index-3f2a9c1b.js', 'GET'],
  ] as const)('sends them with %s too', async (_name, url, method) => {
    const reply = await server.app.inject({ method, url });
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(directives(reply.headers['content-security-policy'])['frame-ancestors']).toEqual([
      "'none'",
    ]);
  });

  // `{s}` in a tile address becomes a `*` in the policy. A path on the server itself adds no
  // source, as 'self' covers it.
  it.each([
    [undefined, ["'self'", 'data:', 'https://tile.openstreetmap.org']],
    [
      'https://{s}.tiles.example.it/{z}/{x}/{y}.png',
      ["'self'", 'data:', 'https://*.tiles.example.it'],
    ],
    ['/tiles/{z}/{x}/{y}.png', ["'self'", 'data:']],
  ])(
    'lets the app draw the map tiles of %s and no other outside pictures',
    async (mapTileUrl, sources) => {
      const own = mapTileUrl === undefined ? server : await startServer({ mapTileUrl });
      try {
        const reply = await own.app.inject({ method: 'GET', url: '/' });
        expect(directives(reply.headers['content-security-policy'])['img-src']).toEqual(sources);
      } finally {
        // The shared server must stay open for the tests that follow.
        if (own !== server) await own.close();
      }
    },
  );

  it('keeps the pictures under their own stricter policy', async () => {
    const reply = await server.app.inject({ method: 'GET', url: '/pictures/clienti/101.svg' });
    expect(reply.headers['content-security-policy']).toBe("default-src 'none'");
  });
});

describe('picture addresses in replies', () => {
  // Browsers ignore case, leading spaces or control characters and tabs inside a scheme, so
  // 'java\tscript:' still means script and must be blanked. The colon in '/media/foto/a:b.jpg'
  // follows a slash and so starts no scheme.
  it.each([
    ['/pictures/points/201.svg', '/pictures/points/201.svg'],
    ['a.jpg', 'a.jpg'],
    ['https://cdn.example.it/a.png', 'https://cdn.example.it/a.png'],
    ['HTTP://cdn.example.it/a.png', 'HTTP://cdn.example.it/a.png'],
    ['/media/foto/a:b.jpg', '/media/foto/a:b.jpg'],
    ['javascript:alert(1)', ''],
    ['JaVaScRiPt:alert(1)', ''],
    ['  javascript:alert(1)', ''],
    ['java\tscript:alert(1)', ''],
    ['\u0001javascript:alert(1)', ''],
    ['data:image/svg+xml,<svg onload=alert(1)>', ''],
    ['vbscript:msgbox', ''],
    ['blob:https://x/1', ''],
  ])('keeps %j as %j', (value, shown) => {
    expect(pictureAddress(value)).toBe(shown);
  });

  it('sends no picture for a stored address of another scheme, wherever a reply carries one', async () => {
    const bad = 'javascript:alert(1)';
    const { db } = server.app;
    // Written directly to the tables, so the replies have to do the blanking when they are built.
    await db.updateTable('points').set({ logo: bad }).where('id', 'in', [201, 1000]).execute();
    await db.updateTable('clienti').set({ foto: bad }).where('id', 'in', [101, 102, 103]).execute();
    await db.updateTable('deals').set({ foto_princ: 'data:,x' }).execute();
    await db.updateTable('deal_immagini').set({ path: bad }).execute();

    const read = async (url: string, who: string) =>
      (
        await server.app.inject({
          method: 'GET',
          url,
          headers: withToken(await login(server.app, who)),
        })
      ).body;
    // The order counts: the first two bodies are looked up by index below.
    const bodies = [
      (await postLogin(server.app, 'esercente')).body,
      (await postLogin(server.app, 'cliente')).body,
      await read('/app/vediDettaglioPoint/201', 'cliente'),
      await read('/app/deal/elenco', 'cliente'),
      await read('/app/deal/401', 'cliente'),
      await read('/app/maker/profilo/102/202612/true', 'agente'),
      await read('/app/maker/struttura/102/202612/true', 'agente'),
      (await server.app.inject({ method: 'GET', url: '/json/pointPranzo.json' })).body,
    ];
    // Searching the raw text covers each field of a reply, however deeply it is nested.
    for (const body of bodies) {
      expect(body).not.toContain('javascript:');
      expect(body).not.toContain('data:');
    }
    // Proves the fields were sent and blanked; the searches above would also pass if they were
    // absent.
    expect(bodies[0]).toContain('"logo":""');
    expect(bodies[1]).toContain('"foto":""');
  });
});
