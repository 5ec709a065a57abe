import type { FastifyPluginAsync } from 'fastify';
import { API_DOCUMENT_PATH } from '../ops/apiDocument';

/** GET /openapi.json: the OpenAPI 3.1 document of every address of this server. */
export const apiDocumentRoutes: FastifyPluginAsync = async (app) => {
  app.get(API_DOCUMENT_PATH, async (_request, reply) =>
    reply.header('cache-control', 'no-cache').send(app.swagger()),
  );
};
