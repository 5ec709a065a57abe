/** The records of the gift redemption road and of the two statements, as the app receives them. */
import type { Of, Received } from '../../shared/replies/kinds';
import type { RICHIESTA, RITIRO_CLIENTE, RITIRO_POINT, SCHEDA } from '../../shared/replies/records';

/** A merchant's card: the reply field `scheda` of `vediDettaglioPoint`. */
export type Scheda = Received<Of<typeof SCHEDA>>;

/** The three texts of the gift redemption form, as typed. */
export interface RitiroForm {
  importo: string;
  pin: string;
  voto: string;
}

/** A pending gift redemption request, as the merchant sees it. */
export type Richiesta = Received<Of<typeof RICHIESTA>, 'id'>;

/** A row of the merchant's monthly statement. */
export type RitiroPoint = Received<Of<typeof RITIRO_POINT>>;

/** A row of the customer's monthly statement. */
export type RitiroCliente = Received<Of<typeof RITIRO_CLIENTE>>;
