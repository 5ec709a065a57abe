/*
 * Checks how one search entry becomes the texts and flags of a result row. The helper fixes the
 * web base, so a case varies just the entry's fields and whether a position is stored.
 */
import { describe, expect, it } from 'vitest';
import { pointRow } from '../../../src/controllers/customer/pointRow';
import { entry } from '../../support/searchBuilders';

const WEB = 'https://web.example';
const row = (over: Parameters<typeof entry>[0], geo = true) =>
  pointRow(entry(over), { geo, webBase: WEB });

describe('search row figures', () => {
  // The sign is judged before rounding: 0.4 is above zero, so it still shows, as "+0 %", while 0
  // shows nothing. Numeric text counts as a number, and an unreadable rate does not close the
  // point.
  it.each([
    [12, '+12 %', false],
    ['11.5', '+12 %', false],
    [0.4, '+0 %', false],
    [0, undefined, false],
    ['0', undefined, false],
    [-1, undefined, true],
    ['-0.5', undefined, true],
    ['n/a', undefined, false],
  ])('a rate of %j shows %j, closed: %s', (ruvavod, shown, chiuso) => {
    expect(row({ ruvavod })).toMatchObject({ ruvavod: shown, chiuso });
  });

  // A missing distance still leaves the bare unit when a position is stored.
  it.each([
    [3.14159, true, '3.14km'],
    [1234.5, true, '1,234.50km'],
    [undefined, true, 'km'],
    [3.14159, false, undefined],
  ])('a distance of %j with a position stored: %s shows %j', (dist, geo, shown) => {
    expect(row({ dist }, geo).distanza).toBe(shown);
  });

  it('shows the address, the town with its province and the logo under webBase', () => {
    expect(
      row({ indirizzo: 'Via Roma 1', citta: 'Monza', prov: 'MB', logo: '/l/1.svg' }),
    ).toMatchObject({
      indirizzo: 'Via Roma 1',
      luogo: 'Monza (MB)',
      logo: 'https://web.example/l/1.svg',
    });
  });

  it('leaves out what an entry lacks', () => {
    expect(row({ prov: undefined, logo: undefined, citta: 'Monza' })).toMatchObject({
      luogo: 'Monza',
      logo: undefined,
    });
  });
});
