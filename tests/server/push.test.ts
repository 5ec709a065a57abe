/*
 * Calls the three scripts by which the app registers a device for push, renews its push token and
 * unregisters it, and checks the answers against the rows in the database. One server and its
 * three logins serve all the cases, while the devices table is emptied before each. Most cases
 * first register device-1 for the customer's login and then let the same or another login act on
 * it. Where a call must change nothing, a snapshot taken before it is compared with one taken
 * after.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  login,
  query,
  snapshot,
  startLoggedIn,
  withToken,
  type Fields,
  type LoggedInServer,
} from './harness';

type Script = 'register' | 'updateToken' | 'unregister';

describe('push-registration scripts', () => {
  let server: LoggedInServer;
  let cliente: string;
  let esercente: string;
  let tutti: string;
  beforeAll(async () => {
    server = await startLoggedIn();
    // The parentheses are needed: without them the line would start a block, not an assignment.
    // These logins are shared by every case, so a case that ends a login makes one of its own.
    ({ cliente, esercente, tutti } = server.tokens);
  });
  afterAll(() => server.close());
  // Each case starts with no device registered; the logins stay.
  beforeEach(async () => {
    await server.app.db.deleteFrom('devices').execute();
  });

  /** A script call as the app makes it: POST, empty body, values in the query. */
  const call = (script: Script, values: Fields, token?: string) =>
    server.app.inject({
      method: 'POST',
      url: `/${script}.php?${query(values)}`,
      headers: token === undefined ? {} : withToken(token),
    });

  // The defaults are a registration the customer's login may make: its own customer 101 and -1 for
  // no merchant. Cases override just the field they are about. Tables below call this while the
  // tests are being collected, before beforeAll has run, so it must not use the server.
  const registration = (fields: Partial<Fields> = {}): Fields => ({
    token: 'push-token-1',
    platform: '1',
    c: '101',
    p: '-1',
    id: 'device-1',
    ...fields,
  });

  // Gives undefined when no such device is registered.
  const device = (id = 'device-1') =>
    server.app.db.selectFrom('devices').selectAll().where('device_id', '=', id).executeTakeFirst();

  const userId = async (username: string) =>
    (
      await server.app.db
        .selectFrom('users')
        .select('id')
        .where('username', '=', username)
        .executeTakeFirstOrThrow()
    ).id;

  describe('/register.php', () => {
    it('binds the device to the caller and its identities', async () => {
      const reply = await call('register', registration(), cliente);
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toEqual({ ok: true });
      // The merchant given as -1 is stored as null, and the customer as a number. The clock stands
      // still unless a test advances it, so updated_at can be compared exactly.
      expect(await device()).toMatchObject({
        user_id: await userId('cliente'),
        push_token: 'push-token-1',
        platform: '1',
        cliente_id: 101,
        point_id: null,
        updated_at: server.clock.now,
      });
    });

    // Each identity named must belong to the login, and -1 names none. Customer 101 belongs to
    // cliente and merchant 201 to esercente, but 101 with 201 is refused to both, since one half
    // is foreign to each. -1 is the only negative number accepted here: -2 is refused even to
    // tutti, who may use 202.
    it.each([
      { login: 'esercente', c: '-1', p: '201', platform: '2', status: 200 },
      { login: 'tutti', c: '103', p: '202', platform: '', status: 200 },
      { login: 'tutti', c: '-1', p: '-1', platform: '1', status: 200 },
      { login: 'cliente', c: '102', p: '-1', platform: '1', status: 403 },
      { login: 'cliente', c: '101', p: '201', platform: '1', status: 403 },
      { login: 'esercente', c: '101', p: '201', platform: '1', status: 403 },
      { login: 'esercente', c: '-1', p: '202', platform: '1', status: 403 },
      { login: 'tutti', c: '-2', p: '202', platform: '1', status: 403 },
    ])('$login with c=$c p=$p answers $status', async ({ login: who, c, p, platform, status }) => {
      const token = { cliente, esercente, tutti }[who] as string;
      const before = await snapshot(server.app);
      const reply = await call('register', registration({ c, p, platform }), token);
      expect(reply.statusCode).toBe(status);
      // The snapshot is compared only for refusals, since an accepted registration does change the
      // data.
      if (status !== 200) expect(await snapshot(server.app)).toEqual(before);
    });

    // Two grounds for a takeover, one per row: knowing the device's current push token, or being
    // the same user under a new login.
    it.each([
      { who: 'another user, with the same push token', by: 'tutti', token: 'push-token-1' },
      { who: 'a new login of the same user', by: 'cliente2', token: 'push-token-2' },
    ])('lets $who take the device over', async ({ by, token }) => {
      const logins: Record<string, string> = {
        tutti,
        cliente2: await login(server.app, 'cliente'),
      };
      await call('register', registration(), cliente);
      // Moves the time on, so that updated_at shows the second registration and not the first.
      server.clock.advance(1000);
      // No customer or merchant is named, so the result depends on the claim to the device alone.
      const reply = await call('register', registration({ token, c: '-1', p: '-1' }), logins[by]);
      expect(reply.statusCode).toBe(200);
      expect(await device()).toMatchObject({
        user_id: await userId(by === 'tutti' ? 'tutti' : 'cliente'),
        push_token: token,
        updated_at: server.clock.now,
      });
      // The row was taken over, not joined by a second one.
      expect(await server.app.db.selectFrom('devices').selectAll().execute()).toHaveLength(1);
    });

    it("refuses another user's device without its push token, with 403, changing nothing", async () => {
      await call('register', registration(), cliente);
      // The taker's own earlier device stays too.
      await call('register', registration({ id: 'device-2', c: '103', p: '202' }), tutti);
      const before = await snapshot(server.app);
      // This login may use 103 and 202, as its registration of device-2 just showed, so the 403
      // comes from the device: device-1 belongs to the customer and was registered with another
      // push token.
      const reply = await call(
        'register',
        registration({ token: 'push-token-2', c: '103', p: '202' }),
        tutti,
      );
      expect(reply.statusCode).toBe(403);
      // Comparing everything also shows that device-2 was not removed in favour of the refused
      // registration.
      expect(await snapshot(server.app)).toEqual(before);
    });

    it('keeps one device per login when its registrations cross', async () => {
      // Ten different device ids under one login, sent together so that their work can overlap.
      // All are answered 200 but a single row remains; which of the ten it is stays open.
      const ids = Array.from({ length: 10 }, (_, i) => `device-${i}`);
      const replies = await Promise.all(
        ids.map((id) => call('register', registration({ id }), cliente)),
      );
      expect(replies.map((r) => r.statusCode)).toEqual(ids.map(() => 200));
      expect(await server.app.db.selectFrom('devices').selectAll().execute()).toHaveLength(1);
    });
  });

  describe('/updateToken.php', () => {
    it('gives a known device of the caller its new push token', async () => {
      await call('register', registration(), cliente);
      const reply = await call('updateToken', { token: 'push-token-9', id: 'device-1' }, cliente);
      expect(reply.statusCode).toBe(200);
      expect((await device())?.push_token).toBe('push-token-9');
    });

    // In both rows the id matches no device, which is not an error for the app: the answer is 200,
    // and the registered device-1 keeps its push token.
    it.each([
      { case: 'the text "undefined" (no device known yet)', id: 'undefined' },
      { case: 'a device never registered', id: 'device-unknown' },
    ])('changes nothing for $case and answers 200', async ({ id }) => {
      await call('register', registration(), cliente);
      const before = await snapshot(server.app);
      const reply = await call('updateToken', { token: 'push-token-9', id }, cliente);
      expect(reply.statusCode).toBe(200);
      expect(await snapshot(server.app)).toEqual(before);
    });

    it("refuses another login's device with 403", async () => {
      await call('register', registration(), cliente);
      const reply = await call('updateToken', { token: 'stolen', id: 'device-1' }, esercente);
      expect(reply.statusCode).toBe(403);
      // The old push token is still there, so the refusal came before any write.
      expect((await device())?.push_token).toBe('push-token-1');
    });
  });

  describe('/unregister.php', () => {
    it('removes the device and ends the login that asked, and only that one', async () => {
      // Unregistering ends the login, so a fresh one is used; the shared one would fail in the
      // cases that follow.
      const leaving = await login(server.app, 'cliente');
      await call('register', registration(), leaving);
      const reply = await call('unregister', { id: 'device-1' }, leaving);
      expect(reply.statusCode).toBe(200);
      expect(await device()).toBeUndefined();
      expect((await call('register', registration(), leaving)).statusCode).toBe(401);
      // This is another login of the same user, and it still works: the user's other logins are
      // not ended.
      expect((await call('register', registration(), cliente)).statusCode).toBe(200);
    });

    it('answers 200 for a device that is already gone, and still ends the login', async () => {
      const leaving = await login(server.app, 'cliente');
      expect((await call('unregister', { id: 'device-unknown' }, leaving)).statusCode).toBe(200);
      // The same call again is now refused, which shows that the first one ended the login
      // although it found no device.
      expect((await call('unregister', { id: 'device-unknown' }, leaving)).statusCode).toBe(401);
    });

    it('answers 200 for a device another login has registered since, keeps it, and still ends the login', async () => {
      const first = await login(server.app, 'esercente');
      await call('register', registration({ c: '-1', p: '201' }), first);
      // Same device id and same push token, so device-1 passes from the merchant's login to the
      // customer's.
      await call('register', registration(), cliente);
      const kept = await device();
      expect((await call('unregister', { id: 'device-1' }, first)).statusCode).toBe(200);
      // The whole row is compared, so neither its owner nor its push token or time has changed.
      expect(await device()).toEqual(kept);
      expect((await call('unregister', { id: 'device-1' }, first)).statusCode).toBe(401);
    });
  });

  it.each<{ script: Script; values: Fields }>([
    { script: 'register', values: registration() },
    { script: 'updateToken', values: { token: 't', id: 'device-1' } },
    { script: 'unregister', values: { id: 'device-1' } },
  ])(
    '$script without a login token answers 401 and changes nothing',
    async ({ script, values }) => {
      await call('register', registration(), cliente);
      const before = await snapshot(server.app);
      expect((await call(script, values)).statusCode).toBe(401);
      // Tried both without a token and with one that belongs to no login; each gets 401.
      expect((await call(script, values, 'Bearer not-a-token')).statusCode).toBe(401);
      expect(await snapshot(server.app)).toEqual(before);
    },
  );

  // Leaves the name out of the query altogether, which is a different case from sending it empty.
  // It has to stand above the table that uses it, as the table is built while the tests are
  // collected.
  const omit = (fields: Fields, name: string): Fields =>
    Object.fromEntries(Object.entries(fields).filter(([k]) => k !== name));

  // Wrong values and missing ones for each script. '1.5' is refused too, so a merchant has to be a
  // whole number, and the oversized id has 257 characters.
  it.each<{ case: string; script: Script; values: Fields }>([
    { case: 'an unknown platform', script: 'register', values: registration({ platform: '3' }) },
    {
      case: 'a customer that is no number',
      script: 'register',
      values: registration({ c: 'abc' }),
    },
    {
      case: 'a merchant that is no number',
      script: 'register',
      values: registration({ p: '1.5' }),
    },
    { case: 'an empty device id', script: 'register', values: registration({ id: '' }) },
    {
      case: 'an oversized device id',
      script: 'register',
      values: registration({ id: 'd'.repeat(257) }),
    },
    { case: 'an empty push token', script: 'register', values: registration({ token: '' }) },
    { case: 'no device id', script: 'register', values: omit(registration(), 'id') },
    { case: 'no platform', script: 'register', values: omit(registration(), 'platform') },
    { case: 'no push token', script: 'updateToken', values: { id: 'device-1' } },
    { case: 'no device id', script: 'updateToken', values: { token: 't' } },
    { case: 'no device id', script: 'unregister', values: {} },
  ])('$script with $case answers 400 and changes nothing', async ({ script, values }) => {
    // With a device in place, a call that wrongly updated or removed it would show in the
    // snapshot. The login is valid, so the 400 is about the values alone.
    await call('register', registration(), cliente);
    const before = await snapshot(server.app);
    const reply = await call(script, values, cliente);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ statusCode: 400 });
    expect(await snapshot(server.app)).toEqual(before);
  });

  // The address is written by hand because call() takes an object, which can hold each name only
  // once.
  it('refuses a repeated query value with 400', async () => {
    const reply = await server.app.inject({
      method: 'POST',
      url: `/unregister.php?id=a&id=b`,
      headers: withToken(cliente),
    });
    expect(reply.statusCode).toBe(400);
  });
});
