import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CATEGORY_KEYS, RESTAURANTS_ID } from '../../server/catalogue/categories';
import {
  startLoggedIn,
  startServer,
  withToken,
  type LoggedInServer,
  type TestServer,
} from './harness';

interface Entry {
  idPoint: number;
  nomePoint: string;
  indirizzo: string;
  citta: string;
  prov: string;
  img: string;
  logo: string;
  lat: number | null;
  lon: number | null;
  ruvavod: number;
}

const FILES = [
  ['/json/pointPranzo.json', 'ruvavod_g'],
  ['/json/pointCena.json', 'ruvavod_s'],
] as const;

/** Reads a reply as the app does: the array out of the `points(...)` call. */
function entriesOf(body: string): Entry[] {
  const m = /^points\((.*)\)$/s.exec(body);
  if (!m) throw new Error(`not a points call: ${body.slice(0, 40)}`);
  return JSON.parse(m[1]) as Entry[];
}

describe('catalogue files', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ seedMerchants: 120 });
  });
  afterAll(() => server.close());

  const get = (url: string, headers: Record<string, string> = {}) =>
    server.app.inject({ url, headers });

  it.each(FILES)('%s lists every merchant with its rate for the band', async (url, column) => {
    const reply = await get(`${url}?format=json&callback=points&_=1735-1`);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('application/javascript; charset=utf-8');
    const entries = entriesOf(reply.body);
    const rows = await server.app.db.selectFrom('points').selectAll().orderBy('id').execute();
    expect(entries.map((e) => e.idPoint)).toEqual(rows.map((r) => r.id));
    for (const [i, row] of rows.entries()) {
      const rate = row.id_categoria === RESTAURANTS_ID ? row[column] : row.ruvavod_g;
      expect(entries[i]).toMatchObject({ nomePoint: row.nome_point, ruvavod: rate });
    }
  });

  it('holds every category, restaurants whose rates differ by band, closed and 0 rates', async () => {
    const lunch = entriesOf((await get('/json/pointPranzo.json')).body);
    const dinner = entriesOf((await get('/json/pointCena.json')).body);
    expect(new Set(lunch.map((e) => e.img))).toEqual(new Set(CATEGORY_KEYS));
    const restaurants = lunch.filter((e) => e.img === 'ristoranti' && e.idPoint >= 1000);
    for (const r of restaurants)
      expect(dinner.find((d) => d.idPoint === r.idPoint)?.ruvavod).not.toBe(r.ruvavod);
    expect(lunch.some((e) => e.ruvavod < 0)).toBe(true);
    expect(lunch.some((e) => e.ruvavod === 0)).toBe(true);
    for (const e of lunch) {
      expect(e.logo).toMatch(/^\//);
      expect(typeof e.lat).toBe('number');
      expect(typeof e.lon).toBe('number');
    }
    const logo = await get(lunch[5].logo);
    expect(logo.statusCode).toBe(200);
    expect(logo.headers['content-type']).toBe('image/svg+xml');
  });

  it('is public and always wrapped in points(), whatever callback a request names', async () => {
    const reply = await get('/json/pointPranzo.json?callback=alert(document.cookie)');
    expect(reply.statusCode).toBe(200);
    expect(reply.body.startsWith('points([')).toBe(true);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });

  it('answers gzip to a client that accepts it, with the same content', async () => {
    const plain = await get('/json/pointCena.json');
    const zipped = await get('/json/pointCena.json', { 'accept-encoding': 'gzip, deflate' });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(zipped.rawPayload).toString('utf8')).toBe(plain.body);
  });

  it('is built again after a merchant changes, and not otherwise', async () => {
    const before = (await get('/json/pointPranzo.json')).body;
    expect((await get('/json/pointPranzo.json')).body).toBe(before);
    await server.app.db
      .updateTable('points')
      .set({ nome_point: 'Bar Rinnovato', ruvavod_g: 9 })
      .where('id', '=', 1005)
      .execute();
    const after = entriesOf((await get('/json/pointPranzo.json')).body);
    expect(after.find((e) => e.idPoint === 1005)).toMatchObject({
      nomePoint: 'Bar Rinnovato',
      ruvavod: 9,
    });
    await server.app.db.deleteFrom('points').where('id', '=', 1006).execute();
    const fewer = entriesOf((await get('/json/pointPranzo.json')).body);
    expect(fewer.some((e) => e.idPoint === 1006)).toBe(false);
  });

  it.each([
    ['a callback that is too long', `/json/pointPranzo.json?callback=${'x'.repeat(65)}`],
    ['a format that is too long', `/json/pointCena.json?format=${'j'.repeat(17)}`],
  ])('refuses %s with 400', async (_name, url) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ statusCode: 400 });
  });
});

