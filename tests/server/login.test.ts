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
    expect(body.authorizationToken).toMatch(/^Bearer [A-Za-z0-9_-]{43}$/);
    // The feeds' first pages ride along; tests/server/home.test.ts checks them.
    const identities = Object.entries(body.user).filter(([key]) => !key.startsWith('mess'));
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
    expect(user.point.idCategoria).not.toBe(1);
    expect(user.prods).toStrictEqual(prods);
  });

  it('sends an agent with one production period that period as a bare record', async () => {
    await server.app.db.deleteFrom('prods').where('id', '!=', 202612).execute();
    const { user } = (await postLogin(server.app, 'agente')).json();
    expect(user.prods).toStrictEqual(prods[0]);
    await server.app.db.deleteFrom('prods').execute();
    expect((await postLogin(server.app, 'agente')).json().user).not.toHaveProperty('prods');
  });

  it('reads the user name without regard to case, the password with', async () => {
    expect((await postLogin(server.app, 'ClIeNtE')).statusCode).toBe(200);
    expect((await postLogin(server.app, 'cliente', DEMO_PASSWORD.toUpperCase())).statusCode).toBe(
      401,
    );
  });

  it('hands out a new token at every login', async () => {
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
      const before = await snapshot(server.app);
      const reply = await postLogin(server.app, username, password, address);
      expect(reply.statusCode).toBe(401);
      expect(reply.json()).toMatchObject({ statusCode: 401, error: 'Unauthorized' });
      expect(await snapshot(server.app)).toEqual(before);
    },
  );

  const urlencoded = { 'content-type': 'application/x-www-form-urlencoded' };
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
    expect(reply.statusCode).toBeGreaterThanOrEqual(400);
    expect(reply.statusCode).toBeLessThan(500);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(reply.json()).toHaveProperty('message');
    expect(await snapshot(server.app)).toEqual(before);
  });

  it('does not count malformed requests as failed logins', async () => {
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

describe('POST /app/loginApp: repeated failures', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startServer();
  });
  afterEach(() => server.close());

  const failTimes = async (times: number, username: string, address = '10.0.0.1') => {
    for (let i = 0; i < times; i += 1) {
      expect((await postLogin(server.app, username, 'sbagliata', address)).statusCode).toBe(401);
    }
  };

  it('locks a user name after five failures, even for the right password, and opens it after 15 minutes', async () => {
    await failTimes(5, 'cliente');
    const locked = await postLogin(server.app, 'cliente', DEMO_PASSWORD, '10.0.0.2');
    expect(locked.statusCode).toBe(429);
    expect(locked.headers['retry-after']).toBe(String(15 * 60));
    expect(locked.json()).toMatchObject({ statusCode: 429 });

    server.clock.advance(15 * MINUTE - 1000);
    expect((await postLogin(server.app, 'cliente', DEMO_PASSWORD, '10.0.0.2')).statusCode).toBe(
      429,
    );
    server.clock.advance(1000);
    expect((await postLogin(server.app, 'cliente', DEMO_PASSWORD, '10.0.0.2')).statusCode).toBe(
      200,
    );
  });

  it('locks a client address that tries many user names', async () => {
    const names = ['a', 'b', 'c', 'd', 'e'];
    for (const name of names) await failTimes(1, name, '10.0.0.9');
    expect((await postLogin(server.app, 'agente', DEMO_PASSWORD, '10.0.0.9')).statusCode).toBe(429);
    expect((await postLogin(server.app, 'agente', DEMO_PASSWORD, '10.0.0.10')).statusCode).toBe(
      200,
    );
  });

  it('locks unknown user names as it locks known ones', async () => {
    await failTimes(5, 'nessuno');
    expect((await postLogin(server.app, 'nessuno', 'x', '10.0.0.3')).statusCode).toBe(429);
  });

  it('counts the user name without regard to case', async () => {
    await failTimes(3, 'cliente');
    await failTimes(2, 'CLIENTE', '10.0.0.4');
    expect((await postLogin(server.app, 'Cliente', DEMO_PASSWORD, '10.0.0.5')).statusCode).toBe(
      429,
    );
  });

  it('forgets the failures of a user name after its successful login', async () => {
    await failTimes(4, 'cliente');
    expect((await postLogin(server.app, 'cliente', DEMO_PASSWORD, '10.0.0.6')).statusCode).toBe(
      200,
    );
    await failTimes(4, 'cliente', '10.0.0.7');
    expect((await postLogin(server.app, 'cliente', DEMO_PASSWORD, '10.0.0.8')).statusCode).toBe(
      200,
    );
  });

  it('keeps other users free while one is locked', async () => {
    await failTimes(5, 'cliente');
    expect((await postLogin(server.app, 'agente', DEMO_PASSWORD, '10.0.0.11')).statusCode).toBe(
      200,
    );
  });
});
