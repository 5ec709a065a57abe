/**
 * Every screen of the app, each with the way a user reaches it: who is logged in and what they
 * tap from the home screen. The accessibility journey and the Lighthouse benchmark both go
 * through this one table, so a screen added here is checked by both.
 */
import { expect, type Page } from '@playwright/test';
import type { StateName } from '../../src/core/navigation';
import { expectHeader, login, menuEntry, screen } from './app';
import { expectDealList, openDeal, openDeals } from './deals';
import { DISCONNECTED_TEXT, ERROR_TEXT, retryText } from './failures';
import { homeReady, panel, type Role } from './home';
import { openMerchantCard } from './redemption';
import { MILANO } from './search';

/** The demo user a screen is reached as; null for nobody (the login screen). */
export type Visitor = 'tutti' | 'cliente' | 'esercente' | null;

export interface ScreenVisit {
  /** The screen's name in reports (`lighthouse.<name>.<category>`). */
  name: string;
  state: StateName;
  visitor: Visitor;
  /**
   * From the screen the app starts on (home with a stored identity, else login), what the user
   * does to get here; resolves once the screen shows its data and nothing covers it.
   */
  reach(page: Page): Promise<void>;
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

/** Taps a side-menu entry (`nth` among those of the same text) and waits for the screen's rows. */
const fromMenu =
  (entry: string, title: string, row: string, nth = 0) =>
  async (page: Page): Promise<void> => {
    await menuEntry(page, entry, nth);
    await titled(page, title);
    await expect(screen(page).locator(row).first()).toBeVisible();
  };

/** Moves the home screen's slide box to a role's panel with the shortcut button in view. */
async function homePanel(page: Page, role: Role, color: string): Promise<void> {
  await screen(page).locator(`.shortcut-${role}:visible`).first().click();
  await expect(panel(page, role)).toBeInViewport({ ratio: 0.9 });
  await expectHeader(page, color);
}

/** The customer's statement opened while its request fails as `how`, once: `text` shows. */
const failingStatement =
  (how: 'error' | 'no reply', text: string) =>
  async (page: Page): Promise<void> => {
    await page.route(
      '**/app/fidelitySystem/**',
      (route) =>
        how === 'error'
          ? route.fulfill({ status: 500, json: { error: 'guasto' } })
          : route.abort('connectionrefused'),
      { times: 1 },
    );
    await menuEntry(page, 'Fidelity System');
    await expect(retryText(page)).toHaveText(text);
  };

const CONTRACT_ROW = '.contratti-row:not(.contratti-head)';

export const SCREEN_VISITS: readonly ScreenVisit[] = [
  {
    name: 'login',
    state: 'noMenu.login',
    visitor: null,
    reach: async (page) => {
      await expect(page.locator('input[name=username]')).toBeVisible();
    },
  },
  {
    name: 'home',
    state: 'app.home',
    visitor: 'tutti',
    reach: async (page) => {
      await expect(panel(page, 'cliente')).toBeInViewport({ ratio: 0.9 });
      await expect(panel(page, 'cliente').locator('.message').first()).toBeVisible();
    },
  },
  {
    name: 'home-agent',
    state: 'app.home',
    visitor: 'tutti',
    reach: (page) => homePanel(page, 'maker', 'zemmaker'),
  },
  {
    name: 'home-merchant',
    state: 'app.home',
    visitor: 'tutti',
    reach: (page) => homePanel(page, 'point', 'zempoint'),
  },
  {
    name: 'statement',
    state: 'app.clubfs',
    visitor: 'tutti',
    reach: fromMenu('Fidelity System', 'ZEMClub', '.statement-row'),
  },
  {
    name: 'search',
    state: 'app.clubro',
    visitor: 'tutti',
    reach: async (page) => {
      await page.context().grantPermissions(['geolocation']);
      await page.context().setGeolocation(MILANO);
      await fromMenu('Cerca ZEMPoint', 'Cerca un ZEMPoint', 'ion-item.point-row')(page);
    },
  },
  {
    name: 'merchant-card',
    state: 'app.pointdet',
    visitor: 'tutti',
    // A restaurant with every part of the card: both rates, a description, photos that leave
    // empty cells in the grid.
    reach: (page) => openMerchantCard(page, 301),
  },
  {
    name: 'deals',
    state: 'app.deal',
    visitor: 'tutti',
    reach: (page) => openDeals(page),
  },
  {
    name: 'deal-card',
    state: 'app.dealdet',
    visitor: 'tutti',
    reach: async (page) => {
      await openDeals(page);
      const titolo = await screen(page).locator('.deal-titolo').first().innerText();
      await openDeal(page, titolo);
    },
  },
  {
    name: 'redeemed-deals',
    state: 'app.listdeal',
    // The demo customer holds a redeemed deal of each kind: validated, pending, expired.
    visitor: 'cliente',
    reach: async (page) => {
      await menuEntry(page, 'ZEMDeal');
      await expectDealList(page);
      await screen(page).getByRole('button', { name: 'Deal ritirati' }).click();
      await titled(page, 'Deal ritirati');
      await expect(screen(page).locator('.ritirato')).toHaveCount(3);
    },
  },
  {
    name: 'pending-redemptions',
    state: 'app.pointro',
    // The demo merchant has several requests waiting and months of redemptions.
    visitor: 'esercente',
    reach: fromMenu('Accetta ritiro omaggio', 'ZEMClub', '.ritiro-row'),
  },
  {
    name: 'merchant-statement',
    state: 'app.pointfs',
    visitor: 'esercente',
    reach: fromMenu('Fidelity System', 'ZEMPoint', '.statement-row'),
  },
  {
    name: 'commissions',
    state: 'app.profmaker',
    visitor: 'tutti',
    reach: fromMenu('Provvigioni', 'Provvigioni', '.commission-row'),
  },
  {
    name: 'contracts',
    state: 'app.contratti',
    visitor: 'tutti',
    reach: fromMenu('Contratti', 'Contratti', CONTRACT_ROW),
  },
  {
    name: 'contract-details',
    state: 'app.detcontratto',
    visitor: 'tutti',
    reach: async (page) => {
      await fromMenu('Contratti', 'Contratti', CONTRACT_ROW)(page);
      await screen(page).locator(CONTRACT_ROW).first().click();
      await titled(page, 'Dettaglio');
      await expect(screen(page).locator('.dett-contract').first()).toBeVisible();
    },
  },
  {
    name: 'structure',
    state: 'app.struttura',
    visitor: 'tutti',
    reach: fromMenu('Struttura', 'Struttura', '.struttura-row'),
  },
  {
    name: 'error',
    state: 'app.error',
    visitor: 'tutti',
    reach: failingStatement('error', ERROR_TEXT),
  },
  {
    name: 'disconnected',
    state: 'app.disconnected',
    visitor: 'tutti',
    reach: failingStatement('no reply', DISCONNECTED_TEXT),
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

/** Reaches a visit's screen from the app's start and waits until nothing moves on it. */
export async function visit(page: Page, screenVisit: ScreenVisit): Promise<void> {
  await screenVisit.reach(page);
  await settled(page);
}
