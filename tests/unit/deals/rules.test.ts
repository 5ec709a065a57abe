/*
 * Checks the date, discount and stock rules of the deals, and the ticker that redraws the
 * remaining time. The rules take the current time as an argument, while the ticker takes a fake
 * clock, so a test moves time by hand and the boundary cases are exact to the millisecond. Dates
 * without a zone and printed days follow the time zone of the running process.
 */
import { describe, expect, it } from 'vitest';
import {
  discountText,
  hasEnded,
  isSoldOut,
  isStillValid,
  statusLines,
} from '../../../src/controllers/customer/deals';
import { TimeLeftTicker, timeLeftText } from '../../../src/core/timeLeft';
import { DAY, HOUR, MINUTE, NOW, SECOND, at, ritirato } from '../../support/dealBuilders';
import { FakeClock } from '../../support/fakes';

describe('the discount badge', () => {
  // The badge is the saving as a share of ptOrig, rounded to a whole percent: (100 - 80.4) / 100
  // is 19.6 %, shown as 20. Halves round away from zero, so 199 and 201 against 200 give 1 and -1;
  // Math.round alone would turn -0.5 into zero. A zero or unreadable ptOrig gives an empty badge
  // instead of a division result.
  it.each([
    [100, 75, '25'],
    [100, 80.4, '20'],
    [100, 125, '-25'],
    ['100', '75', '25'],
    [200, 199, '1'],
    [200, 201, '-1'],
    [3, 1, '67'],
    [100, 100, '0'],
    [0, 10, ''],
    [undefined, 75, ''],
    [100, undefined, ''],
    ['cento', 75, ''],
  ])('ptOrig %s and ptDeal %s give "%s"', (ptOrig, ptDeal, shown) => {
    expect(discountText(ptOrig, ptDeal)).toBe(shown);
  });
});

describe('the still-valid test', () => {
  const now = NOW.getTime();
  // The end itself is excluded: at(0) is no longer valid, at(1) still is.
  it.each([
    ['one millisecond after now', at(1), true],
    ['a day ahead', at(DAY), true],
    ['exactly now, to the millisecond', at(0), false],
    ['in the past', at(-SECOND), false],
    ['a local date-time ahead', '2026-12-22 12:00:01', true],
    ['a local date-time that is now', '2026-12-22 12:00:00', false],
    ['unreadable', 'domani', false],
    ['empty', '', false],
    ['missing', undefined, false],
  ])('an end %s is %s', (_case, fine, valid) => {
    expect(isStillValid(fine, now)).toBe(valid);
  });
});

describe('the time-left text', () => {
  // Partial seconds are cut, not rounded, so 999 ms already reads as zero. The day part appears
  // from exactly one day and hours are what remains after it: 2 days and 3 hours give 03, not 51.
  it.each([
    [2 * DAY + 3 * HOUR + 4 * MINUTE + 5 * SECOND, '2 Giorni 03:04:05'],
    [DAY + 5 * SECOND, '1 Giorno 00:00:05'],
    [DAY, '1 Giorno 00:00:00'],
    [DAY - SECOND, '23:59:59'],
    [59 * SECOND, '00:00:59'],
    [400 * DAY, '400 Giorni 00:00:00'],
    [4 * HOUR + 5 * MINUTE + 6 * SECOND + 999, '04:05:06'],
    [999, '00:00:00'],
    [0, '00:00:00'],
    [-5 * SECOND, '00:00:00'],
    [Number.NaN, '00:00:00'],
  ])('%i ms left shows "%s"', (ms, shown) => {
    expect(timeLeftText(ms)).toBe(shown);
  });
});

describe('the ticking time-left display', () => {
  // The ticker is returned unstarted, so a test can inspect what start() draws before any time
  // passes.
  function display(fine: unknown) {
    const clock = new FakeClock(NOW.getTime());
    const drawn: string[] = [];
    const ticker = new TimeLeftTicker(clock, fine, (text) => drawn.push(text));
    return { clock, drawn, ticker };
  }

  it('redraws every second and stops once it shows 00:00:00', () => {
    const { clock, drawn, ticker } = display(at(3 * SECOND));
    ticker.start();
    expect(drawn).toEqual(['00:00:03']);
    // The clock runs 7 seconds past the end, which would expose extra drawings or a timer left
    // pending after the zeros.
    clock.advance(10 * SECOND);
    expect(drawn).toEqual(['00:00:03', '00:00:02', '00:00:01', '00:00:00']);
    expect(ticker.running).toBe(false);
    expect(clock.pending).toBe(0);
  });

  it('passes from days to hours as the last day begins', () => {
    const { clock, drawn, ticker } = display(at(DAY + SECOND));
    ticker.start();
    clock.advance(2 * SECOND);
    expect(drawn).toEqual(['1 Giorno 00:00:01', '1 Giorno 00:00:00', '23:59:59']);
    // Almost a whole day is still left here, so the ticker would not have ended by itself.
    ticker.stop();
  });

  it.each([
    ['already passed', at(-MINUTE)],
    ['unreadable', 'presto'],
    ['missing', undefined],
  ])('with an end %s shows 00:00:00 at once and starts no timer', (_case, fine) => {
    const { clock, drawn, ticker } = display(fine);
    ticker.start();
    expect(drawn).toEqual(['00:00:00']);
    expect(ticker.running).toBe(false);
    expect(clock.pending).toBe(0);
  });

  it('stops ticking when stopped (its screen left)', () => {
    const { clock, drawn, ticker } = display(at(HOUR));
    ticker.start();
    clock.advance(2 * SECOND);
    ticker.stop();
    clock.advance(10 * SECOND);
    expect(drawn).toEqual(['01:00:00', '00:59:59', '00:59:58']);
    expect(clock.pending).toBe(0);
  });
});

