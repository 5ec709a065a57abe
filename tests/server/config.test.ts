import { describe, expect, it } from 'vitest';
import { ConfigError, DEFAULT_CONFIG, loadConfig } from '../../server/config';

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
        CONNECTION_TIMEOUT_MS: '60000',
        MAX_CONNECTIONS: '200',
        DRAIN_DELAY_MS: '5000',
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
      connectionTimeoutMs: 60000,
      maxConnections: 200,
      drainDelayMs: 5000,
      metricsToken: 'scrape-7d1c4e2b9a0f',
      metricsPort: 9464,
      mapTileUrl: 'https://{s}.tiles.example.it/{z}/{x}/{y}.png',
    });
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
