import type { FastifyPluginAsync } from 'fastify';
import { loginRules } from '../auth/limits';
import { prepareDummyHash, verifyAgainstNothing, verifyPassword } from '../auth/passwords';
import { createSession } from '../auth/sessions';
import { tooManyRequests, unauthorized } from '../errors';
import { buildUserRecord, type UserRecord } from '../home/userRecord';

interface LoginBody {
  username: string;
  password: string;
}

export interface LoginReply {
  authorizationToken: string;
  user: UserRecord;
}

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
 * which is simply a wrong value) for a login token and the identities the user holds.
 * Every check reserves its place under the limits of auth/limits.ts first (the account from
 * this address, the address, the account); a refused or overfull one answers 429 before any
 * password is checked. The client address is the socket's, or the forwarding header's when
 * it comes from a proxy named in TRUST_PROXY.
 */
export const loginRoutes: FastifyPluginAsync = async (app) => {
  const { clock } = app;
  const ttlMs = app.config.tokenTtlHours * 3_600_000;
  await prepareDummyHash();

  app.post<{ Body: LoginBody }>(
    '/app/loginApp',
    { config: { auth: 'public' }, schema: { body: bodySchema } },
    async (request): Promise<LoginReply> => {
      const { username, password } = request.body;
      const attempt = await app.attempts.enter(
        loginRules(app.config.attemptLimits, username, request.ip),
      );
      if (attempt.kind === 'refused') throw tooManyRequests(Math.ceil(attempt.retryAfterMs / 1000));
      if (attempt.kind === 'busy') throw tooManyRequests(1);

      const user = await app.attempts.run(attempt.reservation, async () => {
        const found = await app.db
          .selectFrom('users')
          .select(['id', 'password_hash', 'cliente_id', 'point_id'])
          .where('username', '=', username)
          .executeTakeFirst();
        if (found === undefined) return verifyAgainstNothing(password).then(() => null);
        return (await verifyPassword(password, found.password_hash)) ? found : null;
      });
      if (user === null) throw unauthorized('Invalid user name or password');

      const authorizationToken = await createSession(app.db, user.id, clock(), ttlMs);
      return {
        authorizationToken,
        user: await buildUserRecord(app.db, { idCliente: user.cliente_id, idPoint: user.point_id }),
      };
    },
  );
};
