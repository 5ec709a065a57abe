/** Small builders of the records the server sends, one per record. */
import type { Cliente, Messaggio, Point, Prod } from '../../src/core/models';

export const cliente = (over: Partial<Cliente> = {}): Cliente => ({
  idCliente: 101,
  nomeCliente: 'Mario Rossi',
  foto: '/pictures/clienti/101.svg',
  fid: 1520,
  fidelity: 0,
  sw: 35,
  maker: false,
  ...over,
});

/**
 * Built on `cliente`, so fields not set here, such as `fid` 1520 and `sw` 35, keep the customer's
 * values; `over` is spread last and wins over both.
 */
export const agente = (over: Partial<Cliente> = {}): Cliente =>
  cliente({
    idCliente: 102,
    nomeCliente: 'Giulia Bianchi',
    maker: true,
    nomeMaker: 'Giulia Bianchi',
    qualifica: 2,
    guadagno: 1234.56,
    ...over,
  });

export const point = (over: Partial<Point> = {}): Point => ({
  idPoint: 201,
  nomePoint: 'Trattoria Da Gino',
  logo: '/pictures/points/201.svg',
  idCategoria: 1,
  ruvavodG: 10,
  ruvavodS: 5,
  sconto: 10,
  aliquota: 22,
  scarico: 2,
  rimbParz: 125.5,
  ...over,
});

/**
 * Just the first period is open: `prods(3)` gives ids 10, 11 and 12, with `flagOpened` true on 10
 * alone.
 */
export const prods = (n = 3): Prod[] =>
  Array.from({ length: n }, (_, i) => ({
    id: 10 + i,
    label: `Periodo ${i + 1}`,
    flagOpened: i === 0,
  }));

/**
 * Ids and texts both count from `from`: `messaggi(2, 4)` gives 4 and 5.
 */
export const messaggi = (n: number, from = 1): Messaggio[] =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    bg: 'club',
    icon: 'gift',
    data: '2026-12-01T10:00:00Z',
    messaggio: `<p>Messaggio ${from + i}</p>`,
  }));
