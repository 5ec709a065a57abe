import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

/**
 * The tables of the server's database, in snake_case; replies map them to the app's field
 * names in code. Flags are stored as 0/1 and times as milliseconds since the epoch.
 */

export interface UsersTable {
  id: Generated<number>;
  /** Unique, compared without regard to case. */
  username: string;
  password_hash: string;
  cliente_id: number | null;
  point_id: number | null;
}

export interface ClientiTable {
  /** The customer's `idCliente`. */
  id: number;
  nome_cliente: string;
  /** Server path of the photo, beginning with "/". */
  foto: string;
  fid: number;
  fidelity: number;
  sw: number;
  /** 1 when the customer is also an agent. */
  maker: number;
  nome_maker: string | null;
  qualifica: string | null;
  guadagno: number;
  webpin_hash: string | null;
  /** The agent above this one in the network. */
  parent_id: number | null;
}

export interface PointsTable {
  /** The merchant's `idPoint`. */
  id: number;
  nome_point: string;
  /** Server path of the logo, beginning with "/". */
  logo: string;
  /** A category id of db/categories.ts. */
  id_categoria: number;
  ruvavod_g: number;
  ruvavod_s: number;
  sconto: number;
  aliquota: number;
  scarico: number;
  rimb_parz: number;
  indirizzo: Generated<string>;
  cap: Generated<string>;
  citta: Generated<string>;
  /** Province code, shown in parentheses after the town. */
  prov: Generated<string>;
  lat: number | null;
  lon: number | null;
  /** The subcategory, the merchant card's title. */
  sotto_cat: Generated<string>;
  /** Description, HTML. */
  descr: Generated<string>;
  tel: Generated<string>;
  cell: Generated<string>;
  email: Generated<string>;
  /** Name of the merchant's page on the merchants' site. */
  url: Generated<string>;
  orario: Generated<string>;
  chiusura: Generated<string>;
  /** Rating on the 0 to 9 scale of the votes; null before any vote. */
  rating: number | null;
  voti: Generated<number>;
  /** Passed on as received with a gift redemption request (`isFidelity`). */
  fidelity: Generated<number>;
  /** JSON list of the gallery's picture names. */
  immagini: Generated<string>;
}

/** Production periods; every agent sees all of them, in `sort_order`. */
export interface ProdsTable {
  id: number;
  label: string;
  flag_opened: number;
  sort_order: number;
}

export interface SessionsTable {
  /** SHA-256 of the token, hex; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
}

export interface DevicesTable {
  device_id: string;
  user_id: number;
  push_token: string;
  /** "1" Android, "2" iOS, "" any other platform. */
  platform: string;
  cliente_id: number | null;
  point_id: number | null;
  updated_at: number;
}

/** Page views counted per analytics property and page. */
export interface PageViewsTable {
  property_id: string;
  page: string;
  views: number;
  last_viewed_at: number;
}

/** A customer's gift redemption request at a merchant, pending until the merchant decides. */
export interface RichiesteTable {
  id: Generated<number>;
  cliente_id: number;
  point_id: number;
  importo: number;
  /** The customer's vote of the merchant, 0 to 9; counted into the rating on acceptance. */
  voto: number;
  /** The merchant's rate for the meal band when the request was made, in percent. */
  rate_point: number;
  /** The customer's rate: the server's share of `rate_point`. */
  ruvavod: number;
  created_at: number;
  stato: Generated<'attesa' | 'accettata' | 'rifiutata'>;
  decided_at: number | null;
  rimborso: number | null;
  sconto: number | null;
  aliquota: number | null;
  scarico: number | null;
}

/** A row of a customer's monthly statement. */
export interface OperazioniTable {
  id: Generated<number>;
  cliente_id: number;
  richiesta_id: number | null;
  esercente: string;
  /** A colour section name ("point", "deal"...) and a glyph name of the app's icon set. */
  bg: string;
  icon: string;
  fidelity: Generated<number>;
  ruvavod: Generated<number>;
  deal: Generated<number>;
  bonus_f: Generated<number>;
  created_at: number;
}

/** A customer's RUVozud bonus of a month, in percent and in points. */
export interface BonusMensiliTable {
  cliente_id: number;
  anno: number;
  mese: number;
  fb: number;
  ptfb: number;
}

export interface Database {
  users: UsersTable;
  clienti: ClientiTable;
  points: PointsTable;
  prods: ProdsTable;
  sessions: SessionsTable;
  devices: DevicesTable;
  page_views: PageViewsTable;
  richieste: RichiesteTable;
  operazioni: OperazioniTable;
  bonus_mensili: BonusMensiliTable;
}

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type ClienteRow = Selectable<ClientiTable>;
export type NewCliente = Insertable<ClientiTable>;
export type PointRow = Selectable<PointsTable>;
export type NewPoint = Insertable<PointsTable>;
export type ProdRow = Selectable<ProdsTable>;
export type DeviceRow = Selectable<DevicesTable>;
export type DeviceUpdate = Updateable<DevicesTable>;
export type NewRichiesta = Insertable<RichiesteTable>;
export type NewOperazione = Insertable<OperazioniTable>;
