import { describe, expect, it } from 'vitest';
import {
  ConfigError,
  connectionsPerAddressOf,
  DEFAULT_CONFIG,
  headersTimeoutOf,
  loadConfig,
} from '../../server/config';

describe('loadConfig', () => {
  it('uses the defaults when nothing is set, listening on loopback only', () => {
    expect(loadConfig({})).toEqual(DEFAULT_CONFIG);
    expect(DEFAULT_CONFIG.host).toBe('127.0.0.1');
  });

  it('treats an empty variable as unset', () => {
    expect(loadConfig({ PORT: '', HOST: '' })).toEqual(DEFAULT_CONFIG);
  });

  it('reads every setting', () => {
    expect(
      loadConfig({
        PORT: '8123',
        HOST: '0.0.0.0',
        DATABASE_PATH: ':memory:',
        DATABASE_URL: 'postgres://varlo:segreta@db.example.it:5433/varlo',
        DATABASE_POOL_SIZE: '25',
        STATIC_DIR: 'build',
        TOKEN_TTL_HOURS: '2',
        DEMO_PASSWORD: 'segreta',
        DEMO_WEBPIN: '9876',
        LOG_LEVEL: 'warn',
        SEED_MERCHANTS: '50000',
        TRUST_PROXY: '10.0.0.1, 192.168.0.0/16,loopback,::1',
        REQUEST_TIMEOUT_MS: '5000',
        HEADERS_TIMEOUT_MS: '2000',
        CONNECTION_TIMEOUT_MS: '60000',
        MAX_CONNECTIONS: '200',
        MAX_CONNECTIONS_PER_ADDRESS: '50',
        DRAIN_DELAY_MS: '5000',
        PUBLIC_WRITES_PER_MINUTE: '600',
        METRICS_TOKEN: 'scrape-7d1c4e2b9a0f',
        METRICS_PORT: '9464',
        VITE_MAP_TILE_URL: 'https://{s}.tiles.example.it/{z}/{x}/{y}.png',
      }),
    ).toEqual({
      port: 8123,
      host: '0.0.0.0',
      databasePath: ':memory:',
      databaseUrl: 'postgres://varlo:segreta@db.example.it:5433/varlo',
      databasePoolSize: 25,
      staticDir: 'build',
      tokenTtlHours: 2,
      demoPassword: 'segreta',
      demoWebpin: '9876',
      logLevel: 'warn',
      seedMerchants: 50000,
      trustProxy: ['10.0.0.1', '192.168.0.0/16', 'loopback', '::1'],
      requestTimeoutMs: 5000,
      headersTimeoutMs: 2000,
      connectionTimeoutMs: 60000,
      maxConnections: 200,
      maxConnectionsPerAddress: 50,
      drainDelayMs: 5000,
      publicWritesPerMinute: 600,
      metricsToken: 'scrape-7d1c4e2b9a0f',
      metricsPort: 9464,
      mapTileUrl: 'https://{s}.tiles.example.it/{z}/{x}/{y}.png',
    });
  });

  it.each([
    [{}, 5000, 100],
    [{ REQUEST_TIMEOUT_MS: '600', MAX_CONNECTIONS: '25' }, 200, 2],
    [{ MAX_CONNECTIONS: '5' }, 5000, 1],
    [{ HEADERS_TIMEOUT_MS: '14999', MAX_CONNECTIONS_PER_ADDRESS: '1000' }, 14999, 1000],
  ])(
    'bounds the headers below the whole request and one address below all: %j',
    (env, headersMs, perAddress) => {
      const config = loadConfig(env);
      expect(headersTimeoutOf(config)).toBe(headersMs);
      expect(connectionsPerAddressOf(config)).toBe(perAddress);
    },
  );

  it.each([
    [{ HEADERS_TIMEOUT_MS: '15000' }, 'HEADERS_TIMEOUT_MS'],
    [{ REQUEST_TIMEOUT_MS: '5000', HEADERS_TIMEOUT_MS: '6000' }, 'HEADERS_TIMEOUT_MS'],
    [{ HEADERS_TIMEOUT_MS: '0' }, 'HEADERS_TIMEOUT_MS'],
    [{ MAX_CONNECTIONS_PER_ADDRESS: '1001' }, 'MAX_CONNECTIONS_PER_ADDRESS'],
    [{ MAX_CONNECTIONS: '10', MAX_CONNECTIONS_PER_ADDRESS: '11' }, 'MAX_CONNECTIONS_PER_ADDRESS'],
  ])('refuses %j, naming %s', (env, name) => {
    expect(() => loadConfig(env)).toThrow(new RegExp(`^${name}:`));
  });

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['PORT', '-1'],
    ['HOST', 'bad host'],
    ['TOKEN_TTL_HOURS', '0'],
    ['TOKEN_TTL_HOURS', '1.5'],
    ['LOG_LEVEL', 'verbose'],
    ['DEMO_PASSWORD', 'x'.repeat(300)],
    ['DEMO_WEBPIN', '1'.repeat(65)],
    ['SEED_MERCHANTS', '200001'],
    ['SEED_MERCHANTS', 'many'],
    ['TRUST_PROXY', 'true'],
    ['TRUST_PROXY', '10.0.0.1,*'],
    ['TRUST_PROXY', '10.0.0.0/33'],
    ['TRUST_PROXY', '10.0.0.0/8/1'],
    ['REQUEST_TIMEOUT_MS', '0'],
    ['CONNECTION_TIMEOUT_MS', 'soon'],
    ['MAX_CONNECTIONS', '0'],
    ['DRAIN_DELAY_MS', '-5'],
    ['PUBLIC_WRITES_PER_MINUTE', '0'],
    ['METRICS_TOKEN', 'short'],
    ['METRICS_TOKEN', 'a token with spaces in it'],
    ['METRICS_PORT', '65536'],
    ['DATABASE_URL', 'mysql://varlo@db.example.it/varlo'],
    ['DATABASE_URL', 'varlo.db'],
    ['DATABASE_POOL_SIZE', '0'],
    ['VITE_MAP_TILE_URL', 'http://tiles.example.it/{z}/{x}/{y}.png'],
    ['VITE_MAP_TILE_URL', 'https://tiles.example.it/{z}/{x}.png'],
  ])('refuses %s=%s, naming the variable', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(ConfigError);
    expect(() => loadConfig({ [name]: value })).toThrow(new RegExp(`^${name}:`));
  });

  it('never repeats a database address, which may hold a password, in its refusal', () => {
    expect(() => loadConfig({ DATABASE_URL: 'mysql://varlo:segreta@db/varlo' })).toThrow(
      /^(?!.*segreta)DATABASE_URL:/,
    );
  });
});
