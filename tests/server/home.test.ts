/*
 * Drives the home and feed addresses with injected GET requests and compares the replies with the
 * seeded demo data. Each top-level block starts its own logged-in server before its tests and
 * closes it after them, so the blocks can't affect one another. Within a block the tests share one
 * database, and a row written by one test stays there for those that follow. Expected lengths rest
 * on the seeded feed sizes and a page of ten, and most message lists pass through one helper that
 * checks size, fields and order.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postLogin, snapshot, startLoggedIn, withToken, type LoggedInServer } from './harness';

/** The seeded feed lengths of each demo user (see server/seed/messages.ts). */
const FEEDS = {
  cliente: { messC: 3 },
  agente: { messC: 12, messM: 5 },
  esercente: { messP: 10 },
  tutti: { messC: 24, messM: 10, messP: 6 },
} as const;

/**
 * The harness tokens fit a record keyed by this type only while each name in `FEEDS` is also a
 * demo login.
 */
type Username = keyof typeof FEEDS;

/**
 * Leaving `token` out sends no `authorization` header at all, which is what the 401 tests rely on.
 */
const get = (app: FastifyInstance, url: string, token?: string) =>
  app.inject({ method: 'GET', url, headers: token === undefined ? {} : withToken(token) });

/**
 * UTC with exactly three millisecond digits, the form `Date.prototype.toISOString` gives for years
 * of four digits.
 */
const isoDate = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/**
 * Checks the size, the exact field names and the newest-first order of a message list. A value
 * that is not an array counts as a list of one, since a single message is sent as a bare record.
 */
function expectMessages(list: unknown, length: number): Record<string, unknown>[] {
  const messages = (Array.isArray(list) ? list : [list]) as Record<string, unknown>[];
  expect(messages).toHaveLength(length);
  for (const m of messages) {
    expect(Object.keys(m).sort()).toEqual(['bg', 'data', 'icon', 'id', 'messaggio']);
    expect(m.data).toMatch(isoDate);
  }
  const times = messages.map((m) => Date.parse(String(m.data)));
  // Sorts a copy, because `sort` works in place and would otherwise compare the array with itself
  // and pass for every order. Messages with equal times are accepted.
  expect([...times].sort((a, b) => b - a)).toEqual(times);
  return messages;
}

/** The first-page length a `user` record carries: at most one page of ten. */
const firstPage = (total: number | undefined) =>
  total === undefined ? undefined : Math.min(total, 10);

