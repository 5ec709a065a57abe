/** The merchant search's map as a user sees it, with its tiles answered on the machine itself. */
import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { parseSettings } from '../../src/core/settingsSchema';
import { screen } from './app';

/** A one-pixel grey PNG: the tile of every address. */
const TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGPo6OgAAAQEAgGAFVHzAAAAAElFTkSuQmCC',
  'base64',
);

/** The tile addresses of the build under test, as a pattern ({z}, {x}, {y} and {s} open). */
export function tilePattern(): RegExp {
  const template = parseSettings(process.env).mapTileUrl;
  const parts = template.split(/\{[^}]*\}/).map((p) => p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^${parts.join('[^/]+')}$`);
}

/**
 * Answers the tiles with the local tile, so that no test reaches a tile server; returns the
 * addresses asked for. A context set offline gets no tile: Playwright's routes answer even the
 * requests of an offline context that pass through the app's service worker.
 */
export async function serveTiles(context: BrowserContext): Promise<string[]> {
  const asked: string[] = [];
  await context.route(tilePattern(), (route) => {
    asked.push(route.request().url());
    if (offline.has(context)) return route.abort('internetdisconnected');
    return route.fulfill({ status: 200, contentType: 'image/png', body: TILE });
  });
  return asked;
}

const offline = new WeakSet<BrowserContext>();

/** Takes the context off the network and back, its tiles with it. */
export async function setOffline(context: BrowserContext, value: boolean): Promise<void> {
  if (value) offline.add(context);
  else offline.delete(context);
  await context.setOffline(value);
}

/** The switch of the filter bar, by what it offers: the map, or the list back. */
export const mapSwitch = (page: Page, to: 'map' | 'list'): Locator =>
  screen(page).getByRole('button', { name: to === 'map' ? 'Mostra la mappa' : "Mostra l'elenco" });

export const mapArea = (page: Page): Locator =>
  screen(page).getByRole('region', { name: 'Mappa degli ZEMPoint' });

/** The markers of merchants and clusters drawn inside the map's visible area. */
export const markers = (page: Page): Locator => mapArea(page).locator('.map-marker');

/**
 * The merchants the markers inside the map's visible area stand for: one for a merchant's
 * marker, the count of a cluster.
 */
export async function merchantsOnScreen(page: Page): Promise<number> {
  return mapArea(page).evaluate((area) => {
    const box = area.getBoundingClientRect();
    let sum = 0;
    for (const m of area.querySelectorAll<HTMLElement>('.map-marker')) {
      const r = m.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      if (x < box.left || x > box.right || y < box.top || y > box.bottom) continue;
      sum += m.classList.contains('map-cluster') ? Number(m.textContent) : 1;
    }
    return sum;
  });
}

/**
 * A marker whose centre is inside the map's visible area (markers just outside it are drawn
 * too, ready for a pan): the first merchant's own, or the first cluster.
 */
export async function markerOnScreen(page: Page, kind: 'merchant' | 'cluster'): Promise<Locator> {
  const selector = kind === 'merchant' ? '.map-point' : '.map-cluster';
  const nth = await mapArea(page).evaluate((area, selector) => {
    const box = area.getBoundingClientRect();
    return [...area.querySelectorAll(selector)].findIndex((m) => {
      const r = m.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      return x > box.left + 20 && x < box.right - 60 && y > box.top + 20 && y < box.bottom - 30;
    });
  }, selector);
  return nth < 0
    ? mapArea(page).locator('.no-such-marker')
    : mapArea(page).locator(selector).nth(nth);
}

/** Taps clusters on screen until a merchant's own marker is on screen; returns that marker. */
export async function merchantMarker(page: Page): Promise<Locator> {
  for (let i = 0; i < 8; i++) {
    const merchant = await markerOnScreen(page, 'merchant');
    if ((await merchant.count()) > 0) return merchant;
    await (await markerOnScreen(page, 'cluster')).click();
    // The zoom's animation ends before the markers of the new view are drawn.
    await expect(mapArea(page).locator('.leaflet-zoom-anim')).toHaveCount(0);
    await page.waitForTimeout(300);
  }
  throw new Error('no merchant marker on screen after zooming in');
}

/** Opens the map and waits for its markers. */
export async function openMap(page: Page): Promise<void> {
  await mapSwitch(page, 'map').click();
  await expect(mapSwitch(page, 'list')).toBeVisible();
  await expect(mapArea(page)).toBeVisible();
}

/** The smallest side of a control the app adds to the documented screens, in CSS pixels. */
export const MIN_TARGET = 44;

/**
 * The control is at least MIN_TARGET square and wholly on screen: each corner of its box, and
 * its centre, is inside the viewport and takes a tap for the control itself.
 */
export async function expectWholeTarget(control: Locator): Promise<void> {
  await expect(control).toBeVisible();
  const found = await control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const inset = 1;
    const points = [
      [r.left + inset, r.top + inset],
      [r.right - inset, r.top + inset],
      [r.left + inset, r.bottom - inset],
      [r.right - inset, r.bottom - inset],
      [r.left + r.width / 2, r.top + r.height / 2],
    ];
    const misses = points.flatMap(([x, y]) => {
      const at = `${Math.round(x)},${Math.round(y)}`;
      if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight)
        return [`${at} off screen`];
      const hit = document.elementFromPoint(x, y);
      // The page reports a shadow root's host for what lies inside it (Ionic's buttons).
      let up: Node | null = el;
      while (up !== null && up !== hit) up = up.parentNode ?? (up as ShadowRoot).host ?? null;
      if (hit !== null && (up === hit || el.contains(hit))) return [];
      return [`${at} taken by ${hit?.tagName.toLowerCase()}.${hit?.className}`];
    });
    return { width: Math.round(r.width), height: Math.round(r.height), misses };
  });
  const name = `${await control.getAttribute('aria-label')}`;
  expect(found.width, `${name}: width`).toBeGreaterThanOrEqual(MIN_TARGET);
  expect(found.height, `${name}: height`).toBeGreaterThanOrEqual(MIN_TARGET);
  expect(found.misses, `${name}: wholly on screen and tappable`).toEqual([]);
}
