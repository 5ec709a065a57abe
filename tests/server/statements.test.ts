/*
 * Checks the monthly statements of merchants and customers through the HTTP routes: page sizes,
 * totals, row order, the form of the rows and the refusals. Most tests only read from one
 * logged-in server shared by the file, so the seeded row counts hold in whatever order they run.
 * The last test changes the customer's points and therefore starts a server of its own. Replies
 * pass through one helper that evens out their different list forms before rows are counted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  form,
  postRichiesta,
  startLoggedIn,
  withToken,
  type DemoUser,
  type LoggedInServer,
} from './harness';

/**
 * The harness clock reads 1 December 2026: the seeded statement of merchant 201 has 45 rows in
 * December, 30 in November, 29 in October and none in September.
 */

let server: LoggedInServer;
let tokens: Readonly<Record<DemoUser, string>>;

beforeAll(async () => {
  server = await startLoggedIn();
  tokens = server.tokens;
});
afterAll(() => server.close());

const get = (url: string, token: string) =>
  server.app.inject({ method: 'GET', url, headers: withToken(token) });

/**
 * Rows come in three forms: no ritiri key for none, an object with a single item for one, and a
 * plain array for more. All three become an array here, so a test that cares about the form has to
 * look at the reply itself.
 */
const rowsOf = (ritiri: unknown): unknown[] =>
  ritiri === undefined ? [] : Array.isArray(ritiri) ? ritiri : [(ritiri as { item: unknown }).item];

interface Row {
  data: string;
  codice: string;
  importo: number;
  rimborso: number;
}

describe('the merchant statement, thirty rows at a time', () => {
  // The sizes list what each page should hold, ending with a page past the last row: 45 rows make
  // 30, 15 and then 0.
  it.each([
    [12, [30, 15, 0]],
    [11, [30, 0]],
    [10, [29, 0]],
    [9, [0, 0]],
  ])('month %i pages as %j, with the month’s totals on the first page', async (mese, sizes) => {
    // Page 1 comes from the statement route, which also carries the totals; later pages have a
    // route of their own, so the loop starts at 2.
    const first = (await get(`/app/fidelitySystemPoint/201/${mese}/2026`, tokens.esercente)).json();
    const pages = [rowsOf(first.ritiri) as Row[]];
    for (let page = 2; page <= sizes.length; page++) {
      const reply = await get(
        `/app/fidelitySystemPointPaging/201/${mese}/2026/${page}`,
        tokens.esercente,
      );
      // Pages count from 1 and sizes from 0. A page without rows must be an empty object, not one
      // with an empty list, and a later page must not repeat the totals.
      expect(Object.keys(reply.json())).toEqual(sizes[page - 1] ? ['ritiri'] : []);
      pages.push(rowsOf(reply.json().ritiri) as Row[]);
    }
    expect(pages.map((p) => p.length)).toEqual(sizes);
    const all = pages.flat();
    // A row served on two pages would appear twice here and make the set smaller than the list.
    // Distinct times also leave the order check below without ties.
    expect(new Set(all.map((r) => r.data)).size).toBe(all.length);
    // ISO times in UTC sort as text in the order of time, so this proves newest first, across page
    // borders too.
    expect(all.map((r) => r.data)).toEqual([...all.map((r) => r.data)].sort().reverse());
    for (const row of all) {
      expect(new Date(row.data).toISOString()).toBe(row.data);
      expect(row.codice).toMatch(/^ZC\d{6}$/);
    }
    // Adding decimals drifts, as 0.1 + 0.2 gives 0.30000000000000004; rounding to hundredths
    // brings that back to 0.3 before it is compared with the server's total.
    const sum = (f: (r: Row) => number) =>
      Math.round(all.reduce((t, r) => t + f(r), 0) * 100) / 100;
    expect(first).toMatchObject({
      nmrritiri: all.length,
      totritiri: sum((r) => r.importo),
      totrimborsi: sum((r) => r.rimborso),
    });
    if (all.length === 0) expect(first).not.toHaveProperty('ritiri');
  });

  it('keeps each merchant to its own statement', async () => {
    // This login may read merchant 202, which the esercente login is refused below. The exact
    // match leaves no room for rows, so none of merchant 201's may show up.
    const reply = await get('/app/fidelitySystemPoint/202/12/2026', tokens.tutti);
    expect(reply.json()).toEqual({ totritiri: 0, nmrritiri: 0, totrimborsi: 0 });
  });

  it.each([
    ['another merchant’s statement', '/app/fidelitySystemPoint/202/12/2026', 403],
    ['another merchant’s later page', '/app/fidelitySystemPointPaging/202/12/2026/2', 403],
    ['month 13', '/app/fidelitySystemPoint/201/13/2026', 400],
    ['month 0', '/app/fidelitySystemPoint/201/0/2026', 400],
    ['a two-digit year', '/app/fidelitySystemPoint/201/12/26', 400],
    ['page 0', '/app/fidelitySystemPointPaging/201/12/2026/0', 400],
    ['a page that is no number', '/app/fidelitySystemPointPaging/201/12/2026/due', 400],
  ])('refuses %s', async (_name, url, status) => {
    // The token is a valid one in each case, so 403 comes from whose statement is asked for and
    // 400 from the values in the path.
    expect((await get(url, tokens.esercente)).statusCode).toBe(status);
  });
});

