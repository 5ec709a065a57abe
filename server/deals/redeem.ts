import type { Db } from '../db/database';
import { esitoOk, esitoRefused, type EsitoOk, type EsitoRefused } from '../protocol';
import { newDealCode } from './codes';

/** Why a redemption is refused, as the customer reads it. */
export const REFUSALS = {
  unknown: 'Questo deal non è più disponibile.',
  changed: 'I dati del deal sono cambiati: apri di nuovo il deal e riprova.',
  ended: 'Il deal è scaduto.',
  soldOut: 'Il deal è esaurito.',
  points: 'Punti insufficienti per ritirare questo deal.',
} as const;

export interface RedeemRequest {
  idCliente: number;
  idDeal: number;
  /** The price and merchant the app showed, checked against the deal's own record. */
  importo: number;
  idPoint: number;
}

export type RedeemOutcome = EsitoOk<{ codice: string }> | EsitoRefused;

const DAY_MS = 24 * 3_600_000;

class Refusal extends Error {
  override name = 'Refusal';
}

const changedOne = (result: { numUpdatedRows: bigint }) => Number(result.numUpdatedRows) === 1;

/**
 * Redeems one piece of a deal for the customer's points, all in one transaction: one piece
 * and the price are taken only while a piece is left, the deal is running and the customer
 * holds the points (conditional updates that must each change one row), the redemption gets a
 * new deal code, and the customer's operations a row of the points spent (negative deal
 * points). Anything refused changes nothing.
 */
export async function redeemDeal(
  db: Db,
  request: RedeemRequest,
  now: number,
): Promise<RedeemOutcome> {
  try {
    return await db.transaction().execute(async (trx) => {
      const deal = await trx
        .selectFrom('deals')
        .innerJoin('points', 'points.id', 'deals.point_id')
        .select([
          'deals.id',
          'deals.point_id',
          'deals.pt_deal',
          'deals.fine',
          'deals.validita_giorni',
          'points.nome_point',
        ])
        .where('deals.id', '=', request.idDeal)
        .executeTakeFirst();
      if (deal === undefined) throw new Refusal(REFUSALS.unknown);
      if (deal.point_id !== request.idPoint || deal.pt_deal !== request.importo) {
        throw new Refusal(REFUSALS.changed);
      }
      if (deal.fine <= now) throw new Refusal(REFUSALS.ended);

      const piece = await trx
        .updateTable('deals')
        .set((eb) => ({ quantita: eb('quantita', '-', 1) }))
        .where('id', '=', deal.id)
        .where('quantita', '>', 0)
        .where('fine', '>', now)
        .executeTakeFirst();
      if (!changedOne(piece)) throw new Refusal(REFUSALS.soldOut);

      const paid = await trx
        .updateTable('clienti')
        .set((eb) => ({ fid: eb('fid', '-', deal.pt_deal) }))
        .where('id', '=', request.idCliente)
        .where('fid', '>=', deal.pt_deal)
        .executeTakeFirst();
      if (!changedOne(paid)) throw new Refusal(REFUSALS.points);

      const codice = await unusedCode(trx);
      await trx
        .insertInto('deal_ritiri')
        .values({
          deal_id: deal.id,
          cliente_id: request.idCliente,
          codice,
          importo: deal.pt_deal,
          created_at: now,
          data_val: now + deal.validita_giorni * DAY_MS,
          data_pren: null,
        })
        .execute();
      // The customer's statement of the month shows the points spent, at the deal's merchant.
      await trx
        .insertInto('operazioni')
        .values({
          cliente_id: request.idCliente,
          richiesta_id: null,
          esercente: deal.nome_point,
          bg: 'deal',
          icon: 'deal',
          deal: -deal.pt_deal,
          created_at: now,
        })
        .execute();
      return esitoOk({ codice });
    });
  } catch (error) {
    if (error instanceof Refusal) return esitoRefused(error.message);
    throw error;
  }
}

/** A deal code no redemption holds yet; the column's unique constraint is the last guard. */
async function unusedCode(db: Db): Promise<string> {
  for (let attempt = 0; attempt < 8; attempt += 1) {
    const codice = newDealCode();
    const taken = await db
      .selectFrom('deal_ritiri')
      .select('id')
      .where('codice', '=', codice)
      .executeTakeFirst();
    if (taken === undefined) return codice;
  }
  throw new Error('no free deal code found');
}
