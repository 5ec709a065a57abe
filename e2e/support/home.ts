/** The home screen as a user handles it: panels swiped by touch, feeds scrolled and pulled. */
import { expect, type CDPSession, type Locator, type Page } from '@playwright/test';
import { screen } from './app';

export type Role = 'cliente' | 'maker' | 'point';

export const panel = (page: Page, role: Role): Locator =>
  screen(page).locator(`.home-panel[data-role=${role}]`);

export const messages = (page: Page, role: Role): Locator => panel(page, role).locator('.message');

export const footerButtons = (page: Page): Locator =>
  screen(page).locator('ion-footer .footer-button');

/** The home screen is built and nothing covers it (the login's overlay has gone). */
export async function homeReady(page: Page): Promise<void> {
  await expect(screen(page).locator('.home-panel').first()).toBeInViewport();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

const sessions = new WeakMap<Page, CDPSession>();

async function touch(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = await page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

interface Point {
  x: number;
  y: number;
}

/** A finger put down at `from`, moved in steps to `to`; lifted unless `hold` is set. */
export async function drag(
  page: Page,
  from: Point,
  to: Point,
  { steps = 10, hold = false } = {},
): Promise<void> {
  const cdp = await touch(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i += 1) {
    const point = {
      x: from.x + ((to.x - from.x) * i) / steps,
      y: from.y + ((to.y - from.y) * i) / steps,
    };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    await page.waitForTimeout(16);
  }
  if (!hold) await lift(page);
}

export async function lift(page: Page): Promise<void> {
  const cdp = await touch(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Swipes the slide box one panel on ("left") or back ("right"), over the feed area. */
export async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  const box = await screen(page).locator('.home-slides').boundingBox();
  if (!box) throw new Error('no slide box on screen');
  const y = box.y + box.height * 0.6;
  const [fromX, toX] = direction === 'left' ? [0.85, 0.15] : [0.15, 0.85];
  await drag(page, { x: box.x + box.width * fromX, y }, { x: box.x + box.width * toX, y });
  // A swipe ends once the box has snapped onto a panel.
  const slides = screen(page).locator('.home-slides');
  await expect
    .poll(() =>
      slides.evaluate((el) =>
        Math.abs(el.scrollLeft / el.clientWidth - Math.round(el.scrollLeft / el.clientWidth)),
      ),
    )
    .toBeLessThan(0.01);
}

async function feedBox(page: Page, role: Role) {
  const area = panel(page, role).locator('.feed-area');
  await expect(area).toBeInViewport();
  const box = await area.boundingBox();
  if (!box) throw new Error(`no feed area for ${role}`);
  return box;
}

/** One upward flick inside a feed: its list scrolls towards the end. */
export async function scrollFeed(page: Page, role: Role): Promise<void> {
  const box = await feedBox(page, role);
  const x = box.x + box.width / 2;
  await drag(page, { x, y: box.y + box.height * 0.85 }, { x, y: box.y + box.height * 0.15 });
}

/** Pulls a feed down from its top and keeps the finger there (call `lift` to let go). */
export async function pullFeed(page: Page, role: Role): Promise<void> {
  const box = await feedBox(page, role);
  const x = box.x + box.width / 2;
  const y = box.y + 30;
  await drag(page, { x, y }, { x, y: y + 96 }, { steps: 8, hold: true });
}

/** The date lines of a feed, in list order. */
export const dateLines = (page: Page, role: Role): Promise<string[]> =>
  messages(page, role).locator('.message-date').allInnerTexts();
