/**
 * The limit on the writes that need no login (the page views of /collect, the login itself):
 * at most `publicWritesPerMinute` requests per client address and route in a minute, the
 * address taken by the TRUST_PROXY rule; beyond it 429 with Retry-After, before the request's
 * body is read. @fastify/rate-limit counts; on PostgreSQL in the database, so that every
 * server counts against one limit, on SQLite in the server's memory.
 */
import rateLimit, {
  type FastifyRateLimitStore,
  type FastifyRateLimitStoreCtor,
} from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Clock } from '../clock';
import type { Db } from '../db/database';
import { HttpError } from '../errors';
import { countRequest, pruneCounts } from './rateCounts';

export const PUBLIC_WRITE_WINDOW_MS = 60_000;
const PRUNE_EVERY_MS = 10 * 60_000;

/** The route setting that puts a route under the limit. */
export function publicWriteLimit(app: FastifyInstance) {
  return {
    rateLimit: { max: app.config.publicWritesPerMinute, timeWindow: PUBLIC_WRITE_WINDOW_MS },
  } as const;
}

type Done = (error: Error | null, count?: { current: number; ttl: number }) => void;

/** What a store is given for a route: the route's settings and, as `routeInfo`, the route. */
interface RouteLimit {
  routeInfo?: { method?: string | string[]; url?: string };
}

/** A store of @fastify/rate-limit that counts in the database, one count per route. */
function databaseStore(db: Db, clock: Clock): FastifyRateLimitStoreCtor {
  return class DatabaseRateStore implements FastifyRateLimitStore {
    private readonly route: string;

    constructor(options: object) {
      const { method = '', url = '' } = (options as RouteLimit).routeInfo ?? {};
      this.route = `${[method].flat().join(',')} ${url}`;
    }

    incr(key: string, done: Done, timeWindow: number): void {
      const now = clock();
      countRequest(db, `${this.route} ${key}`, now, timeWindow).then(
        (count) => done(null, { current: count.hits, ttl: Math.max(0, count.endsAt - now) }),
        (error: unknown) => done(error instanceof Error ? error : new Error(String(error))),
      );
    }

    child(options: object): DatabaseRateStore {
      return new DatabaseRateStore(options);
    }
  };
}

export const publicWritesPlugin = fp(
  async (app) => {
    const shared = app.dbDialect === 'postgres';
    await app.register(rateLimit, {
      global: false,
      store: shared ? databaseStore(app.db, app.clock) : undefined,
      // A store that fails (the database away) lets the request through to fail or not on
      // its own, rather than refusing every public write.
      skipOnError: true,
      errorResponseBuilder: (_request, context) =>
        new HttpError(context.statusCode, `Too many requests: try again in ${context.after}`),
    });
    if (!shared) return;
    const prune = () =>
      pruneCounts(app.db, app.clock() - PUBLIC_WRITE_WINDOW_MS).catch((error: unknown) =>
        app.log.warn({ err: error }, 'pruning the public write counts failed'),
      );
    const pruning = setInterval(prune, PRUNE_EVERY_MS);
    pruning.unref();
    app.addHook('onClose', async () => clearInterval(pruning));
  },
  { name: 'varlo-public-writes', dependencies: ['varlo-context', 'varlo-database'] },
);
