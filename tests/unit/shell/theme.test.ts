/*
 * Checks the generated theme stylesheet by reading colours back out of its text. The CSS is
 * generated once and shared; valueIn finds a property for an exact selector, and the result goes
 * to a contrast check or a comparison with colorHex. Colours that meet text must contrast enough
 * with their background, while icons, icon tags and the section's own variable keep the exact
 * section colour.
 */
import { describe, expect, it } from 'vitest';
import { colorHex, SECTIONS } from '../../../src/core/colors';
import { AA_LARGE_TEXT, AA_TEXT, contrastRatio, mix } from '../../../src/core/contrast';
import { themeCss } from '../../../src/shell/theme';

const css = themeCss();

/** The value of `property` in the first rule whose selector list holds `selector`. */
function valueIn(selector: string, property: string): string {
  // Each match is one flat rule: its selector list, then its declarations.
  for (const [, selectors, body] of css.matchAll(/([^{}]+)\{([^}]*)\}/g)) {
    // Commas inside :is(...) do not part selectors.
    if (!selectors.split(/,(?![^(]*\))/).some((s) => s.trim() === selector)) continue;
    // The name must follow the start, a semicolon or white space, so asking for color does not
    // match inside background-color.
    const found = new RegExp(`(?:^|[;\\s])${property}:\\s*([^;]+);`).exec(body);
    if (found) return found[1].trim();
  }
  // Throwing names the missing rule, where an undefined colour would fail later and less clearly.
  throw new Error(`no ${property} for ${selector}`);
}

describe('the theme of the section colours', () => {
  it.each(SECTIONS)('%s: white text and coloured text read wherever they meet it', (section) => {
    const name = `zem${section}`;
    const text = [
      valueIn(`.${name}_bg`, 'background-color'),
      valueIn(`.${name}_color`, 'color'),
      valueIn(`ion-button.ion-color-${name}:not(.button-has-icon-only)`, '--ion-color-base'),
      valueIn(`.plain-button.ion-color-${name}:not(.plain-icon-only)`, '--ion-color-base'),
      valueIn(`ion-toolbar.ion-color-${name}.bar-with-text`, '--ion-color-base'),
      valueIn(':root', `--${name}-text`),
    ];
    for (const colour of text)
      expect(contrastRatio(colour, '#ffffff')).toBeGreaterThanOrEqual(AA_TEXT);
    // A button without fill, also over the 12% tint Ionic lays under it when focused.
    const plain = valueIn(
      `ion-button.ion-color-${name}:is(.button-outline, .button-clear):not(.button-has-icon-only)`,
      '--ion-color-base',
    );
    // A 12% tint leaves 0.88 of white, so the colour is measured against its own pale mix, a
    // darker ground than pure white.
    expect(contrastRatio(plain, mix(plain, 255, 0.88))).toBeGreaterThanOrEqual(AA_TEXT);
    // Header bars carry only their large bold title.
    const bar = valueIn(`ion-toolbar.ion-color-${name}`, '--ion-color-base');
    expect(contrastRatio(bar, '#ffffff')).toBeGreaterThanOrEqual(AA_LARGE_TEXT);
  });

  it.each(SECTIONS)('%s: icons, icon tags and the colour itself stay as documented', (section) => {
    const name = `zem${section}`;
    for (const icon of ['ion-icon', '.plain-icon'])
      expect(valueIn(`${icon}.${name}_color`, 'color')).toBe(colorHex(section));
    expect(valueIn(`.${name}_bg.icon-tag`, 'background-color')).toBe(colorHex(section));
    expect(valueIn(`.ion-color-${name}`, '--ion-color-base')).toBe(colorHex(section));
    expect(valueIn(':root', `--${name}`)).toBe(colorHex(section));
  });

  it('gives the point colour a darker shade as Ionic shade, the colour of its pressed state', () => {
    const shade = valueIn(':root', '--ion-color-zempoint-shade');
    expect(shade).not.toBe(colorHex('point'));
    expect(contrastRatio(shade, '#ffffff')).toBeGreaterThanOrEqual(AA_TEXT);
    // The shade is declared on the root and on the colour class, and the two must agree.
    expect(valueIn('.ion-color-zempoint', '--ion-color-shade')).toBe(shade);
  });
});
