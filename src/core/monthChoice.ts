/** The month a statement's selector hands back, as the very entry of the shared month list. */
import { toRaw } from 'vue';
import type { MonthEntry } from './models';

/**
 * The entry of `mesi` that `chosen` stands for: itself when it is one of them (also through a
 * reactive proxy), else the entry of the same month and year; undefined when there is none.
 */
export function monthEntryOf(
  mesi: readonly MonthEntry[] | undefined,
  chosen: MonthEntry | null | undefined,
): MonthEntry | undefined {
  if (!mesi || !chosen) return undefined;
  const raw = toRaw(chosen);
  return (
    mesi.find((m) => toRaw(m) === raw) ??
    mesi.find((m) => m.mese === chosen.mese && m.anno === chosen.anno)
  );
}
