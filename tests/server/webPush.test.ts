/*
 * Follows notifications from the request, acceptance and refusal routes to a fake push service,
 * and checks who gets which message and what happens when delivery fails. Before each test a push
 * service, two subscriptions and a logged-in server are made anew, with one device for the
 * customer and one for the merchant. Delivery runs apart from the HTTP reply, so tests wait for
 * the server's push work to settle before they count requests. The fake service can be told what
 * to answer next, or to hold its answers, which fixes the order of events in the harder cases.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PushOptions } from '../../server/push/plugin';
import {
  startHttpService,
  vapidClaims,
  webSubscription,
  type FakeService,
  type TestSubscription,
} from '../support/pushServices';
import {
  login,
  postRichiesta,
  query,
  startLoggedIn,
  withToken,
  type Fields,
  type LoggedInServer,
} from './harness';

/**
 * Web Push from the server's gift redemption routes to a push service on loopback, which
 * records what it gets; each test subscription decrypts what was meant for it.
 */

let pushService: FakeService;
/**
 * These are assigned again for each test, and one test restarts the server midway. The helpers
 * below read them when called, so they must not keep copies of their own.
 */
let server: LoggedInServer;
let tokens: LoggedInServer['tokens'];
let customer: TestSubscription;
let merchant: TestSubscription;

/**
 * Waits of a few milliseconds keep the retry tests short; four attempts count the first try as
 * well.
 */
const fast: PushOptions['delivery'] = { firstRetryMs: 5, maxRetryMs: 20, attempts: 4 };

/**
 * Options passed in replace the defaults whole: a caller that changes "delivery" has to spread the
 * fast values itself, or the normal waits come back.
 */
async function start(push: PushOptions = {}): Promise<void> {
  server = await startLoggedIn({
    push: { webPushOrigins: [pushService.origin], delivery: fast, ...push },
  });
  tokens = server.tokens;
}

beforeEach(async () => {
  // The push service comes first, because its origin goes into both subscriptions and into the
  // origins the server accepts.
  pushService = await startHttpService(() => ({ status: 201 }));
  customer = webSubscription(`${pushService.origin}/push/customer-phone`);
  merchant = webSubscription(`${pushService.origin}/push/merchant-till`);
  await start();
  await register(tokens.cliente, customer.token, { c: '101', id: 'customer-phone' });
  await register(tokens.esercente, merchant.token, { p: '201', id: 'merchant-till' });
});
afterEach(async () => {
  await server.close();
  await pushService.close();
});

/**
 * A field not given keeps its default, and -1 stands for no customer or no merchant, so a test
 * names just the identity its device belongs to.
 */
function register(login: string, token: string, fields: Partial<Fields>) {
  const values = { token, platform: '', c: '-1', p: '-1', id: 'device', ...fields };
  return server.app.inject({
    method: 'POST',
    url: `/register.php?${query(values)}`,
    headers: withToken(login),
  });
}

/** Customer 101 queues a request at merchant 201; answers its number. */
async function queue(): Promise<number> {
  const reply = await postRichiesta(server.app, tokens.cliente);
  expect(reply.json()).toEqual({ esito: { esito: true } });
  // The reply says only that the request was taken, so its number is read from the table as the
  // highest id.
  const row = await server.app.db
    .selectFrom('richieste')
    .select('id')
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  return row.id;
}

const decide = (kind: 'accetta' | 'rifiuta', id: number) =>
  server.app.inject({
    method: 'GET',
    url:
      kind === 'accetta'
        ? `/app/accettaRichiesteInAttesa/${id}/10/22/2/1`
        : `/app/rifiutaRichiesteInAttesa/${id}`,
    headers: withToken(tokens.esercente),
  });

/** The messages the push service received for a subscription, decrypted with its keys. */
const messagesFor = (subscription: TestSubscription) =>
  pushService.requests
    .filter((r) => `${pushService.origin}${r.path}` === subscription.endpoint)
    .map((r) => JSON.parse(subscription.decrypt(r.body)) as unknown);

const devices = () =>
  server.app.db.selectFrom('devices').select('device_id').orderBy('device_id').execute();

