import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { requireCliente } from '../auth/plugin';
import { CatalogueFiles, type Band } from '../catalogue/catalogueFile';
import { marketingAddress } from '../catalogue/marketingAddress';
import { notFound } from '../errors';
import { idParams } from './params';
import { replyOf, writeRepliesAsMade } from './replies';

/**
 * The catalogue files of the public web server ("/json/pointPranzo.json", "/json/pointCena.json"),
 * public like every file there, and the customer's marketing address under the API.
 */

const fileQuery = {
  type: 'object',
  properties: {
    format: { type: 'string', maxLength: 16 },
    // The reply is always wrapped in `points(...)`, whatever callback a request names.
    callback: { type: 'string', maxLength: 64 },
    _: { type: 'string', maxLength: 64 },
  },
} as const;

const FILES: Readonly<Record<string, Band>> = {
  '/json/pointPranzo.json': 'Pranzo',
  '/json/pointCena.json': 'Cena',
};

export const catalogueRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  writeRepliesAsMade(app);
  const files = new CatalogueFiles(app.db);

  for (const [url, band] of Object.entries(FILES)) {
    app.get(url, { schema: { querystring: fileQuery } }, async (request, reply) => {
      const file = await files.file(band);
      const gzip = /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
      reply
        .type('application/javascript; charset=utf-8')
        .header('cache-control', 'no-cache')
        .header('x-content-type-options', 'nosniff')
        .header('vary', 'accept-encoding');
      if (!gzip) return reply.send(file.body);
      return reply.header('content-encoding', 'gzip').send(await file.gzipped());
    });
  }

  /** The owner's marketing address, as one text. */
  app.get(
    '/app/indMarketing/:idCliente',
    { schema: { params: idParams('idCliente'), response: replyOf('indMarketing') } },
    async (request) => {
      const id = await requireCliente(request, request.params.idCliente);
      const ind = await marketingAddress(app.db, id);
      if (ind === undefined) throw notFound('No such customer');
      return { ind };
    },
  );
};
