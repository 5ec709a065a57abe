/**
 * Stand-ins for the push services, on loopback: a Web Push service that records what it is
 * sent, a browser's subscription with a real P-256 key pair that decrypts it (RFC 8291, with
 * `http_ece`), FCM's token and send endpoints, and an APNs provider endpoint over HTTP/2.
 * Each answers as the test scripts it, and records every request.
 */
import { createECDH, generateKeyPairSync, randomBytes } from 'node:crypto';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import http2 from 'node:http2';
import type { AddressInfo } from 'node:net';
import { decrypt } from 'http_ece';
import { importJWK, importSPKI, jwtVerify, type JWTPayload } from 'jose';

export interface Recorded {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface Answer {
  status: number;
  headers?: Record<string, string>;
  body?: string;
}

type Responder = (request: Recorded) => Answer | Promise<Answer>;

export interface FakeService {
  /** "http://127.0.0.1:port". */
  origin: string;
  requests: Recorded[];
  /** Answers the next requests in turn; after the last, the default answer. */
  answerNext(...answers: Answer[]): void;
  /** Holds every answer until `release` (a push service that is slow to answer). */
  hold(): void;
  release(): void;
  /** Resolves once `count` requests have come. */
  received(count: number): Promise<Recorded[]>;
  /** Cuts the open connections; the service goes on listening. */
  dropConnections(): void;
  close(): Promise<void>;
}

interface Recorder {
  requests: Recorded[];
  respond(request: Recorded): Promise<Answer>;
  controls: Pick<FakeService, 'answerNext' | 'hold' | 'release' | 'received'>;
}

function recorder(fallback: Responder): Recorder {
  const requests: Recorded[] = [];
  const scripted: Answer[] = [];
  let held: (() => void)[] | null = null;
  let waiters: { count: number; resolve: () => void }[] = [];
  const wake = () => {
    waiters = waiters.filter((w) => {
      if (requests.length < w.count) return true;
      w.resolve();
      return false;
    });
  };
  return {
    requests,
    async respond(request) {
      requests.push(request);
      wake();
      if (held !== null) await new Promise<void>((resolve) => held!.push(resolve));
      return scripted.shift() ?? fallback(request);
    },
    controls: {
      answerNext: (...answers) => scripted.push(...answers),
      hold: () => {
        held ??= [];
      },
      release: () => {
        const waiting = held ?? [];
        held = null;
        for (const resolve of waiting) resolve();
      },
      received: (count) =>
        new Promise<Recorded[]>((resolve) => {
          waiters.push({ count, resolve: () => resolve(requests.slice(0, count)) });
          wake();
        }),
    },
  };
}

interface Listener {
  listen(port: number, host: string, listening: () => void): unknown;
  address(): AddressInfo | string | null;
  close(closed: () => void): unknown;
}

/** A server listening on a free loopback port, as a fake service; `drop` cuts its connections. */
async function onLoopback(
  server: Listener,
  recording: Omit<FakeService, 'origin' | 'dropConnections' | 'close'>,
  drop: () => void,
): Promise<FakeService> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    ...recording,
    dropConnections: drop,
    close: () =>
      new Promise<void>((resolve) => {
        recording.release();
        drop();
        server.close(() => resolve());
      }),
  };
}

/** An HTTP/1.1 service on a free loopback port. */
export async function startHttpService(fallback: Responder): Promise<FakeService> {
  const { requests, respond, controls } = recorder(fallback);
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      void respond(request).then((answer) => {
        res.writeHead(answer.status, answer.headers ?? {});
        res.end(answer.body ?? '');
      });
    });
  });
  return onLoopback(server, { requests, ...controls }, () => server.closeAllConnections());
}

/** An HTTP/2 service without TLS (h2c) on a free loopback port, as the APNs stand-in. */
export async function startHttp2Service(fallback: Responder): Promise<FakeService> {
  const { requests, respond, controls } = recorder(fallback);
  const server = http2.createServer();
  const sessions = new Set<http2.ServerHttp2Session>();
  server.on('session', (session) => {
    sessions.add(session);
    session.on('close', () => sessions.delete(session));
  });
  server.on('stream', (stream, headers) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => {
      const request = {
        method: String(headers[':method']),
        path: String(headers[':path']),
        headers: headers as IncomingHttpHeaders,
        body: Buffer.concat(chunks),
      };
      void respond(request).then((answer) => {
        if (stream.destroyed) return;
        stream.respond({ ':status': answer.status, ...answer.headers });
        stream.end(answer.body ?? '');
      });
    });
  });
  return onLoopback(server, { requests, ...controls }, () => {
    for (const session of sessions) session.destroy();
  });
}

/** A browser's push subscription on a fake service, with the keys that decrypt its messages. */
export interface TestSubscription {
  endpoint: string;
  /** The push token as the app hands it over: the subscription's JSON. */
  token: string;
  /** The text of a message the push service received, decrypted with this subscription's keys. */
  decrypt(body: Buffer): string;
}

export function webSubscription(endpoint: string): TestSubscription {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16);
  const keys = {
    p256dh: ecdh.getPublicKey().toString('base64url'),
    auth: auth.toString('base64url'),
  };
  return {
    endpoint,
    token: JSON.stringify({ endpoint, expirationTime: null, keys }),
    decrypt: (body) =>
      decrypt(body, { version: 'aes128gcm', privateKey: ecdh, authSecret: auth }).toString('utf8'),
  };
}

/**
 * Checks a request's VAPID authorization ("vapid t=JWT, k=key") against the server's public
 * key; answers the token's claims.
 */
export async function vapidClaims(
  authorization: string | undefined,
  publicKey: string,
): Promise<JWTPayload> {
  const match = /^vapid t=([^,]+), k=(.+)$/.exec(authorization ?? '');
  if (match === null) throw new Error(`no VAPID authorization: ${authorization}`);
  if (match[2] !== publicKey) throw new Error('the VAPID key is not the server’s');
  const raw = Buffer.from(publicKey, 'base64url');
  const key = await importJWK(
    {
      kty: 'EC',
      crv: 'P-256',
      x: raw.subarray(1, 33).toString('base64url'),
      y: raw.subarray(33, 65).toString('base64url'),
    },
    'ES256',
  );
  return (await jwtVerify(match[1], key)).payload;
}

/** A signing key pair in PEM, as a service account file or an APNs .p8 holds the private half. */
export function signingKeys(kind: 'rsa' | 'ec'): { privateKey: string; publicKey: string } {
  const pair =
    kind === 'rsa'
      ? generateKeyPairSync('rsa', { modulusLength: 2048 })
      : generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  return {
    privateKey: pair.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    publicKey: pair.publicKey.export({ type: 'spki', format: 'pem' }).toString(),
  };
}

/**
 * Verifies a JWT signed with the private half of `publicKey`, as at the instant `at`; answers
 * its header and claims.
 */
export async function verifiedJwt(
  token: string,
  publicKey: string,
  alg: 'RS256' | 'ES256',
  at: number,
) {
  const { payload, protectedHeader } = await jwtVerify(token, await importSPKI(publicKey, alg), {
    currentDate: new Date(at),
  });
  return { payload, header: protectedHeader };
}
