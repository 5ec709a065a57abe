import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { badRequest, forbidden, unauthorized } from '../errors';
import { AttemptGate, MemoryAttemptStore } from './attempts';
import { DatabaseAttemptStore } from './sharedAttempts';
import { pruneExpiredSessions, SessionLookup, type Session } from './sessions';
import { hashToken, tokenFromHeader } from './tokens';
import { stampOnArrival } from '../stampedCache';

export type { Session } from './sessions';

/**
 * Which requests need a login token. Every route under /app/ does unless it says
 * `config: { auth: 'public' }` (only the login itself); a route elsewhere opts in with
 * `config: { auth: 'session' }` (the push scripts). The route is known after routing, so an
 * address spelt differently (percent-encoded, say) cannot slip past this check.
 */
export type AuthMode = 'public' | 'session';

export type IdentityKind = 'cliente' | 'point';

/**
 * An extra way to reach an identity that is not the token's own: `allows` answers whether
 * `session` may act on the identity numbered `id` (an agent reading a customer of the
 * downline, say). Rules are named, and a route lists the rules it accepts.
 */
export interface AccessRule {
  kind: IdentityKind;
  allows(session: Session, id: number, request: FastifyRequest): boolean | Promise<boolean>;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    auth?: AuthMode;
  }
  interface FastifyRequest {
    session: Session | null;
  }
  interface FastifyInstance {
    accessRules: Map<string, AccessRule>;
    /** The way in for every check of a password or a web PIN (auth/limits.ts). */
    attempts: AttemptGate;
  }
}

/** Whether a route needs a login token, by its address and its `config.auth`. */
export function routeNeedsSession(url: string | undefined, auth: AuthMode | undefined): boolean {
  if (auth !== undefined) return auth === 'session';
  return url !== undefined && url.startsWith('/app/');
}

function needsSession(request: FastifyRequest): boolean {
  const { config, url } = request.routeOptions;
  return routeNeedsSession(url, config.auth);
}

const PRUNE_EVERY_MS = 3_600_000;

export const authPlugin = fp(
  async (app) => {
    app.decorateRequest('session', null);
    app.decorate('accessRules', new Map<string, AccessRule>());
    // On PostgreSQL several servers may share the database, and so the counts; a SQLite file
    // has one server, which keeps them in memory.
    const store =
      app.dbDialect === 'postgres' ? new DatabaseAttemptStore(app.db) : new MemoryAttemptStore();
    app.decorate('attempts', new AttemptGate(store, app.clock, app.config.attemptLimits.gate));
    const sessions = new SessionLookup(app.db, app.dbChanges, app.metrics.cache('sessions'));
    // Expired logins are forgotten at start and every hour, not only when someone logs in.
    const prune = () => pruneExpiredSessions(app.db, app.clock());
    await prune();
    const pruning = setInterval(() => {
      prune().catch((error: unknown) => app.log.error({ err: error }, 'pruning logins failed'));
    }, PRUNE_EVERY_MS);
    pruning.unref();
    app.addHook('onClose', async () => clearInterval(pruning));
    app.addHook('onRequest', async (request) => {
      if (!needsSession(request)) return;
      const token = tokenFromHeader(request.headers.authorization);
      if (token === null) throw unauthorized();
      const stamp = stampOnArrival(request, app.dbChanges);
      const session = await sessions.find(hashToken(token), app.clock(), stamp);
      if (session === null) throw unauthorized('The login token is unknown or has expired');
      request.session = session;
    });
  },
  { name: 'varlo-auth', dependencies: ['varlo-context', 'varlo-metrics', 'varlo-database'] },
);

export function addAccessRule(app: FastifyInstance, name: string, rule: AccessRule): void {
  if (app.accessRules.has(name)) throw new Error(`Access rule "${name}" is already defined`);
  app.accessRules.set(name, rule);
}

/** The session of an authenticated request; 401 on a route that is not authenticated. */
export function sessionOf(request: FastifyRequest): Session {
  if (request.session === null) throw unauthorized();
  return request.session;
}

const ID_TEXT = /^-?\d{1,15}$/;

/** An identity number as a path segment or query value carries it; 400 when it is none. */
export function parseId(id: string | number): number {
  const value = typeof id === 'number' ? id : ID_TEXT.test(id) ? Number(id) : NaN;
  if (!Number.isSafeInteger(value)) throw badRequest(`"${String(id)}" is not an identity number`);
  return value;
}

async function requireIdentity(
  request: FastifyRequest,
  kind: IdentityKind,
  id: string | number,
  ruleNames: readonly string[],
): Promise<number> {
  const session = sessionOf(request);
  const wanted = parseId(id);
  const own = kind === 'cliente' ? session.idCliente : session.idPoint;
  if (own !== null && own === wanted) return wanted;
  for (const name of ruleNames) {
    const rule = request.server.accessRules.get(name);
    if (rule === undefined || rule.kind !== kind) {
      throw new Error(`No access rule "${name}" for ${kind}`);
    }
    if (await rule.allows(session, wanted, request)) return wanted;
  }
  throw forbidden();
}

/**
 * The customer number `id` when the request's login may act on it: its own customer, or one
 * that a named access rule allows; 403 otherwise. An id of -1 ("no customer") is the caller's
 * to handle before asking.
 */
export function requireCliente(
  request: FastifyRequest,
  id: string | number,
  ...ruleNames: string[]
): Promise<number> {
  return requireIdentity(request, 'cliente', id, ruleNames);
}

/** As `requireCliente`, for a merchant number. */
export function requirePoint(
  request: FastifyRequest,
  id: string | number,
  ...ruleNames: string[]
): Promise<number> {
  return requireIdentity(request, 'point', id, ruleNames);
}
