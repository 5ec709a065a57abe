import { createHash } from 'node:crypto';

/**
 * Generated pictures: no image ships with the server. A picture is a 5×5 mirrored pattern in
 * one colour of a small palette, chosen from a hash of the picture's path, so the same path
 * always draws the same picture and different people look different.
 */

const PALETTE = [
  '#1e88e5',
  '#43a047',
  '#e53935',
  '#8e24aa',
  '#fb8c00',
  '#00897b',
  '#3949ab',
  '#6d4c41',
];
const BACKGROUND = '#f3f4f6';
const GRID = 5;
const CELL = 20;
const MARGIN = 10;
const SIZE = GRID * CELL + 2 * MARGIN;

/** A file name that a picture route answers: letters, digits, "_" and "-", and an extension. */
export const PICTURE_FILE = /^[A-Za-z0-9_-]{1,100}\.(svg|png|jpg)$/;
/** A folder segment of a picture path. */
export const PICTURE_FOLDER = /^[A-Za-z0-9_-]{1,64}$/;

export function pictureSvg(path: string): string {
  const hash = createHash('sha256').update(path, 'utf8').digest();
  const colour = PALETTE[hash[0] % PALETTE.length];
  const cells: string[] = [];
  const half = Math.ceil(GRID / 2);
  for (let row = 0; row < GRID; row += 1) {
    for (let col = 0; col < half; col += 1) {
      const bit = hash[1 + row * half + col] & 1;
      if (bit === 0) continue;
      for (const x of new Set([col, GRID - 1 - col])) {
        cells.push(
          `<rect x="${MARGIN + x * CELL}" y="${MARGIN + row * CELL}" width="${CELL}" height="${CELL}"/>`,
        );
      }
    }
  }
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">`,
    `<rect width="${SIZE}" height="${SIZE}" fill="${BACKGROUND}"/>`,
    `<g fill="${colour}">${cells.join('')}</g>`,
    '</svg>',
  ].join('');
}
