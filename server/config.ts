/**
 * Server settings, read from the environment and validated at start. A malformed value stops
 * the server with a message naming the variable, never a silent fallback.
 *
 * | Variable         | Default        | Meaning                                                     |
 * |------------------|----------------|-------------------------------------------------------------|
 * | PORT             | 8100           | TCP port (0 picks a free one)                               |
 * | HOST             | 127.0.0.1      | interface to listen on; loopback unless set (e.g. 0.0.0.0)  |
 * | DATABASE_PATH    | data/varlo.db  | SQLite file (its directory is created) or ":memory:"        |
 * | DATABASE_URL     | (none)         | postgres://user:password@host:port/db: PostgreSQL instead   |
 * |                  |                | of SQLite, shared by every server given the same address    |
 * | DATABASE_POOL_SIZE | 10           | connections to PostgreSQL one server holds at most          |
 * | STATIC_DIR       | dist           | the built app served at "/"                                 |
 * | TOKEN_TTL_HOURS  | 720            | lifetime of a login token                                   |
 * | DEMO_PASSWORD    | varlo          | password of the demo logins, seeded into an empty database  |
 * | DEMO_WEBPIN      | 1234           | web PIN of the demo customers                               |
 * | LOG_LEVEL        | info           | fatal, error, warn, info, debug, trace or silent            |
 * | SEED_MERCHANTS   | 300            | catalogue merchants seeded into an empty database (≤ 200000) |
 * | TRUST_PROXY      | (none)         | proxies whose X-Forwarded-For names the client: addresses, |
 * |                  |                | CIDR ranges, "loopback", "linklocal", "uniquelocal", by ","  |
 * | REQUEST_TIMEOUT_MS | 15000        | longest a request may take to arrive, headers and body      |
 * | HEADERS_TIMEOUT_MS | a third of   | longest a request's headers may take to arrive; shorter    |
 * |                  | the above      | than REQUEST_TIMEOUT_MS                                     |
 * | CONNECTION_TIMEOUT_MS | 120000    | longest a connection may stay silent                        |
 * | MAX_CONNECTIONS  | 1000           | connections held at once; more are closed as they come      |
 * | MAX_CONNECTIONS_PER_ADDRESS | a    | connections one client address holds at once (through a     |
 * |                  | tenth of the   | trusted proxy: its requests under way); at most             |
 * |                  | above          | MAX_CONNECTIONS                                             |
 * | PUBLIC_WRITES_PER_MINUTE | 300  | requests to /collect and to the login per client address and |
 * |                  |                | minute; beyond, 429 (counted for all servers on PostgreSQL) |
 * | METRICS_TOKEN    | (none)         | serves /metrics on PORT to "Authorization: Bearer <token>" |
 * | METRICS_PORT     | (none)         | serves /metrics with no token on this loopback port        |
 * | DRAIN_DELAY_MS   | 0              | after SIGTERM, how long /ready answers 503 before the server |
 * |                  |                | stops listening (the load balancer's time to notice)        |
 * | VITE_MAP_TILE_URL | OpenStreetMap | the app's map tiles, which its policy allows as images; the  |
 * |                  |                | build's own setting, so give both the same value             |
 */
import { isIP } from 'node:net';
import { DEFAULT_MAP_TILE_URL, readMapTileUrl, SettingsError } from '../shared/tileAddress';

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export interface ServerConfig {
  port: number;
  host: string;
  databasePath: string;
  /** A PostgreSQL database's address; null: SQLite at `databasePath`. */
  databaseUrl: string | null;
  databasePoolSize: number;
  staticDir: string;
  tokenTtlHours: number;
  demoPassword: string;
  demoWebpin: string;
  logLevel: LogLevel;
  seedMerchants: number;
  /** The proxies trusted to name the client address; empty: none, the socket's address counts. */
  trustProxy: readonly string[];
  requestTimeoutMs: number;
  /** Shorter than `requestTimeoutMs`; null: a third of it. */
  headersTimeoutMs: number | null;
  connectionTimeoutMs: number;
  maxConnections: number;
  /** At most `maxConnections`; null: a tenth of it. */
  maxConnectionsPerAddress: number | null;
  /** Requests to each public write (page views, logins) per client address and minute. */
  publicWritesPerMinute: number;
  /** The bearer token that reads /metrics on the server's port; null: not served there. */
  metricsToken: string | null;
  /** A loopback port that serves /metrics with no token; null: none. */
  metricsPort: number | null;
  /** After SIGTERM, how long the server keeps serving while `/ready` answers 503. */
  drainDelayMs: number;
  /** The app's map tile address template, which the served app's policy allows images from. */
  mapTileUrl: string;
}