describe('home data: GET aggiornaHomeApp and the login reply', () => {
  let server: LoggedInServer;
  let tokens: Readonly<Record<Username, string>>;
  beforeAll(async () => {
    server = await startLoggedIn();
    tokens = server.tokens;
  });
  afterAll(() => server.close());

  // `path` is the customer number, then the merchant number, with -1 where the user has no such
  // identity.
  it.each([
    { username: 'cliente', path: '101/-1', roles: ['cliente'] },
    { username: 'agente', path: '102/-1', roles: ['cliente', 'prods'] },
    { username: 'esercente', path: '-1/201', roles: ['point'] },
    { username: 'tutti', path: '103/202', roles: ['cliente', 'point', 'prods'] },
  ] as const)(
    '$username ($path) gets its identities and the first page of each of its feeds',
    async ({ username, path, roles }) => {
      const reply = await get(server.app, `/app/aggiornaHomeApp/${path}`, tokens[username]);
      expect(reply.statusCode).toBe(200);
      const { user } = reply.json();
      const feeds: Partial<Record<string, number>> = FEEDS[username];
      // A feed missing from `FEEDS` must be missing from the reply too, not sent empty. For
      // `agente` the keys are `cliente`, `prods`, `messC` and `messM`; its 12 customer messages
      // are cut to 10 and its 5 agent messages all come.
      const pages = ['messC', 'messM', 'messP'].filter((k) => feeds[k] !== undefined);
      expect(Object.keys(user).sort()).toEqual([...roles, ...pages].sort());
      for (const key of pages) expectMessages(user[key], firstPage(feeds[key])!);

      // The login reply has to carry the same `user` record, field for field, as the home address
      // gives for the user's own numbers.
      const loginUser = (await postLogin(server.app, username)).json().user;
      expect(loginUser).toStrictEqual(user);
    },
  );

  // `tutti` holds all three roles, yet -1 as customer number leaves out `cliente` and `prods` with
  // their feeds. With -1 twice the reply is still a success with an empty `user`.
  it('gives -1 for an identity the user holds only what was asked for', async () => {
    const reply = await get(server.app, '/app/aggiornaHomeApp/-1/202', tokens.tutti);
    expect(Object.keys(reply.json().user).sort()).toEqual(['messP', 'point']);
    const none = await get(server.app, '/app/aggiornaHomeApp/-1/-1', tokens.cliente);
    expect(none.json()).toStrictEqual({ user: {} });
  });

  // One number that isn't the user's refuses the whole request, even beside a right one: in
  // 101/201 each user owns just one half. Only -1 stands for no identity, so -2 is refused.
  it.each([
    { case: "another customer's number", username: 'cliente', path: '102/-1' },
    { case: "another merchant's number", username: 'esercente', path: '-1/202' },
    { case: 'a merchant number for a customer', username: 'cliente', path: '101/201' },
    { case: 'a customer number for a merchant', username: 'esercente', path: '101/201' },
    { case: 'a negative number other than -1', username: 'cliente', path: '-2/-1' },
  ] as const)('refuses $case with 403', async ({ username, path }) => {
    const reply = await get(server.app, `/app/aggiornaHomeApp/${path}`, tokens[username]);
    expect(reply.statusCode).toBe(403);
    expect(reply.json()).toMatchObject({ statusCode: 403 });
  });

  it('answers 401 without a login', async () => {
    expect((await get(server.app, '/app/aggiornaHomeApp/101/-1')).statusCode).toBe(401);
  });

  // `Number` would accept 1.5 and 1e3, so a plain conversion is not enough here. Sixteen nines
  // exceed `Number.MAX_SAFE_INTEGER`, and `%2F` is an encoded slash inside one segment.
  it.each(['abc/-1', '101/x', '1.5/-1', '1e3/-1', `${'9'.repeat(16)}/-1`, '101%2F1/-1'])(
    'answers 400 JSON for the malformed ids %s',
    async (path) => {
      const reply = await get(server.app, `/app/aggiornaHomeApp/${path}`, tokens.cliente);
      expect(reply.statusCode).toBe(400);
      expect(reply.json()).toHaveProperty('message');
    },
  );
});

