/**
 * An icon's picture as a CSS image for a mask. The set's pictures are SVG data addresses whose
 * paths are filled or stroked through class names, which Ionic's icon element styles: the
 * same rules go into the picture itself, so that alone it draws the same shapes.
 */
const GLYPH_RULES =
  '<style>.ionicon{fill:black;stroke:black}.ionicon-fill-none{fill:none}' +
  '.ionicon-stroke-width{stroke-width:32px}</style>';

const masks = new Map<string, string>();

export function glyphMask(src: string): string {
  let mask = masks.get(src);
  if (mask === undefined) {
    const inline = src.startsWith('data:image/svg+xml');
    // In a data address `#` would start a fragment: it is percent-encoded.
    const picture = inline
      ? src.replace(/(<svg[^>]*>)/, `$1${GLYPH_RULES}`).replace(/#/g, '%23')
      : src;
    // Kept whole inside the CSS string: a backslash and quotes escaped.
    mask = `url("${picture.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}")`;
    masks.set(src, mask);
  }
  return mask;
}
