/*
 * Accepts a real redemption request through the app and inspects what the push services receive as
 * a result. Each test gets fresh fake services first and then a server pointed at their origins,
 * with one Android and one iOS device registered for customer 101. `acceptOne` triggers the
 * notification and waits for delivery, after which the tests read the recorded requests and the
 * remaining device rows. Failures are staged by queueing an answer before that call, and token
 * ages by advancing the server's clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PushOptions } from '../../server/push/plugin';
import {
  signingKeys,
  startHttp2Service,
  startHttpService,
  verifiedJwt,
  type Answer,
  type FakeService,
  type Recorded,
} from '../support/pushServices';
import {
  HOUR,
  login,
  postRichiesta,
  query,
  richiesta,
  startLoggedIn,
  withToken,
  type LoggedInServer,
} from './harness';

/**
 * Android and iOS notifications: FCM's token service and HTTP v1 endpoint, and the APNs
 * provider endpoint over HTTP/2, each stood in for on loopback.
 */

const FCM_TOKEN = 'dGVzdC1kZXZpY2U6APA91bHPRgkF3JUikC4ENAHEeMrd41Zxv3hVZjC9KtT8OvPVGJ-hMMRKEp';
const APNS_TOKEN = 'a9f1c0de'.repeat(8);
const ACCOUNT = { projectId: 'varlo-test', clientEmail: 'push@varlo-test.iam.example' };
const APNS = { keyId: 'KEY1234567', teamId: 'TEAM123456', topic: 'it.varlo.app' };

/**
 * The private half goes into the push options and the public half verifies the JWTs the services
 * receive: RS256 for the FCM grant, ES256 for the APNs provider token.
 */
const rsa = signingKeys('rsa');
const ec = signingKeys('ec');

let tokenService: FakeService;
let fcm: FakeService;
let apns: FakeService;
let server: LoggedInServer;
let cliente: string;
let esercente: string;
/**
 * Numbers the access tokens handed out, so that a recorded `Bearer access-2` proves a second token
 * was fetched and used.
 */
let issued = 0;

const ok = (body: unknown): Answer => ({
  status: 200,
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
});

/**
 * `status` has to come after the spread, because `ok` sets 200 and the later key wins.
 * `fcmError(404, 'UNREGISTERED')` thus answers 404 with the code inside `error.details`.
 */
const fcmError = (status: number, errorCode: string): Answer => ({
  ...ok({
    error: {
      code: status,
      details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode }],
    },
  }),
  status,
});

const apnsError = (status: number, reason: string): Answer => ({
  status,
  body: JSON.stringify({ reason }),
});

/**
 * A function, not a constant, because the origins exist only once `beforeEach` has started the
 * services. The few milliseconds between attempts keep the retry cases fast.
 */
function pushOptions(): PushOptions {
  return {
    fcm: { ...ACCOUNT, privateKey: rsa.privateKey, tokenUri: `${tokenService.origin}/token` },
    fcmUrl: fcm.origin,
    apns: { ...APNS, privateKey: ec.privateKey },
    apnsUrl: apns.origin,
    delivery: { firstRetryMs: 5, maxRetryMs: 20, attempts: 3 },
  };
}

/**
 * Also called by the test without credentials, which passes empty options. The tokens must be
 * assigned before the first `register`, whose default login is read from `cliente` at the moment
 * of the call.
 */
async function start(push: PushOptions): Promise<void> {
  server = await startLoggedIn({ push });
  ({ cliente, esercente } = server.tokens);
  // The customer is logged in on a phone of each kind.
  await register(FCM_TOKEN, '1', 'android-phone');
  await register(APNS_TOKEN, '2', 'iphone', await login(server.app, 'cliente'));
}

/**
 * The reply is returned unchecked, so a refused registration shows up only later, as a missing
 * device or notification.
 */
function register(token: string, platform: string, id: string, as = cliente) {
  return server.app.inject({
    method: 'POST',
    url: `/register.php?${query({ token, platform, c: '101', p: '-1', id })}`,
    headers: withToken(as),
  });
}

/** Queues a request of customer 101 at merchant 201 and accepts it. */
async function acceptOne(): Promise<void> {
  await postRichiesta(server.app, cliente, richiesta({ importo: '20', voto: '7' }));
  // The newest id is the request just posted, which matters in tests that call this helper several
  // times.
  const { id } = await server.app.db
    .selectFrom('richieste')
    .select('id')
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  const reply = await server.app.inject({
    method: 'GET',
    url: `/app/accettaRichiesteInAttesa/${id}/10/22/2/1`,
    headers: withToken(esercente),
  });
  expect(reply.json()).toMatchObject({ esito: { esito: true } });
  // Delivery goes on after the HTTP reply. Without this wait the tests would count requests and
  // devices before the sends and their retries had finished.
  await server.app.push.settled();
}

/**
 * Sorted by device id so the result can be compared with a fixed list: `android-phone` comes
 * before `iphone`.
 */
const devices = async () =>
  (
    await server.app.db.selectFrom('devices').select('device_id').orderBy('device_id').execute()
  ).map((d) => d.device_id);

