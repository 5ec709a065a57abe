/** The month list of the two statements, built once per run. */
import type { MonthEntry } from './models';

export const MONTH_NAMES = [
  'Gennaio',
  'Febbraio',
  'Marzo',
  'Aprile',
  'Maggio',
  'Giugno',
  'Luglio',
  'Agosto',
  'Settembre',
  'Ottobre',
  'Novembre',
  'Dicembre',
] as const;

const entry = (mese: number, anno: number): MonthEntry => ({
  label: `${MONTH_NAMES[mese - 1]} ${anno}`,
  mese: String(mese),
  anno,
});

/**
 * The current year's months up to the current one, then the twelve of the year before,
 * newest first. The year before is the calendar year minus one: counting back 365 days would
 * land in the same year on 31 December of a leap year and list that year twice.
 */
export function buildMesi(now: Date): MonthEntry[] {
  const month = now.getMonth() + 1;
  const year = now.getFullYear();
  const list: MonthEntry[] = [];
  for (let m = 12; m >= 1; m--) if (m <= month) list.push(entry(m, year));
  for (let m = 12; m >= 1; m--) list.push(entry(m, year - 1));
  return list;
}

/** Builds the list only when absent, selecting its first entry; never rebuilt in a run. */
export function ensureMesi(
  state: { mesi?: MonthEntry[]; selectedMese?: MonthEntry },
  now: Date,
): void {
  if (state.mesi) return;
  state.mesi = buildMesi(now);
  state.selectedMese = state.mesi[0];
}
