/** What a row of the merchant search shows of a catalogue entry. */
import type { CatalogueEntry, Num } from '../../core/models';
import { toNumber, twoDecimals, wholeText } from '../../core/numbers';
import { texts } from '../../core/texts';

export interface PointRow {
  idPoint: Num;
  nomePoint: string;
  indirizzo: string;
  /** Town and province: "Milano (MI)". */
  luogo: string;
  /** The category key, which names the tag's icon. */
  img: string;
  /** The logo's address, absent when the entry has none. */
  logo: string | undefined;
  /** "3.14km", "km" alone for an entry never measured; absent while no position is stored. */
  distanza: string | undefined;
  /** "+12 %" for a rate above 0; absent otherwise. */
  ruvavod: string | undefined;
  /** A negative rate: the merchant is closed in this band. */
  chiuso: boolean;
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

export function pointRow(
  entry: CatalogueEntry,
  { geo, webBase }: { geo: boolean; webBase: string },
): PointRow {
  const rate = toNumber(entry.ruvavod);
  const prov = text(entry.prov);
  const logo = text(entry.logo);
  return {
    idPoint: entry.idPoint,
    nomePoint: text(entry.nomePoint),
    indirizzo: text(entry.indirizzo),
    luogo: prov === '' ? text(entry.citta) : `${text(entry.citta)} (${prov})`,
    img: text(entry.img),
    logo: logo === '' ? undefined : `${webBase}${logo}`,
    distanza: geo ? `${twoDecimals(entry.dist)}${texts.search.kmSuffix}` : undefined,
    ruvavod: rate > 0 ? `+${wholeText(rate)} %` : undefined,
    chiuso: rate < 0,
  };
}
