/*
 * Checks the date and money rules against fixed instants and amounts. Inputs are in UTC and the
 * expectations follow Rome's clock, so the results must not depend on the time zone of the
 * machine.
 */
import { describe, expect, it } from 'vitest';
import { localHour, monthRange } from '../../server/programmeTime';
import { merchantRateAt, parseImporto, rimborsoFor } from '../../server/redemptions/rules';

describe('the programme’s own time', () => {
  // March 2026 starts at UTC+1 and ends at UTC+2, so its two bounds need different offsets.
  it.each([
    [2026, 3, '2026-02-28T23:00:00.000Z', '2026-03-31T22:00:00.000Z'],
    [2026, 10, '2026-09-30T22:00:00.000Z', '2026-10-31T23:00:00.000Z'],
    [2026, 12, '2026-11-30T23:00:00.000Z', '2026-12-31T23:00:00.000Z'],
  ])('month %i-%i runs from Rome’s midnight to the next', (anno, mese, from, to) => {
    const range = monthRange(anno, mese);
    expect(new Date(range.from).toISOString()).toBe(from);
    expect(new Date(range.to).toISOString()).toBe(to);
  });

  it.each([
    ['2026-12-01T17:59:59Z', 18],
    ['2026-12-01T18:00:00Z', 19],
    ['2026-07-01T01:00:00Z', 3],
    ['2026-03-29T01:30:00Z', 3],
  ])('reads %s as Rome’s hour %i', (at, hour) => {
    expect(localHour(Date.parse(at))).toBe(hour);
  });
});

describe('the redemption rules', () => {
  const restaurant = { id_categoria: 1, ruvavod_g: 10, ruvavod_s: 5 };
  // In Rome these are 18:59, 19:00, 02:59 and 03:00: the evening rate runs from 19:00 up to, not
  // including, 03:00.
  it.each([
    ['2026-12-01T17:59:00Z', 10],
    ['2026-12-01T18:00:00Z', 5],
    ['2026-12-01T01:59:00Z', 5],
    ['2026-12-01T02:00:00Z', 10],
  ])('gives a restaurant at %s the rate %i', (at, rate) => {
    expect(merchantRateAt(restaurant, Date.parse(at))).toBe(rate);
  });

  // Both percentages are added: 142.25 less 15% is 120.9125, rounded to 120.91. A negative rate
  // counts as 0, and 95 + 10 stops at a refund of 0.
  it.each([
    [100, 10, 10, 80],
    [100, 10, -1, 90],
    [142.25, 10, 5, 120.91],
    [50, 95, 10, 0],
  ])('refunds %d at discount %d and rate %d with %d', (importo, sconto, rate, rimborso) => {
    expect(rimborsoFor(importo, sconto, rate)).toBe(rimborso);
  });

  it.each([
    ['12', 12],
    ['12,5', 12.5],
    ['0.01', 0.01],
    ['100000', 100000],
    ['0', null],
    ['12.345', null],
    ['1,2,3', null],
    ['Infinity', null],
  ])('reads the amount %j as %s', (text, value) => {
    expect(parseImporto(text)).toBe(value);
  });
});