describe('the status lines of a redeemed deal', () => {
  const now = NOW.getTime();
  // A readable dataPren settles the matter: the validated record prints that date, 22 minus 3
  // days, and ignores its expired dataVal. Otherwise the code comes first, followed by the
  // validity when it can be placed before or after now. At exactly now neither wording applies, so
  // the code stands alone.
  it.each([
    [
      'validated',
      ritirato({ dataPren: at(-3 * DAY), dataVal: at(-DAY) }),
      ['Convalidato il 19-12-2026'],
    ],
    [
      'pending and still valid',
      ritirato({ dataVal: at(20 * DAY) }),
      ['Codice Deal: ZD-H3PV-9TRE', 'Valido fino al 11-01-2027'],
    ],
    [
      'pending and expired',
      ritirato({ dataVal: at(-2 * DAY) }),
      ['Codice Deal: ZD-H3PV-9TRE', 'Scaduto il 20-12-2026'],
    ],
    ['with a null validation', ritirato({ dataPren: null }), ['Codice Deal: ZD-H3PV-9TRE']],
    ['valid until exactly now', ritirato({ dataVal: at(0) }), ['Codice Deal: ZD-H3PV-9TRE']],
    ['with an unreadable validity', ritirato({ dataVal: 'mai' }), ['Codice Deal: ZD-H3PV-9TRE']],
    [
      'with a numeric code',
      ritirato({ codice: 4711 }),
      ['Codice Deal: 4711', 'Valido fino al 11-01-2027'],
    ],
  ])('%s', (_case, record, lines) => {
    expect(statusLines(record, now).map((l) => l.text)).toEqual(lines);
  });

  it('reads the dates in the device time zone', () => {
    // 23:30 UTC on 31 December is already 1 January in Rome.
    const record = ritirato({ dataPren: '2026-12-31T23:30:00Z' });
    // The expected day needs a process time zone at least 30 minutes ahead of UTC.
    expect(statusLines(record, now)[0].text).toBe('Convalidato il 01-01-2027');
  });
});

describe('ended and sold out', () => {
  const now = NOW.getTime();
  // For a readable end this is the opposite of isStillValid, but an unreadable or missing end is
  // false in both, so neither function can replace the other.
  it.each([
    [at(-1), true],
    [at(0), true],
    [at(1), false],
    ['domani', false],
    [undefined, false],
  ])('an end at %s has passed: %s', (fine, ended) => {
    expect(hasEnded(fine, now)).toBe(ended);
  });

  // Number('') and Number(null) are both 0, so empty and null have to be told apart from a real
  // zero before any conversion; an unknown quantity does not count as sold out.
  it.each([
    [0, true],
    ['0', true],
    [-1, true],
    [1, false],
    ['', false],
    [null, false],
    [undefined, false],
    ['molti', false],
  ])('%j pieces left is sold out: %s', (quantita, soldOut) => {
    expect(isSoldOut(quantita)).toBe(soldOut);
  });

  it('the display says that the end was reached, and an unreadable end only shows zeros', () => {
    const clock = new FakeClock(NOW.getTime());
    const seen: [string, boolean][] = [];
    // The flag turns true together with the final zeros, not one drawing earlier.
    new TimeLeftTicker(clock, at(2 * SECOND), (text, ended) => seen.push([text, ended])).start();
    clock.advance(5 * SECOND);
    expect(seen).toEqual([
      ['00:00:02', false],
      ['00:00:01', false],
      ['00:00:00', true],
    ]);
    const unreadable: boolean[] = [];
    // The text is the same 00:00:00 as for a reached end, so a caller has to use the flag, not the
    // text, to tell the two apart.
    new TimeLeftTicker(clock, 'mai', (_text, ended) => unreadable.push(ended)).start();
    expect(unreadable).toEqual([false]);
  });
});