describe('demo catalogue', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ seedMerchants: 40 });
  });
  afterAll(() => server.close());

  it('seeds the number of merchants asked for, from 1000, with the card details filled', async () => {
    const rows = await server.app.db
      .selectFrom('points')
      .selectAll()
      .where('id', '>=', 1000)
      .orderBy('id')
      .execute();
    expect(rows.map((r) => r.id)).toEqual(Array.from({ length: 40 }, (_, i) => 1000 + i));
    for (const r of rows) {
      for (const column of ['indirizzo', 'cap', 'citta', 'prov', 'sotto_cat', 'descr'] as const)
        expect(r[column]).not.toBe('');
      for (const column of ['tel', 'cell', 'url', 'orario', 'chiusura'] as const)
        expect(r[column]).not.toBe('');
      expect(JSON.parse(r.immagini)).toHaveLength(3);
      expect(r.lat).toBeGreaterThan(36);
      expect(r.lat).toBeLessThan(47.5);
      expect(r.lon).toBeGreaterThan(6.5);
      expect(r.lon).toBeLessThan(19);
    }
  });

  it('places the demo merchants and gives the customers a marketing address', async () => {
    const points = await server.app.db
      .selectFrom('points')
      .select(['id', 'citta', 'lat', 'lon', 'indirizzo'])
      .where('id', 'in', [201, 202])
      .execute();
    for (const p of points) {
      expect(p).toMatchObject({ citta: 'Milano' });
      expect(p.lat).not.toBeNull();
      expect(p.indirizzo).not.toBe('');
    }
    const clienti = await server.app.db.selectFrom('clienti').select('ind_marketing').execute();
    for (const c of clienti) expect(c.ind_marketing).not.toBe('');
  });
});

describe('indMarketing', () => {
  let server: LoggedInServer;
  let cliente: string;
  let esercente: string;
  beforeAll(async () => {
    server = await startLoggedIn({ seedMerchants: 0 });
    ({ cliente, esercente } = server.tokens);
  });
  afterAll(() => server.close());

  const ask = (id: string, token?: string) =>
    server.app.inject({
      url: `/app/indMarketing/${id}`,
      headers: token === undefined ? {} : withToken(token),
    });

  it('answers the owner its marketing address', async () => {
    const reply = await ask('101', cliente);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ ind: 'Via Garibaldi 5, 10122 Torino' });
  });

  it.each([
    ['without a token', '101', undefined, 401],
    ["another customer's", '102', 'cliente', 403],
    ['for a merchant login', '101', 'esercente', 403],
    ['with a malformed number', 'abc', 'cliente', 400],
    ['with a number out of range', '1234567890123456', 'cliente', 400],
  ])('refuses a request %s', async (_name, id, who, status) => {
    const token = who === 'cliente' ? cliente : who === 'esercente' ? esercente : undefined;
    const reply = await ask(id, token);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toMatchObject({ statusCode: status });
  });
});

describe('geocoder', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ seedMerchants: 0 });
  });
  afterAll(() => server.close());

  const geocode = (q: string, extra = '&format=json&limit=1') =>
    server.app.inject({ url: `/geocode?q=${encodeURIComponent(q)}${extra}` });

  it.each([
    ['Via Garibaldi 5, 10122 Torino', 45.0735, 7.6813],
    ['  via garibaldi 5 10122 TORINO ', 45.0735, 7.6813],
    ["Via dell'Indipendenza 10, 40121 Bologna", 44.4978, 11.3454],
    ['Via Solferino 12, 20121 Milano', 45.4755, 9.187],
    ['Milano', 45.4642, 9.19],
  ])('answers "%s" in the Nominatim form', async (q, lat, lon) => {
    const reply = await geocode(q);
    expect(reply.statusCode).toBe(200);
    const [first] = reply.json() as { lat: string; lon: string; display_name: string }[];
    expect(Number(first.lat)).toBeCloseTo(lat, 6);
    expect(Number(first.lon)).toBeCloseTo(lon, 6);
    expect(typeof first.lat).toBe('string');
    expect(first.display_name).not.toBe('');
  });

  it('answers an unknown address with an empty list', async () => {
    const reply = await geocode('Via Inesistente 99, Atlantide');
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual([]);
  });

  it.each([
    ['no address', '/geocode?format=json'],
    ['an empty address', '/geocode?q=&format=json'],
    ['an address that is too long', `/geocode?q=${'a'.repeat(513)}`],
    ['another format', '/geocode?q=Milano&format=xml'],
    ['a limit that is no number', '/geocode?q=Milano&limit=many'],
  ])('refuses %s with 400', async (_name, url) => {
    const reply = await server.app.inject({ url });
    expect(reply.statusCode).toBe(400);
  });
});
