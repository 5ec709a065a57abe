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

export type QueueOutcome =
  { kind: 'queued'; idRichiesta: number } | { kind: 'unknownPoint' } | { kind: 'tooMany' };

/**
 * Queues a request at the merchant's rate of the moment, unless the merchant is unknown or
 * the customer already has `maxPending` requests waiting there. The count and the insert are
 * one transaction, so requests sent at once cannot pass the bound together. A queued request
 * comes with its number.
 */
export function queueRequest(
  db: Db,
  request: NewRequest,
  maxPending: number,
): Promise<QueueOutcome> {
  return db.transaction().execute(async (trx): Promise<QueueOutcome> => {
    const point = await trx
      .selectFrom('points')
      .select(['id', 'id_categoria', 'ruvavod_g', 'ruvavod_s'])
      .where('id', '=', request.idPoint)
      .executeTakeFirst();
    if (point === undefined) return { kind: 'unknownPoint' };
    if ((await pendingCount(trx, request.idCliente, point.id)) >= maxPending) {
      return { kind: 'tooMany' };
    }
    const rate = merchantRateAt(point, request.at);
    const { id } = await trx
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
      .returning('id')
      .executeTakeFirstOrThrow();
    return { kind: 'queued', idRichiesta: id };
  });
}

/** The requests of one customer still waiting at one merchant. */
export async function pendingCount(db: Db, idCliente: number, idPoint: number): Promise<number> {
  const row = await db
    .selectFrom('richieste')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('cliente_id', '=', idCliente)
    .where('point_id', '=', idPoint)
    .where('stato', '=', 'attesa')
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * True when one login holds both this customer and this merchant: such a login would confirm
 * its own redemptions, so no request between the two is queued, listed or accepted.
 */
export async function heldByOneLogin(db: Db, idCliente: number, idPoint: number): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('cliente_id', '=', idCliente)
    .where('point_id', '=', idPoint)
    .executeTakeFirst();
  return row !== undefined;
}

export interface PendingRequest {
  id: number;
  data: number;
  codice: string;
  importo: number;
}

/** A merchant's pending requests, oldest first, but for those of its own login's customer. */
export async function pendingRequests(db: Db, idPoint: number): Promise<PendingRequest[]> {
  const rows = await db
    .selectFrom('richieste as r')
    .select(['r.id', 'r.created_at', 'r.cliente_id', 'r.importo'])
    .where('r.point_id', '=', idPoint)
    .where('r.stato', '=', 'attesa')
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('users as u')
            .select('u.id')
            .whereRef('u.cliente_id', '=', 'r.cliente_id')
            .whereRef('u.point_id', '=', 'r.point_id'),
        ),
      ),
    )
    .orderBy('r.created_at')
    .orderBy('r.id')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    data: r.created_at,
    codice: codiceCliente(r.cliente_id),
    importo: r.importo,
  }));
}

export type AcceptOutcome =
  | { kind: 'accepted'; totrimborso: number }
  | { kind: 'missing' }
  | { kind: 'decided' }
  /** The request's customer belongs to the merchant's own login. */
  | { kind: 'own' };

/**
 * Accepts a pending request of `idPoint` on the merchant's own terms, exactly once: the request
 * changes state only while it is still pending, and the refund, the customer's operation and
 * the merchant's vote count follow in the same transaction. A request of a customer that the
 * merchant's own login holds is never accepted.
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
    if (await heldByOneLogin(trx, row.cliente_id, idPoint)) return { kind: 'own' };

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

export type RefuseOutcome = 'refused' | 'alreadyRefused' | 'missing' | 'accepted';

/**
 * Refuses a pending request of `idPoint`. Refusing one that is already refused changes
 * nothing; one that has been accepted stays accepted.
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
  return row.stato === 'accettata' ? 'accepted' : 'alreadyRefused';
}
