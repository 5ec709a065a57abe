import type { Db } from '../db/database';

/** What happened to a gift redemption request, as its notifications tell it. */
export type RitiroEvent =
  | { kind: 'inoltrata'; idRichiesta: number }
  | { kind: 'accettata'; idRichiesta: number }
  | { kind: 'rifiutata'; idRichiesta: number };

/**
 * Writes the notifications of an event, in the transaction `trx` of the change that causes it:
 * they exist exactly when the change does.
 */
export type Notify = (trx: Db, event: RitiroEvent) => Promise<void>;