const json = (r: Recorded) => JSON.parse(r.body.toString('utf8')) as Record<string, unknown>;

beforeEach(async () => {
  // Tests expect their first access token to be `access-1`, so the count restarts before the new
  // token service can answer.
  issued = 0;
  tokenService = await startHttpService(() => {
    issued += 1;
    return ok({ access_token: `access-${issued}`, expires_in: 3600, token_type: 'Bearer' });
  });
  fcm = await startHttpService(() => ok({ name: 'projects/varlo-test/messages/1' }));
  apns = await startHttp2Service(() => ({ status: 200 }));
  await start(pushOptions());
});
afterEach(async () => {
  // The server goes first, so that nothing is still sending when the services it talks to are
  // closed.
  await server.close();
  await Promise.all([tokenService, fcm, apns].map((s) => s.close()));
});

describe('FCM', () => {
  it('gets an access token with a JWT signed by the service account, and sends the notification with it', async () => {
    await acceptOne();
    expect(tokenService.requests).toHaveLength(1);
    const grant = new URLSearchParams(tokenService.requests[0].body.toString('utf8'));
    expect(grant.get('grant_type')).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer');
    const { payload } = await verifiedJwt(
      grant.get('assertion') ?? '',
      rsa.publicKey,
      'RS256',
      server.clock.now,
    );
    // JWT times are in seconds while the test clock runs in milliseconds, hence the division by
    // 1000. The grant is valid for 3600 seconds from issue.
    expect(payload).toMatchObject({
      iss: ACCOUNT.clientEmail,
      aud: `${tokenService.origin}/token`,
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
      iat: server.clock.now / 1000,
      exp: server.clock.now / 1000 + 3600,
    });

    expect(fcm.requests).toHaveLength(1);
    const [sent] = fcm.requests;
    expect(sent.path).toBe('/v1/projects/varlo-test/messages:send');
    expect(sent.headers.authorization).toBe('Bearer access-1');
    expect(json(sent)).toEqual({
      message: {
        token: FCM_TOKEN,
        notification: {
          title: 'Ritiro omaggio accettato',
          body: 'Trattoria Da Gino ha accettato il tuo ritiro omaggio di 20 pt.',
        },
        data: { role: 'cliente', tag: expect.stringMatching(/^esito-\d+$/) },
        android: {
          priority: 'HIGH',
          notification: { icon: 'ic_stat_varlo', tag: expect.stringMatching(/^esito-\d+$/) },
        },
      },
    });
  });

  it('keeps its access token until shortly before it expires', async () => {
    await acceptOne();
    // The token lasts 3600 seconds. With 120 seconds left it is still used; 90 seconds later, with
    // 30 left, the next send fetches a new one. The renewal margin therefore has to lie between
    // those two values.
    server.clock.advance(HOUR - 2 * 60_000);
    await acceptOne();
    expect(tokenService.requests).toHaveLength(1);
    server.clock.advance(90_000);
    await acceptOne();
    expect(tokenService.requests).toHaveLength(2);
    expect(fcm.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer access-1',
      'Bearer access-1',
      'Bearer access-2',
    ]);
  });

  it('asks for a new access token when FCM refuses the one it holds', async () => {
    // Only the first send is refused. The same notification must then go out again with a fresh
    // token, so one acceptance leaves two recorded requests.
    fcm.answerNext({ status: 401 });
    await acceptOne();
    expect(fcm.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer access-1',
      'Bearer access-2',
    ]);
  });

  it('forgets a device whose token FCM reports unregistered', async () => {
    fcm.answerNext(fcmError(404, 'UNREGISTERED'));
    await acceptOne();
    expect(await devices()).toEqual(['iphone']);
  });

  // Errors that a repeat cannot cure get one try; 503 and 429 are tried again, and the second try
  // meets the default 200. None of these answers may delete the device, unlike `UNREGISTERED`
  // above.
  it.each([
    { answer: fcmError(400, 'INVALID_ARGUMENT'), tries: 1 },
    { answer: fcmError(403, 'SENDER_ID_MISMATCH'), tries: 1 },
    { answer: fcmError(503, 'UNAVAILABLE'), tries: 2 },
    { answer: fcmError(429, 'QUOTA_EXCEEDED'), tries: 2 },
  ])('answered $answer.status: $tries tries, the device kept', async ({ answer, tries }) => {
    fcm.answerNext(answer);
    await acceptOne();
    expect(fcm.requests).toHaveLength(tries);
    expect(await devices()).toEqual(['android-phone', 'iphone']);
  });

  it('gives up for now when the token service refuses the service account, and never sends', async () => {
    // Five refusals are more than the three attempts configured, so a wrongly repeated token
    // request would be refused too and would raise the count above one.
    tokenService.answerNext(...Array.from({ length: 5 }, () => ({ status: 400, body: '{}' })));
    await acceptOne();
    expect(fcm.requests).toHaveLength(0);
    expect(tokenService.requests).toHaveLength(1);
  });
});

