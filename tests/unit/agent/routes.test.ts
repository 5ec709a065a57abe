/*
 * Checks that the three agent states and their addresses translate into each other in both
 * directions, with and without an id. The routes are built on a memory history from the paths in
 * STATES, so the real path patterns are exercised rather than copies of them.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { agentParams } from '../../../src/controllers/agent/agentId';
import type { StateName } from '../../../src/core/navigation';
import { STATES } from '../../../src/shell/states';

/** The app frame's agent states as the router holds them, on a memory history. */
function agentRouter() {
  const component = { render: () => null };
  const names: StateName[] = ['app.profmaker', 'app.contratti', 'app.struttura'];
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      {
        path: '/app',
        component,
        children: names.map((name) => ({ name, path: STATES[name].path, component })),
      },
    ],
  });
}

describe('agent addresses', () => {
  it.each([
    ['app.profmaker', '/app/makerprofilo'],
    ['app.contratti', '/app/makercontratti'],
    ['app.struttura', '/app/makerstruttura'],
  ] as const)('%s with an empty id opens %s, and the screen reads no id', async (state, url) => {
    const router = agentRouter();
    expect(router.resolve({ name: state, params: agentParams('') }).fullPath).toBe(url);
    await router.push(url);
    expect(router.currentRoute.value.name).toBe(state);
    expect(router.currentRoute.value.params.id ?? '').toBe('');
    // The slash inside the id is written as %2F, so 1/2 stays one segment of the address, and the
    // router hands it back decoded as 1/2.
    const withId = router.resolve({ name: state, params: agentParams('1/2') });
    expect(withId.fullPath).toBe(`${url}/1%2F2`);
    expect(withId.params.id).toBe('1/2');
  });
});
