/**
 * Contrast of colours as WCAG 2 measures it, and the shade of a colour that reaches a contrast:
 * pure functions over "#rrggbb" texts.
 */

/** Least contrast of normal text with its background (WCAG AA). */
export const AA_TEXT = 4.5;
/** Least contrast of large text (24px, or 18.66px bold) with its background (WCAG AA). */
export const AA_LARGE_TEXT = 3;

type Rgb = [number, number, number];

export function channels(hex: string): Rgb {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) throw new Error(`not a #rrggbb colour: ${hex}`);
  return [parseInt(m[1], 16), parseInt(m[2], 16), parseInt(m[3], 16)];
}

export const hexOf = (rgb: Rgb): string =>
  '#' + rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('');

/** The colour moved `amount` (0 to 1) of the way towards `toward` (0 black, 255 white). */
export const mix = (hex: string, toward: number, amount: number): string =>
  hexOf(channels(hex).map((c) => c + (toward - c) * amount) as Rgb);

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

export function relativeLuminance(hex: string): number {
  const [r, g, b] = channels(hex).map(linear);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The lightest shade of `hex` (the colour mixed with black, which keeps its hue) whose contrast
 * with `against` is at least `ratio`: `hex` itself when it already reaches it. Meant for a light
 * `against` (white text on the colour, or the colour as text on white). With an `opacity` below
 * 1 the shade is laid at that opacity over white, the lightest thing that can be behind it.
 */
export function shadeReaching(hex: string, against: string, ratio: number, opacity = 1): string {
  const reads = (shade: string) => contrastRatio(mix(shade, 255, 1 - opacity), against) >= ratio;
  if (reads(hex)) return hex;
  // Darker and darker as the amount grows: halve the interval to the least amount that reads.
  let low = 0;
  let high = 1;
  while (high - low > 1e-4) {
    const middle = (low + high) / 2;
    if (reads(mix(hex, 0, middle))) high = middle;
    else low = middle;
  }
  return mix(hex, 0, high);
}
