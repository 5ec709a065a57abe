/**
 * Settings of the push notifications the server sends, read from the environment at start.
 * A malformed value, or a credentials file that cannot be read, stops the server with a
 * message naming the variable.
 *
 * | Variable             | Default                          | Meaning                                       |
 * |----------------------|----------------------------------|-----------------------------------------------|
 * | VAPID_PUBLIC_KEY     | (generated, kept beside the db)  | Web Push key pair, base64url (both or neither) |
 * | VAPID_PRIVATE_KEY    | (generated, kept beside the db)  |                                               |
 * | VAPID_SUBJECT        | mailto:push@varlo.example        | contact the push services may write to        |
 * | WEB_PUSH_ORIGINS     | the browsers' push services      | origins a web subscription may point at       |
 * | FCM_SERVICE_ACCOUNT  | (Android push off)               | the Firebase service account's JSON file      |
 * | APNS_KEY_FILE        | (iOS push off)                   | the APNs signing key (.p8)                    |
 * | APNS_KEY_ID          |                                  | its key id                                    |
 * | APNS_TEAM_ID         |                                  | the Apple developer team id                   |
 * | APNS_TOPIC           | it.varlo.app                     | the app's bundle id                           |
 * | APNS_URL             | https://api.push.apple.com       | api.sandbox.push.apple.com for development builds |
 */
import { readFileSync } from 'node:fs';
import { ConfigError } from '../config';

export interface VapidKeys {
  /** The uncompressed P-256 point, base64url (65 bytes). */
  publicKey: string;
  /** The private scalar, base64url (32 bytes). */
  privateKey: string;
}

/** The fields of a Google service account file that sending through FCM needs. */
export interface FcmAccount {
  projectId: string;
  clientEmail: string;
  /** PKCS #8 PEM. */
  privateKey: string;
  tokenUri: string;
}

export interface ApnsKey {
  keyId: string;
  teamId: string;
  /** PKCS #8 PEM, as Apple hands it out (.p8). */
  privateKey: string;
  /** The app's bundle id. */
  topic: string;
}

/** How deliveries are tried; tests make the waits short. */
export interface DeliveryTuning {
  /** Tries of one delivery, the first included. */
  attempts: number;
  /** Wait before the first retry; it doubles at each further one. */
  firstRetryMs: number;
  /** Longest wait between two tries, a push service's own Retry-After included. */
  maxRetryMs: number;
  /** Time limit of one request to a push service. */
  timeoutMs: number;
  /** Requests under way at once. */
  concurrency: number;
}

export interface PushSettings {
  /** null: generated at the first start and kept beside the database. */
  vapidKeys: VapidKeys | null;
  vapidSubject: string;
  /** Origins ("https://fcm.googleapis.com", "https://*.notify.windows.com") of push services. */
  webPushOrigins: readonly string[];
  fcm: FcmAccount | null;
  fcmUrl: string;
  apns: ApnsKey | null;
  apnsUrl: string;
  delivery: DeliveryTuning;
}

/** The push services of Chrome, Firefox, Safari and Edge. */
export const BROWSER_PUSH_ORIGINS: readonly string[] = [
  'https://fcm.googleapis.com',
  'https://updates.push.services.mozilla.com',
  'https://web.push.apple.com',
  'https://*.notify.windows.com',
];

export const DEFAULT_PUSH_SETTINGS: Readonly<PushSettings> = Object.freeze({
  vapidKeys: null,
  vapidSubject: 'mailto:push@varlo.example',
  webPushOrigins: BROWSER_PUSH_ORIGINS,
  fcm: null,
  fcmUrl: 'https://fcm.googleapis.com',
  apns: null,
  apnsUrl: 'https://api.push.apple.com',
  delivery: Object.freeze({
    attempts: 5,
    firstRetryMs: 2000,
    maxRetryMs: 10 * 60_000,
    timeoutMs: 10_000,
    concurrency: 8,
  }),
});

type Env = Record<string, string | undefined>;

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);
const BASE64URL = /^[A-Za-z0-9_-]+$/;

/** HTTPS, or plain HTTP to this machine (the stand-ins of the tests). */
const isSecure = (url: URL): boolean =>
  url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.has(url.hostname));

const set = (env: Env, name: string): string | undefined => {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
};

function base64urlBytes(name: string, value: string, bytes: number): string {
  if (!BASE64URL.test(value) || Buffer.from(value, 'base64url').length !== bytes) {
    throw new ConfigError(`${name}: must be ${bytes} bytes in base64url`);
  }
  return value;
}

function vapidKeys(env: Env): VapidKeys | null {
  const publicKey = set(env, 'VAPID_PUBLIC_KEY');
  const privateKey = set(env, 'VAPID_PRIVATE_KEY');
  if (publicKey === undefined && privateKey === undefined) return null;
  if (publicKey === undefined || privateKey === undefined) {
    throw new ConfigError(
      `${publicKey === undefined ? 'VAPID_PUBLIC_KEY' : 'VAPID_PRIVATE_KEY'}: set both VAPID keys or neither`,
    );
  }
  return {
    publicKey: base64urlBytes('VAPID_PUBLIC_KEY', publicKey, 65),
    privateKey: base64urlBytes('VAPID_PRIVATE_KEY', privateKey, 32),
  };
}

