/*
 * Reads deals and redemptions and reshapes their rows into the records sent to the app, passing
 * times through `dateTime` and picture paths through `pictureAddress`. The list and the card share
 * `entryColumns` and `toEntry`, so a deal's common fields come out alike in both. The queries on
 * `deals` and `deal_ritiri` inner-join `points`, so a row without its merchant is left out.
 * Nothing here writes.
 */
import type { Db } from '../db/database';
import { dateTime, oneOrList, pictureAddress, type OneOrList } from '../protocol';

/** The deal records as the app reads them: list entries, the card, the redemptions. */

export interface DealEntry {
  id: number;
  titolo: string;
  nomePoint: string;
  fotoPrinc: string;
  ptOrig: number;
  ptDeal: number;
  fine: string;
  /** Pieces still available: 0 tells the list that the deal is sold out. */
  quantita: number;
}

export interface DealProdotto extends DealEntry {
  descrizione: string;
  indirizzo: string;
  cap: string;
  citta: string;
  prov: string;
  descPoint: string;
  tel: string;
  email: string;
  cell: string;
  pointId: number;
}

export interface DealCard {
  prodotto: DealProdotto;
  immagini: OneOrList<{ desc: string }>;
}

export interface DealRitirato {
  idDeal: number;
  nomePoint: string;
  titolo: string;
  codice: string;
  /** Absent until the merchant validates the redemption. */
  dataPren?: string;
  dataVal: string;
}

/** How long an ended deal stays in the list, showing that it has ended. */
export const ENDED_SHOWN_MS = 7 * 24 * 3_600_000;

/**
 * Names carry their table because `deals` and `points` both have an `id`; the rows come back under
 * the bare column names, as `EntryRow` expects. `as const` keeps the literal names, from which
 * Kysely types the result.
 */
const entryColumns = [
  'deals.id',
  'deals.titolo',
  'points.nome_point',
  'deals.foto_princ',
  'deals.pt_orig',
  'deals.pt_deal',
  'deals.fine',
  'deals.quantita',
] as const;

interface EntryRow {
  id: number;
  titolo: string;
  nome_point: string;
  foto_princ: string;
  pt_orig: number;
  pt_deal: number;
  fine: number;
  quantita: number;
}

const toEntry = (row: EntryRow): DealEntry => ({
  id: row.id,
  titolo: row.titolo,
  nomePoint: row.nome_point,
  fotoPrinc: pictureAddress(row.foto_princ),
  ptOrig: row.pt_orig,
  ptDeal: row.pt_deal,
  fine: dateTime(row.fine),
  quantita: row.quantita,
});

/**
 * The deals on offer: those still running, ending soonest first, then those that ended within
 * the last week, most recent first.
 */
export async function listDeals(db: Db, now: number): Promise<DealEntry[]> {
  // The first sort key is false for running deals, which puts them ahead. The second holds `fine`
  // for those and null for ended ones, so it orders only the running; the descending key then
  // orders the ended. With `now` 100, ends of 90, 150, 95 and 120 come out as 120, 150, 95, 90. A
  // deal ending exactly at `now` counts as ended, as in `redeemDeal`.
  const rows = await db
    .selectFrom('deals')
    .innerJoin('points', 'points.id', 'deals.point_id')
    .select(entryColumns)
    .where('deals.fine', '>', now - ENDED_SHOWN_MS)
    .orderBy((eb) => eb('deals.fine', '<=', now))
    .orderBy((eb) => eb.case().when('deals.fine', '>', now).then(eb.ref('deals.fine')).end())
    .orderBy('deals.fine', 'desc')
    .orderBy('deals.id')
    .execute();
  return rows.map(toEntry);
}

export async function findDealCard(db: Db, id: number): Promise<DealCard | undefined> {
  // No condition on `fine` or `quantita`: an ended or sold-out deal still opens its card.
  const row = await db
    .selectFrom('deals')
    .innerJoin('points', 'points.id', 'deals.point_id')
    .select([
      ...entryColumns,
      'deals.descrizione',
      'deals.point_id',
      'points.indirizzo',
      'points.cap',
      'points.citta',
      'points.prov',
      'points.descr',
      'points.tel',
      'points.email',
      'points.cell',
    ])
    .where('deals.id', '=', id)
    .executeTakeFirst();
  if (row === undefined) return undefined;
  const pictures = await db
    .selectFrom('deal_immagini')
    .select('path')
    .where('deal_id', '=', id)
    .orderBy('posizione')
    .execute();
  return {
    prodotto: {
      ...toEntry(row),
      descrizione: row.descrizione,
      indirizzo: row.indirizzo,
      cap: row.cap,
      citta: row.citta,
      prov: row.prov,
      descPoint: row.descr,
      tel: row.tel,
      email: row.email,
      cell: row.cell,
      pointId: row.point_id,
    },
    immagini: oneOrList(pictures.map((p) => ({ desc: pictureAddress(p.path) }))),
  };
}

/** A customer's redemptions, newest first. */
export async function listRitiri(db: Db, idCliente: number): Promise<DealRitirato[]> {
  // The `id` settles the order of redemptions made in the same millisecond. Title and merchant
  // name are the current ones, read through the joins, while code and validity come from the
  // redemption itself.
  const rows = await db
    .selectFrom('deal_ritiri')
    .innerJoin('deals', 'deals.id', 'deal_ritiri.deal_id')
    .innerJoin('points', 'points.id', 'deals.point_id')
    .select([
      'deal_ritiri.deal_id',
      'points.nome_point',
      'deals.titolo',
      'deal_ritiri.codice',
      'deal_ritiri.data_pren',
      'deal_ritiri.data_val',
    ])
    .where('deal_ritiri.cliente_id', '=', idCliente)
    .orderBy('deal_ritiri.created_at', 'desc')
    .orderBy('deal_ritiri.id', 'desc')
    .execute();
  return rows.map((row) => ({
    idDeal: row.deal_id,
    nomePoint: row.nome_point,
    titolo: row.titolo,
    codice: row.codice,
    dataPren: row.data_pren === null ? undefined : dateTime(row.data_pren),
    dataVal: dateTime(row.data_val),
  }));
}
