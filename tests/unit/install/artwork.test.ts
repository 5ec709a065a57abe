/*
 * Checks how the logo is turned into icon and splash pictures, and how a PNG without alpha is
 * written. `markOf` cuts the mark out of the logo, `glyphOf` reduces it to its white sign, and
 * `artworkSvg` places either on a canvas; the results are rendered and judged by single pixels.
 * The PNG is taken apart into its chunks instead. The logo is read by a relative path, so the
 * tests must run from the project root.
 */
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';
import { describe, expect, it } from 'vitest';
import {
  artworkSvg,
  glyphOf,
  markOf,
  opaquePng,
  type Canvas,
} from '../../../scripts/icons/artwork';

const logo = readFileSync('src/assets/logo.svg', 'utf8');

/** RGBA of one pixel of a drawing. */
function pixel(svg: string, x: number, y: number): number[] {
  // System fonts stay out, so the rendering does not depend on the machine.
  const image = new Resvg(svg, { font: { loadSystemFonts: false } }).render();
  // Pixels lie row by row, four bytes each: in an image 64 wide, (1, 2) starts at byte (2 * 64 +
  // 1) * 4 = 516.
  const at = (y * image.width + x) * 4;
  return [...image.pixels.subarray(at, at + 4)];
}

/** The chunks of a PNG file, by type. */
function chunks(png: Buffer): Map<string, Buffer> {
  const found = new Map<string, Buffer>();
  // Starts at 8 to skip the PNG signature.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    // Image data may be split over several IDAT chunks that form one compressed stream, so chunks
    // of the same type are joined.
    found.set(
      type,
      Buffer.concat([found.get(type) ?? Buffer.alloc(0), png.subarray(at + 8, at + 8 + length)]),
    );
    // Four bytes of length, four of type and four of checksum surround the data, which makes 12.
    at += 12 + length;
  }
  return found;
}

describe('the mark of the logo', () => {
  it('is the circle and what lies on it, without the word mark', () => {
    const mark = markOf(logo);
    // The box runs from 14 to 106 both ways, so its centre is (60, 60). The pixel positions worked
    // out further down rely on these numbers.
    expect(mark.viewBox).toBe('14 14 92 92');
    expect(mark.body).toContain('<circle');
    expect(mark.body).toContain('<path');
    expect(mark.body).toContain('<linearGradient');
    expect(mark.body).not.toMatch(/<text|Varlo/);
  });

  it.each([
    { svg: '<html></html>', error: /not an SVG/ },
    { svg: '<svg viewBox="0 0 10 10"><rect width="10" height="10"/></svg>', error: /no circle/ },
    { svg: '<svg><circle cx="5" cy="5"/></svg>', error: /numeric r/ },
    { svg: '<svg><circle cx="5" cy="5" r="0"/></svg>', error: /no size/ },
  ])('refuses a logo it cannot make an icon of: $error', ({ svg, error }) => {
    expect(() => markOf(svg)).toThrow(error);
  });
});

describe('an icon or splash picture', () => {
  const mark = markOf(logo);
  const WHITE = [255, 255, 255, 255];

  it.each<{ name: string; canvas: Canvas; corner: number[] }>([
    {
      name: 'a transparent icon',
      canvas: { width: 64, height: 64, markShare: 0.9 },
      corner: [0, 0, 0, 0],
    },
    {
      name: 'a maskable icon',
      canvas: { width: 64, height: 64, markShare: 0.7, background: '#ffffff' },
      corner: WHITE,
    },
    {
      name: 'a portrait splash',
      canvas: { width: 60, height: 100, markShare: 0.3, background: '#ffffff' },
      corner: WHITE,
    },
  ])('$name has the mark in its middle and the background at its corners', ({ canvas, corner }) => {
    const svg = artworkSvg(mark, canvas);
    expect(pixel(svg, 0, 0)).toEqual(corner);
    // A point of the circle left of the V, (30, 60) in the logo's drawing, where the canvas has it.
    const d = Math.min(canvas.width, canvas.height) * canvas.markShare;
    // Maps a logo coordinate to a canvas pixel. For the 60 by 100 splash at 0.3, `d` is 18: x 30
    // gives 21 + 3.13, rounded to 24, and y 60 gives 41 + 9 = 50.
    const at = (side: number, logoAt: number) =>
      Math.round((side - d) / 2 + ((logoAt - 14) / 92) * d);
    const middle = pixel(svg, at(canvas.width, 30), at(canvas.height, 60));
    expect(middle[3]).toBe(255);
    expect(middle).not.toEqual(WHITE);
  });

  it('keeps the mark inside the share of the canvas it is given', () => {
    // A maskable icon's mark must stay inside the safe circle (80 % of the side).
    const svg = artworkSvg(mark, {
      width: 100,
      height: 100,
      markShare: 0.7,
      background: '#ffffff',
    });
    // At 0.7 of 100 the mark is 70 high and spans 15 to 85, so row 14 is still background and row
    // 17 lies inside it.
    expect(pixel(svg, 50, 14)).toEqual(WHITE);
    expect(pixel(svg, 50, 17)).not.toEqual(WHITE);
  });

  it("draws a notification icon as the mark's white glyph on nothing", () => {
    const glyph = glyphOf(mark);
    expect(glyph.body).not.toContain('<circle');
    // A 92-pixel canvas filled completely makes one drawing unit one pixel, so a logo point only
    // needs 14 taken off.
    const svg = artworkSvg(glyph, { width: 92, height: 92, markShare: 1 });
    // On the V (its left arm, (38, 40) in the logo's drawing) and beside it, where the circle was.
    expect(pixel(svg, 38 - 14, 40 - 14)).toEqual(WHITE);
    expect(pixel(svg, 30 - 14, 60 - 14)[3]).toBe(0);
    // A glyph has lost its circle, so it cannot be turned into a glyph again.
    expect(() => glyphOf(glyph)).toThrow(/no circle/);
  });

  it.each([0, 1.2])('refuses a mark share of %s', (markShare) => {
    expect(() => artworkSvg(mark, { width: 10, height: 10, markShare })).toThrow(/fit/);
  });
});

describe('a PNG without alpha channel', () => {
  const rgba = Uint8Array.from([
    ...[255, 0, 0, 255],
    ...[0, 255, 0, 255],
    ...[0, 0, 255, 255],
    ...[57, 126, 166, 255],
  ]);

  it('holds the pixels as RGB rows, colour type 2', () => {
    const png = opaquePng(2, 2, rgba);
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const parts = chunks(png);
    const header = parts.get('IHDR')!;
    // Width 2, height 2, eight bits a channel, colour type 2 for RGB.
    expect([header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9]]).toEqual([
      2, 2, 8, 2,
    ]);
    // Each row is a filter byte of 0 followed by three bytes a pixel, seven in all; the alpha
    // bytes are gone.
    expect([...inflateSync(parts.get('IDAT')!)]).toEqual([
      ...[0, 255, 0, 0, 0, 255, 0],
      ...[0, 0, 0, 255, 57, 126, 166],
    ]);
    expect(parts.has('IEND')).toBe(true);
  });

  // An alpha of 254 is already refused, because dropping it would change the picture. The second
  // case passes 12 bytes where one pixel needs 4.
  it.each([
    {
      name: 'a pixel that is not opaque',
      pixels: Uint8Array.from([1, 2, 3, 254]),
      error: /not opaque/,
    },
    { name: 'pixels of another size', pixels: new Uint8Array(12), error: /do not match/ },
  ])('refuses $name', ({ pixels, error }) => {
    expect(() => opaquePng(1, 1, pixels)).toThrow(error);
  });
});
