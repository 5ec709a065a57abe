import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEAL_CODE } from '../../server/deals/codes';
import { REFUSALS } from '../../server/deals/redeem';
import {
  HOUR,
  form,
  snapshot,
  startLoggedIn,
  withToken,
  type Fields,
  type LoggedInServer,
  type TestServer,
} from './harness';

const DAY = 24 * HOUR;
const iso = (ms: number) => new Date(ms).toISOString();

/** The redemption form as the app sends it for a seeded deal, with fields overridden. */
const ritiro = (over: Partial<Fields> = {}): Fields => ({
  idCliente: '101',
  idDeal: '501',
  importo: '75',
  idPoint: '401',
  titolo: 'Pizza e bibita per due',
  ...over,
});

async function fid(server: TestServer, id: number): Promise<number> {
  const row = await server.app.db
    .selectFrom('clienti')
    .select('fid')
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return row.fid;
}

async function quantita(server: TestServer, id: number): Promise<number> {
  const row = await server.app.db
    .selectFrom('deals')
    .select('quantita')
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return row.quantita;
}

describe('deal reads', () => {
  let server: LoggedInServer;
  let cliente: string;
  let tutti: string;
  let esercente: string;
  let seededAt: number;
  beforeAll(async () => {
    server = await startLoggedIn();
    seededAt = server.clock.now;
    ({ cliente, tutti, esercente } = server.tokens);
  });
  afterAll(() => server.close());

  const get = (url: string, token?: string) =>
    server.app.inject({ method: 'GET', url, headers: token ? withToken(token) : {} });

  it.each(['/app/deal/elenco', '/app/deal/501', '/app/deal/elencoStorico/101'])(
    '%s needs a login',
    async (url) => {
      expect((await get(url)).statusCode).toBe(401);
    },
  );

  it('lists running deals ending soonest first, then the ended one', async () => {
    const reply = await get('/app/deal/elenco', cliente);
    expect(reply.statusCode).toBe(200);
    const prodotti = reply.json().prodotti as Record<string, unknown>[];
    expect(prodotti.map((p) => p.id)).toEqual([503, 502, 506, 501, 505, 504]);
    expect(prodotti[3]).toEqual({
      id: 501,
      titolo: 'Pizza e bibita per due',
      nomePoint: 'Pizzeria Bella Napoli',
      fotoPrinc: '/pictures/deals/501.svg',
      ptOrig: 100,
      ptDeal: 75,
      fine: iso(seededAt + 3 * DAY + 5 * HOUR),
      quantita: 25,
    });
    // The sold-out deal says so in the list already.
    expect(prodotti.find((p) => p.id === 506)?.quantita).toBe(0);
  });

  it('answers the card with its merchant and pictures; one picture as the bare record', async () => {
    const card = (await get('/app/deal/501', cliente)).json().deal;
    expect(card.prodotto).toEqual({
      id: 501,
      titolo: 'Pizza e bibita per due',
      nomePoint: 'Pizzeria Bella Napoli',
      fotoPrinc: '/pictures/deals/501.svg',
      ptOrig: 100,
      ptDeal: 75,
      fine: iso(seededAt + 3 * DAY + 5 * HOUR),
      quantita: 25,
      descrizione: 'Due pizze classiche a scelta e due bibite.\nValido dal lunedì al giovedì.',
      indirizzo: 'Via Toledo 45',
      cap: '80134',
      citta: 'Napoli',
      prov: 'NA',
      descPoint: '<p>Pizza napoletana cotta nel <b>forno a legna</b>, dal 1968.</p>',
      tel: '081 5512345',
      email: 'info@bellanapoli.example',
      cell: '333 1234567',
      pointId: 401,
    });
    expect(card.immagini).toEqual([
      { desc: '/pictures/deals/501-1.svg' },
      { desc: '/pictures/deals/501-2.svg' },
      { desc: '/pictures/deals/501-3.svg' },
    ]);
    expect((await get('/app/deal/504', cliente)).json().deal.immagini).toEqual({
      desc: '/pictures/deals/504-1.svg',
    });
    const noPictures = (await get('/app/deal/502', cliente)).json().deal;
    expect(noPictures).not.toHaveProperty('immagini');
    expect(noPictures.prodotto).toMatchObject({ tel: '', cell: '', email: expect.any(String) });
  });

  it('serves the pictures it names', async () => {
    const card = (await get('/app/deal/501', cliente)).json().deal;
    for (const path of [card.prodotto.fotoPrinc, card.immagini[0].desc]) {
      const reply = await get(path);
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toContain('image/svg+xml');
    }
  });

  it.each([
    ['/app/deal/999', 404],
    ['/app/deal/abc', 400],
    ['/app/deal/5%3B1', 400],
    ['/app/deal/-1', 400],
    ['/app/deal/elencoStorico/x', 400],
  ])('%s answers %i', async (url, status) => {
    const reply = await get(url, cliente);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toMatchObject({ statusCode: status });
  });

  it('lists a customer its own redemptions, newest first, with the protocol dates', async () => {
    const deals = (await get('/app/deal/elencoStorico/101', cliente)).json().deals;
    expect(deals).toEqual([
      {
        idDeal: 501,
        nomePoint: 'Pizzeria Bella Napoli',
        titolo: 'Pizza e bibita per due',
        codice: 'ZD-H3PV-9TRE',
        dataVal: iso(seededAt - 2 * DAY + 30 * DAY),
      },
      {
        idDeal: 504,
        nomePoint: 'Enoteca Il Calice',
        titolo: 'Degustazione di tre vini',
        codice: 'ZD-7K4M-Q2XA',
        dataPren: iso(seededAt - 8 * DAY),
        dataVal: iso(seededAt + 20 * DAY),
      },
      {
        idDeal: 504,
        nomePoint: 'Enoteca Il Calice',
        titolo: 'Degustazione di tre vini',
        codice: 'ZD-W8NC-5LGB',
        dataVal: iso(seededAt - 10 * DAY),
      },
    ]);
  });

  it('sends a single redemption as the bare record', async () => {
    const deals = (await get('/app/deal/elencoStorico/103', tutti)).json().deals;
    expect(deals).toMatchObject({ idDeal: 503, codice: 'ZD-R2XH-8PNW' });
  });

  it.each([
    ['someone else', () => cliente, '102'],
    ['no customer', () => esercente, '-1'],
  ])('refuses the redeemed deals of %s with 403', async (_who, token, id) => {
    expect((await get(`/app/deal/elencoStorico/${id}`, token())).statusCode).toBe(403);
  });
});

