/*
 * Requests the static-looking merchant pages of one seeded server and checks the HTML that comes
 * back, for found and missing pages alike. The server is started once and shared by both groups of
 * tests, so a change one test makes in the database is there for the tests after it. The last
 * group collects the links in the seeded messages and descriptions and requests them from the same
 * server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { escapeHtml, plainText } from '../../server/sites/pages';
import { startServer, type TestServer } from './harness';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

const page = (url: string) => server.app.inject({ method: 'GET', url });

describe("the merchants' own pages", () => {
  it.each([
    ['a card merchant', '/sites/osteria-del-ponte.html', 'Osteria del Ponte'],
    ['a name with a space and an accent', '/sites/viaggi%20orizzonte%20pi%C3%B9.html', 'Viaggi'],
    ['the programme rules a message links to', '/sites/varlo-regolamento.html', 'Regolamento'],
  ])('serves %s as a page', async (_what, url, heading) => {
    const reply = await page(url);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.headers['content-security-policy']).toContain("default-src 'none'");
    expect(reply.body).toMatch(new RegExp(`<h1>[^<]*${heading}`));
  });

  it('serves a page for every merchant of the catalogue that names one', async () => {
    const merchants = await server.app.db
      .selectFrom('points')
      .select(['url', 'nome_point'])
      .where('url', '!=', '')
      .orderBy('id')
      .limit(400)
      .execute();
    // More than 100 merchants make the sampling below mean something: taking indexes 0, 25, 50, 75
    // and 100 gives at least five pages, and the limit of 400 keeps it to sixteen at most.
    expect(merchants.length).toBeGreaterThan(100);
    for (const m of merchants.filter((_, i) => i % 25 === 0)) {
      // A stored url may hold spaces or accents, so it is encoded here as a browser would send it.
      const reply = await page(`/sites/${encodeURIComponent(m.url)}.html`);
      expect(reply.statusCode, m.url).toBe(200);
      expect(reply.body).toContain(escapeHtml(m.nome_point));
    }
  });

  it.each([
    ['a merchant without a site', '/sites/.html'],
    ['an unknown name', '/sites/nessuno.html'],
    ['no .html', '/sites/osteria-del-ponte'],
    ['a path that climbs', '/sites/..%2F..%2Fpackage.json.html'],
  ])('answers %s with a page that says so, not JSON', async (_what, url) => {
    const reply = await page(url);
    expect(reply.statusCode).toBe(404);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.body).toContain('Pagina non trovata');
  });

  it('shows the description as text: its markup never reaches the page', async () => {
    // This description stays changed for the rest of the file. The link test below reads it too,
    // and finds no href in it.
    await server.app.db
      .updateTable('points')
      .set({ descr: '<p>Buono <script>alert(1)</script><b>"davvero"</b></p>' })
      .where('url', '=', 'osteria-del-ponte')
      .execute();
    const reply = await page('/sites/osteria-del-ponte.html');
    expect(reply.body).not.toContain('<script>');
    // Tags turn into single spaces, the text between them stays, and quotes are escaped: alert(1)
    // is left as harmless words, and a space appears before "davvero" though the markup had none.
    expect(reply.body).toContain('Buono alert(1) &quot;davvero&quot;');
  });

  it.each([
    ['<p>a</p><p>b</p>', 'a b'],
    ['x &nbsp; <br>y', 'x y'],
    ['', ''],
  ])('reads %j as the text %j', (html, text) => {
    expect(plainText(html)).toBe(text);
  });
});

describe('the demo messages', () => {
  it('link only to pages the server serves', async () => {
    const rows = await server.app.db.selectFrom('messaggi').select('messaggio').execute();
    const points = await server.app.db.selectFrom('points').select('descr').execute();
    const links = [...rows.map((r) => r.messaggio), ...points.map((p) => p.descr)].flatMap((html) =>
      [...html.matchAll(/href="([^"]*)"/g)].map((m) => m[1]),
    );
    // Without this, an empty list would let the loop below pass with nothing checked.
    expect(links.length).toBeGreaterThan(0);
    // A javascript: link names no page to request, so it is left out.
    for (const link of links.filter((l) => !l.startsWith('javascript:'))) {
      expect(link, link).toMatch(/^\//);
      expect((await page(link)).statusCode, link).toBe(200);
    }
  });
});
