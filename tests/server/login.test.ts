/*
 * Checks the login endpoint: the identities a good login returns, the refusal of bad or malformed
 * requests, the limits on wrong passwords and the client address those limits count against. The
 * first two suites share one server per suite, so their tests see each other's changes. The limits
 * suite starts a fresh server for each test, and the proxy suite starts one inside the test
 * because the trustProxy setting differs. Time is moved with server.clock.advance instead of
 * waiting, and the refusal tests compare snapshots taken before and after the request.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  DEMO_PASSWORD,
  MINUTE,
  form,
  postLogin,
  snapshot,
  startServer,
  type TestServer,
} from './harness';

/** A customer record as the login reply carries it, starting from the seeded "cliente". */
const clienteReply = (over: Record<string, unknown> = {}) => ({
  idCliente: 101,
  nomeCliente: 'Mario Rossi',
  foto: '/pictures/clienti/101.svg',
  fid: 1520,
  fidelity: 0,
  sw: 35,
  maker: false,
  nomeMaker: null,
  qualifica: null,
  guadagno: 0,
  ...over,
});
const mario = clienteReply();
/**
 * The overrides are spread over the defaults, so the fields listed here are those in which this
 * customer departs from the first one; `sw` and `fidelity` differ too, which shows a reply that
 * mixes up the two records.
 */
const giulia = clienteReply({
  idCliente: 102,
  nomeCliente: 'Giulia Bianchi',
  foto: '/pictures/clienti/102.svg',
  fid: 860,
  fidelity: 240,
  sw: 12,
  maker: true,
  nomeMaker: 'Giulia Bianchi',
  qualifica: '2',
  guadagno: 1234.56,
});
/**
 * The full point record as the reply must carry it; it is compared strictly, so a field added to
 * the reply has to be added here as well.
 */
const gino = {
  idPoint: 201,
  nomePoint: 'Trattoria Da Gino',
  logo: '/pictures/points/201.svg',
  idCategoria: 1,
  ruvavodG: 10,
  ruvavodS: 5,
  sconto: 10,
  aliquota: 22,
  scarico: 2,
  rimbParz: 125.5,
};
/**
 * Newest period first, with the year and month as id: 202612 is December 2026. The order matters,
 * because lists are compared element by element.
 */
const prods = [
  { id: 202612, label: 'Dicembre 2026', flagOpened: true },
  { id: 202611, label: 'Novembre 2026', flagOpened: false },
  { id: 202610, label: 'Ottobre 2026', flagOpened: false },
];

describe('POST /app/loginApp: the identities of each kind of user', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it.each([
    { username: 'cliente', user: { cliente: mario } },
    { username: 'esercente', user: { point: gino } },
    { username: 'agente', user: { cliente: giulia, prods } },
  ])('$username gets exactly $user', async ({ username, user }) => {
    const reply = await postLogin(server.app, username);
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    // 43 characters of the URL-safe base64 alphabet are what 32 bytes take without padding: 42
    // characters carry 252 bits, and the last one holds the remaining 4.
    expect(body.authorizationToken).toMatch(/^Bearer [A-Za-z0-9_-]{43}$/);
    // The feeds' first pages ride along; tests/server/home.test.ts checks them.
    const identities = Object.entries(body.user).filter(([key]) => !key.startsWith('mess'));
    // The strict comparison also fails on an extra key, so a merchant whose reply contained a
    // `cliente` or `prods` would be caught.
    expect(Object.fromEntries(identities)).toStrictEqual(user);
  });

  it('gives the user of all three roles a customer who is an agent, a bar and the periods', async () => {
    const { user } = (await postLogin(server.app, 'tutti')).json();
    expect(user.cliente).toMatchObject({
      idCliente: 103,
      nomeCliente: 'Luca Verdi',
      maker: true,
      qualifica: '3',
      guadagno: 87.2,
    });
    expect(user.point).toMatchObject({
      idPoint: 202,
      nomePoint: 'Bar Centrale',
      ruvavodG: 6,
      ruvavodS: 6,
      rimbParz: 40,
    });
    // The merchant of the other login has category 1; this one must show a different category,
    // whatever its number.
    expect(user.point.idCategoria).not.toBe(1);
    expect(user.prods).toStrictEqual(prods);
  });

  it('sends an agent with one production period that period as a bare record', async () => {
    // This changes the database that the whole suite shares, so tests that expect three periods
    // have to stand above this one. With one row left the reply holds an object, not a list of
    // one.
    await server.app.db.deleteFrom('prods').where('id', '!=', 202612).execute();
    const { user } = (await postLogin(server.app, 'agente')).json();
    expect(user.prods).toStrictEqual(prods[0]);
    // With no period left the key is absent altogether, neither null nor an empty list.
    await server.app.db.deleteFrom('prods').execute();
    expect((await postLogin(server.app, 'agente')).json().user).not.toHaveProperty('prods');
  });

  it('reads the user name without regard to case, the password with', async () => {
    expect((await postLogin(server.app, 'ClIeNtE')).statusCode).toBe(200);
    // The upper-case password must differ from the real one for this check to mean anything, so
    // the demo password needs at least one lower-case letter.
    expect((await postLogin(server.app, 'cliente', DEMO_PASSWORD.toUpperCase())).statusCode).toBe(
      401,
    );
  });

  it('hands out a new token at every login', async () => {
    // The first token is not given up before the second login, so the two must differ even though
    // both belong to the same user.
    const first = (await postLogin(server.app, 'cliente')).json().authorizationToken;
    const second = (await postLogin(server.app, 'cliente')).json().authorizationToken;
    expect(first).not.toBe(second);
  });
});