describe('the customer statement', () => {
  it.each([
    ['December: four operations as a list', 12, 4, { fb: 2.5, ptfb: 14.25 }],
    ['November: one operation in its one-row form', 11, 1, { fb: 1.75, ptfb: 8 }],
    ['October: no operations, no bonus', 10, 0, { fb: 0, ptfb: 0 }],
  ])('%s', async (_name, mese, count, bonus) => {
    const reply = (await get(`/app/fidelitySystem/101/${mese}/2026`, tokens.cliente)).json();
    expect(reply).toMatchObject(bonus);
    // The one-row form is checked on the raw reply, because rowsOf hides it from the checks that
    // follow.
    if (count === 1) expect(reply.ritiri).toHaveProperty('item');
    if (count === 0) expect(reply).not.toHaveProperty('ritiri');
    const rows = rowsOf(reply.ritiri);
    expect(rows).toHaveLength(count);
    for (const row of rows) {
      expect(Object.keys(row as object).sort()).toEqual(
        ['bg', 'bonusF', 'data', 'deal', 'esercente', 'fidelity', 'icon', 'ruvavod'].sort(),
      );
    }
  });

  it('carries positive, zero and negative bonuses', async () => {
    const reply = (await get('/app/fidelitySystem/101/12/2026', tokens.cliente)).json();
    // Four operations arrive as a plain array, so rowsOf is not needed. Sorting by value keeps the
    // check independent of the row order.
    const bonuses = (reply.ritiri as { bonusF: number }[])
      .map((r) => r.bonusF)
      .sort((a, b) => a - b);
    expect(bonuses).toEqual([-2.5, 0, 0, 12]);
  });

  // The const assertion keeps the login names as literals; widened to string, they could not index
  // tokens.
  it.each([
    ['another customer', '/app/fidelitySystem/102/12/2026', 'cliente', 403],
    ['a merchant-only login', '/app/fidelitySystem/101/12/2026', 'esercente', 403],
    ['a month that is none', '/app/fidelitySystem/101/dicembre/2026', 'cliente', 400],
  ] as const)('refuses %s', async (_name, url, who, status) => {
    expect((await get(url, tokens[who])).statusCode).toBe(status);
  });
});

describe('the customer statement and the balance', () => {
  it('lists every operation that changed the points, so that the balance on home is traced', async () => {
    const own = await startLoggedIn();
    try {
      const as = (who: DemoUser) => ({ headers: withToken(own.tokens[who]) });
      const balance = async () =>
        (await own.app.inject({ url: '/app/aggiornaHomeApp/101/-1', ...as('cliente') })).json().user
          .cliente.fid as number;
      const statement = async () =>
        rowsOf(
          (
            await own.app.inject({ url: '/app/fidelitySystem/101/12/2026', ...as('cliente') })
          ).json().ritiri,
        ) as Record<string, number | string>[];
      // The headers key comes after the spread form and replaces its headers whole, so the login's
      // and the form's are merged again here. Without that the post would lose one of the two.
      const redeem = (idDeal: string, importo: string, idPoint: string) =>
        own.app.inject({
          method: 'POST',
          url: '/app/deal/ritiraDeal',
          ...form({ idCliente: '101', idDeal, importo, idPoint, titolo: 'Deal' }),
          headers: { ...as('cliente').headers, ...form({}).headers },
        });
      // Both readings must be taken before the first redemption, as the differences below are
      // measured from them.
      const [before, rowsBefore] = [await balance(), await statement()];

      // The same deal is redeemed twice on purpose: the statement has to show two rows, not one
      // merged row.
      for (const [deal, price, point] of [
        ['501', '75', '401'],
        ['501', '75', '401'],
      ]) {
        expect((await redeem(deal, price, point)).json().esito.esito).toBe(true);
      }
      expect((await postRichiesta(own.app, own.tokens.cliente)).json().esito.esito).toBe(true);
      // Nothing else posts to this server, so the highest id is taken as that of the request just
      // made.
      const pending = await own.app.db
        .selectFrom('richieste')
        .select((eb) => eb.fn.max('id').as('id'))
        .executeTakeFirstOrThrow();
      const accepted = await own.app.inject({
        url: `/app/accettaRichiesteInAttesa/${pending.id}/10/22/2/1`,
        ...as('esercente'),
      });
      expect(accepted.json().esito.esito).toBe(true);

      const rows = await statement();
      // New rows stand in front, since the list runs from newest to oldest. With 4 rows before and
      // 7 now, the first 3 are the added ones, and the rest must equal the old list unchanged.
      const added = rows.slice(0, rows.length - rowsBefore.length);
      expect(rows.slice(added.length)).toEqual(rowsBefore);
      expect(added.map(({ bg, icon, esercente }) => ({ bg, icon, esercente }))).toEqual([
        { bg: 'point', icon: 'gift', esercente: 'Trattoria Da Gino' },
        { bg: 'deal', icon: 'deal', esercente: 'Pizzeria Bella Napoli' },
        { bg: 'deal', icon: 'deal', esercente: 'Pizzeria Bella Napoli' },
      ]);
      expect(added[1]).toMatchObject({ deal: -75, fidelity: 0, ruvavod: 0, bonusF: 0 });
      // bonusF stays out of the sum: the balance is expected to move by these three fields alone.
      const points = (r: Record<string, number | string>) =>
        Number(r.fidelity) + Number(r.ruvavod) + Number(r.deal);
      const change = added.reduce((sum, r) => sum + points(r), 0);
      // Both sides are compared as whole hundredths, so that float drift in the subtraction or the
      // sum cannot fail the test.
      expect(Math.round(((await balance()) - before) * 100)).toBe(Math.round(change * 100));
    } finally {
      await own.close();
    }
  });
});
