import type { FastifyPluginAsync } from 'fastify';
import { parseId } from '../auth/plugin';
import { findScheda, type Scheda } from '../catalogue/merchantCard';
import { notFound } from '../errors';
import { ID_PARAM } from './params';

const params = { type: 'object', required: ['id'], properties: { id: ID_PARAM } } as const;

/** GET /app/vediDettaglioPoint/{id}: the card of any merchant, for every logged-in user. */
export const merchantCardRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { id: string } }>(
    '/app/vediDettaglioPoint/:id',
    { schema: { params } },
    async (request): Promise<{ scheda: Scheda }> => {
      const scheda = await findScheda(app.db, parseId(request.params.id));
      if (scheda === undefined) throw notFound('No such merchant');
      return { scheda };
    },
  );
};