describe('POST /app/loginApp: refusals', () => {
  // One server for these cases: each comes from its own address, and none fails a user name
  // often enough to lock it.
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it.each([
    { case: 'a wrong password', username: 'cliente', password: 'sbagliata', address: '10.1.0.1' },
    { case: 'an unknown user', username: 'nessuno', password: DEMO_PASSWORD, address: '10.1.0.2' },
    { case: 'untouched fields ("null")', username: 'null', password: 'null', address: '10.1.0.3' },
    { case: 'an untouched password', username: 'cliente', password: 'null', address: '10.1.0.4' },
    { case: 'emptied fields', username: '', password: '', address: '10.1.0.5' },
  ])(
    'answers 401 JSON for $case, and starts no session',
    async ({ username, password, address }) => {
      // Taken right before the attempt, because earlier cases and tests use the same server; only
      // the effect of this one request is compared.
      const before = await snapshot(server.app);
      const reply = await postLogin(server.app, username, password, address);
      expect(reply.statusCode).toBe(401);
      expect(reply.json()).toMatchObject({ statusCode: 401, error: 'Unauthorized' });
      expect(await snapshot(server.app)).toEqual(before);
    },
  );

  // For bodies written out by hand, such as one that repeats a field, which a plain record of
  // fields cannot express.
  const urlencoded = { 'content-type': 'application/x-www-form-urlencoded' };
  // Cases that spread form() take both payload and headers from it. In the last one the user name
  // and password are of ordinary length, and the 70,000 characters of `pad` alone make the body
  // too large.
  it.each([
    { case: 'no body', payload: '', headers: urlencoded },
    { case: 'no password', payload: 'username=cliente', headers: urlencoded },
    { case: 'no user name', payload: 'password=varlo', headers: urlencoded },
    { case: 'an oversized user name', ...form({ username: 'u'.repeat(129), password: 'varlo' }) },
    { case: 'an oversized password', ...form({ username: 'cliente', password: 'p'.repeat(257) }) },
    {
      case: 'a repeated field',
      payload: 'username=cliente&username=agente&password=varlo',
      headers: urlencoded,
    },
    {
      case: 'broken JSON',
      payload: '{"username":',
      headers: { 'content-type': 'application/json' },
    },
    {
      case: 'a JSON list',
      payload: '["cliente","varlo"]',
      headers: { 'content-type': 'application/json' },
    },
    {
      case: 'an object as password',
      payload: '{"username":"cliente","password":{"a":1}}',
      headers: { 'content-type': 'application/json' },
    },
    {
      case: 'an unknown media type',
      payload: 'cliente:varlo',
      headers: { 'content-type': 'application/xml' },
    },
    {
      case: 'a body over the size limit',
      ...form({ username: 'cliente', password: 'varlo', pad: 'x'.repeat(70_000) }),
    },
  ])('answers 4xx JSON for $case and changes nothing', async ({ payload, headers }) => {
    const before = await snapshot(server.app);
    const reply = await server.app.inject({
      method: 'POST',
      url: '/app/loginApp',
      payload,
      headers,
    });
    // Causes range from a missing field to an unknown media type, so the test fixes the 4xx class
    // and the JSON form of the answer, not one code.
    expect(reply.statusCode).toBeGreaterThanOrEqual(400);
    expect(reply.statusCode).toBeLessThan(500);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(reply.json()).toHaveProperty('message');
    expect(await snapshot(server.app)).toEqual(before);
  });

  it('does not count malformed requests as failed logins', async () => {
    // Eight is more than the five failures that lock an account from one address, so requests
    // without a password must stay out of that count for the login below to succeed.
    for (let i = 0; i < 8; i += 1) {
      await server.app.inject({
        method: 'POST',
        url: '/app/loginApp',
        ...form({ username: 'cliente' }),
      });
    }
    expect((await postLogin(server.app, 'cliente')).statusCode).toBe(200);
  });

  it('answers GET on the login address with 401 (it is a POST only)', async () => {
    expect((await server.app.inject({ method: 'GET', url: '/app/loginApp' })).statusCode).toBe(401);
  });
});

