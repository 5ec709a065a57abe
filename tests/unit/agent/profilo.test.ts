/*
 * Checks `MakerProfiloCtrl`, which shows an agent's commissions either from the cached profile or
 * from a request for the selected period. `open` prepares a context, enters the controller and
 * waits for it to settle, and the cases compare the request paths with what is in the cache
 * afterwards. On entry a cached profile with a matching id saves the request, while a period
 * change asks again in any case. The overlay is followed through the loader's counts of shows and
 * hides.
 */
import { describe, expect, it } from 'vitest';
import { MakerProfiloCtrl } from '../../../src/controllers/agent/MakerProfiloCtrl';
import { json, settle } from '../../support/fakes';
import { prods } from '../../support/builders';
import { agentCtx, entered, profilo } from '../../support/agentBuilders';

const PROFILO = /^maker\/profilo\//;

/**
 * No reply is registered here, so a case that expects a request has to register one in `prepare`,
 * before the controller enters and sends it.
 */
async function open(id: string, prepare?: (ctx: Awaited<ReturnType<typeof agentCtx>>) => void) {
  const ctx = await agentCtx();
  ctx.state.loading = true;
  prepare?.(ctx);
  const ctrl = entered(new MakerProfiloCtrl(ctx, { id }));
  await settle();
  return { ctx, ctrl };
}

