import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { parseId, requireCliente, sessionOf } from '../auth/plugin';
import { findDealCard, listDeals, listRitiri } from '../deals/records';
import { redeemDeal } from '../deals/redeem';
import { notFound } from '../errors';
import { oneOrList } from '../protocol';
import { replyOf, writeRepliesAsMade } from './replies';

const ID = '^-?\\d{1,15}$';
const DEAL_ID = '^\\d{1,15}$';
/** A price as the app writes a number: shortest decimal form, never an exponent. */
const AMOUNT = '^-?\\d{1,12}(\\.\\d{1,12})?$';

const dealParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: DEAL_ID } },
} as const;

const storicoParams = {
  type: 'object',
  required: ['idCliente'],
  properties: { idCliente: { type: 'string', pattern: ID } },
} as const;

const ritiroBody = {
  type: 'object',
  required: ['idCliente', 'idDeal', 'importo', 'idPoint', 'titolo'],
  properties: {
    idCliente: { type: 'string', pattern: ID },
    idDeal: { type: 'string', pattern: DEAL_ID },
    importo: { type: 'string', pattern: AMOUNT },
    idPoint: { type: 'string', pattern: ID },
    // Sent for the record; the deal's own title is what counts.
    titolo: { type: 'string', maxLength: 500 },
  },
} as const;

/**
 * Deals: the list, a deal's card, the redemption and a customer's redeemed deals. Every caller
 * holds a login (the API's rule); a redemption and the redeemed deals are the caller's own.
 */
export const dealRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  writeRepliesAsMade(app);
  app.get('/app/deal/elenco', { schema: { response: replyOf('dealElenco') } }, async (request) => {
    sessionOf(request);
    return { prodotti: oneOrList(await listDeals(app.db, app.clock())) };
  });

  app.get(
    '/app/deal/:id',
    { schema: { params: dealParams, response: replyOf('deal') } },
    async (request) => {
      sessionOf(request);
      const deal = await findDealCard(app.db, parseId(request.params.id));
      if (deal === undefined) throw notFound('No such deal');
      return { deal };
    },
  );

  app.post(
    '/app/deal/ritiraDeal',
    { schema: { body: ritiroBody, response: replyOf('ritiraDeal') } },
    async (request) => {
      const { body } = request;
      const idCliente = await requireCliente(request, body.idCliente);
      const esito = await redeemDeal(
        app.db,
        {
          idCliente,
          idDeal: parseId(body.idDeal),
          importo: Number(body.importo),
          idPoint: parseId(body.idPoint),
        },
        app.clock(),
      );
      return { esito };
    },
  );

  app.get(
    '/app/deal/elencoStorico/:idCliente',
    { schema: { params: storicoParams, response: replyOf('dealElencoStorico') } },
    async (request) => {
      const idCliente = await requireCliente(request, request.params.idCliente);
      return { deals: oneOrList(await listRitiri(app.db, idCliente)) };
    },
  );
};
