/*
 * Checks that a month handed back by a selector is mapped to the very object in the month list, or
 * to undefined when the list lacks it.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { monthEntryOf } from '../../../src/core/monthChoice';
import { buildMesi } from '../../../src/core/months';

describe('the month a selector hands back', () => {
  const mesi = buildMesi(new Date(2026, 2, 10));
  const state = reactive({ mesi });
  // Vue's reactive list yields proxies, which are not identical to the raw entries that toBe
  // compares with.
  it.each([
    ['the entry itself', mesi[1], mesi[1]],
    ['the entry through the reactive list', state.mesi[2], mesi[2]],
    ['a copy of an entry', { ...mesi[3] }, mesi[3]],
    ['a month that is not offered', { label: 'Marzo 2020', mese: '3', anno: 2020 }, undefined],
    ['nothing', undefined, undefined],
  ])('is %s', (_name, chosen, entry) => {
    expect(monthEntryOf(mesi, chosen)).toBe(entry);
  });
});
