/*
 * Fills the tables behind gift redemptions: card merchants, requests, operations and monthly
 * bonuses. The row builders take only `now`: `monthBack` finds a month, `spreadOver` places
 * moments in it, and the builders attach amounts to those moments; `run` alone writes to the
 * database. Dates therefore follow the time of seeding. Customer rates and refunds of requests are
 * computed by the shared redemption rules. Merchants 201 and 202 must already exist, since `run`
 * completes them by update instead of inserting them.
 */
import { monthRange, wallTime } from '../programmeTime';
import { customerRate, merchantRateAt, rimborsoFor } from '../redemptions/rules';
import { RESTAURANTS_ID, categoryId } from '../catalogue/categories';
import type { Db } from '../db/database';
import type { NewOperazione, NewPoint, NewRichiesta } from '../db/types';
import type { SeedContext, SeedModule } from './module';

/**
 * Demo data of the gift redemption road: merchants with every kind of card, the card details of
 * the demo merchants, their pending requests, months of redemptions of the demo merchant 201
 * (45, 30, 29 and no rows, from the current month back) and the demo customers' operations.
 */

const gallery = (id: number, n: number): string =>
  JSON.stringify(Array.from({ length: n }, (_, i) => `${id}-${i + 1}.jpg`));

function cardPoint(
  fields: Partial<NewPoint> & Pick<NewPoint, 'id' | 'nome_point' | 'id_categoria'>,
): NewPoint {
  // Defaults for the card columns, overridden by the spread at the end. A merchant that leaves out
  // `lat` and `lon` has no position, and one without pictures gets an empty JSON list as text, the
  // same form that `gallery` writes: gallery(303, 1) is ["303-1.jpg"].
  return {
    logo: `/pictures/points/${fields.id}.svg`,
    ruvavod_g: 5,
    ruvavod_s: 5,
    sconto: 10,
    aliquota: 22,
    scarico: 1,
    rimb_parz: 0,
    indirizzo: '',
    cap: '00100',
    citta: 'Roma',
    prov: 'RM',
    lat: null,
    lon: null,
    sotto_cat: '',
    descr: '',
    tel: '',
    cell: '',
    email: '',
    url: '',
    orario: '',
    chiusura: '',
    rating: null,
    voti: 0,
    fidelity: 0,
    immagini: '[]',
    ...fields,
  };
}

