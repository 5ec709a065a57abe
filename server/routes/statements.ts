import type { FastifyPluginAsync } from 'fastify';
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

/** The monthly statements: a merchant's redemptions, thirty at a time, and a customer's operations. */

interface MonthParams {
  mese: string;
  anno: string;
}

const monthParams = (owner: 'idPoint' | 'idCliente', paged = false) =>
  ({
    type: 'object',
    required: [owner, 'mese', 'anno', ...(paged ? ['page'] : [])],
    properties: {
      [owner]: ID_PARAM,
      mese: MESE_PARAM,
      anno: ANNO_PARAM,
      ...(paged ? { page: PAGE_PARAM } : {}),
    },
  }) as const;

const monthOf = (params: MonthParams): Month => ({
  anno: Number(params.anno),
  mese: Number(params.mese),
});

const withDate = <T extends { data: number }>(rows: T[]) =>
  listOrItem(rows.map((r) => ({ ...r, data: dateTime(r.data) })));

export const statementRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: MonthParams & { idPoint: string } }>(
    '/app/fidelitySystemPoint/:idPoint/:mese/:anno',
    { schema: { params: monthParams('idPoint') } },
    async (request) => {
      const idPoint = await requirePoint(request, request.params.idPoint);
      const month = monthOf(request.params);
      const [rows, totals] = await Promise.all([
        redemptionPage(app.db, idPoint, month, 1),
        redemptionTotals(app.db, idPoint, month),
      ]);
      return { ritiri: withDate(rows), ...totals };
    },
  );

  app.get<{ Params: MonthParams & { idPoint: string; page: string } }>(
    '/app/fidelitySystemPointPaging/:idPoint/:mese/:anno/:page',
    { schema: { params: monthParams('idPoint', true) } },
    async (request) => {
      const idPoint = await requirePoint(request, request.params.idPoint);
      const rows = await redemptionPage(
        app.db,
        idPoint,
        monthOf(request.params),
        Number(request.params.page),
      );
      return { ritiri: withDate(rows) };
    },
  );

  app.get<{ Params: MonthParams & { idCliente: string } }>(
    '/app/fidelitySystem/:idCliente/:mese/:anno',
    { schema: { params: monthParams('idCliente') } },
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
