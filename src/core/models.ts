/** The records the server sends, by the field names the app reads. */

/** Numbers may arrive as text. */
export type Num = number | string;

export interface Cliente {
  idCliente: Num;
  nomeCliente?: string;
  foto?: string;
  fid?: Num;
  fidelity?: Num;
  sw?: Num;
  maker?: boolean;
  nomeMaker?: string;
  qualifica?: Num;
  guadagno?: Num;
}

export interface Point {
  idPoint: Num;
  nomePoint?: string;
  logo?: string;
  idCategoria?: Num;
  ruvavodG?: Num;
  ruvavodS?: Num;
  sconto?: Num;
  aliquota?: Num;
  scarico?: Num;
  rimbParz?: Num;
}

/** An agent's production period. */
export interface Prod {
  id: Num;
  label: string;
  flagOpened: boolean | string;
}

export interface Messaggio {
  id: Num;
  bg?: string;
  icon?: string;
  data?: string;
  messaggio?: string;
}

/** A merchant of the downloaded catalogue. `dist` is written by the distance filter. */
export interface CatalogueEntry {
  idPoint: Num;
  nomePoint: string;
  indirizzo?: string;
  citta?: string;
  prov?: string;
  img: string;
  logo?: string;
  lat: Num;
  lon: Num;
  ruvavod: Num;
  dist?: number;
}

/** One entry of the month selector. */
export interface MonthEntry {
  label: string;
  mese: string;
  anno: number;
}

/** The record of the login reply and of the home refresh. */
export interface UserRecord {
  cliente?: Cliente | null;
  point?: Point | null;
  prods?: Prod[] | Prod;
  messC?: Messaggio[] | Messaggio;
  messM?: Messaggio[] | Messaggio;
  messP?: Messaggio[] | Messaggio;
}

/** The agent profile shown by the commissions screen and cached for the next screens. */
export interface Profilo {
  id: Num;
  nome?: string;
  foto?: string;
  qualifica?: Num;
  numDist?: Num;
  pp?: Num;
  pg?: Num;
  consumip?: Num;
  consumig?: Num;
  importolordo?: Num;
  diffImp?: Num;
  q6?: Num;
  q7?: Num;
  q8?: Num;
  q9?: Num;
  renditaFidelity?: Num;
}
