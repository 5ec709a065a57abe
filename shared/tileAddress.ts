/**
 * The rules both programs read for an address setting: the app when it is built and started,
 * the server for the map's tiles, which the served app's policy must allow as images.
 */

export class SettingsError extends Error {
  override name = 'SettingsError';
}

/** OpenStreetMap's public tile server: for development and demonstrations. */
export const DEFAULT_MAP_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

/**
 * An address is valid when it is relative to the app's own origin ("/app/", "" for the origin
 * itself) or absolute with HTTPS; plain HTTP is accepted on loopback only, since the session
 * token travels to these servers and the platforms refuse clear text.
 */
export function checkBase(
  name: string,
  value: string,
  ending: 'slash' | 'noSlash' | 'any',
): string {
  if (value !== '' && !value.startsWith('/')) {
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      throw new SettingsError(`${name}: "${value}" is neither a path on this origin nor a URL`);
    }
    if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK.has(url.hostname))) {
      throw new SettingsError(`${name}: "${value}" must use https (http only on loopback)`);
    }
  }
  if (value.startsWith('//')) {
    throw new SettingsError(`${name}: "${value}" must not be protocol-relative`);
  }
  if (ending === 'slash' && !value.endsWith('/')) {
    throw new SettingsError(`${name}: "${value}" must end with "/"`);
  }
  if (ending === 'noSlash' && value.endsWith('/')) {
    throw new SettingsError(`${name}: "${value}" must not end with "/"`);
  }
  return value;
}

/** The placeholders a tile address may hold; {z}, {x} and {y} are needed. */
const TILE_PLACEHOLDERS = new Set(['{z}', '{x}', '{y}', '{s}', '{r}']);

function checkTileUrl(name: string, value: string): string {
  const placeholders: string[] = value.match(/\{[^}]*\}/g) ?? [];
  const unknown = placeholders.find((p) => !TILE_PLACEHOLDERS.has(p));
  if (unknown) throw new SettingsError(`${name}: unknown placeholder ${unknown}`);
  for (const needed of ['{z}', '{x}', '{y}']) {
    if (!placeholders.includes(needed)) throw new SettingsError(`${name}: ${needed} is missing`);
  }
  // The address check reads the template with its placeholders filled in.
  checkBase(name, value.replace(/\{[^}]*\}/g, '0'), 'any');
  return value;
}

/** The map's tile address template of a build's environment, validated. */
export function readMapTileUrl(env: Record<string, string | undefined>): string {
  const value = env.VITE_MAP_TILE_URL;
  return checkTileUrl(
    'VITE_MAP_TILE_URL',
    value === undefined ? DEFAULT_MAP_TILE_URL : value.trim(),
  );
}

/**
 * Where a Content-Security-Policy must allow the map's tiles from: the tile server's origin,
 * with a "*" for a first label that holds a placeholder ("https://{s}.tiles.example.it" gives
 * "https://*.tiles.example.it"); none for tiles on the app's own origin.
 */
export function tileImageSource(mapTileUrl: string): string | undefined {
  const m = /^(https?:)\/\/([^/?#]+)/.exec(mapTileUrl);
  if (!m) return undefined;
  const [first, ...rest] = m[2].split('.');
  return `${m[1]}//${[first.includes('{') ? '*' : first, ...rest].join('.')}`;
}
