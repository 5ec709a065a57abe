/*
 * Checks how raw agent figures become text: qualification names, compact amounts, and the rows of
 * the commissions card. The functions are called directly, with no controller or context. The
 * recurring rule is that numbers and numeric text are treated alike, and that a figure which
 * cannot be computed is left blank and not shown as NaN.
 */
import { describe, expect, it } from 'vitest';
import { commissionBlocks, qualificaLine } from '../../../src/controllers/agent/commissioni';
import { myCurrency } from '../../../src/core/numbers';
import { qualificaText } from '../../../src/core/qualifica';
import { profilo } from '../../support/agentBuilders';

describe('qualification text', () => {
  // Only qualification 2 has a name of its own; the others show their number. A null or undefined
  // value leaves the prefix with its trailing space and does not print the word "null" or
  // "undefined".
  it.each([
    [2, 'Qualificato'],
    ['2', 'Qualificato'],
    [5, 'Qualifica 5'],
    ['3', 'Qualifica 3'],
    [0, 'Qualifica 0'],
    [undefined, 'Qualifica '],
    [null, 'Qualifica '],
  ])('%j shows %j', (q, text) => expect(qualificaText(q)).toBe(text));

  // The second part appears only for a count above zero, so 0 and undefined both leave the plain
  // qualification.
  it.each([
    [{ qualifica: 2, numDist: 0 }, 'Qualificato'],
    [{ qualifica: 2, numDist: 3 }, 'Qualificato - Distaccati 3'],
    [{ qualifica: '4', numDist: '1' }, 'Qualifica 4 - Distaccati 1'],
    [{ qualifica: 4, numDist: undefined }, 'Qualifica 4'],
  ])('the heading line of %j is %j', (p, text) => expect(qualificaLine(p)).toBe(text));
});

describe('compact amount form', () => {
  // Rounds to at most two decimals, without padding zeros or thousands separators: 1234.567 gives
  // 1234.57, while 1234.5 stays as it is.
  it.each([
    [1234, '1234'],
    [1234.5, '1234.5'],
    [1234.567, '1234.57'],
    [1234567.891, '1234567.89'],
    [0.05, '0.05'],
    [-12.3, '-12.3'],
  ])('%j shows %j', (n, text) => expect(myCurrency(n)).toBe(text));
});

describe('the commissions card', () => {
  // Reduces the card to headings, labels and figures so a whole card can be compared; the first
  // block has no heading and reads as ''.
  const rows = (p = profilo()) =>
    commissionBlocks(p).map((b) => [b.heading ?? '', b.rows.map((r) => [r.label, r.figure])]);

  // The rows add up: 90 + 10 = 100 personal points, 35 + 15 = 50 for the group, 100 + 50 = 150 in
  // all, and earnings of 20 + 15 = 35. Unlike the compact form, these figures have two fixed
  // decimals and a comma for thousands.
  it('shows the worked example row by row', () => {
    expect(rows(profilo({ renditaFidelity: 1234.5 }))).toEqual([
      [
        '',
        [
          ['Punti totali', '150.00'],
          ['Guadagno totale', '€ 35.00'],
          ['Bonus punti DIDoraru', '1,234.50'],
        ],
      ],
      [
        'Personale',
        [
          ['Punti personali', '90.00'],
          ['Rendita vp carriera', '10.00'],
          ['Tot vp personali', '100.00'],
          ['Guadagno personale', '€ 20.00'],
        ],
      ],
      [
        'Gruppo',
        [
          ['Punti gruppo', '35.00'],
          ['Rendita vp carriera', '15.00'],
          ['Tot vp gruppo', '50.00'],
          ['Guadagno gruppo', '€ 15.00'],
        ],
      ],
    ]);
  });

  // Text must be converted before adding: '100' + '50' joined as strings would be 10050 and not
  // 150.
  it('reads figures sent as text', () => {
    const [first] = commissionBlocks(profilo({ pp: '100', pg: '50', importolordo: '1234.5' }));
    expect(first.rows.slice(0, 2).map((r) => r.figure)).toEqual(['150.00', '€ 1,234.50']);
  });

  // Only bonuses above zero get a row, in order of qualification, so -5 and 0 show nothing.
  it.each([
    [{}, []],
    [{ q6: 10 }, ['Bonus Qualifica 6 € 10.00']],
    [{ q7: '2.5', q9: 100 }, ['Bonus Qualifica 7 € 2.50', 'Bonus Qualifica 9 € 100.00']],
    [{ q6: 1, q7: 2, q8: 3, q9: 4 }, [6, 7, 8, 9].map((q) => `Bonus Qualifica ${q} € ${q - 5}.00`)],
    [{ q8: -5, q9: 0 }, []],
  ])('with bonuses %j shows the bonus rows %j, after the total earnings', (bonus, shown) => {
    const [first] = commissionBlocks(profilo(bonus));
    const labels = first.rows.map((r) => `${r.label} ${r.figure}`);
    expect(labels.filter((l) => l.startsWith('Bonus Qualifica'))).toEqual(shown);
    // The first two rows are the totals, so the bonus rows must start at index 2 and follow each
    // other directly.
    expect(labels.slice(2, 2 + shown.length)).toEqual(shown);
  });

  it('shows nothing, never NaN, for a row whose formula misses a figure', () => {
    const p = profilo({ consumip: undefined, diffImp: 'n/a' });
    // The heading is part of the key because 'Rendita vp carriera' appears in two blocks; the
    // block without a heading gives the prefix "undefined". The point totals need neither of the
    // two spoiled figures and keep their values.
    const figures = Object.fromEntries(
      commissionBlocks(p).flatMap((b) => b.rows.map((r) => [`${b.heading}:${r.label}`, r.figure])),
    );
    expect(figures).toMatchObject({
      'undefined:Punti totali': '150.00',
      'Personale:Punti personali': '',
      'Personale:Rendita vp carriera': '',
      'Personale:Tot vp personali': '100.00',
      'Personale:Guadagno personale': '',
      'Gruppo:Punti gruppo': '',
      'Gruppo:Tot vp gruppo': '50.00',
      'Gruppo:Guadagno gruppo': '',
    });
  });
});
