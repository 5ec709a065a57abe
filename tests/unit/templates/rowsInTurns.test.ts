/*
 * Tests a composable that shows a long list in batches, one per animation frame. Fake frames and
 * timers are kept in a map and run only when a test calls frame(), so the row count can be read
 * between batches. An empty map means no more rows are due.
 */
import { effectScope, markRaw, nextTick, reactive } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIRST_ROWS, ROWS_PER_FRAME, useRowsInTurns } from '../../../src/templates/rowsInTurns';

/** Animation frames and the tasks after them run when the test says so. */
let frames = new Map<number, FrameRequestCallback>();
/**
 * Never reset between tests, so a late cancel from an earlier test cannot hit a newer frame.
 */
let lastFrame = 0;
beforeEach(() => {
  frames = new Map();
  vi.useFakeTimers();
  vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => {
    frames.set(++lastFrame, run);
    return lastFrame;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const frame = async (): Promise<void> => {
  // Copied before clearing, so a callback that requests another frame queues it for the next call.
  const due = [...frames.values()];
  frames.clear();
  due.forEach((run) => run(0));
  vi.runOnlyPendingTimers();
  await nextTick();
};

const records = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }));

function setup(initial: { id: number }[]) {
  // The raw list is not tracked inside, so tests replace the whole array to trigger an update.
  const screen = reactive({ list: markRaw(initial) });
  const scope = effectScope();
  const rows = scope.run(() =>
    useRowsInTurns(
      () => screen.list,
      () => screen.list.map((r) => `row ${r.id}`),
    ),
  )!;
  return { screen, count: () => rows.value.length, rows, stop: () => scope.stop() };
}

describe('a long list drawn a part at a time', () => {
  it('shows the first rows at once and adds a batch per frame up to the whole list', async () => {
    const { count, rows } = setup(records(45));
    const seen = [count()];
    while (frames.size > 0) {
      await frame();
      seen.push(count());
    }
    // After 42 rows only 3 of the 45 remain, so the last step is cut short.
    expect(seen).toEqual([
      FIRST_ROWS,
      FIRST_ROWS + ROWS_PER_FRAME,
      FIRST_ROWS + 2 * ROWS_PER_FRAME,
      42,
      45,
    ]);
    expect(rows.value.at(-1)).toBe('row 44');
  });

  it('starts over for a new list, and keeps what it shows for a list that only grew', async () => {
    const { screen, count } = setup(records(30));
    for (let i = 0; i < 5; i++) await frame();
    expect(count()).toBe(30);

    // The same 30 records come first and 15 follow, so this counts as growth; the later list from
    // id 100 shares none and starts over.
    screen.list = markRaw([...screen.list, ...records(15, 30)]);
    await nextTick();
    expect(count()).toBeGreaterThanOrEqual(30);
    while (frames.size > 0) await frame();
    expect(count()).toBe(45);

    screen.list = markRaw(records(29, 100));
    await nextTick();
    expect(count()).toBe(FIRST_ROWS);
  });

  it('draws a short list whole and stops adding when its screen goes', async () => {
    const short = setup(records(5));
    expect(short.count()).toBe(5);
    expect(frames.size).toBe(0);

    const long = setup(records(45));
    long.stop();
    await frame();
    expect(long.count()).toBe(FIRST_ROWS);
  });
});
