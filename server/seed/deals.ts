/*
 * Fills the database with a small fixed set of merchants, deals, pictures and redemptions. The
 * tables hold times as offsets, and `run` applies them to the `now` of the seed context, so the
 * same mix of open, ended and expired entries appears whenever it is seeded. Rows refer to each
 * other by fixed ids and go in parents first: merchants, deals, then pictures and redemptions. The
 * customers 101 to 103 named by the redemptions are not inserted here.
 */
import { categoryId, RESTAURANTS_ID } from '../catalogue/categories';
import type { Db } from '../db/database';
import type { NewDeal, NewDealRitiro, NewPoint } from '../db/types';
import type { SeedContext, SeedModule } from './module';

/**
 * Demo deals, their merchants and redeemed deals, all timed from the moment of seeding: deals
 * that end in days, in hours, in seconds and one that has ended; one without further pictures,
 * one with its last piece, one sold out; a merchant reachable only by e-mail; redemptions that
 * are validated, pending and expired.
 */

const SECOND = 1000;
const HOUR = 3_600 * SECOND;
const DAY = 24 * HOUR;

/**
 * Only builds the address: "501" gives /pictures/deals/501.svg, the main picture of deal 501, and
 * "501-2" its second further one.
 */
const picture = (name: string) => `/pictures/deals/${name}.svg`;

/**
 * `fields` is spread last, so a given value wins over the default: merchant 401 keeps its 10 and 6
 * for `ruvavod_g` and `ruvavod_s`, while the others get 8 and 8.
 */
function merchant(
  fields: Partial<NewPoint> & Pick<NewPoint, 'id' | 'nome_point' | 'id_categoria'>,
): NewPoint {
  return {
    logo: `/pictures/points/${fields.id}.svg`,
    ruvavod_g: 8,
    ruvavod_s: 8,
    sconto: 5,
    aliquota: 22,
    scarico: 1,
    rimb_parz: 0,
    tel: '',
    cell: '',
    email: '',
    ...fields,
  };
}

/**
 * These rows share one insert, so they should name the same columns. The address, position and
 * `descr` have no default in `merchant`; a new entry has to give them itself.
 */
const MERCHANTS: readonly NewPoint[] = [
  merchant({
    id: 401,
    nome_point: 'Pizzeria Bella Napoli',
    id_categoria: RESTAURANTS_ID,
    ruvavod_g: 10,
    ruvavod_s: 6,
    indirizzo: 'Via Toledo 45',
    cap: '80134',
    lat: 40.8445,
    lon: 14.2488,
    citta: 'Napoli',
    prov: 'NA',
    descr: '<p>Pizza napoletana cotta nel <b>forno a legna</b>, dal 1968.</p>',
    tel: '081 5512345',
    email: 'info@bellanapoli.example',
    cell: '333 1234567',
  }),
  merchant({
    id: 402,
    nome_point: 'Ottica Visione',
    id_categoria: categoryId('ottica'),
    indirizzo: 'Corso Vittorio Emanuele 12',
    cap: '20122',
    lat: 45.4651,
    lon: 9.1942,
    citta: 'Milano',
    prov: 'MI',
    descr: '<p>Occhiali da vista e da sole, lenti a contatto e controllo della vista.</p>',
    email: 'negozio@otticavisione.example',
  }),
  merchant({
    id: 403,
    nome_point: 'Centro Benessere Aurora',
    id_categoria: categoryId('bellezza'),
    indirizzo: 'Via Garibaldi 8',
    cap: '10122',
    lat: 45.0735,
    lon: 7.6806,
    citta: 'Torino',
    prov: 'TO',
    descr: '<p>Massaggi, trattamenti viso e corpo, sauna.</p>',
    tel: '011 4456789',
    cell: '347 7654321',
  }),
  merchant({
    id: 404,
    nome_point: 'Enoteca Il Calice',
    id_categoria: categoryId('alimentari'),
    indirizzo: 'Piazza della Signoria 3',
    cap: '50122',
    lat: 43.7696,
    lon: 11.2558,
    citta: 'Firenze',
    prov: 'FI',
    descr: '<p>Vini toscani e degustazioni guidate.</p>',
    tel: '055 2233445',
    email: 'calice@enoteca.example',
  }),
];

/**
 * `fine` and `foto_princ` are left out of `deal` because `run` derives them from `endsIn` and the
 * id.
 */
interface DemoDeal {
  deal: Omit<NewDeal, 'fine' | 'foto_princ'>;
  /** Milliseconds from the seeding to the end of the offer (negative: already ended). */
  endsIn: number;
  /** Number of further pictures. */
  pictures: number;
}

/**
 * `quantita` is stored as written; the redemptions in RITIRI are not subtracted from it. Deal 503
 * is open for only 50 seconds after the seeding moment, and 504 ended two hours before it.
 */
