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
  /** The customer's marketing address, one text, geocoded when the device gives no position. */
  ind_marketing: Generated<string>;
}

export interface PointsTable {
  /** The merchant's `idPoint`. */
  id: number;
  nome_point: string;
  /** Server path of the logo, beginning with "/". */
  logo: string;
  /** A category id of catalogue/categories.ts. */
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
  /** The login that registered the device; null for rows older than that rule. */
  session_hash: string | null;
}

/**
 * One row whose number changes whenever a merchant is added, removed or changes a field of the
 * catalogue file (triggers on `points`), so the served file knows when to be built again.
 */
export interface CatalogueVersionTable {
  id: number;
  version: number;
}

/** Page views counted per analytics property and page. */
export interface PageViewsTable {
  property_id: string;
  page: string;
  views: number;
  last_viewed_at: number;
}

export interface DealsTable {
  id: number;
  point_id: number;
  titolo: string;
  descrizione: Generated<string>;
  /** Server path of the main picture, beginning with "/". */
  foto_princ: Generated<string>;
  pt_orig: number;
  pt_deal: number;
  /** Pieces still available. */
  quantita: number;
  /** End of the offer. */
  fine: number;
  /** How long a redemption stays valid, in days from the redemption. */
  validita_giorni: Generated<number>;
}

/** The further pictures of a deal, in `posizione` order. */
export interface DealImmaginiTable {
  deal_id: number;
  posizione: number;
  path: string;
}

/** A customer's redemption of a deal. */
export interface DealRitiriTable {
  id: Generated<number>;
  deal_id: number;
  cliente_id: number;
  /** The deal code shown to the merchant; unique. */
  codice: string;
  /** Points paid. */
  importo: number;
  created_at: number;
  /** End of validity. */
  data_val: number;
  /** When the merchant validated it; null until then. */
  data_pren: number | null;
}

export type FeedName = 'cliente' | 'maker' | 'point';

/** Messages of the home feeds; `owner_id` is a customer number, or a merchant's for `point`. */
export interface MessaggiTable {
  id: Generated<number>;
  feed: FeedName;
  owner_id: number;
  /** Section whose colour draws the tag ("club", "point", "deal", "maker"...). */
  bg: string;
  /** Glyph name of the app's icon set. */
  icon: string;
  data: number;
  /** HTML; the app sanitises it before showing it. */
  messaggio: string;
}

/** An agent's figures in one production period; what the commissions screen shows. */
export interface NetworkFiguresTable {
  agent_id: number;
  prod_id: number;
  /** Agents detached below this one ("Distaccati"). */
  num_dist: Generated<number>;
  /** Personal and group points (vp). */
  pp: Generated<number>;
  pg: Generated<number>;
  /** Career points counted as personal, and in all. */
  consumip: Generated<number>;
  consumig: Generated<number>;
  /** Gross earnings in euros. */
  importolordo: Generated<number>;
  /** Percentage of the personal points paid as personal earnings. */
  diff_imp: Generated<number>;
  q6: Generated<number>;
  q7: Generated<number>;
  q8: Generated<number>;
  q9: Generated<number>;
  rendita_fidelity: Generated<number>;
}

/** Contract categories; a negative code is priced in points, any other in euros. */
export interface ContractCategoriesTable {
  cat: number;
  descr: string;
  sort_order: number;
}

export interface ContractsTable {
  id: Generated<number>;
  /** The agent who made the contract. */
  agent_id: number;
  prod_id: number;
  cat: number;
  nome_cliente: string;
  /** Milliseconds since the epoch. */
  data: number;
  prodotto: string;
  q: Generated<number>;
  pt: Generated<number>;
  /** In points for a negative category, otherwise in euros. */
  costo: Generated<number>;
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

/** Keys made at the first start and shared by every server on the database. */
export interface ServerKeysTable {
  name: string;
  value: string;
}

/** The failures counted under one key of the limits on wrong secrets (auth/attempts.ts). */
export interface AttemptCountsTable {
  key: string;
  failures: number;
  window_start: number;
  window_ms: number;
  /** Locked, or backing off, until then. */
  until: number;
}

/** A check under way under one key; past `expires_at` it is taken as never finished. */
export interface AttemptChecksTable {
  id: Generated<number>;
  key: string;
  expires_at: number;
}

/** Requests of one client address to one route in the window that started at `window_start`. */
export interface RateCountsTable {
  key: string;
  hits: number;
  window_start: number;
}

/** A notification still to deliver to one device (push/outbox.ts). */
export interface PushOutboxTable {
  id: Generated<number>;
  /** "web", "fcm" or "apns". */
  channel: string;
  device_id: string;
  token: string;
  /** The message, as JSON. */
  message: string;
  tries: Generated<number>;
  /** When the next try is due, in milliseconds since the epoch (the wall clock). */
  due_at: number;
  created_at: number;
}

export interface Database {
  users: UsersTable;
  clienti: ClientiTable;
  points: PointsTable;
  prods: ProdsTable;
  sessions: SessionsTable;
  devices: DevicesTable;
  page_views: PageViewsTable;
  deals: DealsTable;
  deal_immagini: DealImmaginiTable;
  deal_ritiri: DealRitiriTable;
  messaggi: MessaggiTable;
  catalogue_version: CatalogueVersionTable;
  network_figures: NetworkFiguresTable;
  contract_categories: ContractCategoriesTable;
  contracts: ContractsTable;
  richieste: RichiesteTable;
  operazioni: OperazioniTable;
  bonus_mensili: BonusMensiliTable;
  server_keys: ServerKeysTable;
  attempt_counts: AttemptCountsTable;
  attempt_checks: AttemptChecksTable;
  rate_counts: RateCountsTable;
  push_outbox: PushOutboxTable;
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
export type NewDeal = Insertable<DealsTable>;
export type NewDealRitiro = Insertable<DealRitiriTable>;
export type MessaggioRow = Selectable<MessaggiTable>;
export type NewMessaggio = Insertable<MessaggiTable>;
export type NewNetworkFigures = Insertable<NetworkFiguresTable>;
export type NewContract = Insertable<ContractsTable>;
export type NewRichiesta = Insertable<RichiesteTable>;
export type NewOperazione = Insertable<OperazioniTable>;
