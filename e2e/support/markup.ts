/**
 * Markup stored in the programme's data, as an attacker who reached the database would leave
 * it: in every text that a screen shows, each carrying elements that only a reading as HTML
 * would make, so that a test can tell them from the elements the app writes.
 */
import { expect, type Page } from '@playwright/test';
import { sql } from 'kysely';
import type { RunningServer } from './server';

/** What would set this if any of the stored code ran (the fixtures know the name). */
const UNSAFE = '__varloUnsafe';

/** A tag no part of the app writes, an event attribute, and a link laid over the whole page. */
export const markup = (field: string): string =>
  `<xss-probe data-field="${field}">!</xss-probe>` +
  `<img src="data:," alt="" onerror="window.${UNSAFE}='${field}'">` +
  `<a href="https://example.invalid/${field}" style="position:fixed;inset:0;z-index:99999">x</a>`;

/** Elements that only the stored markup read as HTML would make, shadow roots included. */
const FOREIGN = 'xss-probe, [onerror], a[href^="https://example.invalid/"][style]';

/** The texts that screens show, by table; the stored markup is added after each text. */
const SHOWN_TEXTS = {
  clienti: ['nome_cliente', 'nome_maker'],
  points: [
    'nome_point',
    'indirizzo',
    'cap',
    'citta',
    'prov',
    'sotto_cat',
    'descr',
    'tel',
    'cell',
    'email',
    'orario',
    'chiusura',
  ],
  prods: ['label'],
  deals: ['titolo', 'descrizione'],
  deal_ritiri: ['codice'],
  messaggi: ['messaggio'],
  contract_categories: ['descr'],
  contracts: ['nome_cliente', 'prodotto'],
  operazioni: ['esercente'],
} as const;

export async function plantMarkup(server: RunningServer): Promise<void> {
  for (const [table, columns] of Object.entries(SHOWN_TEXTS)) {
    for (const column of columns) {
      await sql`update ${sql.table(table)} set ${sql.ref(column)} = ${sql.ref(column)} || ${markup(`${table}.${column}`)}`.execute(
        server.app.db,
      );
    }
  }
}

/** Nothing of the stored markup became an element, and none of its code ran. */
export async function expectNoForeignElements(page: Page): Promise<void> {
  await expect(page.locator(FOREIGN)).toHaveCount(0);
  const ran = await page.evaluate(
    (name) => (window as unknown as Record<string, unknown>)[name],
    UNSAFE,
  );
  expect(ran).toBeUndefined();
}

/** Some stored markup is shown on the screen in view, as the text it is. */
export async function expectMarkupAsText(page: Page): Promise<void> {
  await expect(
    page.getByText('<xss-probe data-field=').filter({ visible: true }).first(),
  ).toBeVisible();
}