describe('feed pages: the scroll and refresh addresses', () => {
  let server: LoggedInServer;
  let tutti: string;
  let agente: string;
  let esercente: string;
  beforeAll(async () => {
    server = await startLoggedIn();
    // The parentheses are needed, as a statement that begins with a brace is read as a block.
    ({ tutti, agente, esercente } = server.tokens);
  });
  afterAll(() => server.close());

  // The builders take strings as well as numbers so that the malformed cases can use them.
  const scroll = {
    C: (id: number | string, page: number | string) =>
      `/app/cliente/messaggiHomeClienteScroll/${id}/${page}`,
    M: (id: number | string, page: number | string) =>
      `/app/maker/messaggiHomeMakerScroll/${id}/${page}`,
    P: (id: number | string, page: number | string) =>
      `/app/point/messaggiHomePointScroll/${id}/${page}`,
  };
  // All three refresh addresses lie under `/app/cliente`, unlike the scroll addresses, which have
  // a prefix for each feed.
  const refresh = {
    C: (id: number | string) => `/app/cliente/messaggiHomeClienteNew/${id}`,
    M: (id: number | string) => `/app/cliente/messaggiHomeMakerNew/${id}`,
    P: (id: number | string) => `/app/cliente/messaggiHomePointNew/${id}`,
  };

  // The 24 customer messages of 103 split into 10, 10 and 4, then nothing. Its 10 agent messages
  // fill page 1 exactly, so page 2 is empty. Page 100,000 is the last one accepted; 100,001 is
  // among the malformed addresses below.
  it.each([
    { feed: 'C', id: 103, page: 1, length: 10 },
    { feed: 'C', id: 103, page: 2, length: 10 },
    { feed: 'C', id: 103, page: 3, length: 4 },
    { feed: 'C', id: 103, page: 4, length: 0 },
    { feed: 'M', id: 103, page: 2, length: 0 },
    { feed: 'P', id: 202, page: 1, length: 6 },
    { feed: 'P', id: 202, page: 100_000, length: 0 },
  ] as const)(
    'feed $feed of $id, page $page, holds $length messages',
    async ({ feed, id, page, length }) => {
      const reply = await get(server.app, scroll[feed](id, page), tutti);
      expect(reply.statusCode).toBe(200);
      const body = reply.json();
      // A page past the end is an empty object, with no `messaggi` key.
      if (length === 0) expect(body).toStrictEqual({});
      else {
        expect(Object.keys(body)).toEqual(['messaggi']);
        expect(Object.keys(body.messaggi)).toEqual(['item']);
        expectMessages(body.messaggi.item, length);
      }
    },
  );

  it('pages through a feed without repeating or losing a message', async () => {
    const ids: unknown[] = [];
    for (let page = 1; page <= 3; page += 1) {
      const { messaggi } = (await get(server.app, scroll.C(103, page), tutti)).json();
      ids.push(...(messaggi.item as { id: number }[]).map((m) => m.id));
    }
    // Ids are gathered in a set, so a message repeated on two pages would bring the size below 24.
    expect(new Set(ids).size).toBe(24);
  });

  it.each(['C', 'M', 'P'] as const)(
    'refresh of feed %s answers its first page again',
    async (feed) => {
      const id = feed === 'P' ? 202 : 103;
      const fresh = (await get(server.app, refresh[feed](id), tutti)).json();
      const first = (await get(server.app, scroll[feed](id, 1), tutti)).json();
      expect(fresh).toStrictEqual(first);
      // Equality alone would also hold for two identical error replies; this demands a real list.
      expect(fresh.messaggi.item.length).toBeGreaterThan(0);
    },
  );

  // Customer and agent feeds both go by the number 102, so disjoint ids show that the feed kind
  // also selects the messages.
  it('keeps the agent feed apart from the customer feed of the same number', async () => {
    const maker = (await get(server.app, refresh.M(102), agente)).json();
    const customer = (await get(server.app, refresh.C(102), agente)).json();
    expectMessages(maker.messaggi.item, 5);
    expectMessages(customer.messaggi.item, 10);
    const makerIds = (maker.messaggi.item as { id: number }[]).map((m) => m.id);
    const customerIds = (customer.messaggi.item as { id: number }[]).map((m) => m.id);
    expect(makerIds.filter((id) => customerIds.includes(id))).toEqual([]);
  });

  // The merchant already has 10 messages, which fill page 1. The row added here is dated 2020, so
  // it comes last and stands alone on page 2, where `item` is the record itself and not an array.
  it('sends one message as the bare record under item', async () => {
    const { id } = await server.app.db
      .insertInto('messaggi')
      .values({
        feed: 'point',
        owner_id: 201,
        bg: 'deal',
        icon: 'deal',
        data: Date.UTC(2020, 0, 1),
        messaggio: '<p>Il più vecchio</p>',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const { messaggi } = (await get(server.app, scroll.P(201, 2), esercente)).json();
    expect(messaggi.item).toStrictEqual({
      id,
      bg: 'deal',
      icon: 'deal',
      data: '2020-01-01T00:00:00.000Z',
      messaggio: '<p>Il più vecchio</p>',
    });
  });

  // `tutti` owns customer 103 and merchant 202. Its own 103 is still refused on the merchant feed,
  // and -1, allowed in the home address, is refused here.
  it.each([
    { case: "another customer's feed", url: scroll.C(102, 2) },
    { case: "another agent's feed", url: refresh.M(102) },
    { case: "another merchant's feed", url: scroll.P(201, 1) },
    { case: 'a merchant feed by a customer number', url: refresh.P(103) },
    { case: 'no identity (-1)', url: refresh.C(-1) },
  ])('refuses $case with 403', async ({ url }) => {
    expect((await get(server.app, url, tutti)).statusCode).toBe(403);
  });

  // Several of these would slip through a loose conversion: `Number` reads 0x10 as 16 and 1e400 as
  // Infinity, and `parseInt` reads 202abc as 202.
  it.each([
    scroll.C(103, 0),
    scroll.C(103, -1),
    scroll.C(103, 'due'),
    scroll.C(103, 1.5),
    scroll.C(103, 100_001),
    scroll.C(103, 'Infinity'),
    scroll.M(103, '-Infinity'),
    scroll.P(202, '1e400'),
    scroll.C(103, '0x10'),
    scroll.M('x', 2),
    refresh.P('202abc'),
  ])('answers 400 JSON for the malformed address %s and changes nothing', async (url) => {
    // Taken anew for each address, since earlier tests in this block may have added rows.
    const before = await snapshot(server.app);
    const reply = await get(server.app, url, tutti);
    expect(reply.statusCode).toBe(400);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(await snapshot(server.app)).toEqual(before);
  });

  it('answers 401 without a login', async () => {
    expect((await get(server.app, refresh.C(103))).statusCode).toBe(401);
    expect((await get(server.app, scroll.P(202, 2))).statusCode).toBe(401);
  });
});

describe('a kept home reply', () => {
  let server: LoggedInServer;
  let token: string;
  beforeAll(async () => {
    server = await startLoggedIn();
    token = server.tokens.tutti;
  });
  afterAll(() => server.close());

  const home = async () =>
    JSON.parse((await get(server.app, '/app/aggiornaHomeApp/103/202', token)).body);

  it('is the same reply while nothing it shows has changed', async () => {
    expect(await home()).toEqual(await home());
  });

  // Each row gives a name, a change written straight to the database and a check of the next
  // reply. The changes add up over the cases, but each check looks at a different value. The new
  // message is dated 2030 so that it comes first in `messP`.
  it.each([
    [
      'a merchant figure',
      () =>
        server.app.db
          .updateTable('points')
          .set({ rimb_parz: 99.5 })
          .where('id', '=', 202)
          .execute(),
      (user: Record<string, { rimbParz?: number }>) => expect(user.point.rimbParz).toBe(99.5),
    ],
    [
      "a customer's points",
      () => server.app.db.updateTable('clienti').set({ fid: 4242 }).where('id', '=', 103).execute(),
      (user: Record<string, { fid?: number }>) => expect(user.cliente.fid).toBe(4242),
    ],
    [
      'a new message',
      () =>
        server.app.db
          .insertInto('messaggi')
          .values({
            feed: 'point',
            owner_id: 202,
            bg: 'point',
            icon: 'gift',
            data: Date.UTC(2030, 0, 1),
            messaggio: '<p>Nuovo</p>',
          })
          .execute(),
      (user: Record<string, unknown>) =>
        expect((user.messP as { messaggio: string }[])[0].messaggio).toBe('<p>Nuovo</p>'),
    ],
  ])('is built again after a change of %s', async (_what, change, check) => {
    // Asked for before the change, so that a reply showing the old data exists by then; otherwise
    // the last call could pass just by building its first one.
    await home();
    await change();
    check((await home()).user);
  });
});
