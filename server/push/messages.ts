/**
 * What a notification says, in the app's language. The same message goes to browsers (as the
 * encrypted payload the service worker shows), to Android through FCM and to iOS through APNs.
 */

/** The role whose home figures the message concerns: the app refreshes that panel. */
export type PushRole = 'cliente' | 'point';

export interface PushMessage {
  title: string;
  body: string;
  role: PushRole;
  /** One notification per request and recipient: a later one of the same tag replaces it. */
  tag: string;
}

export const PUSH_TEXTS = {
  inoltrataTitle: 'Nuova richiesta di ritiro omaggio',
  inoltrata: (codice: string, importo: string) =>
    `Il cliente ${codice} chiede un ritiro omaggio di ${importo} pt.`,
  accettataTitle: 'Ritiro omaggio accettato',
  accettata: (nomePoint: string, importo: string) =>
    `${nomePoint} ha accettato il tuo ritiro omaggio di ${importo} pt.`,
  rifiutataTitle: 'Ritiro omaggio rifiutato',
  rifiutata: (nomePoint: string, importo: string) =>
    `${nomePoint} ha rifiutato il tuo ritiro omaggio di ${importo} pt.`,
} as const;

/** An amount as the merchant's list shows it: the stored number in its shortest form. */
const amount = (importo: number): string => String(importo);

/** To the merchant: a customer has queued a request. */
export function inoltrataMessage(
  idRichiesta: number,
  codice: string,
  importo: number,
): PushMessage {
  return {
    title: PUSH_TEXTS.inoltrataTitle,
    body: PUSH_TEXTS.inoltrata(codice, amount(importo)),
    role: 'point',
    tag: `richiesta-${idRichiesta}`,
  };
}

/** To the customer: the merchant has accepted or refused the request. */
export function esitoMessage(
  idRichiesta: number,
  accettata: boolean,
  nomePoint: string,
  importo: number,
): PushMessage {
  return {
    title: accettata ? PUSH_TEXTS.accettataTitle : PUSH_TEXTS.rifiutataTitle,
    body: (accettata ? PUSH_TEXTS.accettata : PUSH_TEXTS.rifiutata)(nomePoint, amount(importo)),
    role: 'cliente',
    tag: `esito-${idRichiesta}`,
  };
}
