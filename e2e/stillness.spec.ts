import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { SCREEN_VISITS, beforeTap, settled, startAs } from './support/screens';

/**
 * Counts, in the page, every layout shift from now on, also those close to an input, which the
 * browser leaves out of its own score: on a slower phone the same content comes later than
 * that.
 */
interface Shifts {
  value: number;
  /** Each moved element with its box before and after. */
  what: string[];
}

async function watchShifts(page: Page): Promise<() => Promise<Shifts>> {
  await page.evaluate(() => {
    const shifts: Shifts = { value: 0, what: [] };
    (window as { __shifts?: Shifts }).__shifts = shifts;
    const box = (r: DOMRectReadOnly): string =>
      `${Math.round(r.x)},${Math.round(r.y)} ${Math.round(r.width)}x${Math.round(r.height)}`;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        value: number;
        sources?: {
          node?: Node | null;
          previousRect: DOMRectReadOnly;
          currentRect: DOMRectReadOnly;
        }[];
      })[]) {
        shifts.value += entry.value;
        for (const { node, previousRect, currentRect } of entry.sources ?? []) {
          const name = node instanceof Element ? node.className || node.tagName : '?';
          shifts.what.push(`${name}: ${box(previousRect)} to ${box(currentRect)}`);
        }
      }
    }).observe({ type: 'layout-shift' });
  });
  return () => page.evaluate(() => (window as { __shifts?: Shifts }).__shifts!);
}

test.describe('nothing moves once drawn', () => {
  for (const screenVisit of SCREEN_VISITS.filter((v) => v.tap)) {
    test(`after the tap that opens ${screenVisit.name}`, async ({ page }) => {
      await startAs(page, screenVisit.visitor);
      const target = await beforeTap(page, screenVisit);
      const shifts = await watchShifts(page);
      await target!.click();
      await screenVisit.tap!.shown(page);
      await settled(page);
      // The pictures and the late parts of the screen have had their time.
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(300);
      expect(await shifts()).toEqual({ value: 0, what: [] });
    });
  }
});