describe('POST /app/loginApp: limits on wrong passwords', () => {
  let server: TestServer;
  // The tests reuse the same names and addresses, so failures left over from one would lock the
  // next; hence a new server and clock for each.
  beforeEach(async () => {
    server = await startServer();
  });
  afterEach(() => server.close());

  // Reads `server` at the time of the call, so it also works in the test that replaces the server
  // halfway.
  const status = async (username: string, password: string, address: string) =>
    (await postLogin(server.app, username, password, address)).statusCode;
  // Sends the attempts one after another and expects 401 from each, so a lock that sets in too
  // early fails here.
  const failTimes = async (times: number, username: string, address: string) => {
    for (let i = 0; i < times; i += 1) {
      expect(await status(username, 'sbagliata', address)).toBe(401);
    }
  };

  it('locks one account from one address after five failures, even for the right password, for 15 minutes', async () => {
    await failTimes(5, 'cliente', '10.0.0.1');
    const locked = await postLogin(server.app, 'cliente', DEMO_PASSWORD, '10.0.0.1');
    expect(locked.statusCode).toBe(429);
    expect(locked.headers['retry-after']).toBe(String(15 * 60));
    expect(locked.json()).toMatchObject({ statusCode: 429 });

    // 14 minutes 59 seconds after the lock the right password is still refused; one second later
    // it works. The refused tries in between must therefore not prolong the lock.
    server.clock.advance(15 * MINUTE - 1000);
    expect(await status('cliente', DEMO_PASSWORD, '10.0.0.1')).toBe(429);
    server.clock.advance(1000);
    expect(await status('cliente', DEMO_PASSWORD, '10.0.0.1')).toBe(200);
  });

  it('never refuses a right password for failures it did not make: other accounts, other addresses', async () => {
    // The two logins after this each change one half of the pair, first the account and then the
    // address, which shows that the lock belongs to the combination.
    await failTimes(5, 'cliente', '10.0.0.1');
    expect(await status('agente', DEMO_PASSWORD, '10.0.0.1')).toBe(200);
    expect(await status('cliente', DEMO_PASSWORD, '10.0.0.2')).toBe(200);
  });

  it('meets many wrong passwords sent at once with the lock: five are checked, the right one among them gets no check', async () => {
    // The passwords all differ, so no two attempts are the same request repeated.
    const wrong = Array.from({ length: 100 }, (_, i) =>
      postLogin(server.app, 'cliente', `sbagliata${i}`, '10.0.0.1'),
    );
    const replies = await Promise.all([
      ...wrong,
      postLogin(server.app, 'cliente', DEMO_PASSWORD, '10.0.0.1'),
    ]);
    const codes = replies.map((r) => r.statusCode);
    // Of 101 attempts five are checked and fail. The remaining 96 are 95 wrong ones and the right
    // one, all refused unchecked.
    expect(codes.filter((c) => c === 401)).toHaveLength(5);
    expect(codes.filter((c) => c === 429)).toHaveLength(96);
    // Promise.all keeps the order of its input, so the last code belongs to the right password
    // whichever reply came first.
    expect(codes.at(-1)).toBe(429);
    expect(await status('cliente', DEMO_PASSWORD, '10.0.0.2')).toBe(200);
  });

  // Twelve exceeds the five allowed failures, so a login whose check is still running must not end
  // up costing another its turn.
  it('logs in every right password sent at once', async () => {
    const replies = await Promise.all(
      Array.from({ length: 12 }, () => postLogin(server.app, 'cliente', DEMO_PASSWORD, '10.0.0.1')),
    );
    expect(replies.map((r) => r.statusCode)).toEqual(Array(12).fill(200));
  });

  it('slows the addresses that failed for one account across many addresses, never a first try', async () => {
    // Ten addresses fail once each: the account's free failures are spent.
    for (let i = 1; i <= 10; i += 1) await failTimes(1, 'cliente', `10.2.0.${i}`);
    // This address has failed once before, so it has to wait one second. The address ending in 99
    // has no failure and gets its check at once.
    const slowed = await postLogin(server.app, 'cliente', 'sbagliata', '10.2.0.1');
    expect(slowed.statusCode).toBe(429);
    expect(slowed.headers['retry-after']).toBe('1');
    expect(await status('cliente', DEMO_PASSWORD, '10.2.0.99')).toBe(200);

    // Each further failure doubles the wait of the failed addresses.
    server.clock.advance(1000);
    // The wait of one second is over, so this password is checked again and becomes the account's
    // eleventh failure. The success from the address ending in 99 has not cleared the count, or
    // the next wait would not be two seconds.
    expect(await status('cliente', 'sbagliata', '10.2.0.1')).toBe(401);
    // This address made one failure and not the latest one, yet its wait has doubled too: the
    // delay follows the account's total over the addresses that failed.
    const again = await postLogin(server.app, 'cliente', DEMO_PASSWORD, '10.2.0.2');
    expect(again.headers['retry-after']).toBe('2');
    server.clock.advance(2000);
    expect(await status('cliente', DEMO_PASSWORD, '10.2.0.2')).toBe(200);
  });

  it('locks a client address that fails for many accounts, and only that address', async () => {
    // The limit is given at start, so the server from beforeEach is closed and replaced; afterEach
    // then closes the new one.
    await server.close();
    server = await startServer({ attemptLimits: { address: { maxFailures: 6 } } });
    // Six names with one failure each reach the address limit while no account comes near its own.
    // The login below uses a name that has not failed at all.
    for (const name of ['a', 'b', 'c', 'd', 'e', 'f']) await failTimes(1, name, '10.0.0.9');
    expect(await status('agente', DEMO_PASSWORD, '10.0.0.9')).toBe(429);
    expect(await status('agente', DEMO_PASSWORD, '10.0.0.10')).toBe(200);
  });

  it('counts unknown user names as known ones, and user names without regard to case', async () => {
    // A name without an account must lock just like a real one, so that the status does not tell
    // the two apart.
    await failTimes(5, 'nessuno', '10.0.0.3');
    expect(await status('nessuno', 'x', '10.0.0.3')).toBe(429);
    // Three failures in one spelling and two in another add up to five, and a third spelling finds
    // the account locked.
    await failTimes(3, 'cliente', '10.0.0.4');
    await failTimes(2, 'CLIENTE', '10.0.0.4');
    expect(await status('Cliente', DEMO_PASSWORD, '10.0.0.4')).toBe(429);
  });

  it('forgets the failures of one account from one address at its successful login', async () => {
    await failTimes(4, 'cliente', '10.0.0.6');
    expect(await status('cliente', DEMO_PASSWORD, '10.0.0.6')).toBe(200);
    // Without the reset the count would stand at four here: the first failure would be the fifth,
    // and the second would get 429 where failTimes expects 401.
    await failTimes(4, 'cliente', '10.0.0.6');
    expect(await status('cliente', DEMO_PASSWORD, '10.0.0.6')).toBe(200);
  });
});

