/**
 * axe-core over what is on screen: every rule of WCAG 2.x levels A and AA and axe's own best
 * practices. A violation fails the test with the rule, its help text and the elements it found.
 * Icon-only buttons must also be named in the app's own (Italian) texts, not by Ionic's English
 * defaults ("menu", "back").
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { texts } from '../../src/core/texts';

type Violation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

const describe = (v: Violation): string =>
  `${v.id} (${v.impact ?? 'no impact'}): ${v.help}\n` +
  v.nodes.map((n) => `    ${n.target.join(' ')}: ${n.failureSummary ?? ''}`).join('\n');

/** No animation under way (an overlay fading in, the menu sliding) but those that never end. */
async function stillAnimations(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter(
              (a) =>
                a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity,
            ).length,
      ),
    )
    .toBe(0);
}

function textsOf(node: unknown): string[] {
  if (typeof node === 'string') return [node];
  if (node && typeof node === 'object') return Object.values(node).flatMap(textsOf);
  return [];
}

const APP_TEXTS = new Set(textsOf(texts).map((t) => t.trim()));

/** The accessible names of the icon-only buttons in view that are not texts of the app. */
async function foreignIconNames(page: Page): Promise<string[]> {
  const buttons = page
    .locator(
      'ion-button.button-has-icon-only, .plain-icon-only, .plain-bar, ion-menu-button, ion-back-button',
    )
    .filter({ visible: true });
  const names: string[] = [];
  for (const button of await buttons.all()) {
    const snapshot = await button.ariaSnapshot();
    // Hidden from assistive technology (behind an open menu): nothing to name.
    if (snapshot === '') continue;
    const name = /^- button "((?:[^"\\]|\\.)*)"/.exec(snapshot)?.[1];
    if (name === undefined || !APP_TEXTS.has(name)) names.push(snapshot);
  }
  return names;
}

/** Checks the page as it is now; `what` names it in the failure message. */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  await stillAnimations(page);
  // A colour still fading (a state's short transition) is asked again; what stays, fails.
  await expect(async () => {
    const { violations } = await new AxeBuilder({ page }).withTags(TAGS).analyze();
    expect(violations.map(describe), `accessibility of ${what}`).toEqual([]);
  }).toPass({ timeout: 4000, intervals: [250, 500, 1000] });
  expect(await foreignIconNames(page), `icon-only buttons of ${what}`).toEqual([]);
}
