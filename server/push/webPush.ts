/**
 * Web Push (RFC 8030) to browsers: `web-push` signs the request for the server's VAPID key and
 * encrypts the payload for the subscription's keys (RFC 8291, aes128gcm); the request itself is
 * sent here, so that its time limit, redirects and the answer are handled like every channel's.
 *
 * The subscription comes from the app, so its endpoint is outside input: the server only ever
 * posts to the push services' own origins (WEB_PUSH_ORIGINS), never to an address a user made up.
 */
import * as webpush from 'web-push';
import type { PushMessage } from './messages';
import {
  failed,
  gone,
  noAnswer,
  outcomeOfStatus,
  type PushSender,
  type SendOutcome,
} from './sender';
import type { VapidKeys } from './settings';

export interface WebSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** A push token that is a browser's subscription, as the app hands it over (JSON text). */
export function parseSubscription(token: string): WebSubscription | null {
  if (!token.startsWith('{')) return null;
  let json: unknown;
  try {
    json = JSON.parse(token);
  } catch {
    return null;
  }
  if (typeof json !== 'object' || json === null) return null;
  const { endpoint, keys } = json as { endpoint?: unknown; keys?: unknown };
  if (typeof endpoint !== 'string' || typeof keys !== 'object' || keys === null) return null;
  const { p256dh, auth } = keys as { p256dh?: unknown; auth?: unknown };
  if (typeof p256dh !== 'string' || typeof auth !== 'string') return null;
  return { endpoint, keys: { p256dh, auth } };
}

/** Whether an endpoint lies on one of the allowed origins ("https://*.host" for hosts below). */
export function endpointAllowed(endpoint: string, origins: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '') return false;
  return origins.some((origin) => {
    const wildcard = origin.indexOf('://*.');
    if (wildcard < 0) return url.origin === origin;
    const protocol = origin.slice(0, wildcard + 1);
    const suffix = origin.slice(wildcard + 4);
    return url.protocol === protocol && url.host.endsWith(suffix);
  });
}

/** How long a push service keeps a message for a device that is offline. */
const TTL_SECONDS = 24 * 60 * 60;

export interface WebPushOptions {
  keys: VapidKeys;
  subject: string;
  origins: readonly string[];
  timeoutMs: number;
  now: () => number;
}

export class WebPushSender implements PushSender {
  constructor(private readonly options: WebPushOptions) {}

  async send(token: string, message: PushMessage): Promise<SendOutcome> {
    const subscription = parseSubscription(token);
    if (subscription === null) return failed('not a web push subscription');
    if (!endpointAllowed(subscription.endpoint, this.options.origins)) {
      return failed('the endpoint is not on a known push service');
    }
    let request: webpush.RequestDetails;
    try {
      request = webpush.generateRequestDetails(subscription, JSON.stringify(message), {
        vapidDetails: {
          subject: this.options.subject,
          publicKey: this.options.keys.publicKey,
          privateKey: this.options.keys.privateKey,
        },
        TTL: TTL_SECONDS,
        urgency: 'high',
      });
    } catch {
      return failed('the subscription keys are unusable');
    }
    // The body's length is fetch's to write.
    const headers = Object.fromEntries(
      Object.entries(request.headers)
        .filter(([name]) => name.toLowerCase() !== 'content-length')
        .map(([name, value]) => [name, String(value)]),
    );
    let response: Response;
    try {
      response = await fetch(request.endpoint, {
        method: 'POST',
        headers,
        body: request.body === null ? undefined : new Uint8Array(request.body),
        redirect: 'error',
        signal: AbortSignal.timeout(this.options.timeoutMs),
      });
      await response.body?.cancel();
    } catch (error) {
      return noAnswer(error);
    }
    if (response.status === 404 || response.status === 410) return gone;
    return outcomeOfStatus(
      response.status,
      response.headers.get('retry-after'),
      this.options.now(),
    );
  }

  async close(): Promise<void> {}
}
