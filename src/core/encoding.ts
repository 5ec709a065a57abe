/**
 * How values travel in requests: path segments and script queries (RFC 3986), form bodies
 * (application/x-www-form-urlencoded) and the text form of every value.
 */

export type Value = string | number | boolean | null | undefined;

const HEX = '0123456789ABCDEF';
const utf8 = new TextEncoder();

function percentEncode(
  text: string,
  keep: (byte: number) => boolean,
  spaceAsPlus: boolean,
): string {
  let out = '';
  for (const byte of utf8.encode(text)) {
    if (spaceAsPlus && byte === 0x20) out += '+';
    else if (keep(byte)) out += String.fromCharCode(byte);
    else out += '%' + HEX[byte >> 4] + HEX[byte & 15];
  }
  return out;
}

const isAlnum = (b: number): boolean =>
  (b >= 0x30 && b <= 0x39) || (b >= 0x41 && b <= 0x5a) || (b >= 0x61 && b <= 0x7a);

/** Unreserved characters of RFC 3986: letters, digits, "-", ".", "_", "~". */
const isUnreserved = (b: number): boolean =>
  isAlnum(b) || b === 0x2d || b === 0x2e || b === 0x5f || b === 0x7e;

/** Form rule: letters, digits, "*", "-", ".", "_" stay; space is "+". */
const isFormSafe = (b: number): boolean =>
  isAlnum(b) || b === 0x2a || b === 0x2d || b === 0x2e || b === 0x5f;

/**
 * The shortest decimal text that reads back as the same number, never in exponent form:
 * 2.4000000000000004 stays as it is, 1e-7 becomes "0.0000001".
 */
export function numberText(n: number): string {
  const s = String(n);
  if (!Number.isFinite(n) || !/e/i.test(s)) return s;
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/i.exec(s);
  if (!m) return s;
  const [, sign, lead, frac = '', expText] = m;
  const digits = lead + frac;
  const point = 1 + Number(expText);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** The text form of a value: numbers shortest, absent as "undefined", no value as "null". */
export function valueText(v: Value): string {
  if (v === undefined) return 'undefined';
  if (v === null) return 'null';
  if (typeof v === 'number') return numberText(v);
  return String(v);
}

/** One path segment: a "/", "?", "#" or space inside the value stays inside the segment. */
export const encodeSegment = (v: Value): string => percentEncode(valueText(v), isUnreserved, false);

/** Query values of the web server's scripts: encoded like a segment. */
export const encodeQueryValue = encodeSegment;

export const encodeFormValue = (v: Value): string => percentEncode(valueText(v), isFormSafe, true);

export type Field = readonly [name: string, value: Value];

export const formBody = (fields: readonly Field[]): string =>
  fields.map(([name, v]) => `${encodeFormValue(name)}=${encodeFormValue(v)}`).join('&');

export const queryString = (fields: readonly Field[]): string =>
  fields.map(([name, v]) => `${encodeQueryValue(name)}=${encodeQueryValue(v)}`).join('&');

/** Fixed words and values joined by "/", each value filling exactly one segment. */
export function pathOf(...parts: readonly (string | { v: Value })[]): string {
  return parts.map((p) => (typeof p === 'string' ? p : encodeSegment(p.v))).join('/');
}
