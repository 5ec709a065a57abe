/*
 * Checks mayEnter against every state in STATES for each mix of stored roles. Each row stores a
 * cliente, a point, both or neither, and names the exact set of states that must be refused. A
 * state wrongly open fails the test just as one wrongly closed does.
 */
import { describe, expect, it } from 'vitest';
import type { StateName } from '../../../src/core/navigation';
import { mayEnter } from '../../../src/shell/guards';
import { STATES } from '../../../src/shell/states';
import { agente, cliente, point } from '../../support/builders';
import { makeCtx } from '../../support/fakes';

const CUSTOMER: StateName[] = [
  'app.deal',
  'app.listdeal',
  'app.dealdet',
  'app.clubfs',
  'app.clubro',
  'app.pointdet',
];
const MERCHANT: StateName[] = ['app.pointfs', 'app.pointro'];
const AGENT: StateName[] = ['app.profmaker', 'app.contratti', 'app.detcontratto', 'app.struttura'];

describe('the screens of a role the user does not hold', () => {
  it.each([
    ['a merchant alone', { point: point() }, [...CUSTOMER, ...AGENT]],
    ['a customer alone', { cliente: cliente() }, [...MERCHANT, ...AGENT]],
    ['an agent', { cliente: agente() }, MERCHANT],
    ['an agent who is also a merchant', { cliente: agente(), point: point() }, []],
    // Without any user the screen is created and the shell opens the login screen.
    ['nobody', {}, []],
  ])('are closed to %s', async (_who, stored, closed) => {
    const ctx = await makeCtx({ stored });
    const refused = (Object.keys(STATES) as StateName[]).filter((s) => !mayEnter(s, ctx.store));
    // Key order in STATES doesn't matter, so both sides are sorted. The spread matters because the
    // agent row passes MERCHANT itself, which sort would reorder in place.
    expect(refused.sort()).toEqual([...closed].sort());
  });
});
