import type { FastifyPluginAsync } from 'fastify';
import { readiness } from '../ops/readiness';

export const HEALTH_PATH = '/health';
export const READY_PATH = '/ready';

const statusReply = {
  type: 'object',
  required: ['status'],
  properties: { status: { type: 'string' }, reason: { type: 'string' } },
} as const;

/**
 * GET /health: the process is up and answers (no database call), for a supervisor that
 * restarts a dead process. GET /ready: this server may be sent requests: its database
 * answers, holds every migration, and the server is not shutting down; 503 otherwise, for a
 * load balancer that sends requests only to the servers that are ready. Neither needs a login
 * nor is ever kept by a cache.
 */
export const healthRoutes: FastifyPluginAsync = async (app) => {
  const schema = { response: { 200: statusReply, 503: statusReply } };
  app.get(HEALTH_PATH, { schema }, async (_request, reply) =>
    reply.header('cache-control', 'no-store').send({ status: 'ok' }),
  );
  app.get(READY_PATH, { schema }, async (_request, reply) => {
    const state = await readiness(app.db, app.lifecycle.draining);
    reply.header('cache-control', 'no-store');
    return state.ready
      ? reply.send({ status: 'ready' })
      : reply.code(503).send({ status: 'unavailable', reason: state.reason });
  });
};