export const DEFAULT_CONFIG: Readonly<ServerConfig> = Object.freeze({
  port: 8100,
  host: '127.0.0.1',
  databasePath: 'data/varlo.db',
  databaseUrl: null,
  databasePoolSize: 10,
  staticDir: 'dist',
  tokenTtlHours: 720,
  demoPassword: 'varlo',
  demoWebpin: '1234',
  logLevel: 'info',
  seedMerchants: 300,
  trustProxy: Object.freeze([]),
  requestTimeoutMs: 15_000,
  headersTimeoutMs: null,
  connectionTimeoutMs: 120_000,
  maxConnections: 1000,
  maxConnectionsPerAddress: null,
  publicWritesPerMinute: 300,
  metricsToken: null,
  metricsPort: null,
  drainDelayMs: 0,
  mapTileUrl: DEFAULT_MAP_TILE_URL,
});

type ConnectionSettings = Pick<
  ServerConfig,
  'requestTimeoutMs' | 'headersTimeoutMs' | 'maxConnections' | 'maxConnectionsPerAddress'
>;

/**
 * How long a request's headers may take: shorter than the whole request, so that connections
 * that never finish their headers (which cost an attacker nothing) are let go first.
 */
export const headersTimeoutOf = (config: ConnectionSettings): number =>
  config.headersTimeoutMs ?? Math.max(1, Math.floor(config.requestTimeoutMs / 3));

/** The connections one client address may hold: far fewer than all, so no one takes them all. */
export const connectionsPerAddressOf = (config: ConnectionSettings): number =>
  config.maxConnectionsPerAddress ?? Math.max(1, Math.floor(config.maxConnections / 10));

export class ConfigError extends Error {
  override name = 'ConfigError';
}

type Env = Record<string, string | undefined>;

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text) || Number(text) < min || Number(text) > max) {
    throw new ConfigError(`${name}: "${text}" must be a whole number from ${min} to ${max}`);
  }
  return Number(text);
}

function text(
  env: Env,
  name: string,
  fallback: string,
  check?: (v: string) => string | null,
): string {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  const problem = check?.(value) ?? null;
  if (problem !== null) throw new ConfigError(`${name}: ${problem}`);
  return value;
}

function isLogLevel(value: string): value is LogLevel {
  return (LOG_LEVELS as readonly string[]).includes(value);
}

function logLevel(env: Env): LogLevel {
  const value = env.LOG_LEVEL;
  if (value === undefined || value === '') return DEFAULT_CONFIG.logLevel;
  if (!isLogLevel(value)) {
    throw new ConfigError(`LOG_LEVEL: "${value}" must be one of ${LOG_LEVELS.join(', ')}`);
  }
  return value;
}

const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

/** An address, an address range ("10.0.0.0/8") or a named range, as proxy-addr reads them. */
function proxyProblem(item: string): string | null {
  if (PROXY_NAMES.has(item)) return null;
  const [address, bits, ...rest] = item.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return `"${item}" is not an address or address range`;
  if (bits === undefined) return null;
  const max = family === 4 ? 32 : 128;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= max
    ? null
    : `"${item}" has no valid prefix length (0 to ${max})`;
}

function trustProxy(env: Env): readonly string[] {
  const value = env.TRUST_PROXY?.trim();
  if (value === undefined || value === '') return DEFAULT_CONFIG.trustProxy;
  const items = value.split(',').map((item) => item.trim());
  for (const item of items) {
    const problem = proxyProblem(item);
    if (problem !== null) throw new ConfigError(`TRUST_PROXY: ${problem}`);
  }
  return items;
}

/** A PostgreSQL address; the message never repeats it, since it may hold a password. */
function databaseUrl(env: Env): string | null {
  const value = env.DATABASE_URL?.trim();
  if (value === undefined || value === '') return DEFAULT_CONFIG.databaseUrl;
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (url === undefined || !['postgres:', 'postgresql:'].includes(url.protocol) || !url.host) {
    throw new ConfigError('DATABASE_URL: must be an address postgres://user:password@host:port/db');
  }
  return value;
}

