import type { FastifyPluginAsync } from 'fastify';
import { notFound } from '../errors';

/**
 * Any other address under /app/: it is authenticated like every API address (401 without a
 * valid token) and then answers 404, so that the built app's files never answer there.
 */
export const apiFallbackRoutes: FastifyPluginAsync = async (app) => {
  app.all('/app/*', async () => {
    throw notFound('No such API endpoint');
  });
};