describe('notifications of the gift redemption road', () => {
  it('tells the merchant of a new request and the customer of its acceptance, each encrypted for its own device', async () => {
    const id = await queue();
    // The reply to the action does not wait for the push, so without this the list of requests
    // could still be empty.
    await server.app.push.settled();
    // One request in all: the customer is not told of their own request.
    expect(pushService.requests).toHaveLength(1);
    expect(messagesFor(merchant)).toEqual([
      {
        title: 'Nuova richiesta di ritiro omaggio',
        body: 'Il cliente ZC000101 chiede un ritiro omaggio di 142.25 pt.',
        role: 'point',
        tag: `richiesta-${id}`,
      },
    ]);
    // Not readable with another subscription's keys.
    expect(() => customer.decrypt(pushService.requests[0].body)).toThrow();

    expect((await decide('accetta', id)).json()).toMatchObject({ esito: { esito: true } });
    await server.app.push.settled();
    expect(pushService.requests).toHaveLength(2);
    expect(messagesFor(customer)).toEqual([
      {
        title: 'Ritiro omaggio accettato',
        body: 'Trattoria Da Gino ha accettato il tuo ritiro omaggio di 142.25 pt.',
        role: 'cliente',
        tag: `esito-${id}`,
      },
    ]);
  });

  it('sends as Web Push asks: aes128gcm, a lifetime, high urgency, signed for the push service with the server’s key', async () => {
    await queue();
    await server.app.push.settled();
    const [request] = pushService.requests;
    expect(request.method).toBe('POST');
    expect(request.headers).toMatchObject({
      'content-encoding': 'aes128gcm',
      ttl: '86400',
      urgency: 'high',
    });
    // The token in the header is read with the public key the server publishes. Its audience must
    // be the origin of the push service, not the full address of the subscription.
    const claims = await vapidClaims(request.headers.authorization, server.app.push.vapidPublicKey);
    expect(claims).toMatchObject({ aud: pushService.origin, sub: 'mailto:push@varlo.example' });
    // The claim counts seconds while Date.now() counts milliseconds, hence the division.
    expect(claims.exp).toBeGreaterThan(Date.now() / 1000);
  });

  it('tells the customer of a refusal, and nobody of a second refusal of the same request', async () => {
    const id = await queue();
    await decide('rifiuta', id);
    await decide('rifiuta', id);
    await server.app.push.settled();
    expect(messagesFor(customer)).toEqual([
      {
        title: 'Ritiro omaggio rifiutato',
        body: 'Trattoria Da Gino ha rifiutato il tuo ritiro omaggio di 142.25 pt.',
        role: 'cliente',
        tag: `esito-${id}`,
      },
    ]);
    // One message to the merchant for the new request and one to the customer for the first
    // refusal; the second refusal adds none.
    expect(pushService.requests).toHaveLength(2);
  });

  it('tells nobody of a decision the server refused', async () => {
    const id = await queue();
    await decide('accetta', id);
    // The acceptance is delivered before the two late decisions are tried, so anything they sent
    // would show as a second message.
    await server.app.push.settled();
    await decide('accetta', id);
    await decide('rifiuta', id);
    await server.app.push.settled();
    expect(messagesFor(customer)).toHaveLength(1);
  });

  it('leaves out devices of other identities and tokens that are no subscription', async () => {
    // This subscription is valid and at an accepted origin, so the identity alone must keep it
    // out: customer 103 and merchant 202 have no part in this request.
    const other = webSubscription(`${pushService.origin}/push/other-customer`);
    await register(tokens.tutti, other.token, { c: '103', p: '202', id: 'tutti-phone' });
    // What a browser without push support sends, from a login of its own.
    await register(await login(server.app, 'cliente'), 'web-0b0f6c1e-8d41-4f5a-9c7e-2a1d5e6f7a80', {
      c: '101',
      id: 'customer-old-browser',
    });
    const id = await queue();
    await decide('accetta', id);
    await server.app.push.settled();
    // Two events for two identities: each may be delivered first.
    expect(pushService.requests.map((r) => r.path).sort()).toEqual([
      '/push/customer-phone',
      '/push/merchant-till',
    ]);
  });

  it('sends to every device of the identity', async () => {
    const tablet = webSubscription(`${pushService.origin}/push/customer-tablet`);
    // The tablet needs a login of its own, because registering it under the first login would
    // replace the phone.
    await register(await login(server.app, 'cliente'), tablet.token, {
      c: '101',
      id: 'customer-tablet',
    });
    await decide('accetta', await queue());
    await server.app.push.settled();
    expect(messagesFor(customer)).toHaveLength(1);
    expect(messagesFor(tablet)).toHaveLength(1);
  });
});

