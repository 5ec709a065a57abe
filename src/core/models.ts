/**
 * The records the server sends, as the app receives them: typed from the reply schemas that
 * the server's routes declare (shared/replies/). A record's identity is always there; any other
 * field may be missing from a server that sends less, and the app reads it so.
 */
import type { Of, Received } from '../../shared/replies/kinds';
import type {
  CATALOGUE_ENTRY,
  CLIENTE,
  MESSAGGIO,
  POINT,
  PROD,
  PROFILO,
  USER_RECORD,
} from '../../shared/replies/records';

/** Numbers may arrive as text. */
export type Num = number | string;

export type Cliente = Received<Of<typeof CLIENTE>, 'idCliente'>;

export type Point = Received<Of<typeof POINT>, 'idPoint'>;

/** An agent's production period. */
export type Prod = Received<Of<typeof PROD>, 'id' | 'label' | 'flagOpened'>;

export type Messaggio = Received<Of<typeof MESSAGGIO>, 'id'>;

/** A merchant of the downloaded catalogue. `dist` is written by the distance filter. */
export type CatalogueEntry = Received<
  Of<typeof CATALOGUE_ENTRY>,
  'idPoint' | 'nomePoint' | 'img' | 'lat' | 'lon' | 'ruvavod'
> & { dist?: number };

/** One entry of the month selector. */
export interface MonthEntry {
  label: string;
  mese: string;
  anno: number;
}

/** The record of the login reply and of the home refresh. */
export type UserRecord = Received<Of<typeof USER_RECORD>>;

/** The agent profile shown by the commissions screen and cached for the next screens. */
export type Profilo = Received<Of<typeof PROFILO>, 'id'>;
