/**
 * The catalogue file's rules: which file a moment asks for, the stamp that says which band and
 * day a stored catalogue belongs to, whether to download, and how the reply is read.
 */
import { mealBand } from '../core/mealBand';
import type { CatalogueEntry } from '../core/models';

export interface CatalogueBand {
  /** "G" for the lunch band, "S" for the dinner band. */
  letter: 'G' | 'S';
  /** The band's part of the file name. */
  file: 'Pranzo' | 'Cena';
  /** The day the band belongs to: the day before from 00:00 to 02:59. */
  day: Date;
}

export function catalogueBand(at: Date): CatalogueBand {
  if (mealBand(at) === 'pranzo') return { letter: 'G', file: 'Pranzo', day: at };
  const day =
    at.getHours() < 3 ? new Date(at.getFullYear(), at.getMonth(), at.getDate() - 1, 12) : at;
  return { letter: 'S', file: 'Cena', day };
}

const two = (n: number): string => String(n).padStart(2, '0');

/**
 * Day and month with two digits each, four-digit year, band letter: "05032015G". Two digits
 * keep days apart that would otherwise read alike (11 January and 1 November).
 */
export function catalogueStamp(at: Date): string {
  const { day, letter } = catalogueBand(at);
  return `${two(day.getDate())}${two(day.getMonth() + 1)}${String(day.getFullYear()).padStart(4, '0')}${letter}`;
}

/** Download when nothing is stored or the stored stamp is not the current one, or missing. */
export const needsDownload = (
  stored: { hasCatalogue: boolean; stamp: string | undefined },
  current: string,
): boolean => !stored.hasCatalogue || stored.stamp !== current;

/** The start of the call; the end is read backwards, so a multi-MB reply is never scanned. */
const CALL_START = /^\s*points\s*\(/;
const SPACE = /\s/;

/** The position of the call's closing parenthesis: last but white space and one ";". */
function callEnd(text: string): number {
  let i = text.length - 1;
  while (i >= 0 && SPACE.test(text[i])) i--;
  if (text[i] === ';') i--;
  while (i >= 0 && SPACE.test(text[i])) i--;
  return text[i] === ')' ? i : -1;
}

export interface ReadCatalogue {
  entries: CatalogueEntry[];
  /** The array's JSON text as received, the form the store keeps. */
  json: string;
}

/** A list whose every element is a record; anything else is no catalogue. */
function asCatalogue(value: unknown): CatalogueEntry[] | null {
  if (!Array.isArray(value)) return null;
  for (const entry of value) if (typeof entry !== 'object' || entry === null) return null;
  return value as CatalogueEntry[];
}

/** Reads a stored catalogue text; null when it is not a JSON list of records. */
export function parseCatalogue(json: string): CatalogueEntry[] | null {
  try {
    return asCatalogue(JSON.parse(json));
  } catch {
    return null;
  }
}

/**
 * Takes the array out of a `points(...)` reply and reads it as JSON: nothing received is run.
 * Null for a reply that is not a call of `points` around a JSON list of records.
 */
export function parseCatalogueReply(text: string): ReadCatalogue | null {
  const start = CALL_START.exec(text);
  const end = callEnd(text);
  if (!start || end < start[0].length) return null;
  const json = text.slice(start[0].length, end).trim();
  const entries = parseCatalogue(json);
  return entries ? { entries, json } : null;
}
