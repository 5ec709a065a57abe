/*
 * Runs the real `ContrattiCtrl` on a faked context and checks what it requests, shows and opens.
 * Most cases go through `open`, which registers a reply, lets the case change the context, enters
 * the controller and waits until its request has been answered. The case that has to act between
 * request and reply parks the request and releases it itself. Assertions then read the
 * controller's rows and heading, and the calls recorded by the fake HTTP, navigation and loader.
 */
import { describe, expect, it } from 'vitest';
import { ContrattiCtrl, TIPO } from '../../../src/controllers/agent/ContrattiCtrl';
import { json, settle, type TestContext } from '../../support/fakes';
import { agentCtx, categoria, entered, profilo } from '../../support/agentBuilders';

const CONTRATTI = /^maker\/contratti\//;

/**
 * `prepare` runs before the controller is created, so what it caches or removes from the store is
 * what the controller finds on entering. A change made after `open` returns only affects later
 * steps.
 */
async function open(id: string, reply: unknown, prepare?: (ctx: TestContext) => void) {
  const ctx = await agentCtx();
  ctx.state.loading = true;
  ctx.http.on(CONTRATTI, json(reply));
  prepare?.(ctx);
  const ctrl = entered(new ContrattiCtrl(ctx, { id }));
  await settle();
  return { ctx, ctrl };
}

const heading = (ctrl: ContrattiCtrl) => [ctrl.nome, ctrl.qualificaLine, ctrl.foto];

