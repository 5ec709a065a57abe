/*
 * Runs two or three servers on one database and checks that logins, cached replies, limits and
 * bookings hold across them. Each test starts its own set and keeps it in `shared`, so that
 * `afterEach` closes it even when an assertion fails. A test either writes through one server and
 * reads through another, or sends racing calls to both with `Promise.all`. Which call wins a race
 * is open, so the assertions count accepted and refused outcomes and then check what the database
 * holds.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { SESSION_TABLES } from '../../server/auth/sessions';
import { REFUSALS as DEAL_REFUSALS } from '../../server/deals/redeem';
import { USER_RECORD_TABLES } from '../../server/home/userRecord';
import { REFUSALS } from '../../server/redemptions/refusals';
import { queueRequest } from '../../server/redemptions/requests';
import {
  DEMO_PASSWORD,
  form,
  login,
  onPostgres,
  postLogin,
  postRichiesta,
  startShared,
  withToken,
  type Fields,
  type SharedServers,
} from './harness';

/**
 * Servers on one PostgreSQL database, as instances behind a reverse proxy: each request may
 * reach any of them, and together they behave as one server.
 */

let shared: SharedServers | undefined;
// Clearing `shared` matters when the next test fails while starting: there is then nothing to
// close, rather than the previous set a second time.
afterEach(async () => {
  await shared?.close();
  shared = undefined;
});

/**
 * Sets `shared` before handing anything out, and returns the whole set as third item for tests
 * that need its tokens or clock.
 */
async function two(): Promise<[FastifyInstance, FastifyInstance, SharedServers]> {
  shared = await startShared(2);
  const [a, b] = shared.servers.map((s) => s.app);
  return [a, b, shared];
}

const get = (app: FastifyInstance, url: string, token: string) =>
  app.inject({ method: 'GET', url, headers: withToken(token) });

/**
 * The path is fixed to customer 101, so `token` must belong to a login that may see that customer;
 * any other fails at the status check.
 */
const home = async (app: FastifyInstance, token: string) => {
  const reply = await get(app, '/app/aggiornaHomeApp/101/-1', token);
  expect(reply.statusCode).toBe(200);
  return reply.json().user.cliente as { fid: number };
};

/**
 * Reads the customer's points from the table itself, past any home reply a server may hold in
 * memory.
 */
const fidOf = async (app: FastifyInstance, id: number) =>
  (await app.db.selectFrom('clienti').select('fid').where('id', '=', id).executeTakeFirstOrThrow())
    .fid;

