/**
 * A long list drawn a part at a time: a new list shows its first rows in the task that brought
 * it, and the others a batch per frame, each batch in a task of its own after the frame before
 * it was painted, so that a month change or a page never lays out a whole list in one long
 * task. A list that only grew (a page added to it) keeps what it shows and adds the rest the
 * same way. Rows are added below those shown, past the bottom of the screen: nothing moves.
 */
import { computed, onScopeDispose, ref, watch, type ComputedRef } from 'vue';
import { afterPaint } from '../platform/afterPaint';

/** Rows in the first batch: more than a phone's screen holds. */
export const FIRST_ROWS = 12;
/** Rows added per frame after it. */
export const ROWS_PER_FRAME = 10;

/**
 * The rows to draw of `rows()`, whose records are `source()` (the same list, by identity, as
 * long as it only grows).
 */
export function useRowsInTurns<T>(
  source: () => readonly unknown[],
  rows: () => readonly T[],
): ComputedRef<readonly T[]> {
  const shown = ref(FIRST_ROWS);
  let first: unknown = undefined;
  let stop: () => void = () => undefined;
  const more = (): void => {
    stop();
    if (shown.value >= source().length) return;
    stop = afterPaint(() => {
      shown.value += ROWS_PER_FRAME;
      more();
    });
  };

  watch(
    source,
    (list) => {
      // A list that starts with another record is a new list, not a longer one.
      if (list[0] !== first) shown.value = FIRST_ROWS;
      first = list[0];
      more();
    },
    { immediate: true },
  );
  onScopeDispose(() => stop());

  return computed(() => rows().slice(0, shown.value));
}