describe('delivery', () => {
  it.each([404, 410])(
    'forgets a device whose push service answers %i, and keeps the others',
    async (status) => {
      // The next message to go out is the merchant's, about the new request, so the answer meets
      // the merchant's device and the customer's stays.
      pushService.answerNext({ status });
      await queue();
      await server.app.push.settled();
      expect(await devices()).toEqual([{ device_id: 'customer-phone' }]);
    },
  );

  it('keeps a device that registered a new subscription while the old one was reported gone', async () => {
    // The order matters here: the message to the old subscription must have arrived, but not been
    // answered, when the device registers the new one. The 410 then speaks of a subscription the
    // device no longer has, and deleting by device id alone would lose the new one.
    pushService.hold();
    pushService.answerNext({ status: 410 });
    await queue();
    await pushService.received(1);
    const renewed = webSubscription(`${pushService.origin}/push/merchant-till-2`);
    await server.app.inject({
      method: 'POST',
      url: `/updateToken.php?${query({ token: renewed.token, id: 'merchant-till' })}`,
      headers: withToken(tokens.esercente),
    });
    pushService.release();
    await server.app.push.settled();
    expect(await devices()).toEqual([
      { device_id: 'customer-phone' },
      { device_id: 'merchant-till' },
    ]);
  });

  it('tries again after passing failures, waiting as long as the service asks, until it is delivered', async () => {
    // Three failures are queued, and then the service falls back to its usual 201: four requests
    // in all, which is also the most that the fast settings allow.
    pushService.answerNext(
      { status: 503 },
      { status: 429, headers: { 'retry-after': '0' } },
      { status: 500 },
    );
    await queue();
    await server.app.push.settled();
    expect(messagesFor(merchant)).toHaveLength(4);
    // A Set compares objects by identity, so the messages are compared as text. One entry left
    // means that each try carried the same message.
    expect(new Set(messagesFor(merchant).map((m) => JSON.stringify(m))).size).toBe(1);
    expect(await devices()).toHaveLength(2);
  });

  it('gives up after its last try, keeping the device', async () => {
    // Ten failures are more than the four attempts, so the service never gets to answer with
    // success.
    pushService.answerNext(...Array.from({ length: 10 }, () => ({ status: 500 })));
    await queue();
    await server.app.push.settled();
    expect(pushService.requests).toHaveLength(fast!.attempts!);
    expect(await devices()).toHaveLength(2);
  });

  // These answers concern the message or its sending and not the subscription, so there is one try
  // and, unlike after 404 or 410, the device stays.
  it.each([400, 403, 413])('does not try again a message refused with %i', async (status) => {
    pushService.answerNext({ status });
    await queue();
    await server.app.push.settled();
    expect(pushService.requests).toHaveLength(1);
    expect(await devices()).toHaveLength(2);
  });

  it('answers the action at once while the push service is slow to answer', async () => {
    // While the service holds its answers, the first push is still open when the merchant accepts.
    // The action must answer all the same, and the customer's message is counted after the
    // release.
    pushService.hold();
    const id = await queue();
    await pushService.received(1);
    const reply = await decide('accetta', id);
    expect(reply.json()).toMatchObject({ esito: { esito: true } });
    expect(pushService.requests).toHaveLength(1);
    pushService.release();
    await server.app.push.settled();
    expect(messagesFor(customer)).toHaveLength(1);
  });

  it('carries out the action when the push service cannot be reached', async () => {
    // The hook after the test calls close() again on this service, so closing twice has to work.
    await pushService.close();
    const id = await queue();
    expect((await decide('accetta', id)).json()).toMatchObject({ esito: { esito: true } });
    await server.app.push.settled();
    // A service that cannot be reached says nothing about the subscription, so both devices are
    // kept.
    expect(await devices()).toHaveLength(2);
  });

  it('gives up a request the push service does not answer in time, and tries again', async () => {
    // Delivery options are read at the start, so the server is replaced by one with a timeout of
    // 100 ms and two attempts. The merchant's device is registered again with the new server and
    // its new token.
    await server.close();
    await start({ delivery: { ...fast, timeoutMs: 100, attempts: 2 } });
    await register(tokens.esercente, merchant.token, { p: '201', id: 'merchant-till' });
    pushService.hold();
    await queue();
    await server.app.push.settled();
    // The held service answers neither try: the first is dropped after 100 ms, the second
    // likewise, and then the work settles.
    expect(pushService.requests).toHaveLength(2);
  });

  it('never posts to an address that is not a push service', async () => {
    // A second service on loopback whose origin is not among those given to the server. The
    // subscription made for it is otherwise well formed, so the origin is what keeps the message
    // away.
    const elsewhere = await startHttpService(() => ({ status: 201 }));
    try {
      const made = webSubscription(`${elsewhere.origin}/admin/reset`);
      // A login of its own lets this device stand beside the merchant's instead of replacing it.
      await register(await login(server.app, 'esercente'), made.token, {
        p: '201',
        id: 'made-up',
      });
      await queue();
      await server.app.push.settled();
      expect(elsewhere.requests).toEqual([]);
      // The proper device of the same merchant did get the message, so the empty list above does
      // not come from nothing having been sent.
      expect(messagesFor(merchant)).toHaveLength(1);
    } finally {
      await elsewhere.close();
    }
  });
});

describe('GET /push/vapidPublicKey', () => {
  it('answers the public key the server signs with, to anybody', async () => {
    const reply = await server.app.inject({ method: 'GET', url: '/push/vapidPublicKey' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/plain/);
    expect(reply.body).toBe(server.app.push.vapidPublicKey);
    // An uncompressed P-256 public key has 65 bytes: one leading byte and two coordinates of 32.
    expect(Buffer.from(reply.body, 'base64url')).toHaveLength(65);
  });
});
