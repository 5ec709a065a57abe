import type { WebPinChecker } from '../auth/webpin';
import type { Db } from '../db/database';
import type { Notify } from './events';
import { pinLockedText, REFUSALS } from './refusals';
import { heldByOneLogin, pendingCount, queueRequest } from './requests';
import { MAX_PENDING_PER_POINT, parseImporto, parseVoto } from './rules';

/** A customer's gift redemption request, as typed: amount, vote and web PIN. */
export interface Ask {
  idCliente: number;
  idPoint: number;
  importo: string;
  voto: string;
  pin: string;
  at: number;
}

export type AskOutcome =
  { kind: 'queued'; idRichiesta: number } | { kind: 'refused'; errore: string };

const refused = (errore: string): AskOutcome => ({ kind: 'refused', errore });

/**
 * Queues a request once everything the customer typed holds: no lock on the web PIN, a valid
 * amount and vote, a merchant that is not the customer's own login's, room among the requests
 * waiting there, and the right PIN. The checks that cost no try of the PIN come first, so that
 * a request bound to be refused never counts against it; the queueing itself holds the bound
 * on waiting requests for requests sent at once.
 */
export async function askRedemption(
  db: Db,
  pins: WebPinChecker,
  ask: Ask,
  notify?: Notify,
): Promise<AskOutcome> {
  const { idCliente, idPoint } = ask;
  const wait = await pins.lockedFor(idCliente);
  if (wait > 0) return refused(pinLockedText(wait));
  const importo = parseImporto(ask.importo);
  if (importo === null) return refused(REFUSALS.importo);
  const voto = parseVoto(ask.voto);
  if (voto === null) return refused(REFUSALS.voto);
  if (await heldByOneLogin(db, idCliente, idPoint)) return refused(REFUSALS.ownPoint);
  if ((await pendingCount(db, idCliente, idPoint)) >= MAX_PENDING_PER_POINT) {
    return refused(REFUSALS.tooMany);
  }

  const pin = await pins.check(idCliente, ask.pin);
  if (pin.kind === 'missing') return refused(REFUSALS.pinMissing);
  if (pin.kind === 'wrong') return refused(REFUSALS.pinWrong);
  if (pin.kind === 'locked') return refused(pinLockedText(pin.retryAfterSeconds));
  if (pin.kind === 'busy') return refused(REFUSALS.busy);

  const queued = await queueRequest(
    db,
    { idCliente, idPoint, importo, voto, at: ask.at },
    MAX_PENDING_PER_POINT,
    notify,
  );
  if (queued.kind === 'unknownPoint') return refused(REFUSALS.point);
  if (queued.kind === 'tooMany') return refused(REFUSALS.tooMany);
  return queued;
}
