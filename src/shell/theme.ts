/**
 * The role colours as Ionic colours ("zemclub" for color="zemclub") and as the app's surface
 * and text classes (zemclub_bg, zemclub_color), all from the one colour table.
 *
 * Where text meets a colour it takes the colour's readable shade (`readableHex`, Ionic's
 * `--ion-color-<name>-shade`): surfaces with white text, coloured text, buttons with a label.
 * Header bars, whose only text is the large bold title, take the shade that reads at that size
 * (`--zem<section>-large`, also for large bold coloured text); a bar with other text
 * (`bar-with-text`: a search field) takes the readable shade. A button drawn in outline or
 * plain takes a shade that reads also on the tint Ionic lays under it when focused or pressed.
 * Icons (Ionic's and the plain ones), tags that hold only an icon (`icon-tag`), borders and
 * textless surfaces keep the colour.
 */
import {
  colorHex,
  readableHex,
  POINT_NOTE,
  readableOnOwnTint,
  SECTIONS,
  WHITE,
  type Section,
} from '../core/colors';
import { channels, mix } from '../core/contrast';

const rgbOf = (hex: string): string => channels(hex).join(', ');

/** How much a veil of a colour laid over a picture covers it (the merchant card's head). */
const VEIL_OPACITY = 0.78;

/** A veil of the colour over a picture: large bold white text on it reads whatever the picture. */
const veil = (section: Section): string =>
  `rgba(${rgbOf(readableHex(section, 'large', VEIL_OPACITY))}, ${VEIL_OPACITY})`;

export function themeCss(): string {
  const note = `
:root {
  --zempoint-wash: ${POINT_NOTE.wash};
  --zempoint-ink: ${POINT_NOTE.ink};
}`;
  return (
    note +
    SECTIONS.map((section) => {
      const name = `zem${section}`;
      const hex = colorHex(section);
      const text = readableHex(section);
      const large = readableHex(section, 'large');
      // Ionic's shade (its pressed state) is the readable shade where the colour does not read,
      // else its usual shade, 12% darker.
      const shadeOf = (base: string) => (base === hex && text !== hex ? text : mix(base, 0, 0.12));
      const ionic = (base: string) => `
  --ion-color-base: ${base};
  --ion-color-base-rgb: ${rgbOf(base)};
  --ion-color-contrast: ${WHITE};
  --ion-color-contrast-rgb: ${rgbOf(WHITE)};
  --ion-color-shade: ${shadeOf(base)};
  --ion-color-tint: ${mix(base, 255, 0.1)};`;
      return `
:root {
  --${name}: ${hex};
  --${name}-text: ${text};
  --${name}-large: ${large};
  --${name}-veil: ${veil(section)};
  --ion-color-${name}: ${hex};
  --ion-color-${name}-shade: ${shadeOf(hex)};
}
.ion-color-${name} {${ionic(hex)}
}
ion-toolbar.ion-color-${name} {${ionic(large)}
}
ion-toolbar.ion-color-${name}.bar-with-text,
ion-button.ion-color-${name}:not(.button-has-icon-only),
.plain-button.ion-color-${name}:not(.plain-icon-only) {${ionic(text)}
}
ion-button.ion-color-${name}:is(.button-outline, .button-clear):not(.button-has-icon-only) {${ionic(
        readableOnOwnTint(section),
      )}
}
.${name}_bg { background-color: ${text}; color: ${WHITE}; }
.${name}_bg.icon-tag { background-color: ${hex}; }
.${name}_color { color: ${text}; }
ion-icon.${name}_color,
.plain-icon.${name}_color { color: ${hex}; }`;
    }).join('\n')
  );
}
