/** The records of the gift redemption road and of the two statements, as the server sends them. */
import type { Num } from './models';

/** A merchant's card: the reply field `scheda` of `vediDettaglioPoint`. */
export interface Scheda {
  idPoint?: Num;
  sottoCat?: string;
  cat?: string;
  img?: string;
  logo?: string;
  nomePoint?: string;
  rating?: Num | null;
  voti?: Num;
  ruvavodGiorno?: Num;
  ruvavodNotte?: Num;
  indirizzo?: string;
  citta?: string;
  orario?: string;
  chiusura?: string;
  desc?: string;
  tel?: Num;
  cell?: Num;
  url?: string;
  /** Names of the gallery's pictures. */
  immagini?: unknown;
  fidelity?: Num | boolean;
}

/** The three texts of the gift redemption form, as typed. */
export interface RitiroForm {
  importo: string;
  pin: string;
  voto: string;
}

/** A pending gift redemption request, as the merchant sees it. */
export interface Richiesta {
  id: Num;
  data?: string;
  codice?: string;
  importo?: Num;
}

/** A row of the merchant's monthly statement. */
export interface RitiroPoint {
  data?: string;
  codice?: string;
  importo?: Num;
  rimborso?: Num;
}

/** A row of the customer's monthly statement. */
export interface RitiroCliente {
  bg?: string;
  icon?: string;
  data?: string;
  esercente?: string;
  fidelity?: Num;
  ruvavod?: Num;
  deal?: Num;
  bonusF?: Num;
}
