import type { RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  form,
  login,
  query,
  snapshot,
  startLoggedIn,
  withToken,
  type DemoUser,
  type LoggedInServer,
} from './harness';
import { seededRandom } from '../../server/seed/seededRandom';

/**
 * Every route's path segments, query values and form fields, one at a time, given hostile
 * values from a fixed corpus and from a seeded generator, the others kept at values that
 * refer to nothing: no reply is a 5xx, a number that is not a finite integer in range is
 * refused with a 4xx, and the database is the same afterwards.
 */

type Login = DemoUser;

interface RouteCase {
  method: 'GET' | 'POST';
  /** The route as the server registers it. */
  route: string;
  /** The address, with `{name}` for each path value. */
  path: string;
  query?: readonly string[];
  body?: readonly string[];
  /** Values that change nothing: an unknown record, another's identity, a refused form. */
  values: Readonly<Record<string, string>>;
  /** Values that must be integers: anything else answers 4xx. */
  integers?: readonly string[];
  as?: Login;
}

const R = (c: RouteCase): RouteCase => c;
const period = { prodId: '202612', flagOpened: 'true' };

const ROUTES: readonly RouteCase[] = [
  R({
    method: 'POST',
    route: '/app/loginApp',
    path: '/app/loginApp',
    body: ['username', 'password'],
    values: { username: 'nessuno', password: 'sbagliata' },
  }),
  R({
    method: 'GET',
    route: '/app/aggiornaHomeApp/:idCliente/:idPoint',
    path: '/app/aggiornaHomeApp/{idCliente}/{idPoint}',
    values: { idCliente: '101', idPoint: '-1' },
    integers: ['idCliente', 'idPoint'],
  }),
  ...(
    [
      ['cliente/messaggiHomeClienteScroll', 'idCliente', '101', 'cliente'],
      ['maker/messaggiHomeMakerScroll', 'idCliente', '102', 'agente'],
      ['point/messaggiHomePointScroll', 'idPoint', '201', 'esercente'],
    ] as const
  ).map(([base, owner, id, as]) =>
    R({
      method: 'GET',
      route: `/app/${base}/:${owner}/:page`,
      path: `/app/${base}/{${owner}}/{page}`,
      values: { [owner]: id, page: '2' },
      integers: [owner, 'page'],
      as,
    }),
  ),
  ...(
    [
      ['cliente/messaggiHomeClienteNew', 'idCliente', '101', 'cliente'],
      ['cliente/messaggiHomeMakerNew', 'idCliente', '102', 'agente'],
      ['cliente/messaggiHomePointNew', 'idPoint', '201', 'esercente'],
      ['indMarketing', 'idCliente', '101', 'cliente'],
      ['deal/elencoStorico', 'idCliente', '101', 'cliente'],
      ['richiesteInAttesa', 'idPoint', '201', 'esercente'],
      ['vediDettaglioPoint', 'id', '201', 'cliente'],
      ['deal', 'id', '999999', 'cliente'],
      ['rifiutaRichiesteInAttesa', 'id', '999999', 'esercente'],
    ] as const
  ).map(([base, name, id, as]) =>
    R({
      method: 'GET',
      route: `/app/${base}/:${name}`,
      path: `/app/${base}/{${name}}`,
      values: { [name]: id },
      integers: [name],
      as,
    }),
  ),
  R({ method: 'GET', route: '/app/deal/elenco', path: '/app/deal/elenco', values: {} }),
  R({
    method: 'GET',
    route: '/app/accettaRichiesteInAttesa/:id/:sconto/:aliquota/:scarico/:idCategoria',
    path: '/app/accettaRichiesteInAttesa/{id}/{sconto}/{aliquota}/{scarico}/{idCategoria}',
    values: { id: '999999', sconto: '10', aliquota: '22', scarico: '2', idCategoria: '1' },
    integers: ['id'],
    as: 'esercente',
  }),
  R({
    method: 'GET',
    route: '/app/fidelitySystem/:idCliente/:mese/:anno',
    path: '/app/fidelitySystem/{idCliente}/{mese}/{anno}',
    values: { idCliente: '101', mese: '12', anno: '2026' },
    integers: ['idCliente', 'mese', 'anno'],
  }),
  R({
    method: 'GET',
    route: '/app/fidelitySystemPoint/:idPoint/:mese/:anno',
    path: '/app/fidelitySystemPoint/{idPoint}/{mese}/{anno}',
    values: { idPoint: '201', mese: '12', anno: '2026' },
    integers: ['idPoint', 'mese', 'anno'],
    as: 'esercente',
  }),
  R({
    method: 'GET',
    route: '/app/fidelitySystemPointPaging/:idPoint/:mese/:anno/:page',
    path: '/app/fidelitySystemPointPaging/{idPoint}/{mese}/{anno}/{page}',
    values: { idPoint: '201', mese: '12', anno: '2026', page: '2' },
    integers: ['idPoint', 'mese', 'anno', 'page'],
    as: 'esercente',
  }),
  ...['profilo', 'contratti', 'struttura'].map((base) =>
    R({
      method: 'GET',
      route: `/app/maker/${base}/*`,
      path: `/app/maker/${base}/{id}/{prodId}/{flagOpened}`,
      values: { id: '102', ...period },
      integers: ['prodId'],
      as: 'agente',
    }),
  ),
  R({
    method: 'GET',
    route: '/app/maker/contrattidett/*',
    path: '/app/maker/contrattidett/{id}/{cat}/{tipo}/{page}/{prodId}/{flagOpened}/{searchText}',
    values: { id: '102', cat: '1', tipo: '0', page: '1', ...period, searchText: 'undefined' },
    integers: ['cat', 'page', 'prodId'],
    as: 'agente',
  }),
  R({
    method: 'GET',
    route: '/app/maker/strutturaByNome/*',
    path: '/app/maker/strutturaByNome/{searchText}/{idCliente}/{prodId}/{flagOpened}/{page}',
    values: { searchText: 'undefined', idCliente: '102', ...period, page: '1' },
    integers: ['prodId', 'page'],
    as: 'agente',
  }),
  R({
    method: 'POST',
    route: '/app/richiestaOmaggio',
    path: '/app/richiestaOmaggio',
    body: ['idCliente', 'importo', 'pin', 'voto', 'idPoint', 'ruvavod', 'sw', 'isFidelity'],
    // An unknown merchant: refused after every other field has been read.
    values: {
      idCliente: '101',
      importo: '10',
      pin: '1234',
      voto: '5',
      idPoint: '999999',
      ruvavod: '8',
      sw: '35',
      isFidelity: '1',
    },
    integers: ['idCliente', 'idPoint'],
  }),
  R({
    method: 'POST',
    route: '/app/deal/ritiraDeal',
    path: '/app/deal/ritiraDeal',
    body: ['idCliente', 'idDeal', 'importo', 'idPoint', 'titolo'],
    values: { idCliente: '101', idDeal: '999999', importo: '10', idPoint: '401', titolo: 'x' },
    integers: ['idCliente', 'idDeal', 'idPoint'],
  }),
  ...['/pictures/:folder/:file', '/agents/pictures/:folder/:file'].map((route) =>
    R({
      method: 'GET',
      route,
      path: route.replace(':folder', '{folder}').replace(':file', '{file}'),
      values: { folder: 'clienti', file: '101.svg' },
    }),
  ),
  ...['/agents/:file', '/media/foto/:file'].map((route) =>
    R({ method: 'GET', route, path: route.replace(':file', '{file}'), values: { file: 'a.jpg' } }),
  ),
  R({ method: 'GET', route: '/radio/1;', path: '/radio/1;', values: {} }),
  R({ method: 'GET', route: '/push/vapidPublicKey', path: '/push/vapidPublicKey', values: {} }),
  R({ method: 'GET', route: '/health', path: '/health', values: {} }),
  R({ method: 'GET', route: '/ready', path: '/ready', values: {} }),
  R({ method: 'GET', route: '/metrics', path: '/metrics', values: {} }),
  R({ method: 'GET', route: '/openapi.json', path: '/openapi.json', values: {} }),
  ...['/json/pointPranzo.json', '/json/pointCena.json'].map((route) =>
    R({
      method: 'GET',
      route,
      path: route,
      query: ['format', 'callback', '_'],
      values: { format: 'json', callback: 'points', _: '1' },
    }),
  ),
  R({
    method: 'GET',
    route: '/geocode',
    path: '/geocode',
    query: ['q', 'format', 'limit'],
    values: { q: 'Roma', format: 'json', limit: '1' },
    integers: ['limit'],
  }),
  R({
    method: 'POST',
    route: '/collect',
    path: '/collect',
    body: ['tid', 'dp', 't'],
    // Not a page view: nothing is counted.
    values: { tid: 'UA-1', dp: '/', t: 'event' },
  }),
  R({
    method: 'POST',
    route: '/register.php',
    path: '/register.php',
    query: ['token', 'platform', 'c', 'p', 'id'],
    // Another customer's number: refused.
    values: { token: 't', platform: '1', c: '102', p: '-1', id: 'd' },
    integers: ['c', 'p'],
  }),
  R({
    method: 'POST',
    route: '/updateToken.php',
    path: '/updateToken.php',
    query: ['token', 'id'],
    values: { token: 't', id: 'unknown-device' },
  }),
  R({ method: 'GET', route: '/sites/*', path: '/sites/{page}', values: { page: 'nessuno.html' } }),
  R({ method: 'GET', route: '/*', path: '/{file}', values: { file: 'index.html' } }),
  R({ method: 'GET', route: '/', path: '/', values: {} }),
  R({ method: 'GET', route: '/app/*', path: '/app/{rest}', values: { rest: 'nothing' } }),
];

