/*
 * Italian refusal texts: a fixed table, whose `tooMany` entry takes its number from the rules'
 * limit when the module loads, and a lockout message built on each call from the wait left.
 */
import { MAX_PENDING_PER_POINT } from './rules';

/** Why a gift redemption request or a merchant's decision is refused, as the user reads it. */
export const REFUSALS = {
  importo: "Importo non valido: scrivi l'importo della transazione, per esempio 142.25.",
  voto: 'Il voto deve essere un numero intero da 0 a 9.',
  pinMissing: 'Inserisci il tuo web pin.',
  pinWrong: 'Web pin errato.',
  point: 'ZEMPoint sconosciuto.',
  missing: 'Richiesta non trovata.',
  decided: 'Questa richiesta è già stata gestita.',
  ownPoint: 'Non puoi chiedere un ritiro omaggio al tuo stesso ZEMPoint.',
  ownRequest: 'Non puoi confermare un ritiro omaggio chiesto dal tuo stesso profilo cliente.',
  tooMany: `Hai già ${MAX_PENDING_PER_POINT} richieste in attesa presso questo ZEMPoint: attendi che le gestisca prima di inviarne altre.`,
  busy: 'Troppe richieste inviate insieme: riprova tra qualche secondo.',
} as const;

export function pinLockedText(retryAfterSeconds: number): string {
  // Rounding up keeps the stated wait from falling short: 61 seconds gives 2 minutes, 60 gives 1.
  // The floor turns 0 or less into 1.
  const minutes = Math.max(1, Math.ceil(retryAfterSeconds / 60));
  // Italian needs the singular here.
  const wait = minutes === 1 ? 'un minuto' : `${minutes} minuti`;
  return `Troppi tentativi con un web pin errato: riprova tra ${wait}.`;
}
