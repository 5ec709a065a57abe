/** Date-times of the server's replies, read and shown in the device's time zone. */

const LOCAL = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?)?$/;

/**
 * Reads a reply's date-time: ISO 8601 with a zone ("2026-12-22T17:30:00Z", "+01:00"), a local
 * form without one ("2026-12-22 18:30:00", "2026-12-22"), or epoch milliseconds.
 * Returns null for anything unreadable.
 */
export function parseDateTime(value: unknown): Date | null {
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const text = value.trim();
  const m = LOCAL.exec(text);
  if (m) {
    const [, y, mo, d, h = '0', mi = '0', s = '0', ms = '0'] = m;
    const date = new Date(+y, +mo - 1, +d, +h, +mi, +s, Number(ms.padEnd(3, '0')));
    return date.getMonth() === +mo - 1 ? date : null;
  }
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/.test(text))
    return null;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

const two = (n: number) => String(n).padStart(2, '0');

function format(value: unknown, render: (d: Date) => string): string {
  const date = value instanceof Date ? value : parseDateTime(value);
  return date ? render(date) : '';
}

/** "dd-MM-yyyy HH:mm:ss" */
export const dateTimeText = (value: unknown): string =>
  format(
    value,
    (d) =>
      `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()} ` +
      `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`,
  );

/** "dd-MM-yyyy" */
export const dateText = (value: unknown): string =>
  format(value, (d) => `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()}`);

/** "dd.MM.yyyy" */
export const dottedDateText = (value: unknown): string =>
  format(value, (d) => `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}`);
