/*
 * Checks the two helpers the agent screens share: the choice of a production period and the
 * handling of agent ids. `selectorSteps` takes the periods from `AppState` or, failing that, from
 * the store, and leaves list and selection in `AppState`, where the next screen finds them.
 * `selectionOf` turns the chosen period into path segments, and `prodKey` and `prodByKey`
 * translate between a period and its option's key. The id cases cover comparing, resolving and
 * passing on an agent's id.
 */
import { describe, expect, it } from 'vitest';
import { agentParams, resolveAgentId, sameId } from '../../../src/controllers/agent/agentId';
import {
  chooseProd,
  prodByKey,
  prodKey,
  selectionOf,
  selectorSteps,
} from '../../../src/controllers/agent/prodSelector';
import { endpoints } from '../../../src/core/endpoints';
import type { Prod } from '../../../src/core/models';
import { makeCtx } from '../../support/fakes';
import { agente, prods } from '../../support/builders';
import { profilo } from '../../support/agentBuilders';

describe('the production selector steps', () => {
  it('reads the stored periods into AppState and chooses the first', async () => {
    const ctx = await makeCtx({ stored: { prods: prods(3) } });
    expect(selectorSteps(ctx)).toEqual(prods(3)[0]);
    expect(ctx.state.prods).toEqual(prods(3));
    expect(ctx.state.selectedItem).toEqual(prods(3)[0]);
  });

  it('offers the one period of a stored single record and selects it', async () => {
    // The store may hold a bare record in place of a list; it is wrapped into a list of one.
    const ctx = await makeCtx({ stored: { prods: prods(1)[0] } });
    expect(selectorSteps(ctx)).toEqual(prods(1)[0]);
    expect(ctx.state.prods).toEqual(prods(1));
  });

  it('keeps the choice made on another agent screen, whatever the store holds', async () => {
    const ctx = await makeCtx({ stored: { prods: prods(3) } });
    // Period 99 isn't among the stored ones, so reading the store again would visibly replace it.
    const other = [{ id: 99, label: 'Altro', flagOpened: false }];
    ctx.state.prods = other;
    ctx.state.selectedItem = other[0];
    expect(selectorSteps(ctx)).toBe(ctx.state.selectedItem);
    expect(ctx.state.prods).toEqual(other);
  });

  // Stored data that is missing, cut off or of the wrong shape gives undefined and no exception,
  // so a screen can simply say that there is no period.
  it.each<[string, Record<string, unknown>]>([
    ['nothing stored', {}],
    ['an empty list', { prods: [] }],
    ['unreadable text', { prods: '[{"id":' }],
    ['a record that is no period', { prods: { label: 'senza id' } }],
  ])('answers no period with %s', async (_case, stored) => {
    const ctx = await makeCtx({ stored });
    expect(selectorSteps(ctx)).toBeUndefined();
    expect(ctx.state.selectedItem).toBeUndefined();
  });

  it('reads the store again when AppState holds an empty list', async () => {
    const ctx = await makeCtx({ stored: { prods: prods(2) } });
    // An empty list doesn't count as loaded. If it did, periods stored later would not be offered.
    ctx.state.prods = [];
    expect(selectorSteps(ctx)).toEqual(prods(2)[0]);
  });

  it('a choice shows the overlay and holds for every agent screen', async () => {
    const ctx = await makeCtx();
    chooseProd(ctx, prods(3)[2]);
    expect(ctx.loader.shows).toBe(1);
    expect(ctx.state.selectedItem).toEqual(prods(3)[2]);
  });

  // The id passes unchanged as number or text, and the flag may be a boolean or the text 'true';
  // both give the same segment.
  it.each<[Prod, string]>([
    [{ id: 10, label: 'x', flagOpened: true }, 'maker/profilo/7/10/true'],
    [{ id: '202611', label: 'x', flagOpened: false }, 'maker/profilo/7/202611/false'],
    [{ id: 3, label: 'x', flagOpened: 'true' }, 'maker/profilo/7/3/true'],
  ])('%j travels as its id and flag', (prod, path) => {
    expect(endpoints.makerProfilo(7, ...selectionOf(prod))).toBe(path);
  });

  it('keys the options by place, and finds a chosen copy by its id', () => {
    const list = prods(3);
    expect(prodKey(list, list[1])).toBe('1');
    // This copy is a different object with the same id, so looking it up by identity would fail.
    // It still gets '2', its place in the list.
    expect(prodKey(list, { ...list[2] })).toBe('2');
    expect(prodKey(list, undefined)).toBe('');
    expect(prodByKey(list, '2')).toBe(list[2]);
    // A place beyond the three periods, a text that is no number, and the number 1 where the text
    // '1' is expected all find nothing.
    expect([prodByKey(list, '7'), prodByKey(list, 'x'), prodByKey(list, 1)]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe('agent ids', () => {
  // Numeric comparison alone isn't enough: '' would equal 0, so empty and undefined ids match
  // nothing, not even each other. Texts that are no numbers, such as 'abc', are compared as they
  // stand.
  it.each([
    ['12', 12, true],
    [12, '12.0', true],
    ['12', '13', false],
    ['', 0, false],
    [undefined, undefined, false],
    ['abc', 'abc', true],
  ])('%j and %j are the same id: %j', (a, b, same) => expect(sameId(a, b)).toBe(same));

  it('resolves an empty id to the cached profile, else to the own customer', async () => {
    const ctx = await makeCtx();
    ctx.state.cliente = agente();
    expect(resolveAgentId(ctx, '')).toBe('102');
    // The order of precedence shows in the three steps: the own customer while the cache is empty,
    // then the cached profile, and an id that was given before either.
    ctx.cache.maker = profilo({ id: 77 });
    expect(resolveAgentId(ctx, '')).toBe('77');
    expect(resolveAgentId(ctx, '505')).toBe('505');
  });

  it('leaves an empty id out of the route parameters', () => {
    // Only '' and undefined are left out. The number 0 is kept, so a plain truthiness test would
    // not do here.
    expect([agentParams(''), agentParams(undefined), agentParams(0), agentParams('7')]).toEqual([
      {},
      {},
      { id: 0 },
      { id: '7' },
    ]);
  });
});