/** Card merchants, ids 300 to 399: one of each kind the card must show. */
export const CARD_POINTS: readonly NewPoint[] = [
  cardPoint({
    id: 301,
    nome_point: 'Osteria del Ponte',
    id_categoria: RESTAURANTS_ID,
    sotto_cat: 'Cucina romana',
    ruvavod_g: 10,
    ruvavod_s: 5,
    indirizzo: 'Via del Ponte 12',
    lat: 41.8986,
    lon: 12.4768,
    orario: '12:00 - 15:00, 19:00 - 23:30',
    chiusura: 'Lunedì',
    descr:
      '<p>Cucina <strong>romana</strong> dal 1962.</p><ul><li>Carbonara</li><li>Cacio e pepe</li></ul>',
    tel: '06 1234567',
    cell: '333 1234567',
    email: 'info@osteriadelponte.example',
    url: 'osteria-del-ponte',
    rating: 6,
    voti: 14,
    fidelity: 1,
    immagini: gallery(301, 4),
  }),
  cardPoint({
    id: 302,
    nome_point: 'Boutique Aurora',
    id_categoria: categoryId('abbigliamento'),
    sotto_cat: 'Moda donna',
    ruvavod_g: 5,
    ruvavod_s: 7,
    indirizzo: 'Via del Corso 88',
    lat: 41.9029,
    lon: 12.4801,
    orario: '10:00 - 19:30',
    chiusura: 'Domenica',
    descr: '<p>Collezioni di stagione e <em>taglie su misura</em>.</p>',
    tel: '06 7654321',
    url: 'boutique-aurora',
    rating: 9,
    voti: 3,
    immagini: gallery(302, 9),
  }),
  cardPoint({
    id: 303,
    nome_point: 'Ferramenta Rinaldi',
    id_categoria: categoryId('edilizia'),
    sotto_cat: 'Ferramenta',
    ruvavod_g: -1,
    ruvavod_s: -1,
    indirizzo: 'Via Appia Nuova 301',
    lat: 41.8761,
    lon: 12.5203,
    orario: '8:30 - 12:30, 15:30 - 19:00',
    cell: '347 9876543',
    url: 'ferramenta-rinaldi',
    rating: 2,
    voti: 5,
    immagini: gallery(303, 1),
  }),
  cardPoint({
    id: 304,
    nome_point: 'Ottica Visione',
    id_categoria: categoryId('ottica'),
    sotto_cat: 'Ottica e contattologia',
    ruvavod_g: -2,
    ruvavod_s: -2,
    indirizzo: 'Piazza Bologna 4',
    lat: 41.9131,
    lon: 12.5201,
    orario: '9:00 - 19:00',
    url: 'ottica-visione',
    rating: 0,
    voti: 1,
  }),
  cardPoint({
    id: 305,
    nome_point: 'Bar Sport',
    id_categoria: categoryId('bar'),
    sotto_cat: 'Caffetteria',
    ruvavod_g: 3,
    ruvavod_s: 3,
    // No street address (the card then shows no hours), but a position in the town.
    indirizzo: '',
    citta: 'Roma',
    lat: 41.9028,
    lon: 12.4964,
    orario: '6:00 - 21:00',
    tel: '06 5550101',
    url: 'bar-sport',
    rating: 5,
    voti: 8,
  }),
  cardPoint({
    id: 306,
    nome_point: 'Pizzeria Napoli',
    id_categoria: RESTAURANTS_ID,
    sotto_cat: 'Pizzeria',
    ruvavod_g: 8,
    ruvavod_s: -1,
    indirizzo: 'Via Tiburtina 150',
    lat: 41.9042,
    lon: 12.5301,
    orario: '12:00 - 23:00',
    chiusura: 'Martedì',
    cell: '339 1112223',
    url: 'pizzeria-napoli',
    voti: 0,
    immagini: gallery(306, 1),
  }),
  cardPoint({
    id: 307,
    nome_point: 'Centro Estetico Luna',
    id_categoria: categoryId('bellezza'),
    sotto_cat: 'Estetica e benessere',
    ruvavod_g: 12,
    ruvavod_s: 12,
    indirizzo: 'Viale Marconi 55',
    lat: 41.8588,
    lon: 12.4683,
    orario: '9:30 - 20:00',
    chiusura: 'Domenica e lunedì mattina',
    descr:
      '<h3>Trattamenti</h3><p>Viso, corpo e <a href="/sites/centro-estetico-luna.html">listino</a>.</p>' +
      '<ol><li>Massaggi</li><li>Manicure</li></ol><p><em>Su appuntamento.</em></p>',
    tel: '06 4443332',
    cell: '320 4443332',
    url: 'centro-estetico-luna',
    rating: 4,
    voti: 27,
    immagini: gallery(307, 9),
  }),
  cardPoint({
    id: 308,
    nome_point: 'Viaggi Orizzonte',
    id_categoria: categoryId('viaggi'),
    sotto_cat: 'Agenzia di viaggi',
    ruvavod_g: 4,
    ruvavod_s: 4,
    indirizzo: 'Via Nazionale 200',
    lat: 41.9009,
    lon: 12.4918,
    orario: '9:00 - 13:00, 14:30 - 19:00',
    tel: '06 3332221',
    // A page name with a blank and an accented letter, which the card encodes.
    url: 'viaggi orizzonte più',
    rating: 7,
    voti: 2,
    immagini: gallery(308, 6),
  }),
];

/** The card details of the foundation's demo merchants 201 and 202 (their address and position come with the catalogue). */
const DEMO_CARDS: Readonly<Record<number, Partial<NewPoint>>> = {
  201: {
    sotto_cat: 'Trattoria',
    orario: '12:30 - 15:00, 19:30 - 23:00',
    chiusura: 'Domenica sera',
    descr: '<p>Trattoria di famiglia: <strong>pasta fatta in casa</strong> ogni giorno.</p>',
    tel: '02 6861234',
    cell: '335 6861234',
    url: 'trattoria-da-gino',
    rating: 7,
    voti: 20,
    fidelity: 1,
    immagini: gallery(201, 4),
  },
  202: {
    sotto_cat: 'Bar e pasticceria',
    orario: '7:00 - 20:00',
    tel: '02 6869876',
    url: 'bar-centrale',
    rating: 5,
    voti: 6,
    immagini: gallery(202, 2),
  },
};

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** The programme's month `back` months before the one of `now`. */
function monthBack(now: number, back: number): { anno: number; mese: number } {
  const w = wallTime(now);
  // Counts months from year 0, so going back crosses a year end without a special case: January
  // 2026 with `back` 1 gives 2026 * 12 + 0 - 1 = 24311, which is year 2025 and month 11 + 1 = 12,
  // December.
  const index = w.year * 12 + (w.month - 1) - back;
  return { anno: Math.floor(index / 12), mese: (index % 12) + 1 };
}

