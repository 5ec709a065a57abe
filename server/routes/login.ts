import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { LoginChecker } from '../auth/logins';
import { createSession } from '../auth/sessions';
import { tooManyRequests, unauthorized } from '../errors';
import { buildUserRecord } from '../home/userRecord';
import { replyOf, writeRepliesAsMade } from './replies';
import { publicWriteLimit } from '../ops/publicWrites';

const bodySchema = {
  type: 'object',
  required: ['username', 'password'],
  properties: {
    username: { type: 'string', maxLength: 128 },
    password: { type: 'string', maxLength: 256 },
  },
} as const;

/**
 * POST /app/loginApp: a user name and password (the form sends "null" for an untouched field,
 * which is simply a wrong value) for a login token and the identities the user holds. A check
 * the limits refuse answers 429 (auth/logins.ts). The client address is the socket's, or the
 * forwarding header's when it comes from a proxy named in TRUST_PROXY.
 */
export const loginRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  writeRepliesAsMade(app);
  const { clock } = app;
  const ttlMs = app.config.tokenTtlHours * 3_600_000;
  const logins = new LoginChecker(app.db, app.attempts, app.config.attemptLimits);
  await logins.prepare();

  app.post(
    '/app/loginApp',
    {
      config: { auth: 'public', ...publicWriteLimit(app) },
      schema: { body: bodySchema, response: replyOf('loginApp') },
    },
    async (request) => {
      const { username, password } = request.body;
      const outcome = await logins.check(username, password, request.ip);
      if (outcome.kind === 'refused') {
        app.metrics.loginRefusals.inc();
        throw tooManyRequests(outcome.retryAfterSeconds);
      }
      if (outcome.kind === 'wrong') throw unauthorized('Invalid user name or password');
      const { userId, idCliente, idPoint } = outcome.user;
      return {
        authorizationToken: await createSession(app.db, userId, clock(), ttlMs),
        user: await buildUserRecord(app.db, { idCliente, idPoint }),
      };
    },
  );
};
