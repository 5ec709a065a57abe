/*
 * Answers three GET addresses, each with one month of records under `ritiri`. A handler first
 * resolves the identity in the path through requirePoint or requireCliente, then reads the month,
 * runs its queries and formats the rows with withDate. The two merchant addresses share
 * redemptionPage: one gives page 1 together with the totals, the other only the rows of the page
 * asked for.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { requireCliente, requirePoint } from '../auth/plugin';
import {
  monthlyBonus,
  operationsOf,
  redemptionPage,
  redemptionTotals,
  type Month,
} from '../statements/monthly';
import { dateTime, listOrItem } from '../protocol';
import { ANNO_PARAM, ID_PARAM, MESE_PARAM, PAGE_PARAM } from './params';
import { replyOf, writeRepliesAsMade } from './replies';

/** The monthly statements: a merchant's redemptions, thirty at a time, and a customer's operations. */

const pointMonth = {
  type: 'object',
  required: ['idPoint', 'mese', 'anno'],
  properties: { idPoint: ID_PARAM, mese: MESE_PARAM, anno: ANNO_PARAM },
} as const;

const pointMonthPage = {
  type: 'object',
  required: ['idPoint', 'mese', 'anno', 'page'],
  properties: { idPoint: ID_PARAM, mese: MESE_PARAM, anno: ANNO_PARAM, page: PAGE_PARAM },
} as const;

const clienteMonth = {
  type: 'object',
  required: ['idCliente', 'mese', 'anno'],
  properties: { idCliente: ID_PARAM, mese: MESE_PARAM, anno: ANNO_PARAM },
} as const;

/**
 * The route schemas have already limited both texts to digits, so Number cannot give NaN here:
 * "03" and "3" both become month 3.
 */
const monthOf = (params: { mese: string; anno: string }): Month => ({
  anno: Number(params.anno),
  mese: Number(params.mese),
});

/**
 * Copies each row and replaces only its numeric `data`, so the other columns reach the reply as
 * queried.
 */
const withDate = <T extends { data: number }>(rows: T[]) =>
  listOrItem(rows.map((r) => ({ ...r, data: dateTime(r.data) })));

export const statementRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  writeRepliesAsMade(app);
  app.get(
    '/app/fidelitySystemPoint/:idPoint/:mese/:anno',
    { schema: { params: pointMonth, response: replyOf('fidelitySystemPoint') } },
    async (request) => {
      // Awaited before any query starts, so a rejected identity reads no statement.
      const idPoint = await requirePoint(request, request.params.idPoint);
      const month = monthOf(request.params);
      // Neither query needs the other's result, so they run together; if one fails, the request
      // fails instead of answering with half a statement.
      const [rows, totals] = await Promise.all([
        redemptionPage(app.db, idPoint, month, 1),
        redemptionTotals(app.db, idPoint, month),
      ]);
      return { ritiri: withDate(rows), ...totals };
    },
  );

  app.get(
    '/app/fidelitySystemPointPaging/:idPoint/:mese/:anno/:page',
    { schema: { params: pointMonthPage, response: replyOf('fidelitySystemPointPaging') } },
    async (request) => {
      const idPoint = await requirePoint(request, request.params.idPoint);
      // Pages count from 1, and the schema's pattern refuses "0" before this conversion.
      const rows = await redemptionPage(
        app.db,
        idPoint,
        monthOf(request.params),
        Number(request.params.page),
      );
      return { ritiri: withDate(rows) };
    },
  );

  app.get(
    '/app/fidelitySystem/:idCliente/:mese/:anno',
    { schema: { params: clienteMonth, response: replyOf('fidelitySystem') } },
    async (request) => {
      const idCliente = await requireCliente(request, request.params.idCliente);
      const month = monthOf(request.params);
      const [rows, bonus] = await Promise.all([
        operationsOf(app.db, idCliente, month),
        monthlyBonus(app.db, idCliente, month),
      ]);
      return { ritiri: withDate(rows), ...bonus };
    },
  );
};
