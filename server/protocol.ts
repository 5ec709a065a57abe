/**
 * Shapes of the replies that the app reads. A list field holding one record is sent as that
 * bare record and an empty list is left out (the app reads a bare record as a list of one and a
 * missing field as an empty list). Fields whose value is `undefined` are dropped by the JSON
 * serialisation, which is how "absent" is written.
 */

export type OneOrList<T> = T | T[] | undefined;

export function oneOrList<T>(rows: readonly T[]): OneOrList<T> {
  if (rows.length === 0) return undefined;
  if (rows.length === 1) return rows[0];
  return [...rows];
}

/** A list that the app reads under the field `item` of a wrapping record. */
export function itemWrapped<T>(rows: readonly T[]): { item: T | T[] } | undefined {
  const item = oneOrList(rows);
  return item === undefined ? undefined : { item };
}

export type EsitoOk<E extends object> = { esito: true } & E;
export interface EsitoRefused {
  esito: false;
  errore: string;
}

/** The outcome of a server action that was done, with the results that the action returns. */
export function esitoOk<E extends object = Record<never, never>>(extra?: E): EsitoOk<E> {
  return { ...(extra ?? ({} as E)), esito: true };
}

/** The outcome of a server action that was refused; `errore` is shown to the user. */
export function esitoRefused(errore: string): EsitoRefused {
  return { esito: false, errore };
}

/** What a browser drops from an address before reading its scheme ("java\tscript:"). */
const IGNORED_IN_ADDRESS = /[\t\n\r]/g;
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/**
 * A picture address as replies carry it: relative ("/pictures/…", "a.jpg") or http(s); any
 * other scheme (`javascript:`, `data:`…) becomes the empty text, which shows no picture.
 */
export function pictureAddress(value: string): string {
  const scheme = SCHEME.exec(
    value.replace(IGNORED_IN_ADDRESS, '').replace(/^[\u0000-\u0020]+/, ''),
  );
  if (scheme === null) return value;
  return ['http', 'https'].includes(scheme[1].toLowerCase()) ? value : '';
}

/** A date-time for a reply: ISO 8601 in UTC with its offset ("2026-12-01T09:30:00.000Z"). */
export function dateTime(value: Date | number): string {
  return (typeof value === 'number' ? new Date(value) : value).toISOString();
}

/** A flag stored as 0/1 in the database, as the boolean that replies carry. */
export function flag(value: number | null | undefined): boolean {
  return value === 1;
}

/**
 * A list that the app reads as a list of rows, or, for a single row, as a record whose `item`
 * holds it; no field at all for none.
 */
export function listOrItem<T>(rows: readonly T[]): T[] | { item: T } | undefined {
  if (rows.length === 0) return undefined;
  if (rows.length === 1) return { item: rows[0] };
  return [...rows];
}
