/*
 * Reads one month of a merchant's accepted redemptions, as pages and as totals, and one month of a
 * customer's operations and bonus. The redemption page and its totals build on the same filtered
 * query, so both count the same rows. Month bounds come from `monthRange`, except for the bonus,
 * which is looked up by year and month. Every function only reads, and none depends on another
 * having run first.
 */
import { monthRange } from '../programmeTime';
import { codiceCliente, round2 } from '../redemptions/rules';
import type { Db } from '../db/database';

/** The two monthly statements: a merchant's redemptions and a customer's operations. */

export const STATEMENT_PAGE_SIZE = 30;

export interface Month {
  anno: number;
  mese: number;
}

export interface RedemptionRow {
  data: number;
  codice: string;
  importo: number;
  rimborso: number;
}

export interface RedemptionTotals {
  totritiri: number;
  nmrritiri: number;
  totrimborsi: number;
}

/**
 * Returns an unexecuted query, to which each caller adds its own columns. The month is that of the
 * decision, and the end is exclusive, so a redemption decided exactly at `to` is left out.
 */
const acceptedIn = (db: Db, idPoint: number, { anno, mese }: Month) => {
  const { from, to } = monthRange(anno, mese);
  return db
    .selectFrom('richieste')
    .where('point_id', '=', idPoint)
    .where('stato', '=', 'accettata')
    .where('decided_at', '>=', from)
    .where('decided_at', '<', to);
};

/** Page `page` (from 1) of a merchant's redemptions of a month, newest first. */
export async function redemptionPage(
  db: Db,
  idPoint: number,
  month: Month,
  page: number,
): Promise<RedemptionRow[]> {
  // The id settles equal decision times; without it, a row could repeat or go missing between
  // pages. Page 3 skips (3 - 1) * 30 = 60 rows.
  const rows = await acceptedIn(db, idPoint, month)
    .select(['decided_at', 'cliente_id', 'importo', 'rimborso'])
    .orderBy('decided_at', 'desc')
    .orderBy('id', 'desc')
    .limit(STATEMENT_PAGE_SIZE)
    .offset((page - 1) * STATEMENT_PAGE_SIZE)
    .execute();
  // A null `decided_at` can't pass the range filter, so its 0 only satisfies the type; a null
  // `rimborso` does become 0.
  return rows.map((r) => ({
    data: r.decided_at ?? 0,
    codice: codiceCliente(r.cliente_id),
    importo: r.importo,
    rimborso: r.rimborso ?? 0,
  }));
}

export async function redemptionTotals(
  db: Db,
  idPoint: number,
  month: Month,
): Promise<RedemptionTotals> {
  // A sum over no rows is NULL, hence the coalesce. An aggregate without grouping still gives one
  // row, so an empty month yields zeros and doesn't throw.
  const totals = await acceptedIn(db, idPoint, month)
    .select((eb) => [
      eb.fn.coalesce(eb.fn.sum<number>('importo'), eb.lit(0)).as('importi'),
      eb.fn.countAll<number>().as('numero'),
      eb.fn.coalesce(eb.fn.sum<number>('rimborso'), eb.lit(0)).as('rimborsi'),
    ])
    .executeTakeFirstOrThrow();
  // `sum<number>` only sets the static type; a driver may return text, which `Number` converts.
  // Rounding comes after summing, so row roundings don't add up.
  return {
    totritiri: round2(Number(totals.importi)),
    nmrritiri: Number(totals.numero),
    totrimborsi: round2(Number(totals.rimborsi)),
  };
}

export interface OperationRow {
  bg: string;
  icon: string;
  data: number;
  esercente: string;
  fidelity: number;
  ruvavod: number;
  deal: number;
  bonusF: number;
}

/** A customer's operations of a month, newest first. */
export async function operationsOf(
  db: Db,
  idCliente: number,
  { anno, mese }: Month,
): Promise<OperationRow[]> {
  const { from, to } = monthRange(anno, mese);
  // There is no limit here: the whole month comes back at once.
  const rows = await db
    .selectFrom('operazioni')
    .selectAll()
    .where('cliente_id', '=', idCliente)
    .where('created_at', '>=', from)
    .where('created_at', '<', to)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map((r) => ({
    bg: r.bg,
    icon: r.icon,
    data: r.created_at,
    esercente: r.esercente,
    fidelity: r.fidelity,
    ruvavod: r.ruvavod,
    deal: r.deal,
    bonusF: r.bonus_f,
  }));
}

/** A customer's RUVozud bonus of a month; none counts as 0. */
export async function monthlyBonus(
  db: Db,
  idCliente: number,
  { anno, mese }: Month,
): Promise<{ fb: number; ptfb: number }> {
  const row = await db
    .selectFrom('bonus_mensili')
    .select(['fb', 'ptfb'])
    .where('cliente_id', '=', idCliente)
    .where('anno', '=', anno)
    .where('mese', '=', mese)
    .executeTakeFirst();
  return { fb: row?.fb ?? 0, ptfb: row?.ptfb ?? 0 };
}
