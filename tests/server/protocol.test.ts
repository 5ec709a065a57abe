/*
 * Fixes the JSON shapes the app's replies are built from. A list is sent in three forms depending
 * on its length, and results, dates and flags are each turned into one fixed form. The helpers are
 * called directly, without a server.
 */
import { describe, expect, it } from 'vitest';
import {
  dateTime,
  esitoOk,
  esitoRefused,
  flag,
  itemWrapped,
  oneOrList,
} from '../../server/protocol';

const record = (id: number) => ({ id, label: `r${id}` });

describe('oneOrList', () => {
  // A single row is sent bare, not as a list of one, so a reader has to handle nothing, an object
  // and an array.
  it.each([
    { rows: [], sent: undefined },
    { rows: [record(1)], sent: record(1) },
    { rows: [record(1), record(2)], sent: [record(1), record(2)] },
  ])('sends $rows.length rows as $sent', ({ rows, sent }) => {
    expect(oneOrList(rows)).toEqual(sent);
  });

  it('leaves an empty list out of the JSON reply', () => {
    // `JSON.stringify` drops keys whose value is undefined, which is how an empty list disappears
    // from the reply.
    expect(JSON.parse(JSON.stringify({ list: oneOrList([]), other: 1 }))).toEqual({ other: 1 });
  });

  it('returns a copy, not the caller array', () => {
    const rows = [record(1), record(2)];
    expect(oneOrList(rows)).not.toBe(rows);
  });
});

describe('itemWrapped', () => {
  // The wrapper follows the same three forms, and no rows means no wrapper either, not an empty
  // `item`.
  it.each([
    { rows: [], sent: undefined },
    { rows: [record(7)], sent: { item: record(7) } },
    { rows: [record(7), record(8)], sent: { item: [record(7), record(8)] } },
  ])('wraps $rows.length rows as $sent', ({ rows, sent }) => {
    expect(itemWrapped(rows)).toEqual(sent);
  });
});

describe('esito', () => {
  it('marks a done action and carries its results', () => {
    expect(esitoOk({ totrimborso: 130.5 })).toEqual({ esito: true, totrimborso: 130.5 });
    expect(esitoOk()).toEqual({ esito: true });
  });

  it('cannot be overridden by a result named esito', () => {
    // The marker has to be set after the results are spread in, otherwise a result field of that
    // name could turn a success into a refusal.
    expect(esitoOk({ esito: false } as object)).toEqual({ esito: true });
  });

  it('marks a refused action with its reason', () => {
    expect(esitoRefused('PIN errato')).toEqual({ esito: false, errore: 'PIN errato' });
  });
});

describe('dateTime', () => {
  // Covers both accepted inputs, epoch milliseconds and a `Date`. Months count from 0 in
  // `Date.UTC`, so 11 is December.
  it.each([Date.UTC(2026, 11, 1, 9, 30), new Date(Date.UTC(2027, 0, 1, 0, 0, 5))])(
    'writes %s as ISO 8601 with an offset that reads back to the same instant',
    (value) => {
      const text = dateTime(value);
      expect(text).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
      expect(new Date(text).getTime()).toBe(new Date(value).getTime());
    },
  );
});

describe('flag', () => {
  it.each([
    [1, true],
    [0, false],
    [null, false],
    [undefined, false],
  ])('reads %s as %s', (stored, value) => {
    expect(flag(stored)).toBe(value);
  });
});
