import type { Db } from '../db/database';
import { lockingRows } from '../db/locks';
import type { Notify } from './events';
import { codiceCliente, customerRate, merchantRateAt } from './rules';

/** Gift redemption requests as customers queue them and their merchant lists them. */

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
 * one transaction holding the customer's row, so requests sent at once, to one server or to
 * several, cannot pass the bound together. A queued request comes with its number, and its
 * notification written in the same transaction.
 */
export function queueRequest(
  db: Db,
  request: NewRequest,
  maxPending: number,
  notify?: Notify,
): Promise<QueueOutcome> {
  return db.transaction().execute(async (trx): Promise<QueueOutcome> => {
    await lockingRows(
      trx,
      trx.selectFrom('clienti').select('id').where('id', '=', request.idCliente),
    ).execute();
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
    await notify?.(trx, { kind: 'inoltrata', idRichiesta: id });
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
