/*
 * Drives the life of a customer's request over in-process HTTP: it is queued at a merchant, listed
 * there, then accepted, which raises the merchant's refund and books an operation, or refused. A
 * logged-in server with its own clock is started for each test, so tests may change rows and move
 * time. Business refusals of queueing and accepting come back as status 200 with a reason in
 * `esito`, while faults of login or number format give an HTTP error status. Cases that must
 * change nothing compare database snapshots taken before and after the call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pinLockedText, REFUSALS } from '../../server/redemptions/refusals';
import {
  HOUR,
  MINUTE,
  form,
  onPostgres,
  postRichiesta,
  richiesta,
  snapshot,
  startLoggedIn,
  withToken,
  type Fields,
  type DemoUser,
  type LoggedInServer,
} from './harness';

/** Resolves once the wrong PINs of customer 101 hold `n` places: running, failed or locked. */
async function placesTaken(n: number): Promise<void> {
  // The key names customer 101, so tries of other customers are not counted here.
  const key = 'webpin:101';
  // The loop has no limit of its own: run it beside requests that will fill the places, or it
  // never resolves.
  for (;;) {
    // There may be no row yet; both fields then fall back to 0 below.
    const count = await server.app.db
      .selectFrom('attempt_counts')
      .select(['failures', 'until'])
      .where('key', '=', key)
      .executeTakeFirst();
    const running = await server.app.db
      .selectFrom('attempt_checks')
      .select('id')
      .where('key', '=', key)
      .execute();
    // `until` is measured on the harness clock, not on real time.
    const locked = (count?.until ?? 0) > server.clock.now;
    // Failed and running checks add up: 3 failures and 2 running checks hold 5 places. A lock ends
    // the wait whatever the count says.
    if (locked || (count?.failures ?? 0) + running.length >= n) return;
    // A real pause, which lets the requests being watched make progress between two polls.
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}

/** The harness clock starts at 11:00 in Rome (lunch band): merchant 201's rate is then 10. */

let server: LoggedInServer;
let tokens: Readonly<Record<DemoUser, string>>;

beforeEach(async () => {
  server = await startLoggedIn();
  tokens = server.tokens;
});
afterEach(() => server.close());

/**
 * Leaving out `token`, or passing undefined, logs in as the customer, so a request without a login
 * has to call `inject` itself.
 */
const post = (fields: Fields, token = tokens.cliente) => postRichiesta(server.app, token, fields);

const get = (url: string, token: string) =>
  server.app.inject({ method: 'GET', url, headers: withToken(token) });

/**
 * `terms` are the figures the app puts in the address. They do not decide the refund: other values
 * give the same total in the first accept test.
 */
const accept = (id: number, token = tokens.esercente, terms = '10/22/2/1') =>
  get(`/app/accettaRichiesteInAttesa/${id}/${terms}`, token);

const refuse = (id: number, token = tokens.esercente) =>
  get(`/app/rifiutaRichiesteInAttesa/${id}`, token);

/**
 * Covers the waiting requests of all merchants, including those present from the start, and in no
 * set order.
 */
const requests = () =>
  server.app.db.selectFrom('richieste').selectAll().where('stato', '=', 'attesa').execute();

const pointRow = (id: number) =>
  server.app.db.selectFrom('points').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

/** Queues one request of customer 101 at merchant 201 and answers its number. */
async function queued(fields: Partial<Fields> = {}): Promise<number> {
  const reply = await post(richiesta(fields));
  expect(reply.json()).toEqual({ esito: { esito: true } });
  const rows = await requests();
  // Takes the highest number as the newest request, which holds as long as nothing else is queued
  // at the same time.
  return Math.max(...rows.map((r) => r.id));
}

describe('POST /app/richiestaOmaggio', () => {
  it('queues the request on the server’s own rate, whatever rate the app sends', async () => {
    for (const ruvavod of ['99', 'undefined', '7.999999999', '-5']) {
      const reply = await post(richiesta({ ruvavod }));
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toEqual({ esito: { esito: true } });
      // Finds the new row by its time, which works because the clock stands still until a test
      // advances it.
      const row = (await requests()).find((r) => r.created_at === server.clock.now);
      expect(row).toMatchObject({ cliente_id: 101, point_id: 201, importo: 142.25, voto: 8 });
      // The rate is the lunch rate of 10 and `ruvavod` is eight tenths of it, 8, for each value
      // the app sent.
      expect(row).toMatchObject({ rate_point: 10, ruvavod: 8 });
      // Clears the way for the next round. Customer 101 already has one request waiting here, so
      // without this the third round would meet the limit of three.
      await refuse(row!.id);
    }
  });

  it.each([
    ['a restaurant at dinner takes its dinner rate', 201, 9 * HOUR, 5],
    ['a restaurant at lunch takes its lunch rate', 201, 0, 10],
    ['another category keeps its lunch rate at dinner', 302, 9 * HOUR, 5],
  ])('%s', async (_name, idPoint, later, rate) => {
    // Nine hours after 11:00 is 20:00, in the dinner band; 0 stays at lunch.
    server.clock.advance(later);
    await post(richiesta({ idPoint: String(idPoint) }));
    const row = (await requests()).find((r) => r.created_at === server.clock.now);
    expect(row).toMatchObject({ point_id: idPoint, rate_point: rate, ruvavod: 0.8 * rate });
  });

  // Comma or dot, outer spaces and fewer than two decimals are all accepted: ' 142.25 ' and
  // '142,25' both become 142.25.
  it.each(['142,25', ' 142.25 ', '142.2', '142'])('reads the amount %j', async (importo) => {
    await post(richiesta({ importo }));
    const row = (await requests()).find((r) => r.created_at === server.clock.now);
    expect(row?.importo).toBeCloseTo(Number(importo.trim().replace(',', '.')), 10);
  });

  // '1e3' matters because `Number` would read it as 1000, so a check by conversion alone would let
  // it through. Both empty strings, for amount and vote, would likewise convert to 0.
  it.each([
    ['an amount that is no number', { importo: 'abc' }, REFUSALS.importo],
    ['an empty amount', { importo: '' }, REFUSALS.importo],
    ['a zero amount', { importo: '0' }, REFUSALS.importo],
    ['a negative amount', { importo: '-5' }, REFUSALS.importo],
    ['an amount in exponent form', { importo: '1e3' }, REFUSALS.importo],
    ['an amount with three decimals', { importo: '1.234' }, REFUSALS.importo],
    ['an amount above the limit', { importo: '100000.01' }, REFUSALS.importo],
    ['a vote above 9', { voto: '10' }, REFUSALS.voto],
    ['a vote that is no number', { voto: 'otto' }, REFUSALS.voto],
    ['an empty vote', { voto: '' }, REFUSALS.voto],
    ['an empty PIN', { pin: '' }, REFUSALS.pinMissing],
    ['a wrong PIN', { pin: '4321' }, REFUSALS.pinWrong],
    ['an unknown merchant', { idPoint: '999' }, REFUSALS.point],
  ])('refuses %s with its reason and changes nothing', async (_name, fields, errore) => {
    const before = await snapshot(server.app);
    const reply = await post(richiesta(fields));
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ esito: { esito: false, errore } });
    expect(await snapshot(server.app)).toEqual(before);
  });

  it('locks the web PIN after five wrong ones, even for the right one, for fifteen minutes', async () => {
    const errori: string[] = [];
    // Sends 0000 to 0004, none of which is the right PIN, 1234.
    for (let i = 0; i < 5; i++) {
      errori.push((await post(richiesta({ pin: `000${i}` }))).json().esito.errore);
    }
    // The fifth wrong PIN is itself answered with the lock, not with one more "wrong" reply.
    expect(errori).toEqual([...Array(4).fill(REFUSALS.pinWrong), pinLockedText(15 * 60)]);

    const before = await snapshot(server.app);
    // After 14 of the 15 minutes the text must give the 60 seconds left, and the right PIN is
    // still turned away.
    server.clock.advance(14 * MINUTE);
    expect((await post(richiesta())).json()).toEqual({
      esito: { esito: false, errore: pinLockedText(60) },
    });
    expect(await snapshot(server.app)).toEqual(before);

    // This reaches the end of the lock exactly, and at that instant it no longer holds.
    server.clock.advance(MINUTE);
    expect((await post(richiesta())).json()).toEqual({ esito: { esito: true } });
  });

  it('meets many PINs sent at once with the lock: the right one among them gets no try', async () => {
    // Eleven different wrong PINs, 5000 to 5010, more than twice what the lock allows.
    const wrong = Array.from({ length: 11 }, (_, i) => String(5000 + i));
    const send = (pins: string[]) => Promise.all(pins.map((pin) => post(richiesta({ pin }))));
    // On SQLite requests reach the PIN check in the order they came, so the right PIN sent
    // last waits behind the wrong ones; on PostgreSQL they run side by side in no order, and
    // the right PIN comes once wrong ones hold every place (the counts are in the database).
    const replies = onPostgres
      ? (await Promise.all([send(wrong), placesTaken(5).then(() => send(['1234']))])).flat()
      : await send([...wrong, '1234']);
    for (const reply of replies) expect(reply.json().esito.esito).toBe(false);
    // In both branches the right PIN's reply is last: `flat` puts the wrong ones first, and
    // `Promise.all` keeps the order sent, not the order answered.
    expect(replies.at(-1)?.json().esito.errore).toBe(pinLockedText(15 * 60));
    // The four are those waiting from the start, three at merchant 201 and one at 202, so none was
    // added.
    expect(await requests()).toHaveLength(4);
  });

  it('keeps the lock of one customer to that customer', async () => {
    // Five wrong PINs lock customer 101; customer 103 then queues at the same merchant.
    for (let i = 0; i < 5; i++) await post(richiesta({ pin: '0000' }));
    const reply = await post(richiesta({ idCliente: '103' }), tokens.tutti);
    expect(reply.json()).toEqual({ esito: { esito: true } });
  });

  // Twelve at once is more than the five places for wrong PINs, so a check still running must make
  // others wait rather than count against them. Each goes to a different merchant to stay clear of
  // the limit of three per merchant.
  it('queues every request sent at once with the right PIN: only wrong PINs count', async () => {
    const points = await server.app.db
      .selectFrom('points')
      .select('id')
      .where('id', 'not in', [202])
      .orderBy('id')
      .limit(12)
      .execute();
    const replies = await Promise.all(
      points.map((p) => post(richiesta({ idPoint: String(p.id) }))),
    );
    expect(replies.map((r) => r.json())).toEqual(Array(12).fill({ esito: { esito: true } }));
  });

  it('lets a customer have at most three requests waiting at one merchant', async () => {
    // Customer 101 has one waiting at 201 already.
    await queued();
    await queued();
    const before = await snapshot(server.app);
    expect((await post(richiesta())).json()).toEqual({
      esito: { esito: false, errore: REFUSALS.tooMany },
    });
    // Refused before the PIN is tried: a wrong one costs nothing.
    for (let i = 0; i < 6; i++) {
      // Six tries are one more than would lock the PIN.
      expect((await post(richiesta({ pin: '0000' }))).json().esito.errore).toBe(REFUSALS.tooMany);
    }
    expect(await snapshot(server.app)).toEqual(before);
    // Shows two things: the limit is per merchant, and the six wrong PINs above have not locked
    // the customer.
    expect((await post(richiesta({ idPoint: '302' }))).json()).toEqual({ esito: { esito: true } });
  });

  it('holds the bound for requests sent at once', async () => {
    const replies = await Promise.all(Array.from({ length: 8 }, () => post(richiesta())));
    const esiti = replies.map((r) => r.json().esito);
    // One request is waiting already, so 2 of the 8 fit under the limit of 3 and 6 are refused.
    // Which two get in is left open.
    expect(esiti.filter((e) => e.esito === true)).toHaveLength(2);
    expect(esiti.filter((e) => e.errore === REFUSALS.tooMany)).toHaveLength(6);
    const waiting = (await requests()).filter((r) => r.cliente_id === 101 && r.point_id === 201);
    expect(waiting).toHaveLength(3);
  });

  it('refuses a request of a login to its own merchant, and changes nothing', async () => {
    const before = await snapshot(server.app);
    // The login `tutti` holds both customer 103 and merchant 202, so it can stand on both sides of
    // a request.
    const reply = await post(richiesta({ idCliente: '103', idPoint: '202' }), tokens.tutti);
    expect(reply.json()).toEqual({ esito: { esito: false, errore: REFUSALS.ownPoint } });
    expect(await snapshot(server.app)).toEqual(before);
  });

  // These are answered by status instead of a reason in the body: 403 when the login may not act
  // for that customer, 400 when a number cannot be read. The empty fields of the second row send
  // the default customer under a merchant's login.
  it.each([
    ['another customer’s number', { idCliente: '102' }, 'cliente', 403],
    ['a login without a customer', {}, 'esercente', 403],
    ['a customer number that is no number', { idCliente: 'undefined' }, 'cliente', 400],
    ['a merchant number that is no number', { idPoint: 'undefined' }, 'cliente', 400],
  ] as const)('answers %s and changes nothing', async (_n, fields, who, status) => {
    const before = await snapshot(server.app);
    const reply = await post(richiesta(fields), tokens[who]);
    expect(reply.statusCode).toBe(status);
    expect(await snapshot(server.app)).toEqual(before);
  });

  it('refuses a form that lacks a field, and a request without a login', async () => {
    const noPin = richiesta();
    delete noPin.pin;
    expect((await post(noPin)).statusCode).toBe(400);
    const anonymous = await server.app.inject({
      method: 'POST',
      url: '/app/richiestaOmaggio',
      ...form(richiesta()),
    });
    expect(anonymous.statusCode).toBe(401);
  });
});

