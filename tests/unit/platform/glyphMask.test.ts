/*
 * Checks how an icon's picture becomes a CSS `url("…")` mask. Inline SVG gets a style element and
 * has its # signs encoded, while a plain address passes through. The tests unwrap the mask again
 * and compare the picture with its source.
 */
import { describe, expect, it } from 'vitest';
import { checkmark, peopleOutline } from 'ionicons/icons';
import { glyphMask } from '../../../src/platform/ionic/glyphMask';

/** The picture inside a mask's url("…"), unescaped. */
const pictureOf = (mask: string): string => JSON.parse(mask.slice('url('.length, -1)) as string;

describe('an icon as a mask', () => {
  it.each([
    { name: 'a stroked icon', src: checkmark },
    { name: 'an icon of strokes and fills', src: peopleOutline },
  ])('carries the rules that give $name its strokes, right inside its svg', ({ src }) => {
    const picture = pictureOf(glyphMask(src));
    // The style has to come directly after the opening svg tag, with the fill and stroke rule
    // first.
    expect(picture).toMatch(
      /^data:image\/svg\+xml;utf8,<svg [^>]*><style>\.ionicon\{fill:black;stroke:black\}/,
    );
    expect(picture).toContain('.ionicon-fill-none{fill:none}');
    expect(picture).toContain('.ionicon-stroke-width{stroke-width:32px}');
    // The rest of the picture as it came.
    expect(picture.replace(/<style>.*<\/style>/, '')).toBe(src);
  });

  it('percent-encodes a # of an inline picture, and escapes what would end the CSS string', () => {
    const src = `data:image/svg+xml;utf8,<svg viewBox='0 0 1 1'><path fill='#000' d="M0"/></svg>`;
    const mask = glyphMask(src);
    expect(mask).not.toMatch(/#/);
    // Parsing the mask undoes the escaped double quotes, so #000 turned into %23000 is the one
    // change left here.
    expect(pictureOf(mask)).toContain(`fill='%23000' d="M0"`);
  });

  it('leaves a picture by address as it is', () => {
    expect(glyphMask('/assets/x.svg')).toBe('url("/assets/x.svg")');
  });
});
