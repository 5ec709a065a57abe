/*
 * Covers the reading of server replies whose shape varies: lists that may arrive as one bare
 * record or under an item member, and outcomes given as booleans, numbers or texts.
 */
import { describe, expect, it } from 'vitest';
import { asList, esitoOf, isRefused, itemList } from '../../../src/core/protocol';

describe('asList', () => {
  it.each([
    [[{ a: 1 }, { a: 2 }], 2],
    [{ a: 1 }, 1],
    [undefined, 0],
    [null, 0],
    ['text', 0],
  ])('%j reads as %d entries', (value, n) => expect(asList(value)).toHaveLength(n));

  it('recognises a bare record only by the field its list is known by', () => {
    // Without such a test any object would count as a list of one, even a reply that holds
    // something else.
    const byDesc = (r: Record<string, unknown>) => 'desc' in r;
    expect(asList({ desc: 'x' }, byDesc)).toEqual([{ desc: 'x' }]);
    expect(asList({ other: 1 }, byDesc)).toEqual([]);
  });

  it('unwraps lists sent under item', () => {
    expect(itemList({ item: [{ id: 1 }, { id: 2 }] })).toHaveLength(2);
    expect(itemList({ item: { id: 1 } })).toEqual([{ id: 1 }]);
    expect(itemList(undefined)).toEqual([]);
  });
});

describe('esito', () => {
  // The text '0' is truthy in JavaScript, so a plain falsy test would take this refusal for a
  // success.
  it.each([false, 0, '0', ''])('%j means refused', (v) =>
    expect(isRefused({ esito: v })).toBe(true),
  );
  it.each([true, 1, '1', 'ok'])('%j means done', (v) =>
    expect(isRefused({ esito: v })).toBe(false),
  );

  it('reads the outcome record from the reply or from its esito member', () => {
    // The outcome fields may sit one level down, inside esito itself, or beside it.
    expect(esitoOf({ esito: { esito: false, errore: 'PIN errato' } }).errore).toBe('PIN errato');
    expect(esitoOf({ esito: true, totrimborso: 5 }).totrimborso).toBe(5);
  });
});
