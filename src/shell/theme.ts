/**
 * The role colours as Ionic colours ("zemclub" for color="zemclub") and as the app's surface
 * and text classes (zemclub_bg, zemclub_color), all from the one colour table.
 */
import { colorHex, SECTIONS } from '../core/colors';

const channels = (hex: string): [number, number, number] => [
  parseInt(hex.slice(1, 3), 16),
  parseInt(hex.slice(3, 5), 16),
  parseInt(hex.slice(5, 7), 16),
];

const mix = (rgb: [number, number, number], toward: number, amount: number): string =>
  '#' +
  rgb
    .map((c) => Math.round(c + (toward - c) * amount))
    .map((c) => c.toString(16).padStart(2, '0'))
    .join('');

export function themeCss(): string {
  return SECTIONS.map((section) => {
    const hex = colorHex(section);
    const rgb = channels(hex);
    return `
.ion-color-zem${section} {
  --ion-color-base: ${hex};
  --ion-color-base-rgb: ${rgb.join(', ')};
  --ion-color-contrast: #ffffff;
  --ion-color-contrast-rgb: 255, 255, 255;
  --ion-color-shade: ${mix(rgb, 0, 0.12)};
  --ion-color-tint: ${mix(rgb, 255, 0.1)};
}
:root { --zem${section}: ${hex}; }
.zem${section}_bg { background-color: ${hex}; color: #ffffff; }
.zem${section}_color { color: ${hex}; }`;
  }).join('\n');
}