/** The logout ends the caller's login whatever else it does: it is fuzzed on its own. */
const UNREGISTER = R({
  method: 'POST',
  route: '/unregister.php',
  path: '/unregister.php',
  query: ['id'],
  values: { id: 'unknown-device' },
});

/** Numbers and texts that have broken servers before. */
const CORPUS: readonly string[] = [
  'Infinity',
  '-Infinity',
  '1e400',
  '-1e400',
  'NaN',
  '1e5',
  '1.5',
  '-0',
  '0x10',
  '0b1',
  '+1',
  ' 1',
  '1 ',
  '00000000000000000000001',
  '9007199254740993',
  '99999999999999999999',
  '-99999999999999999999',
  '',
  ' ',
  'undefined',
  'null',
  'true',
  '[]',
  '{}',
  '%',
  '%00',
  '\u0000',
  '../../etc/passwd',
  '/',
  '?',
  '#',
  '\\',
  'é',
  '😀',
  '\ud800',
  "' or 1=1 --",
  '<script>alert(1)</script>',
  'javascript:alert(1)',
  'x'.repeat(2000),
];

/** Texts that must never pass as integers. */
const NOT_INTEGERS: readonly string[] = [
  'Infinity',
  '-Infinity',
  '1e400',
  '1e5',
  '1.5',
  '0x10',
  '0b1',
  '+1',
  ' 1',
  '1 ',
  'NaN',
  '9007199254740993',
  '99999999999999999999',
  'abc',
];

