import type { FastifyPluginAsync } from 'fastify';
import { LoginLimiter } from '../auth/loginLimiter';
import { prepareDummyHash, verifyAgainstNothing, verifyPassword } from '../auth/passwords';
import { createSession } from '../auth/sessions';
import { tooManyRequests, unauthorized } from '../errors';
import { buildUserRecord, type UserRecord } from '../userRecord';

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
 * Failures are counted per user name and per client address; a locked key answers 429 before
 * any password is checked.
 */
export const loginRoutes: FastifyPluginAsync = async (app) => {
  const { clock } = app;
  const ttlMs = app.config.tokenTtlHours * 3_600_000;
  const limiter = new LoginLimiter(clock, app.config.loginLimits);
  await prepareDummyHash();

  app.post<{ Body: LoginBody }>(
    '/app/loginApp',
    { config: { auth: 'public' }, schema: { body: bodySchema } },
    async (request): Promise<LoginReply> => {
      const { username, password } = request.body;
      const userKey = `user:${username.toLowerCase()}`;
      const keys = [userKey, `addr:${request.ip}`];
      const wait = limiter.retryAfterSeconds(keys);
      if (wait > 0) throw tooManyRequests(wait);

      const user = await app.db
        .selectFrom('users')
        .select(['id', 'password_hash', 'cliente_id', 'point_id'])
        .where('username', '=', username)
        .executeTakeFirst();
      const valid =
        user === undefined
          ? await verifyAgainstNothing(password)
          : await verifyPassword(password, user.password_hash);
      if (user === undefined || !valid) {
        limiter.recordFailure(keys);
        throw unauthorized('Invalid user name or password');
      }

      limiter.reset(userKey);
      const authorizationToken = await createSession(app.db, user.id, clock(), ttlMs);
      return {
        authorizationToken,
        user: await buildUserRecord(app.db, { idCliente: user.cliente_id, idPoint: user.point_id }),
      };
    },
  );
};
