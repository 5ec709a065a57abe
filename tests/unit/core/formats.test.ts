/*
 * Pins the texts the app shows for figures, dates and meal bands, mostly as tables of input and
 * expected output. Input that can't be read gives an empty text from the formatters and null from
 * the date parser, so nothing throws. The expected date-times assume that the tests run in the
 * Europe/Rome zone. The meal band cases build their dates from local parts and so hold in any
 * zone.
 */
import { describe, expect, it } from 'vitest';
import { dateText, dateTimeText, dottedDateText, parseDateTime } from '../../../src/core/dates';
import { isRestaurant, mealBand, merchantRate } from '../../../src/core/mealBand';
import { compactAmount, myCurrency, twoDecimals, wholeText } from '../../../src/core/numbers';
import { point } from '../../support/builders';

describe('two-decimal form', () => {
  // 1.005 is stored as a double slightly below its decimal value, so a plain toFixed(2) would give
  // 1.00. The sign must also go when a small negative rounds to zero.
  it.each([
    [1234.5, '1,234.50'],
    [-7, '-7.00'],
    ['1234567.891', '1,234,567.89'],
    [1.005, '1.01'],
    [-1.005, '-1.01'],
    [0, '0.00'],
    [-0.001, '0.00'],
    [undefined, ''],
    ['abc', ''],
    ['', ''],
  ])('%j shows %j', (v, text) => expect(twoDecimals(v)).toBe(text));
});

describe('compact amount form', () => {
  it.each([
    ['1,234.00', '1234'],
    ['1,234.50', '1234.5'],
    ['1234.567', '1234.57'],
    ['1,234,567.89', '1234567.89'],
    ['0.05', '0.05'],
    ['-12.30', '-12.3'],
    ['', ''],
  ])('%j shows %j', (v, text) => expect(myCurrency(v)).toBe(text));

  it('compacts a raw figure through its two-decimal form', () => {
    expect(compactAmount(1234.5)).toBe('1234.5');
    expect(compactAmount('250')).toBe('250');
    expect(compactAmount(1234567.891)).toBe('1234567.89');
  });

  it('rounds whole figures away from zero at halves', () => {
    // Math.round(-2.5) gives -2, so negative halves need their own handling to reach -3.
    expect(wholeText(2.5)).toBe('3');
    expect(wholeText(-2.5)).toBe('-3');
    expect(wholeText(2.4)).toBe('2');
    expect(wholeText(null)).toBe('');
  });
});

describe('date-times of the replies, in local time (Europe/Rome)', () => {
  // Italy is one hour ahead of UTC in December and two in July, so 22:00Z on 1 July is already
  // midnight of the 2nd. A text without an offset is local time, even a bare date, which Date
  // itself would read as UTC.
  it.each([
    ['2026-12-22T17:30:05Z', '22-12-2026 18:30:05'],
    ['2026-07-01T22:00:00.000Z', '02-07-2026 00:00:00'],
    ['2026-12-22T18:30:05+01:00', '22-12-2026 18:30:05'],
    ['2026-12-22 18:30:05', '22-12-2026 18:30:05'],
    ['2026-12-22', '22-12-2026 00:00:00'],
  ])('%s shows %s', (text, shown) => expect(dateTimeText(text)).toBe(shown));

  it('shows the date forms', () => {
    expect(dateText('2026-03-05T10:00:00Z')).toBe('05-03-2026');
    expect(dottedDateText('2026-03-05T10:00:00Z')).toBe('05.03.2026');
  });

  // 30 February needs an explicit check, since Date built from parts would roll it over into
  // March.
  it.each(['', 'domani', '2026-13-01', '2026-02-30', '22/12/2026', null, undefined, {}])(
    '%j is unreadable',
    (text) => {
      expect(parseDateTime(text)).toBeNull();
      expect(dateTimeText(text)).toBe('');
    },
  );

  // Clocks jump from 02:00 to 03:00 at 01:00Z that night, so two instants an hour apart show two
  // hours apart.
  it('keeps wall-clock times across the spring daylight-saving night', () => {
    expect(dateTimeText('2026-03-29T00:30:00Z')).toBe('29-03-2026 01:30:00');
    expect(dateTimeText('2026-03-29T01:30:00Z')).toBe('29-03-2026 03:30:00');
  });
});

describe('meal bands', () => {
  it.each([
    [2, 59, 'cena'],
    [3, 0, 'pranzo'],
    [18, 59, 'pranzo'],
    [19, 0, 'cena'],
    [0, 0, 'cena'],
  ])('%d:%d is %s', (h, m, band) => expect(mealBand(new Date(2026, 0, 10, h, m))).toBe(band));

  it('gives restaurants their dinner rate after 19:00 and others always their lunch rate', () => {
    const at = (h: number) => new Date(2026, 0, 10, h, 0);
    expect(merchantRate(point({ idCategoria: 1 }), at(12))).toBe(10);
    expect(merchantRate(point({ idCategoria: '1' }), at(20))).toBe(5);
    // The dinner rate of 99 must be ignored here, because category 5 is not the restaurant
    // category.
    expect(merchantRate(point({ idCategoria: 5, ruvavodS: 99 }), at(20))).toBe(10);
    expect(isRestaurant('x')).toBe(false);
  });
});