const DIGITS = [...'0123456789'];

/** Seeded input, so that every run sends the same requests. */
function generator(seed: number) {
  const next = seededRandom(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  const digits = (n: number) => Array.from({ length: n }, () => pick(DIGITS)).join('');
  /** A number-like text no record is numbered by: long, signed, decimal or with an exponent. */
  const numberish = () =>
    pick(['-', '+', '', '']) +
    digits(16 + Math.floor(next() * 8)) +
    pick(['', '.', `.${digits(3)}`, `e${pick(['', '-', '+'])}${digits(3)}`]);
  const noise = () =>
    Array.from({ length: 1 + Math.floor(next() * 12) }, () =>
      String.fromCharCode(pick([32 + Math.floor(next() * 95), Math.floor(next() * 0x2fff)])),
    ).join('');
  return { next, pick, numberish, noise };
}

/** Values to try for one field: some of the corpus, generated numbers and noise. */
function valuesFor(random: ReturnType<typeof generator>): string[] {
  const fromCorpus = Array.from({ length: 8 }, () => random.pick(CORPUS));
  return [...fromCorpus, random.numberish(), random.numberish(), random.noise(), random.noise()];
}

const encodePath = (value: string) =>
  // A lone surrogate cannot be encoded: send its bytes as they are, percent-written.
  value.isWellFormed() ? encodeURIComponent(value) : '%ED%A0%80';

function request(c: RouteCase, values: Record<string, string>, token: string | undefined) {
  const path = c.path.replace(/\{(\w+)\}/g, (_m, name: string) => encodePath(values[name]));
  const pick = (names: readonly string[] | undefined) =>
    Object.fromEntries((names ?? []).map((n) => [n, values[n].toWellFormed()]));
  const search = c.query === undefined ? '' : `?${query(pick(c.query))}`;
  const body = c.body === undefined ? { headers: {} } : form(pick(c.body));
  return {
    method: c.method,
    url: path + search,
    ...body,
    headers: { ...body.headers, ...(token === undefined ? {} : withToken(token)) },
  };
}

let server: LoggedInServer;
let tokens: Readonly<Record<Login, string>>;
let before: Awaited<ReturnType<typeof snapshot>>;
const routes: string[] = [];

beforeAll(async () => {
  server = await startLoggedIn({
    onRoute: (route: RouteOptions) => {
      const methods = [route.method].flat().filter((m) => m !== 'HEAD');
      if (methods.length > 0) routes.push(route.url);
    },
  });
  tokens = server.tokens;
  before = await snapshot(server.app);
});
afterAll(() => server.close());

/** Sends every fuzzed request of one route; answers the replies that failed a rule. */
async function fuzz(c: RouteCase, seed: number, token: string | undefined) {
  const random = generator(seed);
  const faults: string[] = [];
  const names = Object.keys(c.values);
  for (const name of names) {
    const tries = [...valuesFor(random), ...(c.integers?.includes(name) ? NOT_INTEGERS : [])];
    for (const value of tries) {
      const reply = await server.app.inject(request(c, { ...c.values, [name]: value }, token));
      const shown = `${name}=${JSON.stringify(value.slice(0, 40))}`;
      if (reply.statusCode >= 500) faults.push(`${shown}: ${reply.statusCode}`);
      if (c.integers?.includes(name) && NOT_INTEGERS.includes(value) && reply.statusCode < 400) {
        faults.push(`${shown}: ${reply.statusCode}, not refused`);
      }
    }
  }
  return faults;
}

describe('fuzzed segments and fields of every route', () => {
  it('covers every route the server registers', () => {
    const listed = new Set([...ROUTES, UNREGISTER].map((c) => c.route));
    expect(routes.filter((r) => !listed.has(r))).toEqual([]);
  });

  it.each(ROUTES.map((c, i) => ({ name: `${c.method} ${c.route}`, c, seed: 1000 + i })))(
    '$name: no 5xx, no number that is none',
    async ({ c, seed }) => {
      expect(await fuzz(c, seed, tokens[c.as ?? 'cliente'])).toEqual([]);
    },
  );

  it('leaves the database as it was', async () => {
    expect(await snapshot(server.app)).toEqual(before);
  });

  it('POST /unregister.php: no 5xx, and nothing changed but the end of the caller’s login', async () => {
    // A login of its own, started after the picture of the database was taken.
    const leaving = await login(server.app, 'cliente');
    expect(await fuzz(UNREGISTER, 999, leaving)).toEqual([]);
    expect(await snapshot(server.app)).toEqual(before);
  });
});
