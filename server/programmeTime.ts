/**
 * The programme's own time: meal bands and calendar months are those of its local time zone,
 * whatever zone the server's machine runs in.
 */

export const PROGRAMME_TIME_ZONE = 'Europe/Rome';

const parts = new Intl.DateTimeFormat('en-GB', {
  timeZone: PROGRAMME_TIME_ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
});

interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** The programme's wall-clock time at an instant. */
export function wallTime(ms: number): WallTime {
  const out: Record<string, number> = {};
  for (const { type, value } of parts.formatToParts(new Date(ms))) {
    if (type !== 'literal') out[type] = Number(value);
  }
  return {
    year: out.year,
    month: out.month,
    day: out.day,
    hour: out.hour,
    minute: out.minute,
    second: out.second,
  };
}

/** How far the programme's clock is ahead of UTC at an instant, in milliseconds. */
function offsetAt(ms: number): number {
  const w = wallTime(ms);
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  return asUtc - Math.floor(ms / 1000) * 1000;
}

/** The instant at which the programme's clock shows midnight of the given day. */
function localMidnight(year: number, month: number, day: number): number {
  const guess = Date.UTC(year, month - 1, day);
  let at = guess - offsetAt(guess);
  // Once more, in case the offset changes between the guess and the answer.
  at = guess - offsetAt(at);
  return at;
}

/** The instants [from, to) of a calendar month of the programme (month 1 to 12). */
export function monthRange(year: number, month: number): { from: number; to: number } {
  const next = month === 12 ? { y: year + 1, m: 1 } : { y: year, m: month + 1 };
  return { from: localMidnight(year, month, 1), to: localMidnight(next.y, next.m, 1) };
}

/** The local hour, 0 to 23, at an instant. */
export const localHour = (ms: number): number => wallTime(ms).hour;
