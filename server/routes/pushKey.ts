import type { FastifyPluginAsync } from 'fastify';

/**
 * GET /push/vapidPublicKey: the public half of the server's VAPID key pair, as text, for a
 * build of the app that carries none of its own (the embedded default, whose key is made at the
 * server's first start). Browsers subscribe to push with it; it is no secret.
 */
export const VAPID_PUBLIC_KEY_PATH = '/push/vapidPublicKey';

export const pushKeyRoutes: FastifyPluginAsync = async (app) => {
  app.get(VAPID_PUBLIC_KEY_PATH, async (_request, reply) =>
    reply
      .type('text/plain; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(app.push.vapidPublicKey),
  );
};
