/** What every push channel (Web Push, FCM, APNs) offers the delivery queue. */
import type { PushMessage } from './messages';

export type SendOutcome =
  | { kind: 'sent' }
  /** The push service says the token or subscription no longer exists: forget the device. */
  | { kind: 'gone' }
  /** Worth another try later (network, time limit, 429, 5xx); `afterMs` as the service asked. */
  | { kind: 'retry'; reason: string; afterMs?: number }
  /** Will never work as it is (a refused payload, credentials the service refuses). */
  | { kind: 'failed'; reason: string };

export interface PushSender {
  send(token: string, message: PushMessage): Promise<SendOutcome>;
  close(): Promise<void>;
}

export const sent: SendOutcome = { kind: 'sent' };
export const gone: SendOutcome = { kind: 'gone' };
export const failed = (reason: string): SendOutcome => ({ kind: 'failed', reason });

/** A Retry-After header (seconds or an HTTP date) in milliseconds from `now`. */
export function retryAfterMs(header: string | null | undefined, now: number): number | undefined {
  if (header === null || header === undefined || header.trim() === '') return undefined;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

/** 429 and the 5xx answers are passing; other refusals are not. */
export const isPassing = (status: number): boolean => status === 429 || status >= 500;

export function retry(reason: string, afterMs?: number): SendOutcome {
  return afterMs === undefined ? { kind: 'retry', reason } : { kind: 'retry', reason, afterMs };
}

/**
 * What an answer means when no rule of the channel's own has decided it: 2xx delivered, 429
 * and 5xx worth another try (after the Retry-After the service asked for), anything else never.
 */
export function outcomeOfStatus(
  status: number,
  retryAfter: string | null | undefined,
  now: number,
  detail?: string,
): SendOutcome {
  if (status >= 200 && status < 300) return sent;
  const reason = detail ? `status ${status} ${detail}` : `status ${status}`;
  return isPassing(status) ? retry(reason, retryAfterMs(retryAfter, now)) : failed(reason);
}

/** A request that got no answer (refused connection, time limit): try again later. */
export function noAnswer(error: unknown): SendOutcome {
  const name = error instanceof Error ? error.name : 'error';
  return retry(name === 'TimeoutError' ? 'no answer in time' : `no answer (${name})`);
}