/** `n` instants spread over a month, all before `now`, oldest first. */
function spreadOver(now: number, back: number, n: number): number[] {
  const { anno, mese } = monthBack(now, back);
  const { from, to } = monthRange(anno, mese);
  // The current month is cut off at `now`, so its rows are not dated in the future; earlier months
  // run to their end.
  const end = Math.min(to, now);
  // Dividing by n + 1 keeps a gap at both ends: over a span of 100 with n = 4 the step is 20,
  // giving 20, 40, 60 and 80. With n = 0 the list is empty.
  const step = (end - from) / (n + 1);
  return Array.from({ length: n }, (_, i) => Math.round(from + step * (i + 1)));
}

const CUSTOMERS = [101, 102, 103] as const;

/** Redemptions of merchant 201 by month, from the current one back. */
const STATEMENT_MONTHS = [45, 30, 29, 0] as const;

function statementRows(now: number): NewRichiesta[] {
  // Repeats the rates and `sconto` that the foundation gives merchant 201, because these rows are
  // built without reading the database. The two must be kept in step.
  const gino = { id_categoria: RESTAURANTS_ID, ruvavod_g: 10, ruvavod_s: 5, sconto: 10 };
  return STATEMENT_MONTHS.flatMap((count, back) =>
    spreadOver(now, back, count).map((at, i) => {
      // Varied but repeatable amounts from 10 to 99.75, in quarters: i = 5 and back = 1 give 10 +
      // 38 + 0.25 = 48.25.
      const importo = 10 + ((i * 7 + back * 3) % 90) + (i % 4) * 0.25;
      // Asked for the moment of acceptance, not for the request an hour earlier. The customer's
      // rate and the refund both start from this one value, so the row agrees with itself.
      const rate = merchantRateAt(gino, at);
      // An accepted request keeps its own copy of `sconto`, `aliquota` and `scarico`, which are
      // `null` while a request is pending. It is `decided_at` that lies in the chosen month;
      // `created_at` is an hour earlier and can fall before the month begins.
      return {
        cliente_id: CUSTOMERS[i % CUSTOMERS.length],
        point_id: 201,
        importo,
        voto: (i * 3 + back) % 10,
        rate_point: rate,
        ruvavod: customerRate(rate),
        created_at: at - HOUR,
        stato: 'accettata' as const,
        decided_at: at,
        rimborso: rimborsoFor(importo, gino.sconto, rate),
        sconto: gino.sconto,
        aliquota: 22,
        scarico: 2,
      };
    }),
  );
}

function pendingRows(now: number): NewRichiesta[] {
  // Unlike in the accepted rows, the rate is given by hand instead of worked out from the time, so
  // it is the same whatever the hour of seeding. The values used are ones the merchant has: 10 or
  // 5 for 201, 6 for 202.
  const pending = (
    cliente_id: number,
    point_id: number,
    importo: number,
    rate: number,
    ago: number,
  ): NewRichiesta => ({
    cliente_id,
    point_id,
    importo,
    voto: 7,
    rate_point: rate,
    ruvavod: customerRate(rate),
    created_at: now - ago,
    stato: 'attesa',
    decided_at: null,
    rimborso: null,
    sconto: null,
    aliquota: null,
    scarico: null,
  });
  return [
    pending(102, 201, 60, 10, 3 * DAY),
    pending(103, 201, 12.4, 5, 2 * DAY),
    pending(101, 201, 25.5, 10, DAY),
    // A single pending request: the list goes out in its one-request form.
    pending(101, 202, 18, 6, 5 * HOUR),
  ];
}

interface OperationSpec {
  esercente: string;
  bg: string;
  icon: string;
  /**
   * An amount left out counts as 0, which `operationRows` fills in.
   */
  fidelity?: number;
  ruvavod?: number;
  deal?: number;
  /**
   * Can be negative, like the -2.5 of customer 101.
   */
  bonus_f?: number;
}