/** A token long enough not to be guessed, of the characters a header carries as they are. */
function metricsToken(env: Env): string | null {
  const value = env.METRICS_TOKEN;
  if (value === undefined || value === '') return DEFAULT_CONFIG.metricsToken;
  if (!/^[\x21-\x7e]{16,256}$/.test(value)) {
    throw new ConfigError('METRICS_TOKEN: must be 16 to 256 visible ASCII characters');
  }
  return value;
}

/** A setting bounded by another one, from 1 to `max`; null when unset (derived from the other). */
function bounded(env: Env, name: string, max: number): number | null {
  return env[name] === undefined || env[name] === '' ? null : integer(env, name, max, 1, max);
}

/** Reads and validates the settings; throws a ConfigError naming the bad variable. */
export function loadConfig(env: Env): ServerConfig {
  const config = readSettings(env);
  return {
    ...config,
    // Shorter than the whole request; no more than all connections.
    headersTimeoutMs: bounded(env, 'HEADERS_TIMEOUT_MS', config.requestTimeoutMs - 1),
    maxConnectionsPerAddress: bounded(env, 'MAX_CONNECTIONS_PER_ADDRESS', config.maxConnections),
  };
}

function readSettings(env: Env): ServerConfig {
  return {
    port: integer(env, 'PORT', DEFAULT_CONFIG.port, 0, 65535),
    host: text(env, 'HOST', DEFAULT_CONFIG.host, (v) =>
      /^[A-Za-z0-9.:[\]-]+$/.test(v) ? null : `"${v}" is not a host name or address`,
    ),
    databasePath: text(env, 'DATABASE_PATH', DEFAULT_CONFIG.databasePath),
    databaseUrl: databaseUrl(env),
    databasePoolSize: integer(env, 'DATABASE_POOL_SIZE', DEFAULT_CONFIG.databasePoolSize, 1, 1000),
    staticDir: text(env, 'STATIC_DIR', DEFAULT_CONFIG.staticDir),
    tokenTtlHours: integer(env, 'TOKEN_TTL_HOURS', DEFAULT_CONFIG.tokenTtlHours, 1, 24 * 365),
    demoPassword: text(env, 'DEMO_PASSWORD', DEFAULT_CONFIG.demoPassword, (v) =>
      v.length <= 256 ? null : 'must be at most 256 characters',
    ),
    demoWebpin: text(env, 'DEMO_WEBPIN', DEFAULT_CONFIG.demoWebpin, (v) =>
      v.length <= 64 ? null : 'must be at most 64 characters',
    ),
    logLevel: logLevel(env),
    seedMerchants: integer(env, 'SEED_MERCHANTS', DEFAULT_CONFIG.seedMerchants, 0, 200_000),
    trustProxy: trustProxy(env),
    requestTimeoutMs: integer(
      env,
      'REQUEST_TIMEOUT_MS',
      DEFAULT_CONFIG.requestTimeoutMs,
      100,
      600_000,
    ),
    headersTimeoutMs: DEFAULT_CONFIG.headersTimeoutMs,
    connectionTimeoutMs: integer(
      env,
      'CONNECTION_TIMEOUT_MS',
      DEFAULT_CONFIG.connectionTimeoutMs,
      100,
      3_600_000,
    ),
    maxConnections: integer(env, 'MAX_CONNECTIONS', DEFAULT_CONFIG.maxConnections, 1, 1_000_000),
    maxConnectionsPerAddress: DEFAULT_CONFIG.maxConnectionsPerAddress,
    publicWritesPerMinute: integer(
      env,
      'PUBLIC_WRITES_PER_MINUTE',
      DEFAULT_CONFIG.publicWritesPerMinute,
      1,
      1_000_000_000,
    ),
    metricsToken: metricsToken(env),
    metricsPort:
      env.METRICS_PORT === undefined || env.METRICS_PORT === ''
        ? DEFAULT_CONFIG.metricsPort
        : integer(env, 'METRICS_PORT', 0, 0, 65535),
    drainDelayMs: integer(env, 'DRAIN_DELAY_MS', DEFAULT_CONFIG.drainDelayMs, 0, 600_000),
    mapTileUrl: mapTileUrl(env),
  };
}

function mapTileUrl(env: Env): string {
  try {
    return readMapTileUrl(env);
  } catch (error) {
    if (error instanceof SettingsError) throw new ConfigError(error.message);
    throw error;
  }
}
