/** Builders of the deal records the server sends, one per record. */
import type {
  Deal,
  DealImmagine,
  DealProdotto,
  DealRitirato,
} from '../../src/controllers/customer/deals';

/** Fixed instants of the deal tests, in local (Rome) time. */
export const NOW = new Date(2026, 11, 22, 12, 0, 0);
/**
 * The instant `ms` after `NOW` as UTC text; a negative `ms` gives a past one. In Rome `at(0)` is
 * 2026-12-22T11:00:00.000Z, an hour behind the local noon.
 */
export const at = (ms: number): string => new Date(NOW.getTime() + ms).toISOString();

export const SECOND = 1000;
export const MINUTE = 60 * SECOND;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

export const deal = (over: Partial<Deal> = {}): Deal => ({
  id: 501,
  titolo: 'Pizza e bibita per due',
  nomePoint: 'Pizzeria Bella Napoli',
  fotoPrinc: '/pictures/deals/501.svg',
  ptOrig: 100,
  ptDeal: 75,
  fine: at(3 * DAY),
  ...over,
});

/**
 * A fresh `deal()` is spread first, so the id stays 501 and the end stays three days after `NOW`,
 * while `over` can replace fields of either part.
 */
export const prodotto = (over: Partial<DealProdotto> = {}): DealProdotto => ({
  ...deal(),
  quantita: 25,
  descrizione: 'Due pizze e due bibite.',
  indirizzo: 'Via Toledo 45',
  cap: '80134',
  citta: 'Napoli',
  prov: 'NA',
  descPoint: '<p>Forno a legna</p>',
  tel: '081 5512345',
  email: 'info@bellanapoli.example',
  cell: '333 1234567',
  pointId: 401,
  ...over,
});

/**
 * Picture numbers start at 1: `immagini(2)` names 501-1.svg and 501-2.svg. Pass `id` when the deal
 * has another one.
 */
export const immagini = (n: number, id = 501): DealImmagine[] =>
  Array.from({ length: n }, (_, i) => ({ desc: `/pictures/deals/${id}-${i + 1}.svg` }));

export const ritirato = (over: Partial<DealRitirato> = {}): DealRitirato => ({
  idDeal: 501,
  nomePoint: 'Pizzeria Bella Napoli',
  titolo: 'Pizza e bibita per due',
  codice: 'ZD-H3PV-9TRE',
  dataVal: at(20 * DAY),
  ...over,
});