/** Queues a request of customer 101 at merchant 201 through `app`; answers its number. */
async function queued(app: FastifyInstance, token: string): Promise<number> {
  expect((await postRichiesta(app, token)).json()).toEqual({ esito: { esito: true } });
  // The reply carries no number, so the highest one in the table is taken as the new request's.
  // This holds as long as nothing else queues a request in between.
  const row = await app.db
    .selectFrom('richieste')
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

/**
 * The defaults describe customer 101 taking deal 501 for 75 points. `fields` is spread last, so a
 * test names just what differs.
 */
const ritiro = (fields: Partial<Fields>): Fields => ({
  idCliente: '101',
  idDeal: '501',
  importo: '75',
  idPoint: '401',
  titolo: 'Deal',
  ...fields,
});

/**
 * `form` yields both the content headers and the encoded payload; the headers have to be merged
 * with the login's, as either set alone would make an incomplete request.
 */
const redeem = (app: FastifyInstance, token: string, fields: Fields) =>
  app.inject({
    method: 'POST',
    url: '/app/deal/ritiraDeal',
    headers: { ...withToken(token), ...form(fields).headers },
    payload: form(fields).payload,
  });

describe.skipIf(!onPostgres)('two servers on one database', () => {
  it('accept the logins of each other, and end a login for both at its logout', async () => {
    const [a, b] = await two();
    const token = await login(a, 'cliente');
    expect((await home(b, token)).fid).toBeGreaterThan(0);
    // Both now hold the login in memory; a logout through one ends it on the other.
    expect((await home(a, token)).fid).toBeGreaterThan(0);
    const logout = await b.inject({
      method: 'POST',
      url: '/unregister.php?id=no-device',
      headers: withToken(token),
    });
    expect(logout.statusCode).toBe(200);
    // The same page that `a` answered with 200 just before must now be refused, so what `a`
    // remembers of the login can't outlive the logout made through `b`.
    expect((await get(a, '/app/aggiornaHomeApp/101/-1', token)).statusCode).toBe(401);
  });

  it('show at the next request what the other wrote: the home figures and the catalogue', async () => {
    const [a, b, { tokens }] = await two();
    // Reading through `b` first gives it the chance to cache the old figure; without this the
    // later read could be a first build and would prove nothing.
    const before = (await home(b, tokens.cliente)).fid;
    const id = await queued(a, tokens.cliente);
    const accepted = await get(
      a,
      `/app/accettaRichiesteInAttesa/${id}/10/22/2/1`,
      tokens.esercente,
    );
    expect(accepted.json().esito.esito).toBe(true);
    // The gain of 11.38 is a tenth of the 113.80 worked out in the test of simultaneous accepts,
    // which calls the same path. The comparison is approximate because the sum is in floating
    // point.
    expect((await home(b, tokens.cliente)).fid).toBeCloseTo(before + 11.38, 6);

    const catalogue = async (app: FastifyInstance) =>
      (await app.inject({ url: '/json/pointPranzo.json' })).body;
    // As with the home figures, `b` serves the old catalogue once before the change. The name is
    // then changed by a plain table update, so `b` has to pick it up without any route being
    // called.
    expect(await catalogue(b)).not.toContain('Trattoria Nuova');
    await a.db
      .updateTable('points')
      .set({ nome_point: 'Trattoria Nuova' })
      .where('id', '=', 201)
      .execute();
    expect(await catalogue(b)).toContain('Trattoria Nuova');
  });

  it("keep each other's cached logins and home replies through page views, not through a change of them", async () => {
    const [a, b, { tokens }] = await two();
    // One stamp for the tables behind user records and logins together: it stays equal while none
    // of them has a recorded change, and differs after a change to any of them.
    const stamps = async () =>
      (await a.dbChanges.current()).of([...USER_RECORD_TABLES, ...SESSION_TABLES]);
    const before = await stamps();
    // The views go to `b` while the stamps are read through `a`, so a view that touched these
    // tables would show across servers. If it did, ordinary browsing would keep throwing away
    // cached replies.
    for (let i = 0; i < 5; i += 1) {
      const view = form({ tid: 'UA-1', dp: '/app/home' });
      expect((await b.inject({ method: 'POST', url: '/collect', ...view })).statusCode).toBe(204);
    }
    expect(await stamps()).toBe(before);
    await b.db.updateTable('clienti').set({ fid: 12.5 }).where('id', '=', 101).execute();
    expect(await stamps()).not.toBe(before);
    // `a` must answer the value written through `b`, which shows that the moved stamp really leads
    // to a fresh reply.
    expect((await home(a, tokens.cliente)).fid).toBe(12.5);
  });

  it('accept a pending request once when accepts reach both at the same moment', async () => {
    const [a, b, { tokens }] = await two();
    const id = await queued(a, tokens.cliente);
    const fid = await fidOf(a, 101);
    const url = `/app/accettaRichiesteInAttesa/${id}/10/22/2/1`;
    // Six accepts of one request start together, three on each server, so they compete both within
    // a server and between servers.
    const replies = await Promise.all(
      [a, b, a, b, a, b].map((app) => get(app, url, tokens.esercente)),
    );
    const outcomes = replies.map((r) => r.json().esito);
    // One accept wins; the other five must get the ordinary refusal for a request already decided,
    // not an error from the database.
    expect(outcomes.filter((e) => e.esito === true)).toHaveLength(1);
    expect(outcomes.filter((e) => e.esito === false)).toEqual(
      Array(5).fill({ esito: false, errore: REFUSALS.decided }),
    );
    const point = await b.db
      .selectFrom('points')
      .select(['rimb_parz', 'voti'])
      .where('id', '=', 201)
      .executeTakeFirstOrThrow();
    // 142.25 less the merchant's 10 % discount and 10 % rate is 113.80, on top of 125.50.
    expect(point).toEqual({ rimb_parz: 239.3, voti: 21 });
    const operazioni = await b.db
      .selectFrom('operazioni')
      .select('id')
      .where('richiesta_id', '=', id)
      .execute();
    // A single booking shows that the losers left nothing behind. The points agree: one credit
    // adds 11.38, two would add 22.76.
    expect(operazioni).toHaveLength(1);
    expect(await fidOf(b, 101)).toBeCloseTo(fid + 11.38, 6);
  });

  it('hold a customer to three waiting requests at a merchant when requests reach both at once', async () => {
    const [a, b, { clock }] = await two();
    // Customer 101 has one request waiting at merchant 201 already. The requests are queued
    // straight away, without the web PIN's check before, which would space them out.
    const request = { idCliente: 101, idPoint: 201, importo: 10, voto: 8, at: clock.now };
    // Even indexes go to `a` and odd ones to `b`, ten each. The last argument, 3, is the limit on
    // waiting requests.
    const outcomes = await Promise.all(
      Array.from({ length: 20 }, (_, i) => queueRequest(i % 2 === 0 ? a.db : b.db, request, 3)),
    );
    // One of the three places is taken beforehand, so two of the twenty fit. Counting waiting rows
    // before inserting, with no lock across servers, could let more through.
    expect(outcomes.filter((o) => o.kind === 'queued')).toHaveLength(2);
    const waiting = await a.db
      .selectFrom('richieste')
      .select('id')
      .where('cliente_id', '=', 101)
      .where('point_id', '=', 201)
      .where('stato', '=', 'attesa')
      .execute();
    expect(waiting).toHaveLength(3);
  });

  it('sell the last piece of a deal once, and never take more points than a customer holds', async () => {
    const [a, b, { tokens }] = await two();
    const last = { idDeal: '505', importo: '320', idPoint: '401' };
    // Each customer tries through both servers, so the piece is contested between two customers
    // and between repeats of the same one. The token has to match `idCliente`: `cliente` is
    // customer 101, `agente` 102.
    const lastPiece = await Promise.all([
      redeem(a, tokens.cliente, ritiro({ ...last, idCliente: '101' })),
      redeem(b, tokens.agente, ritiro({ ...last, idCliente: '102' })),
      redeem(b, tokens.cliente, ritiro({ ...last, idCliente: '101' })),
      redeem(a, tokens.agente, ritiro({ ...last, idCliente: '102' })),
    ]);
    const sold = lastPiece.map((r) => r.json().esito);
    expect(sold.filter((e) => e.esito === true)).toHaveLength(1);
    // The losers must hear that the deal is sold out, whichever customer they are, and not that
    // points are lacking.
    expect(sold.filter((e) => e.esito === false).map((e) => e.errore)).toEqual(
      Array(3).fill(DEAL_REFUSALS.soldOut),
    );
    const booked = await a.db
      .selectFrom('deal_ritiri')
      .select('id')
      .where('deal_id', '=', 505)
      .execute();
    expect(booked).toHaveLength(1);

    // 100 points cover one piece of deal 501 (75 points), not two.
    await a.db.updateTable('clienti').set({ fid: 100 }).where('id', '=', 101).execute();
    // Each of these three calls would succeed alone, so the balance has to be checked and reduced
    // as one step.
    const replies = await Promise.all([
      redeem(a, tokens.cliente, ritiro({})),
      redeem(b, tokens.cliente, ritiro({})),
      redeem(b, tokens.cliente, ritiro({})),
    ]);
    const outcomes = replies.map((r) => r.json().esito);
    expect(outcomes.filter((e) => e.esito === true)).toHaveLength(1);
    expect(outcomes.filter((e) => e.esito === false).map((e) => e.errore)).toEqual(
      Array(2).fill(DEAL_REFUSALS.points),
    );
    // 100 less one payment of 75 leaves 25; a second payment would have left -50.
    expect(await fidOf(b, 101)).toBe(25);
  });

  it('count wrong passwords against one limit, whichever server they reach', async () => {
    const [a, b] = await two();
    // Indexes 0, 2 and 4 go to `a`, 1 and 3 to `b`. Neither server sees five failures itself, so a
    // count kept per server would come to 3 and 2. The name and the address stay the same
    // throughout.
    for (let i = 0; i < 5; i += 1) {
      const reply = await postLogin(i % 2 === 0 ? a : b, 'cliente', 'sbagliata', '10.0.0.7');
      expect(reply.statusCode).toBe(401);
    }
    // Even the right password gets 429 now, on both servers: the limit is applied whatever the
    // password.
    for (const app of [a, b]) {
      expect((await postLogin(app, 'cliente', DEMO_PASSWORD, '10.0.0.7')).statusCode).toBe(429);
    }
  });
});

describe.skipIf(!onPostgres)('servers starting together on an empty database', () => {
  it('migrate and seed it once, and all start', async () => {
    shared = await startShared(3, { starting: true });
    const [a, b, c] = shared.servers.map((s) => s.app);
    const users = await a.db.selectFrom('users').select('username').orderBy('username').execute();
    // The list is compared whole, so a user seeded by two servers would show as a repeated name.
    expect(users.map((u) => u.username)).toEqual(['agente', 'cliente', 'esercente', 'tutti']);
    // The login is made on `b` and used on `c`, so the servers share sessions from their first
    // moments too.
    const token = await login(b, 'tutti');
    expect((await get(c, '/app/aggiornaHomeApp/103/202', token)).statusCode).toBe(200);
    // Every server reads the same VAPID pair, so a browser's subscription holds for all.
    expect(new Set([a, b, c].map((app) => app.push.vapidPublicKey)).size).toBe(1);
  });
});
