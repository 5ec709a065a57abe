import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance, type FastifyRequest, type RouteOptions } from 'fastify';
import { limitsWith, type LimitOverrides } from './auth/limits';
import { authPlugin } from './auth/plugin';
import { systemClock, type Clock } from './clock';
import { boundPerAddress } from './connections';
import {
  connectionsPerAddressOf,
  DEFAULT_CONFIG,
  headersTimeoutOf,
  type ServerConfig,
} from './config';
import { contextPlugin, type RuntimeConfig } from './context';
import { databasePlugin } from './db/database';
import { seedIfEmpty } from './seed';
import { pushPlugin, pushSettings, type PushOptions } from './push/plugin';
import { registerErrorHandling } from './errors';
import { ROUTE_PLUGINS } from './routes';
import { registerSecurityHeaders } from './security';
import { REQUEST_ID_HEADER, requestIdOf } from './ops/requestIds';
import { metricsPlugin } from './ops/metrics';
import { publicWritesPlugin } from './ops/publicWrites';
import { registerApiDocument } from './ops/apiDocument';

export interface BuildOptions extends Partial<ServerConfig> {
  /** Time source for token expiry and the login limiter (default: the system clock). */
  clock?: Clock;
  /** Fill an empty database with the demo data (default true). */
  seed?: boolean;
  /** Overrides of the limits on wrong passwords and web PINs (tests make them small). */
  attemptLimits?: LimitOverrides;
  /** Log requests at `logLevel` (default false: silent, as in tests). */
  logger?: boolean;
  /** Where the log lines go when `logger` is on (default: standard output). */
  logStream?: { write(line: string): void };
  /** Told of every route as it is added (tests list the routes with it). */
  onRoute?: (route: RouteOptions) => void;
  /** Push notifications: keys, credentials and push services (default: web push only). */
  push?: PushOptions;
}

/** Requests are small forms; nothing the app sends comes near this. */
const BODY_LIMIT = 64 * 1024;

/** Logged requests show their path only: queries carry push tokens and device ids. */
function requestForLog(request: FastifyRequest) {
  return { method: request.method, url: request.url.split('?')[0], remoteAddress: request.ip };
}

/** How often Node looks for requests past their time limit: a small part of that limit. */
const checkingInterval = (requestTimeoutMs: number): number =>
  Math.max(50, Math.min(1000, Math.floor(requestTimeoutMs / 4)));

/** The server, ready to be called through `inject()` or to `listen()`; nothing is bound yet. */
export async function build(options: BuildOptions = {}): Promise<FastifyInstance> {
  const {
    clock = systemClock,
    seed = true,
    attemptLimits,
    logger = false,
    logStream,
    onRoute,
    push = {},
    ...settings
  } = options;
  const given = Object.entries(settings).filter(([, value]) => value !== undefined);
  const config: RuntimeConfig = {
    ...DEFAULT_CONFIG,
    ...Object.fromEntries(given),
    attemptLimits: limitsWith(attemptLimits),
  };

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    logger: logger
      ? { level: config.logLevel, serializers: { req: requestForLog }, stream: logStream }
      : false,
    // Every log line of a request carries its id; a trusted proxy's id is kept.
    requestIdHeader: false,
    genReqId: requestIdOf(config.trustProxy),
    // The client address of the login limits: the socket's, or what a trusted proxy forwards.
    trustProxy: config.trustProxy.length > 0 ? [...config.trustProxy] : false,
    // A request that stops arriving (headers or body) is answered 408 and closed, one whose
    // headers stop arriving sooner; Node looks for such requests every
    // `connectionsCheckingInterval`, by default only every 30 s.
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.connectionTimeoutMs,
    http: {
      headersTimeout: headersTimeoutOf(config),
      connectionsCheckingInterval: checkingInterval(headersTimeoutOf(config)),
    },
  });
  // Connections past the limits, of all and of one address, are closed as they are accepted.
  app.server.maxConnections = config.maxConnections;
  boundPerAddress(app, connectionsPerAddressOf(config), config.trustProxy);
  try {
    if (onRoute !== undefined) app.addHook('onRoute', onRoute);
    registerErrorHandling(app);
    // Hooks on every request take Fastify's callback form: an async hook costs a promise more.
    app.addHook('onRequest', (request, reply, done) => {
      reply.header(REQUEST_ID_HEADER, request.id);
      done();
    });
    await app.register(contextPlugin, { config, clock });
    await app.register(metricsPlugin);
    const seedContext = {
      demoPassword: config.demoPassword,
      demoWebpin: config.demoWebpin,
      merchants: config.seedMerchants,
      now: clock(),
    };
    await app.register(databasePlugin, {
      settings: {
        path: config.databasePath,
        url: config.databaseUrl,
        poolSize: config.databasePoolSize,
      },
      prepare: seed ? (db) => seedIfEmpty(db, seedContext).then(() => undefined) : undefined,
      onScrape: (poolUse) => app.metrics.watchPool(poolUse),
    });
    registerSecurityHeaders(app, config.mapTileUrl);
    await app.register(pushPlugin, {
      settings: pushSettings(push),
      databasePath: config.databasePath,
      databaseUrl: config.databaseUrl,
    });
    await app.register(publicWritesPlugin);
    await app.register(formbody, { bodyLimit: BODY_LIMIT });
    await app.register(authPlugin);
    await registerApiDocument(app);
    for (const routes of ROUTE_PLUGINS) await app.register(routes);
    return app;
  } catch (error) {
    await app.close();
    throw error;
  }
}