describe('APNs', () => {
  it('posts the notification over HTTP/2 with a token signed by the team key', async () => {
    await acceptOne();
    expect(apns.requests).toHaveLength(1);
    const [sent] = apns.requests;
    expect(sent.method).toBe('POST');
    expect(sent.path).toBe(`/3/device/${APNS_TOKEN}`);
    // The expiry is an absolute time in seconds, 24 hours after the clock's now, and is sent as
    // text like the other headers.
    expect(sent.headers).toMatchObject({
      'apns-topic': 'it.varlo.app',
      'apns-push-type': 'alert',
      'apns-priority': '10',
      'apns-expiration': String(server.clock.now / 1000 + 24 * 3600),
      'apns-collapse-id': expect.stringMatching(/^esito-\d+$/),
    });
    const bearer = String(sent.headers.authorization).replace(/^bearer /, '');
    const { header, payload } = await verifiedJwt(bearer, ec.publicKey, 'ES256', server.clock.now);
    // `toEqual` pins the exact claims: the provider token carries its issue time but no expiry, so
    // its age has to be tracked by the sender.
    expect(header).toEqual({ alg: 'ES256', kid: APNS.keyId });
    expect(payload).toEqual({ iss: APNS.teamId, iat: server.clock.now / 1000 });
    expect(json(sent)).toEqual({
      aps: {
        alert: {
          title: 'Ritiro omaggio accettato',
          body: 'Trattoria Da Gino ha accettato il tuo ritiro omaggio di 20 pt.',
        },
        sound: 'default',
      },
      role: 'cliente',
      tag: expect.stringMatching(/^esito-\d+$/),
    });
  });

  it('signs a new provider token after 40 minutes, and when APNs says it has expired', async () => {
    await acceptOne();
    server.clock.advance(39 * 60_000);
    await acceptOne();
    server.clock.advance(2 * 60_000);
    await acceptOne();
    // Reads the issue time out of each request recorded so far, so equal stamps mean that a token
    // was reused. It is a function because the list grows between the checks.
    const stamps = async () =>
      Promise.all(
        apns.requests.map(async (r) => {
          const bearer = String(r.headers.authorization).replace(/^bearer /, '');
          return (await verifiedJwt(bearer, ec.publicKey, 'ES256', server.clock.now)).payload.iat;
        }),
      );
    const start = (await stamps())[0] as number;
    // At 39 minutes the first token is still in use; at 41 it has passed the 40-minute limit and a
    // new one is signed, stamped 41 * 60 = 2460 seconds after the first.
    expect(await stamps()).toEqual([start, start, start + 41 * 60]);

    server.clock.advance(60_000);
    apns.answerNext(apnsError(403, 'ExpiredProviderToken'));
    await acceptOne();
    // The refused token is only one minute old, so age alone would not replace it. The fourth
    // request carries it, and the fifth is the retry with a token signed at minute 42.
    expect((await stamps()).slice(3)).toEqual([start + 41 * 60, start + 42 * 60]);
  });

  it('forgets a device APNs reports gone (410)', async () => {
    apns.answerNext(apnsError(410, 'Unregistered'));
    await acceptOne();
    expect(await devices()).toEqual(['android-phone']);
  });

  // `InvalidProviderToken` shares status 403 with `ExpiredProviderToken` but is not retried, so
  // the reason in the body has to be read, not just the status. A 400 `BadDeviceToken` does not
  // remove the device either; the 410 case does.
  it.each([
    { answer: apnsError(400, 'BadDeviceToken'), tries: 1 },
    { answer: apnsError(403, 'InvalidProviderToken'), tries: 1 },
    { answer: apnsError(503, 'ServiceUnavailable'), tries: 2 },
    { answer: apnsError(429, 'TooManyRequests'), tries: 2 },
  ])('answered $answer.status: $tries tries, the device kept', async ({ answer, tries }) => {
    apns.answerNext(answer);
    await acceptOne();
    expect(apns.requests).toHaveLength(tries);
    expect(await devices()).toEqual(['android-phone', 'iphone']);
  });

  it('sends nothing for a token that is not a device token, which would change the path', async () => {
    // Removes both phones so that the odd token is the only possible target. Placed after
    // `/3/device/`, its `../` parts would resolve to `/2/admin`, another endpoint on the same
    // host.
    await server.app.db.deleteFrom('devices').execute();
    await register('../../../2/admin', '2', 'odd-iphone');
    await acceptOne();
    expect(apns.requests).toEqual([]);
  });

  it('opens a new connection after APNs closed the last one', async () => {
    await acceptOne();
    // The sender keeps its HTTP/2 connection between notifications, so the second one must notice
    // the closed connection and still arrive.
    apns.dropConnections();
    await acceptOne();
    expect(apns.requests).toHaveLength(2);
  });
});

describe('without credentials', () => {
  it('sends nothing to the phones, and the actions go on as ever', async () => {
    // `beforeEach` has already started a server with credentials, so that one is closed before it
    // is replaced; `afterEach` then closes the new one. `acceptOne` itself asserts that the
    // acceptance succeeds without push.
    await server.close();
    await start({});
    await acceptOne();
    expect([tokenService, fcm, apns].map((s) => s.requests.length)).toEqual([0, 0, 0]);
    expect(await devices()).toEqual(['android-phone', 'iphone']);
  });
});
