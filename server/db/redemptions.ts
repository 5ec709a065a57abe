import { sql } from 'kysely';
import {
  codiceCliente,
  customerRate,
  merchantRateAt,
  puntiRuvavod,
  rimborsoFor,
} from '../redemptionRules';
import type { Db } from './database';

/** Gift redemption requests: queued by customers, accepted or refused by their merchant. */

export interface NewRequest {
  idCliente: number;
  idPoint: number;
  importo: number;
  voto: number;
  at: number;
}

/** Queues a request at the merchant's rate of the moment; false when there is no such merchant. */
export async function queueRequest(db: Db, request: NewRequest): Promise<boolean> {
  const point = await db
    .selectFrom('points')
    .select(['id', 'id_categoria', 'ruvavod_g', 'ruvavod_s'])
    .where('id', '=', request.idPoint)
    .executeTakeFirst();
  if (point === undefined) return false;
  const rate = merchantRateAt(point, request.at);
  await db
    .insertInto('richieste')
    .values({
      cliente_id: request.idCliente,
      point_id: point.id,
      importo: request.importo,
      voto: request.voto,
      rate_point: rate,
      ruvavod: customerRate(rate),
      created_at: request.at,
    })
    .execute();
  return true;
}

export interface PendingRequest {
  id: number;
  data: number;
  codice: string;
  importo: number;
}

/** A merchant's pending requests, oldest first. */
export async function pendingRequests(db: Db, idPoint: number): Promise<PendingRequest[]> {
  const rows = await db
    .selectFrom('richieste')
    .select(['id', 'created_at', 'cliente_id', 'importo'])
    .where('point_id', '=', idPoint)
    .where('stato', '=', 'attesa')
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    data: r.created_at,
    codice: codiceCliente(r.cliente_id),
    importo: r.importo,
  }));
}

export type AcceptOutcome =
  { kind: 'accepted'; totrimborso: number } | { kind: 'missing' } | { kind: 'decided' };

/**
 * Accepts a pending request of `idPoint` on the merchant's own terms, exactly once: the request
 * changes state only while it is still pending, and the refund, the customer's operation and
 * the merchant's vote count follow in the same transaction.
 */
export function acceptRequest(
  db: Db,
  idRichiesta: number,
  idPoint: number,
  at: number,
): Promise<AcceptOutcome> {
  return db.transaction().execute(async (trx): Promise<AcceptOutcome> => {
    const row = await trx
      .selectFrom('richieste as r')
      .innerJoin('points as p', 'p.id', 'r.point_id')
      .select([
        'r.stato',
        'r.cliente_id',
        'r.importo',
        'r.voto',
        'r.rate_point',
        'r.ruvavod',
        'p.nome_point',
        'p.sconto',
        'p.aliquota',
        'p.scarico',
      ])
      .where('r.id', '=', idRichiesta)
      .where('r.point_id', '=', idPoint)
      .executeTakeFirst();
    if (row === undefined) return { kind: 'missing' };
    if (row.stato !== 'attesa') return { kind: 'decided' };

    const rimborso = rimborsoFor(row.importo, row.sconto, row.rate_point);
    const changed = await trx
      .updateTable('richieste')
      .set({
        stato: 'accettata',
        decided_at: at,
        rimborso,
        sconto: row.sconto,
        aliquota: row.aliquota,
        scarico: row.scarico,
      })
      .where('id', '=', idRichiesta)
      .where('stato', '=', 'attesa')
      .executeTakeFirst();
    if (Number(changed.numUpdatedRows) !== 1) return { kind: 'decided' };

    const point = await trx
      .updateTable('points')
      .set({
        rimb_parz: sql<number>`round(rimb_parz + ${rimborso}, 2)`,
        rating: sql<number>`(coalesce(rating, 0) * voti + ${row.voto}) / (voti + 1.0)`,
        voti: sql<number>`voti + 1`,
      })
      .where('id', '=', idPoint)
      .returning('rimb_parz')
      .executeTakeFirstOrThrow();

    const punti = puntiRuvavod(row.importo, row.ruvavod);
    await trx
      .insertInto('operazioni')
      .values({
        cliente_id: row.cliente_id,
        richiesta_id: idRichiesta,
        esercente: row.nome_point,
        bg: 'point',
        icon: 'gift',
        ruvavod: punti,
        created_at: at,
      })
      .execute();
    await trx
      .updateTable('clienti')
      .set({ fid: sql<number>`round(fid + ${punti}, 2)` })
      .where('id', '=', row.cliente_id)
      .execute();
    return { kind: 'accepted', totrimborso: point.rimb_parz };
  });
}

export type RefuseOutcome = 'refused' | 'missing' | 'accepted';

/**
 * Refuses a pending request of `idPoint`. Refusing one that is already refused answers
 * 'refused' again; one that has been accepted stays accepted.
 */
export async function refuseRequest(
  db: Db,
  idRichiesta: number,
  idPoint: number,
  at: number,
): Promise<RefuseOutcome> {
  const changed = await db
    .updateTable('richieste')
    .set({ stato: 'rifiutata', decided_at: at })
    .where('id', '=', idRichiesta)
    .where('point_id', '=', idPoint)
    .where('stato', '=', 'attesa')
    .executeTakeFirst();
  if (Number(changed.numUpdatedRows) === 1) return 'refused';
  const row = await db
    .selectFrom('richieste')
    .select('stato')
    .where('id', '=', idRichiesta)
    .where('point_id', '=', idPoint)
    .executeTakeFirst();
  if (row === undefined) return 'missing';
  return row.stato === 'accettata' ? 'accepted' : 'refused';
}
