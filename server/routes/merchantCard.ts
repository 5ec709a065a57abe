/*
 * Serves one merchant's record: the schema limits the path value to at most 15 digits with an
 * optional minus, parseId reads it, and the row that findScheda returns is sent under `scheda`.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { parseId } from '../auth/plugin';
import { findScheda } from '../catalogue/merchantCard';
import { notFound } from '../errors';
import { idParams } from './params';
import { replyOf, writeRepliesAsMade } from './replies';

/** GET /app/vediDettaglioPoint/{id}: the card of any merchant, for every logged-in user. */
export const merchantCardRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  writeRepliesAsMade(app);
  app.get(
    '/app/vediDettaglioPoint/:id',
    { schema: { params: idParams('id'), response: replyOf('vediDettaglioPoint') } },
    async (request) => {
      const scheda = await findScheda(app.db, parseId(request.params.id));
      // A well-formed id with no merchant behind it ends here.
      if (scheda === undefined) throw notFound('No such merchant');
      return { scheda };
    },
  );
};
