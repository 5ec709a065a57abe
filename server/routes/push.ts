import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyRequest } from 'fastify';
import { requireCliente, requirePoint, sessionOf } from '../auth/plugin';
import { revokeSession } from '../auth/sessions';
import { forbidden } from '../errors';
import { deviceOwner, forgetOwnDevice, registerDevice, updateDeviceToken } from '../push/devices';
import { ID_PARAM } from './params';

/**
 * The public web server's push-registration scripts: POST with an empty body and the values
 * in the query. They carry the login token, so a device is only ever bound to, updated for or
 * removed by the login it belongs to. Their replies are not read by the app.
 */

const ok = { ok: true } as const;

/** The app's text for "no device identifier stored yet". */
const NO_DEVICE = 'undefined';
/** The app's number for "no such identity". */
const NONE = '-1';

const identity = ID_PARAM;
const deviceId = { type: 'string', minLength: 1, maxLength: 256 } as const;
const pushToken = { type: 'string', minLength: 1, maxLength: 4096 } as const;

const registerQuery = {
  type: 'object',
  required: ['token', 'platform', 'c', 'p', 'id'],
  properties: {
    token: pushToken,
    platform: { type: 'string', enum: ['', '1', '2'] },
    c: identity,
    p: identity,
    id: deviceId,
  },
} as const;

const updateTokenQuery = {
  type: 'object',
  required: ['token', 'id'],
  properties: { token: pushToken, id: deviceId },
} as const;

const unregisterQuery = {
  type: 'object',
  required: ['id'],
  properties: { id: deviceId },
} as const;

const script = { config: { auth: 'session' as const } };

const HELD = 'This device belongs to another login';

/** Whether the device `id` is registered; 403 when another login registered it. */
async function ownDevice(request: FastifyRequest, id: string): Promise<boolean> {
  const owner = await deviceOwner(request.server.db, id);
  if (owner === undefined) return false;
  if (owner !== sessionOf(request).userId) throw forbidden(HELD);
  return true;
}

export const pushRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  /**
   * Binds the device to the caller's login and identities; a device that another user's login
   * holds is taken over only with its push token, else refused with 403. The row goes with the
   * login (logout, expiry).
   */
  app.post(
    '/register.php',
    { ...script, schema: { querystring: registerQuery } },
    async (request) => {
      const { token, platform, c, p, id } = request.query;
      const session = sessionOf(request);
      const outcome = await registerDevice(app.db, {
        deviceId: id,
        token,
        platform,
        userId: session.userId,
        sessionHash: session.tokenHash,
        idCliente: c === NONE ? null : await requireCliente(request, c),
        idPoint: p === NONE ? null : await requirePoint(request, p),
        at: app.clock(),
      });
      if (outcome === 'held') throw forbidden(HELD);
      return ok;
    },
  );

  /** A new push token for a known device; "undefined" (no device yet) changes nothing. */
  app.post(
    '/updateToken.php',
    { ...script, schema: { querystring: updateTokenQuery } },
    async (request) => {
      const { token, id } = request.query;
      if (id === NO_DEVICE || !(await ownDevice(request, id))) return ok;
      await updateDeviceToken(app.db, id, token, app.clock());
      return ok;
    },
  );

  /**
   * Forgets the device and ends the login that asked: this is the app's logout. A device that
   * is gone, or that another login has registered since, is no longer the caller's to forget:
   * nothing to do there, and the caller's login ends all the same.
   */
  app.post(
    '/unregister.php',
    { ...script, schema: { querystring: unregisterQuery } },
    async (request) => {
      const session = sessionOf(request);
      await forgetOwnDevice(app.db, request.query.id, session.userId);
      await revokeSession(app.db, session.tokenHash);
      return ok;
    },
  );
};
