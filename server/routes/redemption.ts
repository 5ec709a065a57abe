import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyRequest } from 'fastify';
import { parseId, requireCliente, requirePoint, sessionOf } from '../auth/plugin';
import { WebPinChecker } from '../auth/webpin';
import type { Notify } from '../redemptions/events';
import { HttpError, forbidden, notFound } from '../errors';
import { dateTime, esitoOk, esitoRefused, listOrItem } from '../protocol';
import { askRedemption } from '../redemptions/ask';
import { acceptRequest, refuseRequest } from '../redemptions/decisions';
import { REFUSALS } from '../redemptions/refusals';
import { pendingRequests } from '../redemptions/requests';
import { ID_PARAM, IGNORED_PARAM, idParams } from './params';
import { replyOf, writeRepliesAsMade } from './replies';

/**
 * The gift redemption road on the server: a customer queues a request with amount, web PIN and
 * vote; the merchant lists its pending requests and accepts or refuses each of them once.
 * Every figure about money comes from the server's own records: the rate the app sends with a
 * request and the terms it sends with an accept are read and ignored, never trusted. A login
 * that holds both a customer and a merchant never redeems at its own merchant, and a customer
 * has at most a few requests waiting at one merchant.
 */

const richiestaSchema = {
  type: 'object',
  required: ['idCliente', 'importo', 'pin', 'voto', 'idPoint'],
  properties: {
    idCliente: { type: 'string', maxLength: 16 },
    importo: { type: 'string', maxLength: 32 },
    pin: { type: 'string', maxLength: 64 },
    voto: { type: 'string', maxLength: 16 },
    idPoint: { type: 'string', maxLength: 16 },
    ruvavod: IGNORED_PARAM,
    sw: IGNORED_PARAM,
    isFidelity: IGNORED_PARAM,
  },
} as const;

const acceptParams = {
  type: 'object',
  required: ['id', 'sconto', 'aliquota', 'scarico', 'idCategoria'],
  properties: {
    id: ID_PARAM,
    sconto: IGNORED_PARAM,
    aliquota: IGNORED_PARAM,
    scarico: IGNORED_PARAM,
    idCategoria: IGNORED_PARAM,
  },
} as const;

/** The merchant of the request's login; a login without one may not decide requests. */
function ownPoint(request: FastifyRequest): number {
  const { idPoint } = sessionOf(request);
  if (idPoint === null) throw forbidden('Only a merchant decides gift redemption requests');
  return idPoint;
}

export const redemptionRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  writeRepliesAsMade(app);
  const pins = new WebPinChecker(app.db, app.attempts, app.config.attemptLimits);
  // The notifications of a request and of its outcome, written with the change itself.
  const notify: Notify = (trx, event) => app.push.write(trx, event);

  app.post(
    '/app/richiestaOmaggio',
    { schema: { body: richiestaSchema, response: replyOf('richiestaOmaggio') } },
    async (request) => {
      const body = request.body;
      const outcome = await askRedemption(
        app.db,
        pins,
        {
          idCliente: await requireCliente(request, body.idCliente),
          idPoint: parseId(body.idPoint),
          importo: body.importo,
          voto: body.voto,
          pin: body.pin,
          at: app.clock(),
        },
        notify,
      );
      if (outcome.kind === 'refused') return { esito: esitoRefused(outcome.errore) };
      return { esito: esitoOk() };
    },
  );

  app.get(
    '/app/richiesteInAttesa/:idPoint',
    { schema: { params: idParams('idPoint'), response: replyOf('richiesteInAttesa') } },
    async (request) => {
      const idPoint = await requirePoint(request, request.params.idPoint);
      const rows = await pendingRequests(app.db, idPoint);
      return { richieste: listOrItem(rows.map((r) => ({ ...r, data: dateTime(r.data) }))) };
    },
  );

  // Accept and refuse change state although they are GET requests, as the app sends them; they
  // answer no HEAD, which must never change anything.
  app.get(
    '/app/accettaRichiesteInAttesa/:id/:sconto/:aliquota/:scarico/:idCategoria',
    {
      schema: { params: acceptParams, response: replyOf('accettaRichiesteInAttesa') },
      exposeHeadRoute: false,
    },
    async (request) => {
      const idPoint = ownPoint(request);
      const idRichiesta = parseId(request.params.id);
      const outcome = await acceptRequest(app.db, idRichiesta, idPoint, app.clock(), notify);
      if (outcome.kind === 'accepted') {
        return { esito: esitoOk({ totrimborso: outcome.totrimborso }) };
      }
      const why = {
        missing: REFUSALS.missing,
        decided: REFUSALS.decided,
        own: REFUSALS.ownRequest,
      };
      return { esito: esitoRefused(why[outcome.kind]) };
    },
  );

  app.get(
    '/app/rifiutaRichiesteInAttesa/:id',
    {
      schema: { params: idParams('id'), response: replyOf('rifiutaRichiesteInAttesa') },
      exposeHeadRoute: false,
    },
    async (request) => {
      const idPoint = ownPoint(request);
      const idRichiesta = parseId(request.params.id);
      const outcome = await refuseRequest(app.db, idRichiesta, idPoint, app.clock(), notify);
      if (outcome === 'missing') throw notFound('No such request for this merchant');
      // The app reads no outcome here, so an accepted request must not answer as refused.
      if (outcome === 'accepted') throw new HttpError(409, 'The request has been accepted');
      return { esito: esitoOk() };
    },
  );
};