const DEALS: readonly DemoDeal[] = [
  {
    deal: {
      id: 501,
      point_id: 401,
      titolo: 'Pizza e bibita per due',
      descrizione: 'Due pizze classiche a scelta e due bibite.\nValido dal lunedì al giovedì.',
      pt_orig: 100,
      pt_deal: 75,
      quantita: 25,
    },
    endsIn: 3 * DAY + 5 * HOUR,
    pictures: 3,
  },
  {
    deal: {
      id: 502,
      point_id: 402,
      titolo: 'Occhiali da sole polarizzati',
      descrizione: 'Una montatura a scelta della collezione estiva, con lenti polarizzate.',
      pt_orig: 250,
      pt_deal: 200,
      quantita: 8,
    },
    endsIn: 5 * HOUR,
    pictures: 0,
  },
  {
    deal: {
      id: 503,
      point_id: 403,
      titolo: 'Massaggio rilassante di 50 minuti',
      descrizione: 'Massaggio con oli essenziali, su prenotazione.',
      pt_orig: 120,
      pt_deal: 90,
      quantita: 10,
      validita_giorni: 60,
    },
    endsIn: 50 * SECOND,
    pictures: 2,
  },
  {
    deal: {
      id: 504,
      point_id: 404,
      titolo: 'Degustazione di tre vini',
      descrizione: 'Tre calici di vini toscani con tagliere di salumi.',
      pt_orig: 60,
      pt_deal: 45,
      quantita: 4,
    },
    endsIn: -2 * HOUR,
    pictures: 1,
  },
  {
    deal: {
      id: 505,
      point_id: 401,
      titolo: 'Cena di pesce per due',
      descrizione: 'Antipasto, primo e secondo di pesce, vino della casa.',
      pt_orig: 400,
      pt_deal: 320,
      quantita: 1,
    },
    endsIn: 12 * DAY,
    pictures: 2,
  },
  {
    deal: {
      id: 506,
      point_id: 403,
      titolo: 'Trattamento viso',
      descrizione: 'Pulizia del viso e maschera idratante.',
      pt_orig: 80,
      pt_deal: 60,
      quantita: 0,
    },
    endsIn: 2 * DAY,
    pictures: 1,
  },
];

/**
 * `ago` and `validatedAgo` both count back from the seeding, so `validatedAgo` must be the smaller
 * one for the validation to follow the redemption. `validFor` counts forward from the redemption
 * instead.
 */
interface DemoRitiro {
  deal_id: number;
  cliente_id: number;
  codice: string;
  /** Milliseconds before the seeding at which the deal was redeemed. */
  ago: number;
  /** Validity from the redemption. */
  validFor: number;
  /** Milliseconds before the seeding at which the merchant validated it. */
  validatedAgo?: number;
}

/**
 * `validFor` is not read from the deal. The 60 days for deal 503 repeat its `validita_giorni`, and
 * the 30 days elsewhere repeat the default in `run`, so a change there has to be made here too.
 */
const RITIRI: readonly DemoRitiro[] = [
  // cliente: one validated, one pending, one expired
  {
    deal_id: 504,
    cliente_id: 101,
    codice: 'ZD-7K4M-Q2XA',
    ago: 10 * DAY,
    validFor: 30 * DAY,
    validatedAgo: 8 * DAY,
  },
  { deal_id: 501, cliente_id: 101, codice: 'ZD-H3PV-9TRE', ago: 2 * DAY, validFor: 30 * DAY },
  { deal_id: 504, cliente_id: 101, codice: 'ZD-W8NC-5LGB', ago: 40 * DAY, validFor: 30 * DAY },
  // agente
  { deal_id: 502, cliente_id: 102, codice: 'ZD-M6QS-2FYD', ago: 1 * DAY, validFor: 30 * DAY },
  {
    deal_id: 501,
    cliente_id: 102,
    codice: 'ZD-B9ZJ-4KUT',
    ago: 6 * DAY,
    validFor: 30 * DAY,
    validatedAgo: 5 * DAY,
  },
  // tutti
  { deal_id: 503, cliente_id: 103, codice: 'ZD-R2XH-8PNW', ago: 70 * DAY, validFor: 60 * DAY },
];

async function run(db: Db, { now }: SeedContext): Promise<void> {
  await db
    .insertInto('points')
    .values([...MERCHANTS])
    .execute();
  // `endsIn` and `pictures` are taken apart from `deal` because they are not columns. Only deal
  // 503 brings its own validity; the others get 30 days.
  await db
    .insertInto('deals')
    .values(
      DEALS.map(({ deal, endsIn }) => ({
        ...deal,
        // Every row names every column: a multi-row insert has no per-row default.
        validita_giorni: deal.validita_giorni ?? 30,
        foto_princ: picture(String(deal.id)),
        fine: now + endsIn,
      })),
    )
    .execute();
  // Positions and file names count from 1: deal 501 with three pictures yields 501-1 to 501-3, and
  // deal 502 with none adds no row.
  const pictures = DEALS.flatMap(({ deal, pictures: count }) =>
    Array.from({ length: count }, (_, i) => ({
      deal_id: deal.id,
      posizione: i + 1,
      path: picture(`${deal.id}-${i + 1}`),
    })),
  );
  // An insert needs at least one row, so it is skipped if no deal has further pictures.
  if (pictures.length > 0) await db.insertInto('deal_immagini').values(pictures).execute();
  // The amount of a redemption is its deal's `pt_deal`, so one of deal 504 stores 45. The fallback
  // of 0 applies only when a redemption names a deal that DEALS lacks.
  const price = new Map(DEALS.map(({ deal }) => [deal.id, deal.pt_deal]));
  // A redemption 40 days old and valid for 30 gets a `data_val` 10 days in the past and, without
  // `validatedAgo`, a null `data_pren`: it has expired unused. One 2 days old with the same
  // validity still has 28 days left.
  const ritiri: NewDealRitiro[] = RITIRI.map((r) => ({
    deal_id: r.deal_id,
    cliente_id: r.cliente_id,
    codice: r.codice,
    importo: price.get(r.deal_id) ?? 0,
    created_at: now - r.ago,
    data_val: now - r.ago + r.validFor,
    data_pren: r.validatedAgo === undefined ? null : now - r.validatedAgo,
  }));
  await db.insertInto('deal_ritiri').values(ritiri).execute();
}

export const dealsSeed: SeedModule = { name: 'deals', run };
