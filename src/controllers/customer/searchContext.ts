/**
 * What the merchant search tells the user about its own state: the filters that left the list
 * empty, the search text still in force, and where the distances are measured from.
 */
import { ALL_CATEGORIES } from '../../core/categories';
import { texts } from '../../core/texts';

const t = texts.search;

/** The filters in force at the last refresh. */
export interface FiltriAttivi {
  /** The search text; undefined or blank for none. */
  value: string | undefined;
  cssCat: string;
  cat: string;
  km: number;
  /** The list was cut by the radius (a distance filtering has run on this visit). */
  perDistanza: boolean;
}

const testoDi = (value: string | undefined): string | undefined => {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
};

/** "Nessuno ZEMPoint trovato per «pizza» nella categoria Ristoranti entro 20 km." */
export function nessunRisultatoText(f: FiltriAttivi): string {
  const testo = testoDi(f.value);
  const parts = [
    t.nessunRisultato,
    testo !== undefined && t.filtroTesto(testo),
    f.cssCat !== ALL_CATEGORIES && t.filtroCategoria(f.cat),
    f.perDistanza && t.filtroRaggio(f.km),
  ].filter((p): p is string => typeof p === 'string');
  return `${parts.join(' ')}.`;
}

/** The line that names a search text kept from an earlier visit; undefined without one. */
export function testoAttivoText(value: string | undefined): string | undefined {
  const testo = testoDi(value);
  return testo === undefined ? undefined : t.testoAttivo(testo);
}

/** Where this visit's distances come from. */
export type OriginePosizione = 'dispositivo' | 'indirizzo' | 'nessuna';

/**
 * The notice for a visit whose distances do not come from the device: from the customer's
 * address, or none at all when no position is stored either. Undefined otherwise.
 */
export function avvisoPosizioneText(
  origine: OriginePosizione | undefined,
  geo: boolean,
): string | undefined {
  if (origine === 'indirizzo') return t.avvisoIndirizzo;
  if (origine === 'nessuna' && !geo) return t.avvisoNessunaPosizione;
  return undefined;
}
