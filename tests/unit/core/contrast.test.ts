/*
 * Checks the contrast arithmetic and the colour shades derived from it. The ratio is pinned to
 * known values first, because the later tests use it as their measure. A shade must reach its
 * target, keep the hue and be no darker than needed, which is tested by lightening it a little and
 * seeing the target missed. The section colours are then checked by the same measure.
 */
import { describe, expect, it } from 'vitest';
import {
  colorHex,
  readableHex,
  ROLE_COLORS,
  SECTIONS,
  type Section,
} from '../../../src/core/colors';
import {
  AA_LARGE_TEXT,
  AA_TEXT,
  channels,
  contrastRatio,
  mix,
  shadeReaching,
} from '../../../src/core/contrast';

const WHITE = '#ffffff';

/** Hue in degrees, as HSL gives it. */
function hue(hex: string): number {
  const [r, g, b] = channels(hex).map((c) => c / 255);
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  // The brightest channel picks the sector of the colour circle. The hue exists only where the
  // channels differ: for a grey, d is 0 and the result is NaN.
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  // A red leaning to blue gives a negative angle, and the shift brings it into range: -30 becomes
  // 330.
  return (h * 60 + 360) % 360;
}

/** A shade of `hex` a little lighter than `shade`, on the same way from `hex` to black. */
function lighter(hex: string, shade: string): string {
  // Darkening scales the channels alike, so the brightest one reveals the amount: from 200 down to
  // 150 is 0.25. Taking off 0.01 gives 0.24 and a channel of 152.
  const amount = 1 - Math.max(...channels(shade)) / Math.max(...channels(hex));
  return mix(hex, 0, amount - 0.01);
}

describe('contrast ratio', () => {
  it.each([
    ['#ffffff', '#000000', 21],
    ['#777777', '#ffffff', 4.48],
    ['#767676', '#ffffff', 4.54],
    // White on the role colours, as an audit measures them.
    [WHITE, ROLE_COLORS.club, 4.46],
    [WHITE, ROLE_COLORS.deal, 2.71],
    [WHITE, ROLE_COLORS.point, 2.36],
    [WHITE, ROLE_COLORS.maker, 8.17],
  ])('%s against %s is %d:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    // The ratio must not depend on which colour is named first.
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });
});

describe('the shade of a colour that reaches a contrast', () => {
  it('is the colour itself when it already reaches it', () => {
    expect(shadeReaching(ROLE_COLORS.maker, WHITE, AA_TEXT)).toBe(ROLE_COLORS.maker);
    // Club has 4.46:1 with white, enough for large text, so it stays as it is; for normal text the
    // next test expects a darker shade.
    expect(shadeReaching(ROLE_COLORS.club, WHITE, AA_LARGE_TEXT)).toBe(ROLE_COLORS.club);
  });

  it.each([
    [ROLE_COLORS.point, AA_TEXT],
    [ROLE_COLORS.point, AA_LARGE_TEXT],
    [ROLE_COLORS.deal, AA_TEXT],
    [ROLE_COLORS.deal, AA_LARGE_TEXT],
    [ROLE_COLORS.club, AA_TEXT],
    [ROLE_COLORS.admin, AA_TEXT],
  ])('of %s for %d:1 reaches it, keeps the hue, and is the lightest that does', (hex, ratio) => {
    const shade = shadeReaching(hex, WHITE, ratio);
    expect(contrastRatio(shade, WHITE)).toBeGreaterThanOrEqual(ratio);
    // Channels are whole numbers, so rounding can turn the hue slightly; the 1.5 degrees allow for
    // that.
    expect(Math.abs(hue(shade) - hue(hex))).toBeLessThan(1.5);
    expect(contrastRatio(lighter(hex, shade), WHITE)).toBeLessThan(ratio);
  });

  it('laid as a veil over white, reaches the contrast there, and is the lightest that does', () => {
    // A veil of opacity 0.78 lets 0.22 of the white through, so even a black channel shows as
    // about 56. The veil's own colour must therefore be darker than a solid one.
    const overWhite = (shade: string) => mix(shade, 255, 1 - 0.78);
    const veil = shadeReaching(ROLE_COLORS.point, WHITE, AA_TEXT, 0.78);
    expect(contrastRatio(overWhite(veil), WHITE)).toBeGreaterThanOrEqual(AA_TEXT);
    expect(contrastRatio(overWhite(lighter(ROLE_COLORS.point, veil)), WHITE)).toBeLessThan(AA_TEXT);
  });

  it('refuses a text that is not a colour', () => {
    expect(() => shadeReaching('blue', WHITE, AA_TEXT)).toThrow(/not a #rrggbb colour/);
  });
});

describe('the readable shades of the section colours', () => {
  it.each(SECTIONS)('%s reads with white as text and as large text', (section: Section) => {
    expect(contrastRatio(readableHex(section), WHITE)).toBeGreaterThanOrEqual(AA_TEXT);
    expect(contrastRatio(readableHex(section, 'large'), WHITE)).toBeGreaterThanOrEqual(
      AA_LARGE_TEXT,
    );
  });

  it('keep the documented colour where it reads', () => {
    // Sections left unchanged already read with white. Point, at 2.36:1, has to be shaded.
    const unchanged = SECTIONS.filter((s) => readableHex(s) === colorHex(s));
    expect(unchanged).toEqual(expect.arrayContaining(['maker', 'community', 'shop']));
    expect(unchanged).not.toContain('point');
  });
});
