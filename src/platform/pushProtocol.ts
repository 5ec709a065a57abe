/**
 * What passes between the push server, the service worker and the app's windows: the
 * notification's payload (JSON text, the server's encrypted Web Push message) and the two
 * messages the worker posts to the windows.
 */
import type { PushNotice } from './ports';

export type PushRole = NonNullable<PushNotice['role']>;

export interface PushPayload {
  title: string;
  body: string;
  role: PushRole | undefined;
  tag: string | undefined;
}

/** A notification arrived / was tapped: posted by the worker to the app's windows. */
export const PUSH_RECEIVED = 'varlo:push-received';
export const PUSH_OPENED = 'varlo:push-opened';

export interface WorkerMessage {
  type: typeof PUSH_RECEIVED | typeof PUSH_OPENED;
  role: PushRole | undefined;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

export function roleOf(value: unknown): PushRole | undefined {
  return value === 'cliente' || value === 'point' ? value : undefined;
}

/** The payload of a push message; null when it is missing or not the server's form. */
export function readPayload(text: string | null): PushPayload | null {
  if (text === null) return null;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(json) || typeof json.title !== 'string' || typeof json.body !== 'string') {
    return null;
  }
  return {
    title: json.title,
    body: json.body,
    role: roleOf(json.role),
    tag: typeof json.tag === 'string' ? json.tag : undefined,
  };
}

/** A message of the worker to a window, or null for anything else. */
export function readWorkerMessage(data: unknown): WorkerMessage | null {
  if (!isRecord(data) || (data.type !== PUSH_RECEIVED && data.type !== PUSH_OPENED)) return null;
  return { type: data.type, role: roleOf(data.role) };
}
