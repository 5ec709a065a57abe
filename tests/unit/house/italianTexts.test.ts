import { describe, expect, it } from 'vitest';
import { REFUSALS as DEAL_REFUSALS } from '../../../server/deals/redeem';
import { PUSH_TEXTS } from '../../../server/push/messages';
import { REFUSALS, pinLockedText } from '../../../server/redemptions/refusals';
import { TEMPLATES } from '../../../server/seed/messages';
import { missingPage, rulesPage } from '../../../server/sites/pages';
import { texts } from '../../../src/core/texts';
import { install } from '../../../src/core/texts/install';
import { qualifica } from '../../../src/core/texts/qualifica';

/** Every text a record holds, its functions called with a stand-in for each value. */
function allTexts(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (typeof value === 'function')
    return allTexts((value as (...a: string[]) => unknown)('1', '1'));
  if (value !== null && typeof value === 'object') return Object.values(value).flatMap(allTexts);
  return [];
}

/**
 * Before a word that begins with z Italian takes lo, gli, uno, nessuno and their joined forms
 * (dello, negli, sullo...), never il, i, un, nessun, del, nei, sul...
 */
const WRONG_BEFORE_Z = /(?<![\p{L}'])(il|i|un|nessun|al|ai|del|dei|nel|nei|sul|sui|dal|dai)\s+z/iu;

/** Texts the app's documents give word for word: they stay as they stand. */
const GIVEN_AS_THEY_STAND = new Set<string>([
  texts.search.clubroTitle,
  texts.search.orderTitle,
  texts.card.sentText,
  texts.card.form.intro,
]);

describe('Italian before a word beginning with z', () => {
  it.each([
    ['Nessun ZEMPoint trovato', true],
    ['Mappa dei ZEMPoint', true],
    ['Apri i ZEMDeal', true],
    ['Un nuovo ZEMPoint', false],
    ['Nessuno ZEMPoint trovato', false],
    ['negli ZEMPoint', false],
    ['presso questo ZEMPoint', false],
  ])('the rule reads %j as wrong: %s', (text, wrong) => {
    expect(WRONG_BEFORE_Z.test(text)).toBe(wrong);
  });

  it.each([
    ['the app', [...allTexts(texts), ...allTexts(install), ...allTexts(qualifica)]],
    [
      'the server',
      [
        ...allTexts(PUSH_TEXTS),
        ...allTexts(REFUSALS),
        ...allTexts(DEAL_REFUSALS),
        pinLockedText(60),
        rulesPage(),
        missingPage(),
        ...TEMPLATES.map((t) => t.html),
      ],
    ],
  ])('%s writes it so in every text of its own', (_who, shown) => {
    const wrong = shown.filter((t) => !GIVEN_AS_THEY_STAND.has(t) && WRONG_BEFORE_Z.test(t));
    expect(shown.length).toBeGreaterThan(10);
    expect(wrong).toEqual([]);
  });
});
