/**
 * Every screen of the app, each with the way a user reaches it: who is logged in and what they
 * tap from the home screen. The accessibility journey and the Lighthouse benchmark both go
 * through this one table, so a screen added here is checked by both.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import type { StateName } from '../../src/core/navigation';
import { expectHeader, login, menuClosed, menuItem, screen } from './app';
import { dealCard, expectDealList, openDeals } from './deals';
import { DISCONNECTED_TEXT, ERROR_TEXT, retryText } from './failures';
import { homeReady, panel, type Role } from './home';
import { expectMerchantCard, merchantRow } from './redemption';
import { MILANO } from './search';

/** The demo user a screen is reached as; null for nobody (the login screen). */
export type Visitor = 'tutti' | 'cliente' | 'esercente' | null;

/**
 * The last tap of the way to a screen: from the screen the app starts on, `before` brings the
 * user to the screen the tap is made on and returns what is tapped (not yet tapped); `shown`
 * resolves once the screen that the tap opens shows its data. The benchmarks measure the tap
 * alone, between the two.
 */
export interface LastTap {
  before(page: Page): Promise<Locator>;
  shown(page: Page): Promise<void>;
}

export interface ScreenVisit {
  /** The screen's name in reports (`lighthouse.<name>.<category>`). */
  name: string;
  state: StateName;
  visitor: Visitor;
  /** How a screen reached by a tap is reached; absent for the screens the app starts on. */
  tap?: LastTap;
  /** For the screens the app starts on: resolves once the screen shows its data. */
  shown?(page: Page): Promise<void>;
}

/** The screen in view is still: no loading overlay, no screen sliding in or out. */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(
    page.locator('.ion-page[class*="-enter-"], .ion-page[class*="-leave-"]'),
  ).toHaveCount(0);
}

async function titled(page: Page, title: string): Promise<void> {
  await expect(screen(page).locator('ion-header ion-title').first()).toHaveText(title);
}

/** A side-menu entry (`nth` among those of the same text) opening a screen with rows. */
const fromMenu = (
  entry: string,
  title: string,
  row: string,
  options: { nth?: number; first?: (page: Page) => Promise<void> } = {},
): LastTap => ({
  before: async (page) => {
    await options.first?.(page);
    return menuItem(page, entry, options.nth);
  },
  shown: async (page) => {
    await menuClosed(page);
    await titled(page, title);
    await expect(screen(page).locator(row).first()).toBeVisible();
  },
});

/** The shortcut that moves the home screen's slide box to a role's panel. */
const homePanel = (role: Role, color: string): LastTap => ({
  before: async (page) => screen(page).locator(`.shortcut-${role}:visible`).first(),
  shown: async (page) => {
    await expect(panel(page, role)).toBeInViewport({ ratio: 0.9 });
    await expectHeader(page, color);
  },
});

/** The customer's statement opened while its request fails as `how`, once: `text` shows. */
const failingStatement = (how: 'error' | 'no reply', text: string): LastTap => ({
  before: async (page) => {
    await page.route(
      '**/app/fidelitySystem/**',
      (route) =>
        how === 'error'
          ? route.fulfill({ status: 500, json: { error: 'guasto' } })
          : route.abort('connectionrefused'),
      { times: 1 },
    );
    return menuItem(page, 'Fidelity System');
  },
  shown: async (page) => {
    await expect(retryText(page)).toHaveText(text);
  },
});

const CONTRACT_ROW = '.contratti-row:not(.contratti-head)';
const contracts = fromMenu('Contratti', 'Contratti', CONTRACT_ROW);

/** Reaches the screen a tap's `before` leads to and waits until it is still. */
async function onto(page: Page, tap: LastTap): Promise<Locator> {
  const target = await tap.before(page);
  await settled(page);
  return target;
}

