/**
 * One tap measured alone: the target is located and found still before anything is measured,
 * then tapped through the browser's input (no script of the driver runs in the page), and the
 * page is left alone until its requests are done and it has been quiet for a while.
 */
import type { Locator, Page } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

/** The middle of `target` once it stands still and would take a tap. */
export async function tapPoint(target: Locator): Promise<Point> {
  await target.click({ trial: true });
  const box = await target.boundingBox();
  if (box === null) throw new Error('nothing to tap');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Resolves once at least `minMs` have passed, no request of the page is on its way and none has
 * ended for `quietMs`; at most `limitMs`. It only listens to the browser's network events.
 */
export function quiet(page: Page, minMs = 1500, quietMs = 800, limitMs = 20_000): Promise<void> {
  const started = Date.now();
  let inFlight = 0;
  let lastChange = started;
  const onStart = (): void => {
    inFlight++;
    lastChange = Date.now();
  };
  const onEnd = (): void => {
    inFlight = Math.max(0, inFlight - 1);
    lastChange = Date.now();
  };
  page.on('request', onStart);
  page.on('requestfinished', onEnd);
  page.on('requestfailed', onEnd);
  return new Promise<void>((resolve) => {
    const timer = setInterval(() => {
      const now = Date.now();
      const done = now - started >= minMs && inFlight === 0 && now - lastChange >= quietMs;
      if (done || now - started >= limitMs) {
        clearInterval(timer);
        page.off('request', onStart);
        page.off('requestfinished', onEnd);
        page.off('requestfailed', onEnd);
        resolve();
      }
    }, 50);
  });
}

/** Taps `at` through the touch screen and waits until the page is quiet. */
export async function tapAndSettle(page: Page, at: Point): Promise<void> {
  const settledDown = quiet(page);
  await page.touchscreen.tap(at.x, at.y);
  await settledDown;
}
