/** The two reply shapes that every reader of a reply handles. */

export type JsonRecord = Record<string, unknown>;

export const isRecord = (v: unknown): v is JsonRecord =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * A list field: the server sends a list of one as the bare record, and no field for none.
 * `isEntry` recognises a bare record where a Part says how (a `desc`, a `nomeCliente`...).
 */
export function asList<T>(value: unknown, isEntry?: (record: JsonRecord) => boolean): T[] {
  if (Array.isArray(value)) return value as T[];
  if (value === undefined || value === null) return [];
  if (isRecord(value) && (!isEntry || isEntry(value))) return [value as T];
  return [];
}

/** A list that may arrive wrapped in a record under `item`. */
export function itemList<T>(value: unknown, isEntry?: (record: JsonRecord) => boolean): T[] {
  if (isRecord(value) && 'item' in value) return asList<T>(value.item, isEntry);
  return asList<T>(value, isEntry);
}

/** Whether the list field arrived as one bare record rather than as a list. */
export const isSingleRecord = (value: unknown): boolean => isRecord(value);

export interface Esito {
  esito?: unknown;
  errore?: string;
  [field: string]: unknown;
}

/** false, 0, "0" and the empty text mean refused; every other value means done. */
export function isRefused(outcome: unknown): boolean {
  const value = isRecord(outcome) ? outcome.esito : outcome;
  return value === false || value === 0 || value === '0' || value === '';
}

/** The outcome record of a reply: the reply itself, or its `esito` member when that is a record. */
export function esitoOf(reply: unknown): Esito {
  if (isRecord(reply) && isRecord(reply.esito)) return reply.esito as Esito;
  return isRecord(reply) ? (reply as Esito) : {};
}
