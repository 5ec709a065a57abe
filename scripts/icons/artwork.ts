/**
 * The app's icons and splash pictures, drawn from its logo: the round mark of the logo (its
 * first circle and what lies on it), without the word mark, centred on a canvas.
 */
import { deflateSync, crc32 } from 'node:zlib';

export interface Mark {
  /** The view box around the mark's circle. */
  viewBox: string;
  /** The logo's drawing without its texts. */
  body: string;
}

const NUMBER = String.raw`(-?\d+(?:\.\d+)?)`;

function attribute(tag: string, name: string): number {
  const found = new RegExp(`\\s${name}="${NUMBER}"`).exec(tag);
  if (!found) throw new Error(`the logo's circle has no numeric ${name}`);
  return Number(found[1]);
}

/** The round mark of a logo drawn as an SVG whose first circle is the mark. */
export function markOf(logoSvg: string): Mark {
  const open = /<svg\b[^>]*>/.exec(logoSvg);
  const close = logoSvg.lastIndexOf('</svg>');
  if (!open || close < open.index) throw new Error('the logo is not an SVG document');
  const circle = /<circle\b[^>]*>/.exec(logoSvg);
  if (!circle) throw new Error('the logo has no circle to make an icon of');
  const [cx, cy, r] = ['cx', 'cy', 'r'].map((name) => attribute(circle[0], name));
  if (!(r > 0)) throw new Error("the logo's circle has no size");
  const body = logoSvg
    .slice(open.index + open[0].length, close)
    .replace(/<text\b[\s\S]*?<\/text>/g, '')
    .trim();
  return { viewBox: `${cx - r} ${cy - r} ${2 * r} ${2 * r}`, body };
}

/**
 * What lies on the mark's circle, without the circle: the white glyph that Android wants for a
 * notification's status-bar icon.
 */
export function glyphOf(mark: Mark): Mark {
  const body = mark.body.replace(/<circle\b[^>]*>(?:[\s\S]*?<\/circle>)?/g, '').trim();
  if (body === mark.body) throw new Error('the mark has no circle to take away');
  return { ...mark, body };
}

export interface Canvas {
  width: number;
  height: number;
  /** The mark's diameter as a share of the canvas's shorter side. */
  markShare: number;
  /** A colour under the mark; transparent without one. */
  background?: string;
}

/** An SVG of the canvas with the mark in its middle. */
export function artworkSvg(mark: Mark, canvas: Canvas): string {
  const { width, height, markShare, background } = canvas;
  if (!(markShare > 0 && markShare <= 1)) throw new Error('the mark must fit its canvas');
  const d = Math.min(width, height) * markShare;
  const under = background
    ? `<rect width="${width}" height="${height}" fill="${background}"/>`
    : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}">${under}` +
    `<svg x="${(width - d) / 2}" y="${(height - d) / 2}" width="${d}" height="${d}" ` +
    `viewBox="${mark.viewBox}">${mark.body}</svg></svg>`
  );
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/**
 * A PNG without an alpha channel (colour type 2) from RGBA pixels, for the pictures that a
 * platform refuses with one (the iOS app icon). Pixels must be opaque.
 */
export function opaquePng(width: number, height: number, rgba: Uint8Array): Buffer {
  if (rgba.length !== width * height * 4) throw new Error('pixels do not match the size');
  const rows = Buffer.alloc(height * (1 + width * 3));
  for (let y = 0; y < height; y++) {
    const row = y * (1 + width * 3);
    rows[row] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const from = (y * width + x) * 4;
      if (rgba[from + 3] !== 255) throw new Error(`pixel ${x},${y} is not opaque`);
      rows.set(rgba.subarray(from, from + 3), row + 1 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB, deflate, no filter, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
