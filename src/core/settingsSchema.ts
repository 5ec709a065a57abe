/**
 * The app's settings, fixed when it is built. This module is pure: the build checks the same
 * environment that the running app reads (see settings.ts), so a malformed value stops the build.
 */
import {
  checkBase,
  DEFAULT_MAP_TILE_URL,
  readMapTileUrl,
  SettingsError,
} from '../../shared/tileAddress';

export { SettingsError };

export interface Settings {
  /** Base of the JSON API, ending in "/" ("/app/" on the same origin). */
  apiBase: string;
  /** Public web server: push scripts, catalogue files, pictures. No closing "/". */
  webBase: string;
  /** HTTPS form of webBase: deal pictures, merchant logo on the card. No closing "/". */
  secureWebBase: string;
  /** Server of the agents' photos. No closing "/". */
  agentPhotoBase: string;
  /** Base of the merchants' own pages, ending in "/". */
  merchantSiteBase: string;
  radioStreamUrl: string;
  analyticsId: string;
  pushSenderNumber: string;
  pushAppToken: string;
  /**
   * The push server's public VAPID key (base64url) for the browsers' Web Push; empty: the app
   * asks the web server for it (`{webBase}/push/vapidPublicKey`), as the embedded default does.
   */
  vapidPublicKey: string;
  geocoderUrl: string;
  /** Time limit of every API request, in milliseconds. */
  requestTimeoutMs: number;
  /** Address template of the map's tiles, with {z}, {x} and {y} (and optionally {s}, {r}). */
  mapTileUrl: string;
  /** The tile provider's attribution, shown on the map as plain text. */
  mapAttribution: string;
  /** Where the attribution links to; "" for no link. */
  mapAttributionUrl: string;
}

export type SettingsEnv = Record<string, string | undefined>;

export const DEFAULT_ENV = {
  VITE_API_BASE: '/app/',
  VITE_WEB_BASE: '',
  VITE_SECURE_WEB_BASE: '',
  VITE_AGENT_PHOTO_BASE: '/agents',
  VITE_MERCHANT_SITE_BASE: '/sites/',
  VITE_RADIO_STREAM_URL: '/radio/1;',
  VITE_ANALYTICS_ID: 'UA-00000000-1',
  VITE_PUSH_SENDER_NUMBER: '123456789012',
  VITE_PUSH_APP_TOKEN: '0b6c2f3e-8d41-4f5a-9c7e-2a1d5e6f7a80',
  VITE_VAPID_PUBLIC_KEY: '',
  VITE_GEOCODER_URL: '/geocode',
  VITE_REQUEST_TIMEOUT_MS: '30000',
  VITE_MAP_TILE_URL: DEFAULT_MAP_TILE_URL,
  VITE_MAP_ATTRIBUTION: '© OpenStreetMap contributors',
  VITE_MAP_ATTRIBUTION_URL: 'https://www.openstreetmap.org/copyright',
} as const;

/** An uncompressed P-256 point (65 bytes, the first 4) in base64url without padding. */
export function isVapidPublicKey(text: string): boolean {
  return /^B[A-Za-z0-9_-]{86}$/.test(text);
}

/** Reads and validates the settings; throws a SettingsError naming the bad variable. */
export function parseSettings(env: SettingsEnv): Settings {
  const read = (key: keyof typeof DEFAULT_ENV): string => {
    const v = env[key];
    return v === undefined ? DEFAULT_ENV[key] : v.trim();
  };
  const pushSenderNumber = read('VITE_PUSH_SENDER_NUMBER');
  if (!/^\d{12}$/.test(pushSenderNumber)) {
    throw new SettingsError('VITE_PUSH_SENDER_NUMBER must be 12 decimal digits');
  }
  const pushAppToken = read('VITE_PUSH_APP_TOKEN');
  if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(pushAppToken)) {
    throw new SettingsError('VITE_PUSH_APP_TOKEN must be a lower-case UUID');
  }
  const vapidPublicKey = read('VITE_VAPID_PUBLIC_KEY');
  if (vapidPublicKey !== '' && !isVapidPublicKey(vapidPublicKey)) {
    throw new SettingsError('VITE_VAPID_PUBLIC_KEY must be a P-256 public key in base64url');
  }
  const timeout = read('VITE_REQUEST_TIMEOUT_MS');
  const requestTimeoutMs = Number(timeout);
  if (!/^\d+$/.test(timeout) || requestTimeoutMs < 1000 || requestTimeoutMs > 600000) {
    throw new SettingsError('VITE_REQUEST_TIMEOUT_MS must be a whole number from 1000 to 600000');
  }
  const analyticsId = read('VITE_ANALYTICS_ID');
  if (!/^[A-Za-z0-9-]{1,64}$/.test(analyticsId)) {
    throw new SettingsError('VITE_ANALYTICS_ID must be letters, digits and "-"');
  }
  const mapAttribution = read('VITE_MAP_ATTRIBUTION');
  if (mapAttribution === '') {
    throw new SettingsError("VITE_MAP_ATTRIBUTION must name the tiles' provider");
  }
  return {
    apiBase: checkBase('VITE_API_BASE', read('VITE_API_BASE'), 'slash'),
    webBase: checkBase('VITE_WEB_BASE', read('VITE_WEB_BASE'), 'noSlash'),
    secureWebBase: checkBase('VITE_SECURE_WEB_BASE', read('VITE_SECURE_WEB_BASE'), 'noSlash'),
    agentPhotoBase: checkBase('VITE_AGENT_PHOTO_BASE', read('VITE_AGENT_PHOTO_BASE'), 'noSlash'),
    merchantSiteBase: checkBase(
      'VITE_MERCHANT_SITE_BASE',
      read('VITE_MERCHANT_SITE_BASE'),
      'slash',
    ),
    radioStreamUrl: checkBase('VITE_RADIO_STREAM_URL', read('VITE_RADIO_STREAM_URL'), 'any'),
    analyticsId,
    pushSenderNumber,
    pushAppToken,
    vapidPublicKey,
    geocoderUrl: checkBase('VITE_GEOCODER_URL', read('VITE_GEOCODER_URL'), 'any'),
    requestTimeoutMs,
    mapTileUrl: readMapTileUrl(env),
    mapAttribution,
    mapAttributionUrl: checkBase(
      'VITE_MAP_ATTRIBUTION_URL',
      read('VITE_MAP_ATTRIBUTION_URL'),
      'any',
    ),
  };
}