export const SCREEN_VISITS: readonly ScreenVisit[] = [
  {
    name: 'login',
    state: 'noMenu.login',
    visitor: null,
    shown: async (page) => {
      await expect(page.locator('input[name=username]')).toBeVisible();
    },
  },
  {
    name: 'home',
    state: 'app.home',
    visitor: 'tutti',
    shown: async (page) => {
      await expect(panel(page, 'cliente')).toBeInViewport({ ratio: 0.9 });
      await expect(panel(page, 'cliente').locator('.message').first()).toBeVisible();
    },
  },
  {
    name: 'home-agent',
    state: 'app.home',
    visitor: 'tutti',
    tap: homePanel('maker', 'zemmaker'),
  },
  {
    name: 'home-merchant',
    state: 'app.home',
    visitor: 'tutti',
    tap: homePanel('point', 'zempoint'),
  },
  {
    name: 'statement',
    state: 'app.clubfs',
    visitor: 'tutti',
    tap: fromMenu('Fidelity System', 'ZEMClub', '.statement-row'),
  },
  {
    name: 'search',
    state: 'app.clubro',
    visitor: 'tutti',
    tap: fromMenu('Cerca ZEMPoint', 'Cerca un ZEMPoint', '.point-row', {
      first: async (page) => {
        await page.context().grantPermissions(['geolocation']);
        await page.context().setGeolocation(MILANO);
      },
    }),
  },
  {
    name: 'merchant-card',
    state: 'app.pointdet',
    visitor: 'tutti',
    // A restaurant with every part of the card: both rates, a description, photos that leave
    // empty cells in the grid.
    tap: { before: (page) => merchantRow(page, 301), shown: expectMerchantCard },
  },
  {
    name: 'deals',
    state: 'app.deal',
    visitor: 'tutti',
    tap: {
      before: (page) => menuItem(page, 'ZEMDeal'),
      shown: async (page) => {
        await menuClosed(page);
        await expectDealList(page);
      },
    },
  },
  {
    name: 'deal-card',
    state: 'app.dealdet',
    visitor: 'tutti',
    tap: {
      before: async (page) => {
        await openDeals(page);
        const titolo = await screen(page).locator('.deal-titolo').first().innerText();
        return dealCard(page, titolo);
      },
      shown: async (page) => {
        // The list's cards carry the same class: the card is looked at once it is the screen.
        await expect(page).toHaveURL(/#\/app\/dealdet\/\d+$/);
        await expect(screen(page).locator('.deal-titolo')).not.toBeEmpty();
      },
    },
  },
  {
    name: 'redeemed-deals',
    state: 'app.listdeal',
    // The demo customer holds a redeemed deal of each kind: validated, pending, expired.
    visitor: 'cliente',
    tap: {
      before: async (page) => {
        await openDeals(page);
        return screen(page).getByRole('button', { name: 'Deal ritirati' });
      },
      shown: async (page) => {
        await titled(page, 'Deal ritirati');
        await expect(screen(page).locator('.ritirato')).toHaveCount(3);
      },
    },
  },
  {
    name: 'pending-redemptions',
    state: 'app.pointro',
    // The demo merchant has several requests waiting and months of redemptions.
    visitor: 'esercente',
    tap: fromMenu('Accetta ritiro omaggio', 'ZEMClub', '.ritiro-row'),
  },
  {
    name: 'merchant-statement',
    state: 'app.pointfs',
    visitor: 'esercente',
    tap: fromMenu('Fidelity System', 'ZEMPoint', '.statement-row'),
  },
  {
    name: 'commissions',
    state: 'app.profmaker',
    visitor: 'tutti',
    tap: fromMenu('Provvigioni', 'Provvigioni', '.commission-row'),
  },
  {
    name: 'contracts',
    state: 'app.contratti',
    visitor: 'tutti',
    tap: contracts,
  },
  {
    name: 'contract-details',
    state: 'app.detcontratto',
    visitor: 'tutti',
    tap: {
      before: async (page) => {
        await (await onto(page, contracts)).click();
        await contracts.shown(page);
        return screen(page).locator(CONTRACT_ROW).first();
      },
      shown: async (page) => {
        await titled(page, 'Dettaglio');
        await expect(screen(page).locator('.dett-contract').first()).toBeVisible();
      },
    },
  },
  {
    name: 'structure',
    state: 'app.struttura',
    visitor: 'tutti',
    tap: fromMenu('Struttura', 'Struttura', '.struttura-row'),
  },
  {
    name: 'error',
    state: 'app.error',
    visitor: 'tutti',
    tap: failingStatement('error', ERROR_TEXT),
  },
  {
    name: 'disconnected',
    state: 'app.disconnected',
    visitor: 'tutti',
    tap: failingStatement('no reply', DISCONNECTED_TEXT),
  },
];

/** Opens the app as `visitor` (logging in first), on the screen it starts on. */
export async function startAs(page: Page, visitor: Visitor): Promise<void> {
  if (visitor === null) {
    await page.goto('/');
  } else {
    await login(page, visitor);
    await homeReady(page);
  }
}

/**
 * Brings the user to the screen a visit's last tap is made on, still, and returns what is
 * tapped; the screens the app starts on have none.
 */
export function beforeTap(page: Page, screenVisit: ScreenVisit): Promise<Locator> | undefined {
  return screenVisit.tap && onto(page, screenVisit.tap);
}

/** Reaches a visit's screen from the app's start and waits until nothing moves on it. */
export async function visit(page: Page, screenVisit: ScreenVisit): Promise<void> {
  const target = await beforeTap(page, screenVisit);
  await target?.click();
  await (screenVisit.tap?.shown ?? screenVisit.shown)?.(page);
  await settled(page);
}
