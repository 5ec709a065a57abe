/** A single byte range of a `Range` header, resolved against a body of `size` bytes. */
export type RangeResult =
  { kind: 'whole' } | { kind: 'part'; start: number; end: number } | { kind: 'unsatisfiable' };

const SINGLE = /^bytes=(\d*)-(\d*)$/;

/**
 * Reads a `Range` header for one range ("bytes=0-", "bytes=100-199", "bytes=-500"). Anything
 * else (several ranges, other units, nonsense) is answered with the whole body, which a client
 * must accept; a range that starts past the end cannot be satisfied.
 */
export function parseRange(header: string | undefined, size: number): RangeResult {
  const match = header === undefined ? null : SINGLE.exec(header.trim());
  if (match === null || (match[1] === '' && match[2] === '')) return { kind: 'whole' };
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return { kind: 'unsatisfiable' };
    return { kind: 'part', start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  const last = match[2] === '' ? Infinity : Number(match[2]);
  if (last < start) return { kind: 'whole' }; // an invalid range is ignored
  if (start >= size) return { kind: 'unsatisfiable' };
  const end = Math.min(last, size - 1);
  return { kind: 'part', start, end };
}
