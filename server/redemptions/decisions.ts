import type { Db } from '../db/database';
import { meanWith, plusRounded } from '../db/sql';
import type { Notify } from './events';
import { heldByOneLogin } from './requests';
import { puntiRuvavod, rimborsoFor } from './rules';

/** A merchant's decision on a gift redemption request: accepted once, or refused. */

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
  notify?: Notify,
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
        rimb_parz: plusRounded('rimb_parz', rimborso),
        rating: meanWith('rating', 'voti', row.voto),
        voti: (eb) => eb('voti', '+', 1),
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
      .set({ fid: plusRounded('fid', punti) })
      .where('id', '=', row.cliente_id)
      .execute();
    await notify?.(trx, { kind: 'accettata', idRichiesta });
    return { kind: 'accepted', totrimborso: point.rimb_parz };
  });
}

export type RefuseOutcome = 'refused' | 'alreadyRefused' | 'missing' | 'accepted';

/**
 * Refuses a pending request of `idPoint`, its notification written in the same transaction.
 * Refusing one that is already refused changes nothing; one that has been accepted stays
 * accepted.
 */
export async function refuseRequest(
  db: Db,
  idRichiesta: number,
  idPoint: number,
  at: number,
  notify?: Notify,
): Promise<RefuseOutcome> {
  const refused = await db.transaction().execute(async (trx) => {
    const changed = await trx
      .updateTable('richieste')
      .set({ stato: 'rifiutata', decided_at: at })
      .where('id', '=', idRichiesta)
      .where('point_id', '=', idPoint)
      .where('stato', '=', 'attesa')
      .executeTakeFirst();
    if (Number(changed.numUpdatedRows) !== 1) return false;
    await notify?.(trx, { kind: 'rifiutata', idRichiesta });
    return true;
  });
  if (refused) return 'refused';
  const row = await db
    .selectFrom('richieste')
    .select('stato')
    .where('id', '=', idRichiesta)
    .where('point_id', '=', idPoint)
    .executeTakeFirst();
  if (row === undefined) return 'missing';
  return row.stato === 'accettata' ? 'accepted' : 'alreadyRefused';
}