describe('GET /app/richiesteInAttesa/{idPoint}', () => {
  it('lists the merchant’s pending requests, oldest first, with ISO dates', async () => {
    const reply = await get('/app/richiesteInAttesa/201', tokens.esercente);
    const { richieste } = reply.json();
    // The codes come as 102, 103, 101, which shows that age decides the order and not the
    // customer's code.
    expect(
      richieste.map((r: { codice: string; importo: number }) => [r.codice, r.importo]),
    ).toEqual([
      ['ZC000102', 60],
      ['ZC000103', 12.4],
      ['ZC000101', 25.5],
    ]);
    for (const r of richieste) expect(r.data).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it('sends a single request in its one-request form and none as no field', async () => {
    const one = (await get('/app/richiesteInAttesa/202', tokens.tutti)).json();
    // A single request arrives as an object under `item`, not as a list of one.
    expect(one.richieste.item).toMatchObject({ codice: 'ZC000101', importo: 18 });
    await refuse(one.richieste.item.id, tokens.tutti);
    // With the last request refused, the field `richieste` itself is gone, rather than being
    // empty.
    expect((await get('/app/richiesteInAttesa/202', tokens.tutti)).json()).toEqual({});
  });

  it.each([
    ['another merchant', '/app/richiesteInAttesa/202', 'esercente', 403],
    ['a customer', '/app/richiesteInAttesa/201', 'cliente', 403],
    ['a number that is none', '/app/richiesteInAttesa/abc', 'esercente', 400],
  ] as const)('refuses %s', async (_n, url, who, status) => {
    expect((await get(url, tokens[who])).statusCode).toBe(status);
  });
});

describe('GET /app/accettaRichiesteInAttesa/...', () => {
  it('refunds the merchant on its own terms and books the customer’s operation', async () => {
    const id = await queued();
    // Read before the accept, as the balance to which the operation's 11.38 is added.
    const fid = (
      await server.app.db
        .selectFrom('clienti')
        .select('fid')
        .where('id', '=', 101)
        .executeTakeFirstOrThrow()
    ).fid;
    // The terms are nonsense on purpose; the refund must come from the merchant's stored ones.
    const reply = await accept(id, tokens.esercente, '0/undefined/99/7');
    expect(reply.statusCode).toBe(200);
    // 142.25 less the merchant's 10 % discount and 10 % rate is 113.80, on top of 125.50.
    expect(reply.json()).toEqual({ esito: { esito: true, totrimborso: 239.3 } });
    expect((await pointRow(201)).rimb_parz).toBe(239.3);
    const operazioni = await server.app.db
      .selectFrom('operazioni')
      .selectAll()
      .where('richiesta_id', '=', id)
      .execute();
    // The array match also fixes the count at one operation. Its `ruvavod` is 8 % of the amount:
    // 142.25 × 0.08 = 11.38.
    expect(operazioni).toMatchObject([
      { cliente_id: 101, esercente: 'Trattoria Da Gino', ruvavod: 11.38, deal: 0 },
    ]);
    const after = await server.app.db
      .selectFrom('clienti')
      .select('fid')
      .where('id', '=', 101)
      .executeTakeFirstOrThrow();
    expect(after.fid).toBeCloseTo(fid + 11.38, 6);
  });

  it('counts the customer’s vote into the merchant’s rating', async () => {
    // A vote of 0 is falsy in JavaScript but must still count as a vote.
    const id = await queued({ voto: '0' });
    await accept(id);
    const row = await pointRow(201);
    expect(row.voti).toBe(21);
    // The rating was 7 over 20 votes; adding a 0 gives 140 / 21, about 6.67.
    expect(row.rating).toBeCloseTo((7 * 20) / 21, 10);
  });

  it('accepts a request once when two accepts arrive at the same moment', async () => {
    const id = await queued();
    // Three accepts race. One must win, whichever it is, and the others learn that the request is
    // already decided.
    const replies = await Promise.all([accept(id), accept(id), accept(id)]);
    const outcomes = replies.map((r) => r.json().esito.esito);
    expect(outcomes.filter((e) => e === true)).toHaveLength(1);
    expect(replies.map((r) => r.json().esito).filter((e) => e.esito === false)).toEqual([
      { esito: false, errore: REFUSALS.decided },
      { esito: false, errore: REFUSALS.decided },
    ]);
    // A second booking of 113.80 would have made this 353.10.
    expect((await pointRow(201)).rimb_parz).toBe(239.3);
    const operazioni = await server.app.db
      .selectFrom('operazioni')
      .select('id')
      .where('richiesta_id', '=', id)
      .execute();
    expect(operazioni).toHaveLength(1);
  });

  it.each([
    ['another merchant’s request', 'tutti', REFUSALS.missing],
    ['a request that is not there', 'esercente', REFUSALS.missing],
  ] as const)('refuses %s and changes nothing', async (name, who, errore) => {
    // The row's name picks the setup: a real request at merchant 201, asked for by the login of
    // 202, or a number that does not exist. Both get the same answer, so it does not tell whether
    // the number is in use.
    const id = name.startsWith('another') ? await queued() : 99_999;
    const before = await snapshot(server.app);
    const reply = await accept(id, tokens[who]);
    expect(reply.json()).toEqual({ esito: { esito: false, errore } });
    expect(await snapshot(server.app)).toEqual(before);
  });

  it('neither lists nor accepts a request whose customer is the merchant’s own login', async () => {
    // A request stored before such requests were refused at the door.
    const own = await server.app.db
      .insertInto('richieste')
      .values({
        cliente_id: 103,
        point_id: 202,
        importo: 100_000,
        voto: 9,
        rate_point: 6,
        ruvavod: 4.8,
        created_at: server.clock.now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const listed = (await get('/app/richiesteInAttesa/202', tokens.tutti)).json();
    // The `item` form means a single entry, so the second waiting row, the login's own, was left
    // out.
    expect(listed.richieste.item).toMatchObject({ codice: 'ZC000101' });
    const before = await snapshot(server.app);
    expect((await accept(own.id, tokens.tutti)).json()).toEqual({
      esito: { esito: false, errore: REFUSALS.ownRequest },
    });
    expect(await snapshot(server.app)).toEqual(before);
  });

  it('refuses to accept a request that has been refused', async () => {
    const id = await queued();
    await refuse(id);
    const before = await snapshot(server.app);
    expect((await accept(id)).json()).toEqual({
      esito: { esito: false, errore: REFUSALS.decided },
    });
    expect(await snapshot(server.app)).toEqual(before);
  });

  it.each([
    ['a customer', 'cliente', '101', 403],
    ['a request number that is none', 'esercente', 'x', 400],
  ] as const)('answers %s with an error status', async (_n, who, id, status) => {
    const before = await snapshot(server.app);
    const reply = await get(`/app/accettaRichiesteInAttesa/${id}/10/22/2/1`, tokens[who]);
    expect(reply.statusCode).toBe(status);
    expect(await snapshot(server.app)).toEqual(before);
  });
});

// Accept and refuse are GET routes that change data. Fastify can answer HEAD by running the GET
// handler, which would here decide a request, so the status and the unchanged data are both
// checked.
describe('HEAD on the accept and refuse addresses', () => {
  // The rows hold functions because the request's number is known only once the test has queued
  // it.
  it.each([
    ['accept', (id: number) => `/app/accettaRichiesteInAttesa/${id}/10/22/2/1`],
    ['refuse', (id: number) => `/app/rifiutaRichiesteInAttesa/${id}`],
  ])('answers 404 to a HEAD of %s and changes nothing', async (_name, url) => {
    const id = await queued();
    const before = await snapshot(server.app);
    const reply = await server.app.inject({
      method: 'HEAD',
      url: url(id),
      headers: withToken(tokens.esercente),
    });
    expect(reply.statusCode).toBe(404);
    expect(await snapshot(server.app)).toEqual(before);
  });
});

describe('GET /app/rifiutaRichiesteInAttesa/{id}', () => {
  it('takes the request out of the list and refunds nothing; a second refuse is harmless', async () => {
    const id = await queued();
    // Taken after queueing, so that the comparison below covers the refuse alone.
    const rimbParz = (await pointRow(201)).rimb_parz;
    expect((await refuse(id)).statusCode).toBe(200);
    expect((await requests()).map((r) => r.id)).not.toContain(id);
    expect((await pointRow(201)).rimb_parz).toBe(rimbParz);
    // Repeating a refuse succeeds, unlike repeating an accept, which is answered with a reason.
    expect((await refuse(id)).statusCode).toBe(200);
  });

  // Refuse reports its failures by status, where accept answers 200 with a reason.
  it.each([
    ['an accepted request', 'esercente', 409],
    ['another merchant’s request', 'tutti', 404],
    ['a customer', 'cliente', 403],
  ] as const)('answers %s with an error status and changes nothing', async (name, who, status) => {
    const id = await queued();
    // Tied to the text of the first row: if the name changes there, the accept is skipped and the
    // expected 409 no longer comes.
    if (name === 'an accepted request') await accept(id);
    const before = await snapshot(server.app);
    expect((await refuse(id, tokens[who])).statusCode).toBe(status);
    expect(await snapshot(server.app)).toEqual(before);
  });
});
