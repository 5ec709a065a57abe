import type { DeliveryTuning } from './settings';

/** The wait before try `tries + 1`: the first retry's wait, doubled at each further one. */
export function backoffMs(tuning: DeliveryTuning, tries: number, askedMs?: number): number {
  const doubled = tuning.firstRetryMs * 2 ** Math.max(0, tries - 1);
  return Math.min(tuning.maxRetryMs, Math.max(askedMs ?? 0, doubled));
}
