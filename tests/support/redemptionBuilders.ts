/** Builders of the records of the gift redemption road and of the two statements. */
import type {
  Richiesta,
  RitiroCliente,
  RitiroPoint,
  Scheda,
} from '../../src/core/redemptionRecords';

export const scheda = (over: Partial<Scheda> = {}): Scheda => ({
  idPoint: 301,
  sottoCat: 'Cucina romana',
  cat: 'Ristorazione',
  img: 'ristoranti',
  logo: '/pictures/points/301.svg',
  nomePoint: 'Osteria del Ponte',
  rating: 6,
  voti: 14,
  ruvavodGiorno: 10,
  ruvavodNotte: 5,
  indirizzo: 'Via del Ponte 12',
  citta: 'Roma',
  orario: '12:00 - 23:30',
  chiusura: 'Lunedì',
  desc: '<p>Cucina <strong>romana</strong></p>',
  tel: '06 1234567',
  cell: '333 1234567',
  url: 'osteria-del-ponte',
  immagini: ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg'],
  fidelity: 1,
  ...over,
});

/** `n` pending requests, numbered from `from`. */
export const richieste = (n: number, from = 1): Richiesta[] =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    data: '2026-12-20T10:00:00.000Z',
    codice: `ZC00010${i}`,
    importo: 10 + i,
  }));

/** `n` rows of the merchant statement, numbered from `from` by their amount. */
export const ritiriPoint = (n: number, from = 1): RitiroPoint[] =>
  Array.from({ length: n }, (_, i) => ({
    data: '2026-12-20T10:00:00.000Z',
    codice: 'ZC000101',
    importo: from + i,
    rimborso: 1,
  }));

export const ritiroCliente = (over: Partial<RitiroCliente> = {}): RitiroCliente => ({
  bg: 'point',
  icon: 'gift',
  data: '2026-12-05T09:00:52.000Z',
  esercente: 'Trattoria Da Gino',
  fidelity: 60,
  ruvavod: 30,
  deal: 10,
  bonusF: 12,
  ...over,
});
