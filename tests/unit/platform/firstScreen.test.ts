/*
 * Holds queued work to its promise: nothing runs until the first screen is mounted, then one piece
 * runs per animation frame. Frames are drawn only by `drawFrame` and time moves only through fake
 * timers, so a test decides which of the two lets work through. The module under test keeps its
 * state between calls, so it is imported anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** Animation frames run when the test draws one. */
let frames: FrameRequestCallback[] = [];
const drawFrame = async () => {
  // The list is swapped out first, so a frame requested by a running callback waits for the next
  // draw.
  const due = frames;
  frames = [];
  due.forEach((run) => run(0));
  // Lets zero-delay timers and promise callbacks finish before the test looks at the result.
  await vi.advanceTimersByTimeAsync(0);
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.resetModules();
  frames = [];
  vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run));
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Must run after `resetModules`, so that the import gives a module with no screen mounted and no
 * turns queued.
 */
async function asked(count: number) {
  const { firstScreenAwaits, firstScreenMounted, inTurn } =
    await import('../../../src/platform/firstScreen');
  const ran: number[] = [];
  for (let i = 0; i < count; i++) void inTurn().then(() => ran.push(i));
  return { ran, firstScreenAwaits, firstScreenMounted };
}

describe('work after the first screen', () => {
  it('waits for the first screen, then takes one turn per frame, in the order asked', async () => {
    const { ran, firstScreenMounted } = await asked(3);
    await drawFrame();
    expect(ran).toEqual([]);
    firstScreenMounted();
    await drawFrame();
    expect(ran).toEqual([]);
    await drawFrame();
    expect(ran).toEqual([0]);
    await drawFrame();
    expect(ran).toEqual([0, 1]);
    await drawFrame();
    expect(ran).toEqual([0, 1, 2]);
  });

  it('still gets its turns in a page that draws no frames', async () => {
    const { ran, firstScreenMounted } = await asked(2);
    firstScreenMounted();
    await vi.advanceTimersByTimeAsync(1000);
    // Without frames each turn takes a further 100 ms: turn 0 at 1100, turn 1 at 1200.
    await vi.advanceTimersByTimeAsync(100);
    expect(ran).toEqual([0]);
    await vi.advanceTimersByTimeAsync(100);
    expect(ran).toEqual([0, 1]);
  });

  it.each([
    ['drawn', (draw: () => void) => draw(), 0],
    ['never drawn', () => undefined, 1000],
  ])(
    'waits for what the first screen awaits (%s), at most a second',
    async (_what, settle, wait) => {
      const { ran, firstScreenAwaits, firstScreenMounted } = await asked(1);
      let draw: () => void = () => undefined;
      firstScreenAwaits(new Promise<void>((resolve) => (draw = resolve)));
      firstScreenMounted();
      await drawFrame();
      await drawFrame();
      expect(ran).toEqual([]);
      settle(draw);
      await vi.advanceTimersByTimeAsync(wait);
      await drawFrame();
      expect(ran).toEqual([0]);
    },
  );
});