describe('POST /app/loginApp: the client address behind a proxy', () => {
  let server: TestServer | undefined;
  afterEach(() => server?.close());

  /** A login that reaches the server from `socket`, naming `client` in X-Forwarded-For. */
  const via = (socket: string, client: string, password: string) =>
    server!.app.inject({
      method: 'POST',
      url: '/app/loginApp',
      remoteAddress: socket,
      ...form({ username: 'cliente', password }),
      headers: { ...form({}).headers, 'x-forwarded-for': client },
    });
  // Five checked failures are what locks the account for whichever address the server takes as the
  // client's.
  const failFive = async (socket: string, client: string) => {
    for (let i = 0; i < 5; i += 1) expect((await via(socket, client, 'x')).statusCode).toBe(401);
  };

  it('takes the forwarded client address from a proxy named in TRUST_PROXY', async () => {
    server = await startServer({ trustProxy: ['127.0.0.1'] });
    await failFive('127.0.0.1', '203.0.113.5');
    // The socket address is the same in both calls. Only the forwarded one differs, so the
    // failures were counted against that and not against the proxy.
    expect((await via('127.0.0.1', '203.0.113.5', DEMO_PASSWORD)).statusCode).toBe(429);
    expect((await via('127.0.0.1', '203.0.113.6', DEMO_PASSWORD)).statusCode).toBe(200);
  });

  it.each([
    { case: 'when TRUST_PROXY is off', trustProxy: [] },
    { case: 'from an address that is no trusted proxy', trustProxy: ['10.9.9.9'] },
  ])('ignores the forwarding header $case', async ({ trustProxy }) => {
    server = await startServer({ trustProxy });
    await failFive('127.0.0.1', '203.0.113.5');
    // Another forwarded client is refused as well, because the five failures were counted against
    // the socket address the two have in common.
    expect((await via('127.0.0.1', '203.0.113.6', DEMO_PASSWORD)).statusCode).toBe(429);
  });
});