function vapidSubject(env: Env): string {
  const value = set(env, 'VAPID_SUBJECT');
  if (value === undefined) return DEFAULT_PUSH_SETTINGS.vapidSubject;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`VAPID_SUBJECT: "${value}" is neither a mailto: nor an https: address`);
  }
  if (url.protocol !== 'mailto:' && url.protocol !== 'https:') {
    throw new ConfigError(`VAPID_SUBJECT: "${value}" is neither a mailto: nor an https: address`);
  }
  return value;
}

/**
 * An origin of a push service, "https://*.notify.windows.com" for every host below one: HTTPS
 * (plain HTTP on loopback only), nothing after the host.
 */
export function checkOrigin(name: string, value: string): string {
  const wildcard = value.includes('://*.');
  let url: URL;
  try {
    url = new URL(wildcard ? value.replace('://*.', '://') : value);
  } catch {
    throw new ConfigError(`${name}: "${value}" is not an origin`);
  }
  const secure = isSecure(url);
  const bare = url.pathname === '/' && !url.search && !url.hash && !url.username && !url.password;
  if (!secure || !bare) {
    throw new ConfigError(`${name}: "${value}" must be an https origin (http only on loopback)`);
  }
  return wildcard ? `${url.protocol}//*.${url.host}` : url.origin;
}

function webPushOrigins(env: Env): readonly string[] {
  const value = set(env, 'WEB_PUSH_ORIGINS');
  if (value === undefined) return BROWSER_PUSH_ORIGINS;
  return value
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .map((entry) => checkOrigin('WEB_PUSH_ORIGINS', entry));
}

function readText(name: string, path: string): string {
  try {
    return readFileSync(path, 'utf8');
  } catch (error) {
    throw new ConfigError(
      `${name}: cannot read "${path}" (${(error as NodeJS.ErrnoException).code ?? 'error'})`,
    );
  }
}

const PEM_KEY = /-----BEGIN PRIVATE KEY-----[\s\S]+-----END PRIVATE KEY-----/;

/** The fields of a service account file; an unusable file stops the server. */
export function parseServiceAccount(name: string, text: string): FcmAccount {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new ConfigError(`${name}: the service account file is not JSON`);
  }
  const record = (typeof json === 'object' && json !== null ? json : {}) as Record<string, unknown>;
  const field = (key: string): string => {
    const value = record[key];
    if (typeof value !== 'string' || value === '') {
      throw new ConfigError(`${name}: the service account file has no "${key}"`);
    }
    return value;
  };
  const privateKey = field('private_key');
  if (!PEM_KEY.test(privateKey)) throw new ConfigError(`${name}: "private_key" is not a PEM key`);
  const tokenUri =
    typeof record.token_uri === 'string' ? record.token_uri : 'https://oauth2.googleapis.com/token';
  return {
    projectId: field('project_id'),
    clientEmail: field('client_email'),
    privateKey,
    tokenUri: checkUrl(`${name} (token_uri)`, tokenUri),
  };
}

function checkUrl(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`${name}: "${value}" is not an address`);
  }
  if (!isSecure(url)) {
    throw new ConfigError(`${name}: "${value}" must use https (http only on loopback)`);
  }
  return value.replace(/\/$/, '');
}

function fcm(env: Env): FcmAccount | null {
  const path = set(env, 'FCM_SERVICE_ACCOUNT');
  if (path === undefined) return null;
  return parseServiceAccount('FCM_SERVICE_ACCOUNT', readText('FCM_SERVICE_ACCOUNT', path));
}

/** A key id or team id of Apple's: 10 capital letters or digits. */
function appleId(name: string, value: string): string {
  if (!/^[A-Z0-9]{10}$/.test(value)) {
    throw new ConfigError(`${name}: must be 10 capital letters or digits`);
  }
  return value;
}

function apns(env: Env): ApnsKey | null {
  const names = ['APNS_KEY_FILE', 'APNS_KEY_ID', 'APNS_TEAM_ID'] as const;
  const [path, keyId, teamId] = names.map((name) => set(env, name));
  if (path === undefined && keyId === undefined && teamId === undefined) return null;
  if (path === undefined || keyId === undefined || teamId === undefined) {
    const missing = names[[path, keyId, teamId].indexOf(undefined)];
    throw new ConfigError(`${missing}: set APNS_KEY_FILE, APNS_KEY_ID and APNS_TEAM_ID together`);
  }
  const privateKey = readText('APNS_KEY_FILE', path);
  if (!PEM_KEY.test(privateKey)) {
    throw new ConfigError('APNS_KEY_FILE: not a PEM private key (.p8)');
  }
  const topic = set(env, 'APNS_TOPIC') ?? 'it.varlo.app';
  if (!/^[A-Za-z0-9.-]{1,255}$/.test(topic)) {
    throw new ConfigError(`APNS_TOPIC: "${topic}" is not a bundle id`);
  }
  return {
    keyId: appleId('APNS_KEY_ID', keyId),
    teamId: appleId('APNS_TEAM_ID', teamId),
    privateKey,
    topic,
  };
}

/** Reads and validates the push settings; throws a ConfigError naming the bad variable. */
export function loadPushSettings(env: Env): PushSettings {
  const apnsUrl = set(env, 'APNS_URL');
  return {
    ...DEFAULT_PUSH_SETTINGS,
    vapidKeys: vapidKeys(env),
    vapidSubject: vapidSubject(env),
    webPushOrigins: webPushOrigins(env),
    fcm: fcm(env),
    apns: apns(env),
    apnsUrl: apnsUrl === undefined ? DEFAULT_PUSH_SETTINGS.apnsUrl : checkUrl('APNS_URL', apnsUrl),
  };
}