/** Operations of each demo customer by month (current, previous), with every kind of bonus. */
const OPERATIONS: Readonly<Record<number, readonly (readonly OperationSpec[])[]>> = {
  101: [
    [
      {
        esercente: 'Trattoria Da Gino',
        bg: 'point',
        icon: 'gift',
        fidelity: 60,
        ruvavod: 30,
        deal: 10,
        bonus_f: 12,
      },
      {
        esercente: 'Bar Centrale',
        bg: 'point',
        icon: 'gift',
        fidelity: 20,
        ruvavod: 15,
        deal: 5,
        bonus_f: -2.5,
      },
      { esercente: 'Osteria del Ponte', bg: 'point', icon: 'points', ruvavod: 8.5 },
      { esercente: 'Boutique Aurora', bg: 'deal', icon: 'deal', deal: 25, bonus_f: 0 },
    ],
    // One operation: the month goes out in its one-row form.
    [{ esercente: 'Bar Sport', bg: 'point', icon: 'gift', fidelity: 10, ruvavod: 4, bonus_f: -1 }],
  ],
  102: [
    [
      {
        esercente: 'Centro Estetico Luna',
        bg: 'point',
        icon: 'gift',
        fidelity: 30,
        ruvavod: 48,
        bonus_f: 5,
      },
      { esercente: 'Trattoria Da Gino', bg: 'point', icon: 'gift', ruvavod: 12, bonus_f: 0 },
    ],
    [{ esercente: 'Viaggi Orizzonte', bg: 'deal', icon: 'deal', deal: 80, bonus_f: 8 }],
  ],
  103: [
    [
      {
        esercente: 'Bar Centrale',
        bg: 'point',
        icon: 'gift',
        fidelity: 5,
        ruvavod: 3.6,
        bonus_f: -0.9,
      },
      { esercente: 'Pizzeria Napoli', bg: 'point', icon: 'gift', ruvavod: 6.4 },
    ],
    [],
  ],
};

function operationRows(now: number): NewOperazione[] {
  // The place in a customer's outer list is the number of months back, and operation `i` takes
  // moment `i`, oldest first: the four current ones of 101 fall at one to four fifths of the month
  // so far. An empty month adds no rows. The zeros stand before the spread so that the amounts of
  // the spec win.
  return Object.entries(OPERATIONS).flatMap(([id, months]) =>
    months.flatMap((specs, back) =>
      spreadOver(now, back, specs.length).map((at, i) => ({
        fidelity: 0,
        ruvavod: 0,
        deal: 0,
        bonus_f: 0,
        ...specs[i],
        cliente_id: Number(id),
        richiesta_id: null,
        created_at: at,
      })),
    ),
  );
}

function bonusRows(now: number) {
  // Pairs of `fb` and `ptfb`, current month first. They are written by hand, not summed from the
  // operations, so a change to `OPERATIONS` does not reach them. 103 has one pair and so no row
  // for the previous month, while 102 has a row of zeros there.
  const figures: Record<number, [number, number][]> = {
    101: [
      [2.5, 14.25],
      [1.75, 8],
    ],
    102: [
      [3, 22.8],
      [0, 0],
    ],
    103: [[1.2, 3.6]],
  };
  return Object.entries(figures).flatMap(([id, months]) =>
    months.map(([fb, ptfb], back) => ({
      cliente_id: Number(id),
      ...monthBack(now, back),
      fb,
      ptfb,
    })),
  );
}

async function run(db: Db, { now }: SeedContext): Promise<void> {
  await db
    .insertInto('points')
    .values([...CARD_POINTS])
    .execute();
  // An update that matches no row changes nothing and raises no error, so the foundation module
  // must have inserted these merchants first. Only the listed columns are written; names and rates
  // stay.
  for (const [id, card] of Object.entries(DEMO_CARDS)) {
    await db.updateTable('points').set(card).where('id', '=', Number(id)).execute();
  }
  await db
    .insertInto('richieste')
    .values([...statementRows(now), ...pendingRows(now)])
    .execute();
  await db.insertInto('operazioni').values(operationRows(now)).execute();
  await db.insertInto('bonus_mensili').values(bonusRows(now)).execute();
}

export const redemptionSeed: SeedModule = { name: 'redemption', run };