describe('deal lists at their edges', () => {
  let server: LoggedInServer;
  let cliente: string;
  beforeEach(async () => {
    server = await startLoggedIn();
    cliente = server.tokens.cliente;
  });
  afterEach(() => server.close());

  const elenco = async () =>
    (
      await server.app.inject({
        method: 'GET',
        url: '/app/deal/elenco',
        headers: withToken(cliente),
      })
    ).json();

  it('drops a deal from the list a week after its end', async () => {
    server.clock.advance(7 * DAY - 3 * HOUR);
    expect((await elenco()).prodotti.map((p: { id: number }) => p.id)).toContain(504);
    server.clock.advance(2 * HOUR);
    expect((await elenco()).prodotti.map((p: { id: number }) => p.id)).not.toContain(504);
  });

  it('sends one deal as the bare record and none as no field', async () => {
    await server.app.db.deleteFrom('deals').where('id', '!=', 502).execute();
    expect((await elenco()).prodotti).toMatchObject({ id: 502 });
    await server.app.db.deleteFrom('deals').execute();
    expect(await elenco()).toEqual({});
  });
});

describe('POST /app/deal/ritiraDeal', () => {
  let server: LoggedInServer;
  let tokens: LoggedInServer['tokens'];
  beforeEach(async () => {
    server = await startLoggedIn();
    tokens = server.tokens;
  });
  afterEach(() => server.close());

  /** A redemption sent with `token` (the customer's by default, none for null). */
  const redeem = (fields: Fields, token: string | null = tokens.cliente) =>
    server.app.inject({
      method: 'POST',
      url: '/app/deal/ritiraDeal',
      ...form(fields),
      headers: {
        ...form(fields).headers,
        ...(token === null ? {} : withToken(token)),
      },
    });

  it('takes the price and one piece, and books a redemption with a new code', async () => {
    const reply = await redeem(ritiro());
    expect(reply.statusCode).toBe(200);
    const { esito } = reply.json();
    expect(esito).toEqual({ esito: true, codice: expect.stringMatching(DEAL_CODE) });
    expect(await fid(server, 101)).toBe(1520 - 75);
    expect(await quantita(server, 501)).toBe(24);
    const booked = await server.app.db
      .selectFrom('deal_ritiri')
      .selectAll()
      .where('codice', '=', esito.codice)
      .executeTakeFirstOrThrow();
    expect(booked).toMatchObject({
      deal_id: 501,
      cliente_id: 101,
      importo: 75,
      created_at: server.clock.now,
      data_val: server.clock.now + 30 * DAY,
      data_pren: null,
    });
    const storico = await server.app.inject({
      method: 'GET',
      url: '/app/deal/elencoStorico/101',
      headers: withToken(tokens.cliente),
    });
    expect(storico.json().deals[0]).toEqual({
      idDeal: 501,
      nomePoint: 'Pizzeria Bella Napoli',
      titolo: 'Pizza e bibita per due',
      codice: esito.codice,
      dataVal: new Date(server.clock.now + 30 * DAY).toISOString(),
    });
  });

  it('gives every redemption its own code', async () => {
    const codes = new Set<string>();
    for (let i = 0; i < 6; i++) codes.add((await redeem(ritiro())).json().esito.codice);
    expect(codes.size).toBe(6);
    expect(await fid(server, 101)).toBe(1520 - 6 * 75);
  });

  it('takes the deal price from its record, not from the title the app sends', async () => {
    const reply = await redeem(ritiro({ titolo: 'Qualcosa di gratis & altro' }));
    expect(reply.json().esito.esito).toBe(true);
    expect(await fid(server, 101)).toBe(1520 - 75);
  });

  it.each([
    ['a lower price than the deal', ritiro({ importo: '1' }), 'cliente', REFUSALS.changed],
    ['a negative price', ritiro({ importo: '-75' }), 'cliente', REFUSALS.changed],
    ['another merchant', ritiro({ idPoint: '402' }), 'cliente', REFUSALS.changed],
    ['no merchant', ritiro({ idPoint: '-1' }), 'cliente', REFUSALS.changed],
    [
      'an ended deal',
      ritiro({ idDeal: '504', importo: '45', idPoint: '404' }),
      'cliente',
      REFUSALS.ended,
    ],
    [
      'a sold-out deal',
      ritiro({ idDeal: '506', importo: '60', idPoint: '403' }),
      'cliente',
      REFUSALS.soldOut,
    ],
    [
      'more points than the customer holds',
      ritiro({ idCliente: '103', idDeal: '505', importo: '320', idPoint: '401' }),
      'tutti',
      REFUSALS.points,
    ],
    ['an unknown deal', ritiro({ idDeal: '999' }), 'cliente', REFUSALS.unknown],
  ] as const)('refuses %s with its reason and changes nothing', async (_case, fields, who, why) => {
    const before = await snapshot(server.app);
    const reply = await redeem(fields, tokens[who]);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ esito: { esito: false, errore: why } });
    expect(await snapshot(server.app)).toEqual(before);
  });

  it('refuses a deal whose end passed after its card was opened', async () => {
    const fields = ritiro({ idDeal: '503', importo: '90', idPoint: '403' });
    server.clock.advance(50_000);
    const before = await snapshot(server.app);
    expect((await redeem(fields)).json().esito).toEqual({ esito: false, errore: REFUSALS.ended });
    expect(await snapshot(server.app)).toEqual(before);
  });

  it.each([
    ['without a login', 401, ritiro(), null],
    ["for another customer's points", 403, ritiro({ idCliente: '102' }), 'cliente'],
    ['from a merchant-only login', 403, ritiro({ idCliente: '-1' }), 'esercente'],
    ['with a missing field', 400, { idCliente: '101', idDeal: '501', importo: '75' }, 'cliente'],
    ['with a price that is no number', 400, ritiro({ importo: 'undefined' }), 'cliente'],
    ['with a price in exponent form', 400, ritiro({ importo: '7.5e1' }), 'cliente'],
    ['with a deal id that is no number', 400, ritiro({ idDeal: '501 or 1=1' }), 'cliente'],
    ['with a title too long', 400, ritiro({ titolo: 'x'.repeat(501) }), 'cliente'],
  ] as const)(
    'answers a request %s with %i and changes nothing',
    async (_c, status, fields, who) => {
      const before = await snapshot(server.app);
      const reply = await redeem(fields, who === null ? null : tokens[who]);
      expect(reply.statusCode).toBe(status);
      expect(reply.json()).toMatchObject({ statusCode: status });
      expect(await snapshot(server.app)).toEqual(before);
    },
  );

  it('answers a repeated field with 400', async () => {
    const before = await snapshot(server.app);
    const reply = await server.app.inject({
      method: 'POST',
      url: '/app/deal/ritiraDeal',
      payload: `${new URLSearchParams(ritiro()).toString()}&importo=1`,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...withToken(tokens.cliente),
      },
    });
    expect(reply.statusCode).toBe(400);
    expect(await snapshot(server.app)).toEqual(before);
  });

  it('gives the last piece to exactly one of several concurrent redemptions', async () => {
    const last = { idDeal: '505', importo: '320', idPoint: '401' };
    const replies = await Promise.all([
      redeem(ritiro({ ...last, idCliente: '101' }), tokens.cliente),
      redeem(ritiro({ ...last, idCliente: '102' }), tokens.agente),
      redeem(ritiro({ ...last, idCliente: '101' }), tokens.cliente),
      redeem(ritiro({ ...last, idCliente: '102' }), tokens.agente),
    ]);
    const outcomes = replies.map((r) => r.json().esito);
    const done = outcomes.filter((e) => e.esito === true);
    expect(done).toHaveLength(1);
    expect(outcomes.filter((e) => e.esito === false).map((e) => e.errore)).toEqual([
      REFUSALS.soldOut,
      REFUSALS.soldOut,
      REFUSALS.soldOut,
    ]);
    expect(await quantita(server, 505)).toBe(0);
    const booked = await server.app.db
      .selectFrom('deal_ritiri')
      .selectAll()
      .where('deal_id', '=', 505)
      .execute();
    expect(booked).toHaveLength(1);
    const paid = 1520 - (await fid(server, 101)) + (860 - (await fid(server, 102)));
    expect(paid).toBe(320);
  });

  it('takes points once when they cover only one of two concurrent redemptions', async () => {
    await server.app.db.updateTable('clienti').set({ fid: 100 }).where('id', '=', 101).execute();
    const replies = await Promise.all([redeem(ritiro()), redeem(ritiro())]);
    const outcomes = replies.map((r) => r.json().esito);
    expect(outcomes.filter((e) => e.esito === true)).toHaveLength(1);
    expect(outcomes.find((e) => e.esito === false)).toEqual({
      esito: false,
      errore: REFUSALS.points,
    });
    expect(await fid(server, 101)).toBe(25);
    // The refused one gave its piece back.
    expect(await quantita(server, 501)).toBe(24);
  });
});