describe('the commissions screen', () => {
  it('asks for the route agent in the selected period and caches the profile', async () => {
    const { ctx, ctrl } = await open('505', (c) =>
      c.http.on(PROFILO, json({ profilo: profilo({ id: 505, nome: 'Andrea Conti' }) })),
    );
    // 10 and true are the id and flag of the first period, which is selected on entry when none
    // was chosen before.
    expect(ctx.http.paths).toEqual(['maker/profilo/505/10/true']);
    expect(ctx.state.headColor).toBe('zemmaker_bg');
    expect(ctrl.nome).toBe('Andrea Conti');
    expect(ctrl.foto).toBe('/agents/pictures/clienti/102.svg');
    expect(ctrl.idAgente).toBe('505');
    expect(ctrl.agentShown).toBe(true);
    expect(ctx.cache.maker?.id).toBe(505);
    expect(ctx.loader.hides).toBe(1);
  });

  it('sends an empty id as an empty segment and keeps the empty id for the tabs', async () => {
    const { ctx, ctrl } = await open('', (c) =>
      c.http.on(PROFILO, json({ profilo: profilo({ id: 102 }) })),
    );
    // The empty id travels as it is, leaving two slashes in a row. The reply names agent 102, yet
    // the tabs still get no id: it isn't taken over from the profile.
    expect(ctx.http.paths).toEqual(['maker/profilo//10/true']);
    ctrl.openContratti();
    ctrl.openStruttura();
    expect(ctx.nav.calls).toEqual([
      { kind: 'go', state: 'app.contratti', params: {} },
      { kind: 'go', state: 'app.struttura', params: {} },
    ]);
  });

  // Ids are matched by value and not by type or spelling, so 12 and '12.0' are one agent.
  // `idAgente` still keeps the route's own text, '12.0' in the last row.
  it.each([
    ['the same number', 77, '77'],
    ['text and number', '12', '12'],
    ['number and text', 12, '12.0'],
  ])('shows the cached profile without a request for %s', async (_case, cachedId, routeId) => {
    const cached = profilo({ id: cachedId, nome: 'In cache' });
    const { ctx, ctrl } = await open(routeId, (c) => {
      c.cache.maker = cached;
    });
    expect(ctx.http.requests).toEqual([]);
    expect(ctrl.nome).toBe('In cache');
    expect(ctrl.idAgente).toBe(routeId);
    expect(ctx.loader.hides).toBe(1);
  });

  it('shows the cached figures for a matching id whatever period is now selected', async () => {
    const { ctx, ctrl } = await open('102', (c) => {
      c.cache.maker = profilo({ pp: 7 });
      c.state.prods = prods(3);
      // The third period is selected before entering, but the cache is matched by agent id alone,
      // so the stored figure 7 is shown, as '7.00', and nothing is requested.
      c.state.selectedItem = c.state.prods[2];
    });
    expect(ctx.http.requests).toEqual([]);
    expect(ctrl.blocks[1].rows[2]).toEqual({ label: 'Tot vp personali', figure: '7.00' });
  });

  it('asks again for another agent and replaces the cached profile', async () => {
    const { ctx } = await open('505', (c) => {
      c.cache.maker = profilo({ id: 102 });
      c.http.on(PROFILO, json({ profilo: profilo({ id: 505 }) }));
    });
    // The cached 102 doesn't match the route's 505, so the profile is requested and its reply
    // takes the cached one's place.
    expect(ctx.http.paths).toEqual(['maker/profilo/505/10/true']);
    expect(ctx.cache.maker?.id).toBe(505);
  });

  it('a period change shows the overlay, asks again and replaces the cached profile', async () => {
    const { ctx, ctrl } = await open('102', (c) => {
      c.cache.maker = profilo({ id: 102, pp: 1 });
      c.http.on(PROFILO, json({ profilo: profilo({ id: 102, pp: 2 }) }));
    });
    // The cached profile would match this agent, but it holds another period's figures, so a
    // period change has to go past the cache. The only request is therefore the one for period 11.
    ctrl.prodChanged(ctx.state.prods![1]);
    // Read before settling: the overlay and the selection change at once, without waiting for the
    // reply.
    expect(ctx.loader.shows).toBe(1);
    expect(ctx.state.selectedItem).toEqual(prods(3)[1]);
    await settle();
    expect(ctx.http.paths).toEqual(['maker/profilo/102/11/false']);
    expect(ctx.cache.maker?.pp).toBe(2);
    expect(ctrl.user?.pp).toBe(2);
    // One hide is for the entry served from the cache, the other for the reply to the period
    // change.
    expect(ctx.loader.hides).toBe(2);
  });

  it('keeps the selection when the request fails', async () => {
    // The 500 answers both the request made on entry and the one made by the period change, so no
    // profile ever arrives and `agentShown` stays false. The selection isn't rolled back.
    const { ctx, ctrl } = await open('102', (c) => c.http.on(PROFILO, json({}, 500)));
    ctrl.prodChanged(ctx.state.prods![2]);
    await settle();
    expect(ctx.state.selectedItem).toEqual(prods(3)[2]);
    expect(ctx.nav.states).toContain('app.error');
    expect(ctrl.user).toBeUndefined();
    expect(ctrl.agentShown).toBe(false);
  });

  it('a reply without a profile changes nothing shown and still hides the overlay', async () => {
    const { ctx, ctrl } = await open('102', (c) => {
      c.cache.maker = profilo({ id: 9 });
      // A 200 reply whose `profilo` is text and not a record: the cached agent 9 must survive it.
      c.http.on(PROFILO, json({ profilo: 'none' }));
    });
    expect(ctrl.user).toBeUndefined();
    expect(ctx.cache.maker?.id).toBe(9);
    expect(ctx.loader.hides).toBe(1);
  });

  it('without a production period says so, hides the overlay and sends nothing', async () => {
    const { ctx, ctrl } = await open('102', (c) => {
      c.store.remove('prods');
    });
    expect(ctrl.noProds).toBe(true);
    expect(ctx.http.requests).toEqual([]);
    // No reply will come to hide the overlay here, so the controller has to do it itself, or the
    // screen would stay covered.
    expect(ctx.loader.hides).toBe(1);
  });

  it('entered after a logout sends nothing and throws nothing', async () => {
    const { ctx, ctrl } = await open('102', (c) => {
      // Without `cliente` the session counts as ended. Both entering and changing the period are
      // tried, and an exception from either would fail the case without an assertion of its own.
      delete c.state.cliente;
    });
    ctrl.prodChanged(prods(3)[1]);
    await settle();
    expect(ctx.http.requests).toEqual([]);
  });

  it('the home button opens the home screen as a fresh start', async () => {
    const { ctx, ctrl } = await open('102', (c) =>
      c.http.on(PROFILO, json({ profilo: profilo() })),
    );
    ctrl.home();
    // The kind is `root` and not `go`, which is what makes it a fresh start and not one more step
    // in the history.
    expect(ctx.nav.last).toEqual({ kind: 'root', state: 'app.home', params: undefined });
  });
});