describe('the contracts summary', () => {
  it('with an empty id after agent 77 was shown asks for 77 and shows its heading', async () => {
    const { ctx, ctrl } = await open('', { contratti: {} }, (c) => {
      c.cache.maker = profilo({ id: 77, nome: 'Agente 77', qualifica: 5, foto: '/p/77.svg' });
    });
    // The path holds the agent's id, then the selected period's id and its flag. The empty route
    // id is already resolved to 77 here, whereas the commissions screen sends it as an empty
    // segment.
    expect(ctx.http.paths).toEqual(['maker/contratti/77/10/true']);
    expect(ctrl.idAgente).toBe('77');
    expect(ctrl.agentShown).toBe(true);
    expect(heading(ctrl)).toEqual(['Agente 77', 'Qualifica 5', '/p/77.svg']);
  });

  it('with an empty id and nothing cached asks for the own contracts, with the own heading', async () => {
    const { ctx, ctrl } = await open('', { contratti: {} });
    expect(ctx.http.paths).toEqual(['maker/contratti/102/10/true']);
    expect(heading(ctrl)).toEqual(['Giulia Bianchi', 'Qualificato', '/pictures/clienti/101.svg']);
  });

  it('for an id other than the cached one shows the own heading', async () => {
    const { ctrl } = await open('505', { contratti: {} }, (c) => {
      c.cache.maker = profilo({ id: 77, nome: 'Agente 77' });
    });
    // Name and id come from different sources: the cached profile belongs to 77, so the name falls
    // back to the logged-in agent's, while the id stays that of the route.
    expect(ctrl.nome).toBe('Giulia Bianchi');
    expect(ctrl.idAgente).toBe('505');
  });

  it('reads a single personal record and a group list, compacting the points', async () => {
    const { ctx, ctrl } = await open('102', {
      contratti: {
        pp: categoria(-2, { pt: 1234.5 }),
        pg: [categoria(1, { pt: 250 }), categoria(2, { pt: '99.90' }), categoria(3)],
      },
    });
    // A lone record becomes a list of one, and its numbers become text.
    expect(ctrl.pp).toEqual([{ desc: 'Categoria -2', q: '3', pt: '1234.5', cat: '-2' }]);
    // '99.90' loses its trailing zero. The third figure is the builder's default, as
    // `categoria(3)` sets no points.
    expect(ctrl.pg.map((r) => r.pt)).toEqual(['250', '99.9', '250']);
    expect(ctx.loader.hides).toBe(1);
  });

  // The last two columns are the expected numbers of personal and group rows. In the broken list,
  // null and 3 are skipped and the one real record is kept, so bad elements don't cost the good
  // ones.
  it.each([
    ['without pp', { contratti: { pg: categoria(1) } }, 0, 1],
    ['with a pp record that has no desc', { contratti: { pp: { q: 1 } } }, 0, 0],
    ['without contratti', {}, 0, 0],
    ['with a broken list', { contratti: { pp: [null, 3, categoria(1)] } }, 1, 0],
  ])('shows the blocks %s and hides the overlay', async (_case, reply, pp, pg) => {
    const { ctx, ctrl } = await open('102', reply);
    expect([ctrl.pp.length, ctrl.pg.length]).toEqual([pp, pg]);
    expect(ctx.loader.hides).toBe(1);
  });

  it('a period change reloads both blocks and leaves the heading as it was', async () => {
    const { ctx, ctrl } = await open('', { contratti: { pp: categoria(1) } }, (c) => {
      c.cache.maker = profilo({ id: 77, nome: 'Agente 77' });
    });
    // Another profile enters the cache after the screen was opened. The second request must still
    // ask for 77, which shows that the agent and heading are settled on entry and not looked up
    // again.
    ctx.cache.maker = profilo({ id: 88, nome: 'Altro' });
    ctx.http.on(CONTRATTI, json({ contratti: { pg: [categoria(4), categoria(5)] } }));
    ctrl.prodChanged(ctx.state.prods![2]);
    expect(ctx.loader.shows).toBe(1);
    await settle();
    expect(ctx.http.paths).toEqual(['maker/contratti/77/10/true', 'maker/contratti/77/12/false']);
    // The second reply has no `pp`, so the personal block goes from one row to none: a missing
    // block clears the old rows.
    expect([ctrl.pp.length, ctrl.pg.length]).toEqual([0, 2]);
    expect([ctrl.nome, ctrl.idAgente]).toEqual(['Agente 77', '77']);
  });

  it('rows open the contract details of their category, personal or group', async () => {
    const { ctx, ctrl } = await open('505', {
      contratti: { pp: categoria(-2), pg: categoria(3) },
    });
    ctrl.openDettaglio(ctrl.pp[0], TIPO.personale);
    ctrl.openDettaglio(ctrl.pg[0], TIPO.gruppo);
    // A row without a category leads nowhere, hence two navigations for three calls.
    ctrl.openDettaglio({ ...ctrl.pg[0], cat: '' }, TIPO.gruppo);
    expect(ctx.nav.calls).toEqual([
      { kind: 'go', state: 'app.detcontratto', params: { id: '505', cat: '-2', tipo: 0 } },
      { kind: 'go', state: 'app.detcontratto', params: { id: '505', cat: '3', tipo: 1 } },
    ]);
  });

  it('the tabs carry an empty id until the reply arrives, then the resolved one', async () => {
    const ctx = await agentCtx();
    // Parking the request leaves time to press a tab while the id is still unresolved; with `open`
    // the reply would already be in.
    ctx.http.park(CONTRATTI);
    const ctrl = entered(new ContrattiCtrl(ctx, { id: '' }));
    await settle();
    ctrl.openProvvigioni();
    ctx.http.release(json({ contratti: {} }));
    await settle();
    ctrl.openStruttura();
    expect(ctx.nav.calls).toEqual([
      { kind: 'go', state: 'app.profmaker', params: {} },
      { kind: 'go', state: 'app.struttura', params: { id: '102' } },
    ]);
  });

  it('without a production period says so and sends nothing', async () => {
    const { ctx, ctrl } = await open('102', {}, (c) => {
      // The path needs a period's id and flag, so without stored periods there is nothing to ask
      // for.
      c.store.remove('prods');
    });
    expect(ctrl.noProds).toBe(true);
    expect(ctx.http.requests).toEqual([]);
  });
});
