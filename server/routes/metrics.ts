import type { FastifyPluginAsync } from 'fastify';
import { HttpError, notFound } from '../errors';
import { bearerMatches } from '../ops/bearer';
import { METRICS_PATH } from '../ops/metrics';

/**
 * GET /metrics on the server's own port: the Prometheus metrics, for a scraper that sends
 * `Authorization: Bearer` with METRICS_TOKEN; 404 when no token is set (the metrics may then
 * be served on the loopback port METRICS_PORT instead, main.ts), 401 for a missing or wrong one.
 */
export const metricsRoutes: FastifyPluginAsync = async (app) => {
  const token = app.config.metricsToken;
  app.get(METRICS_PATH, async (request, reply) => {
    if (token === null) throw notFound();
    if (!bearerMatches(request.headers.authorization, token)) {
      throw new HttpError(401, 'The metrics token is missing or wrong', {
        'www-authenticate': 'Bearer',
      });
    }
    return reply
      .type(app.metrics.contentType)
      .header('cache-control', 'no-store')
      .send(await app.metrics.text());
  });
};
