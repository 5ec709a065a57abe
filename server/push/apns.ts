/**
 * iOS devices through the APNs provider API: HTTP/2 (node's own http2) with a token signed by
 * the team's key (ES256, with `jose`). One connection is kept open and reused; the signed token
 * is renewed every 40 minutes (APNs refuses one older than an hour, and one renewed more often
 * than every 20 minutes).
 */
import http2, { type ClientHttp2Session } from 'node:http2';
import { SignJWT, importPKCS8, type CryptoKey } from 'jose';
import type { PushMessage } from './messages';
import {
  failed,
  gone,
  noAnswer,
  outcomeOfStatus,
  retry,
  type PushSender,
  type SendOutcome,
} from './sender';
import type { ApnsKey } from './settings';

const TOKEN_LIFETIME_MS = 40 * 60_000;
/** How long APNs keeps a message for a device that is offline. */
const EXPIRATION_SECONDS = 24 * 60 * 60;
/** A device token as APNs hands it out: hexadecimal text. */
const DEVICE_TOKEN = /^[0-9a-fA-F]{32,200}$/;

export interface ApnsOptions {
  key: ApnsKey;
  /** "https://api.push.apple.com" or the sandbox. */
  baseUrl: string;
  timeoutMs: number;
  now: () => number;
}

interface Answer {
  status: number;
  reason: string | undefined;
}

/** The notification as APNs takes it; the app reads `role` when it is tapped. */
export function apnsPayload(message: PushMessage) {
  return {
    aps: { alert: { title: message.title, body: message.body }, sound: 'default' },
    role: message.role,
    tag: message.tag,
  };
}

export class ApnsSender implements PushSender {
  private session: ClientHttp2Session | undefined;
  private signed: { value: string; at: number } | undefined;
  private signingKey: Promise<CryptoKey> | undefined;

  constructor(private readonly options: ApnsOptions) {}

  private async providerToken(): Promise<string> {
    const now = this.options.now();
    if (this.signed && now - this.signed.at < TOKEN_LIFETIME_MS) return this.signed.value;
    const { key } = this.options;
    this.signingKey ??= importPKCS8(key.privateKey, 'ES256');
    const value = await new SignJWT({})
      .setProtectedHeader({ alg: 'ES256', kid: key.keyId })
      .setIssuer(key.teamId)
      .setIssuedAt(Math.floor(now / 1000))
      .sign(await this.signingKey);
    this.signed = { value, at: now };
    return value;
  }

  private connection(): ClientHttp2Session {
    if (this.session && !this.session.closed && !this.session.destroyed) return this.session;
    const session = http2.connect(this.options.baseUrl);
    // A broken or closed connection is dropped; the next message opens a new one.
    const drop = () => {
      if (this.session === session) this.session = undefined;
    };
    session.on('error', drop);
    session.on('goaway', drop);
    session.on('close', drop);
    session.unref();
    this.session = session;
    return session;
  }

  private post(path: string, headers: Record<string, string>, body: string): Promise<Answer> {
    return new Promise<Answer>((resolve, reject) => {
      const request = this.connection().request({
        ':method': 'POST',
        ':path': path,
        'content-type': 'application/json',
        ...headers,
      });
      let status = 0;
      let text = '';
      request.setEncoding('utf8');
      request.setTimeout(this.options.timeoutMs, () => {
        const error = new Error('no answer in time');
        error.name = 'TimeoutError';
        request.close(http2.constants.NGHTTP2_CANCEL);
        reject(error);
      });
      request.on('response', (h) => {
        status = Number(h[':status']);
      });
      request.on('data', (chunk: string) => {
        text += chunk;
      });
      request.on('end', () => {
        let reason: string | undefined;
        try {
          const parsed = JSON.parse(text) as { reason?: unknown };
          reason = typeof parsed.reason === 'string' ? parsed.reason : undefined;
        } catch {
          reason = undefined;
        }
        resolve({ status, reason });
      });
      request.on('error', reject);
      request.end(body);
    });
  }

  async send(token: string, message: PushMessage): Promise<SendOutcome> {
    // The token becomes part of the request's path: only a device token's own form goes out.
    if (!DEVICE_TOKEN.test(token)) return failed('not an APNs device token');
    const { key, now } = this.options;
    let answer: Answer;
    try {
      answer = await this.post(
        `/3/device/${token}`,
        {
          authorization: `bearer ${await this.providerToken()}`,
          'apns-topic': key.topic,
          'apns-push-type': 'alert',
          'apns-priority': '10',
          'apns-expiration': String(Math.floor(now() / 1000) + EXPIRATION_SECONDS),
          'apns-collapse-id': message.tag,
        },
        JSON.stringify(apnsPayload(message)),
      );
    } catch (error) {
      return noAnswer(error);
    }
    const { status, reason } = answer;
    if (status === 410) return gone;
    if (status === 403 && reason === 'ExpiredProviderToken') {
      this.signed = undefined;
      return retry(reason, 0);
    }
    return outcomeOfStatus(status, undefined, now(), reason);
  }

  async close(): Promise<void> {
    const session = this.session;
    this.session = undefined;
    if (session && !session.closed) await new Promise<void>((resolve) => session.close(resolve));
  }
}
