/*
 * Covers the month choice offered on the statements: a list running from the current month back to
 * January of the year before, and its one-time placement in shared state with the newest month
 * selected. Dates are passed in, so year ends can be tested without a fake clock.
 */
import { describe, expect, it } from 'vitest';
import { buildMesi, ensureMesi } from '../../../src/core/months';
import type { MonthEntry } from '../../../src/core/models';

const labels = (list: { label: string }[]) => list.map((m) => m.label);

describe('month list', () => {
  it('in March lists the current months then the twelve of the year before, newest first', () => {
    const list = buildMesi(new Date(2015, 2, 10));
    // Three months of 2015 plus twelve of 2014.
    expect(list).toHaveLength(15);
    expect(labels(list).slice(0, 5)).toEqual([
      'Marzo 2015',
      'Febbraio 2015',
      'Gennaio 2015',
      'Dicembre 2014',
      'Novembre 2014',
    ]);
    expect(list.at(-1)).toEqual({ label: 'Gennaio 2014', mese: '1', anno: 2014 });
  });

  it.each([
    [new Date(2026, 0, 1, 0, 0), 13, 'Gennaio 2026', 'Dicembre 2025'],
    [new Date(2026, 11, 15), 24, 'Dicembre 2026', 'Dicembre 2025'],
  ])('on %s holds %d entries', (now, count, first, thirteenth) => {
    const list = buildMesi(now);
    expect(list).toHaveLength(count);
    expect(list[0].label).toBe(first);
    // The last twelve entries are the previous year, so it starts at count - 12: index 1 in
    // January, index 12 in December.
    expect(list[count - 12].label).toBe(thirteenth);
  });

  it('on 31 December of a leap year still lists the year before, never the same year twice', () => {
    // Going back 365 days from this date lands on 1 January 2024, still the same year, so the
    // previous year can't be found by subtracting days.
    const list = buildMesi(new Date(2024, 11, 31, 23, 0));
    expect(list).toHaveLength(24);
    expect(new Set(labels(list)).size).toBe(24);
    expect(list[12]).toEqual({ label: 'Dicembre 2023', mese: '12', anno: 2023 });
  });

  it('is built once per run and selects the very first entry', () => {
    const state: { mesi?: MonthEntry[]; selectedMese?: MonthEntry } = {};
    ensureMesi(state, new Date(2026, 10, 30, 23, 59));
    const first = state.mesi;
    expect(state.selectedMese).toBe(first?.[0]);
    // The month has changed by now, yet the existing list and selection stay, so a running session
    // keeps its choice.
    ensureMesi(state, new Date(2026, 11, 1, 0, 1));
    expect(state.mesi).toBe(first);
    expect(state.selectedMese?.label).toBe('Novembre 2026');
  });
});
