/*
 * Checks the contract details list, which is filled by a scroll trigger that asks for one page at
 * a time and by a search that replaces the list with its own page 1. Both paths share the list,
 * the page counter, the search text and the flag that allows another page, so most tests run one
 * path and then look at what the other finds. The fake clock drives the 500 ms search delay, and
 * parked routes hold replies back so that they arrive out of order. A stale reply must not alter
 * the list, yet it still has to release whatever waits on it.
 */
import { describe, expect, it } from 'vitest';
import { MakerContrattiDettCtrl } from '../../../src/controllers/agent/MakerContrattiDettCtrl';
import { json, settle, type TestContext } from '../../support/fakes';
import { agentCtx, contratto, dettReply, entered } from '../../support/agentBuilders';

const DETT = /^maker\/contrattidett\//;
/**
 * The category and the type are both 1 here, followed by the page, the two period values and the
 * search text. Without a text the last segment is the literal word "undefined".
 */
const base = (page: number, text = 'undefined') =>
  `maker/contrattidett/102/1/1/${page}/10/true/${text}`;

/**
 * Does not settle, since creation sends nothing; a test adds its route and then fires the trigger
 * itself.
 */
async function open(cat = '1') {
  const ctx = await agentCtx();
  ctx.state.loading = true;
  const ctrl = entered(new MakerContrattiDettCtrl(ctx, { id: '102', cat, tipo: '1' }));
  return { ctx, ctrl };
}

/** The scroll-end trigger firing once; resolves with whether its page was completed. */
function trigger(ctrl: MakerContrattiDettCtrl) {
  // A counter and not a flag, so completing the same page twice would show up as 2.
  const page = { done: 0 };
  ctrl.loadMoreItems(() => page.done++);
  return page;
}

/**
 * Contracts are grouped in blocks and paging depends on their total, so they are summed over the
 * blocks.
 */
const contracts = (ctrl: MakerContrattiDettCtrl) =>
  ctrl.list.reduce((n, b) => n + b.contratti.length, 0);

describe('the contract details: paging', () => {
  // The counter starts at 0 and is raised before asking, which makes the first request page 1.
  it('sends nothing at creation: the trigger asks for page 1 with "undefined"', async () => {
    const { ctx, ctrl } = await open();
    expect([ctx.http.requests.length, ctx.state.counter, ctrl.moreDataCanBeLoaded]).toEqual([
      0,
      0,
      true,
    ]);
    ctx.http.on(DETT, dettReply(2));
    const page = trigger(ctrl);
    await settle();
    expect(ctx.http.paths).toEqual([base(1)]);
    expect(page.done).toBe(1);
    expect(ctx.loader.hides).toBe(1);
    expect(ctx.state.headColor).toBe('zemmaker_bg');
  });

  // More pages are possible when the blocks hold at least 30 contracts in all: 20 + 10 and 16 + 15
  // qualify, 15 + 14 does not. A single block sent bare ends the paging even with 30 contracts.
  it.each([
    ['two blocks of 20 and 10', [20, 10], true],
    ['one block of 30, sent bare', [30], false],
    ['29 contracts in all', [15, 14], false],
    ['31 contracts', [16, 15], true],
    ['no contracts', [], false],
  ])('a page of %s leaves more pages possible: %j', async (_case, sizes, more) => {
    const { ctx, ctrl } = await open();
    ctx.http.on(DETT, dettReply(...sizes));
    trigger(ctrl);
    await settle();
    expect(contracts(ctrl)).toBe(sizes.reduce((a, b) => a + b, 0));
    expect(ctrl.moreDataCanBeLoaded).toBe(more);
  });

  // Page 1 brings 20 + 10 = 30 contracts and allows page 2, whose 3 + 4 = 7 end the paging. The
  // list then has two blocks from each page, four in all.
  it('appends each page to the list, the counter naming the page asked', async () => {
    const { ctx, ctrl } = await open();
    // The fake answers the route added last first.
    ctx.http.once(DETT, dettReply(3, 4)).once(DETT, dettReply(20, 10));
    trigger(ctrl);
    await settle();
    trigger(ctrl);
    await settle();
    expect(ctx.http.paths).toEqual([base(1), base(2)]);
    expect(ctrl.list.length).toBe(4);
    expect(ctrl.moreDataCanBeLoaded).toBe(false);
  });

  // The single contract counts as 1, and 1 + 29 reaches the 30 that allow another page.
  it('a block with a single contract shows one section and counts 1', async () => {
    const { ctx, ctrl } = await open();
    ctx.http.on(DETT, dettReply(1, 29));
    trigger(ctrl);
    await settle();
    expect(ctrl.list[0].contratti).toHaveLength(1);
    expect(ctrl.moreDataCanBeLoaded).toBe(true);
  });

  // Only category -2 is measured in points; any other value, even one that is not a number, falls
  // back to euro.
  it.each([
    ['-2', 'pt'],
    ['3', '€'],
    ['0', '€'],
    ['x', '€'],
  ])('with category %s the cost shows %s', async (cat, unit) => {
    const { ctx, ctrl } = await open(cat);
    ctx.http.on(DETT, dettReply(2));
    trigger(ctrl);
    await settle();
    expect(ctrl.list[0].contratti.map((c) => c.unit)).toEqual([unit, unit]);
  });

  // Both the block and its contract are sent bare instead of in arrays. The photo gets the /agents
  // prefix, the numeric id becomes text, and the maker name that was not sent becomes an empty
  // string.
  it('shows a contract as the screen lays it out', async () => {
    const { ctx, ctrl } = await open('-2');
    ctx.http.on(
      DETT,
      json({ contratti: { idAgente: 505, foto: '/a.svg', contratti: contratto(1) } }),
    );
    trigger(ctrl);
    await settle();
    expect(ctrl.list[0]).toEqual({
      idAgente: '505',
      foto: '/agents/a.svg',
      nomeMaker: '',
      contratti: [
        {
          nomeCliente: 'Cliente 1',
          data: '03.12.2026',
          prodotto: 'LUCE CASA',
          q: '1',
          pt: '12',
          costo: '1500.5',
          unit: 'pt',
        },
      ],
    });
    ctrl.openProfilo(ctrl.list[0]);
    expect(ctx.nav.last).toEqual({ kind: 'go', state: 'app.profmaker', params: { id: '505' } });
  });

  // The flag must drop, or the scroll trigger could keep asking for the failing page. The trigger
  // is completed all the same, so that the scroll does not stay in its loading state.
  it('a failed page ends its paging and still completes the trigger', async () => {
    const { ctx, ctrl } = await open();
    ctx.http.on(DETT, json({}, 500));
    const page = trigger(ctrl);
    await settle();
    expect([page.done, ctrl.moreDataCanBeLoaded]).toEqual([1, false]);
    expect(ctx.nav.states).toEqual(['app.error']);
  });
});

describe('the contract details: search', () => {
  // Leaves 30 contracts in two blocks, the counter at 1 and another page allowed. The route
  // answers once, so each test has to register its own reply for what follows.
  async function withFirstPage() {
    const opened = await open();
    opened.ctx.http.once(DETT, dettReply(20, 10));
    trigger(opened.ctrl);
    await settle();
    return opened;
  }

  // The key press alone starts the delay. The text was never set, so the path carries "undefined"
  // and not an empty segment.
  it('a key press in the empty field searches with "undefined" 500 ms later', async () => {
    const { ctx, ctrl } = await withFirstPage();
    ctrl.hideBar();
    ctx.http.once(DETT, dettReply(3));
    ctrl.keyPressed();
    ctx.clock.advance(499);
    expect(ctx.http.paths).toHaveLength(1);
    ctx.clock.advance(1);
    await settle();
    expect(ctx.http.paths.slice(1)).toEqual([base(1)]);
  });

  it('searches 500 ms after the last key press, then pages with the same text', async () => {
    const { ctx, ctrl } = await withFirstPage();
    ctrl.hideBar();
    expect(ctrl.headerBarVisible).toBe(false);
    ctx.http.once(DETT, dettReply(25, 5));
    ctrl.typed('Ro');
    ctx.clock.advance(400);
    ctrl.typed('Ros');
    // The second key press restarts the wait: 899 ms after the first one there is still no search,
    // and one more millisecond sends it.
    ctx.clock.advance(499);
    expect(ctx.http.paths).toHaveLength(1);
    ctx.clock.advance(1);
    // The old list is emptied and the busy flag set as soon as the search is sent, before its
    // reply.
    expect(ctrl.isBusy).toBe(true);
    expect(ctrl.list).toEqual([]);
    await settle();
    expect(ctx.http.paths.slice(1)).toEqual([base(1, 'Ros')]);
    expect([ctrl.isBusy, ctrl.isTrovato, ctrl.moreDataCanBeLoaded]).toEqual([false, true, true]);
    expect(ctrl.scrollTopSerial).toBe(1);
    // The next page keeps the search text and is added to the result: 25 + 5 + 2 = 32 contracts.
    ctx.http.once(DETT, dettReply(2));
    trigger(ctrl);
    await settle();
    expect(ctx.http.paths.slice(2)).toEqual([base(2, 'Ros')]);
    expect(contracts(ctrl)).toBe(32);
  });

  it('closing the search bar clears the text and reloads page 1 without it', async () => {
    const { ctx, ctrl } = await withFirstPage();
    ctrl.hideBar();
    // These 35 contracts disallow another page, so the flag seen true at the end must come from
    // the reload.
    ctx.http.once(DETT, dettReply(30, 5));
    ctrl.typed('Ros');
    ctx.clock.advance(500);
    await settle();
    expect(ctrl.moreDataCanBeLoaded).toBe(false);
    ctx.http.once(DETT, dettReply(20, 10));
    ctrl.showBar();
    // Text and list are cleared at once, while the request for page 1 is still on its way.
    expect([ctrl.headerBarVisible, ctrl.value, ctrl.list.length]).toEqual([true, undefined, 0]);
    await settle();
    expect(ctx.http.paths.slice(1)).toEqual([base(1, 'Ros'), base(1)]);
    expect([ctx.state.counter, contracts(ctrl), ctrl.moreDataCanBeLoaded]).toEqual([1, 30, true]);
    // The reload put the counter back to 1, so the next trigger asks for page 2, again without the
    // search text.
    ctx.http.once(DETT, dettReply(1));
    trigger(ctrl);
    await settle();
    expect(ctx.http.paths.slice(3)).toEqual([base(2)]);
  });

  // Stricter than scroll paging: a search result must hold exactly 30 contracts, in more than one
  // block. So 20 + 11 = 31 stops here, although 31 contracts let the scroll go on.
  it.each([
    ['exactly 30', [20, 10], true],
    ['more than 30', [20, 11], false],
    ['one block of 30', [30], false],
    ['fewer than 30', [3], false],
  ])('a search result of %s allows a next page: %j', async (_case, sizes, more) => {
    const { ctx, ctrl } = await withFirstPage();
    ctx.http.once(DETT, dettReply(...sizes));
    ctrl.typed('x');
    ctx.clock.advance(500);
    await settle();
    expect(ctrl.moreDataCanBeLoaded).toBe(more);
  });

  // With no search run there is nothing to restore, so closing the bar must not reload or reset
  // the paging.
  it('opening and closing the search bar without typing leaves the list and its paging', async () => {
    const { ctx, ctrl } = await withFirstPage();
    const before = [ctrl.list, ctrl.moreDataCanBeLoaded, ctx.state.counter];
    ctrl.hideBar();
    ctrl.showBar();
    await settle();
    expect([ctrl.list, ctrl.moreDataCanBeLoaded, ctx.state.counter]).toEqual(before);
    expect(ctx.http.paths).toHaveLength(1);
  });

  // An emptied field holds '' and not undefined, so the path ends in an empty segment. Two changes
  // within the delay still give one request.
  it('a field emptied after typing searches with an empty last segment', async () => {
    const { ctx, ctrl } = await withFirstPage();
    ctx.http.on(DETT, dettReply(1));
    ctrl.typed('a');
    ctrl.typed('');
    ctx.clock.advance(500);
    await settle();
    expect(ctx.http.paths.slice(1)).toEqual([base(1, '')]);
  });

  it('skips a search while one is outstanding, and a failed one lets the next run', async () => {
    const { ctx, ctrl } = await withFirstPage();
    ctx.http.park(DETT);
    ctrl.typed('a');
    ctx.clock.advance(500);
    // This delay ends while the search for 'a' is unanswered, so 'ab' is dropped and not queued:
    // it appears in no path. The failure must clear isBusy, or later searches would be skipped
    // too.
    ctrl.typed('ab');
    ctx.clock.advance(500);
    expect(ctx.http.paths).toHaveLength(2);
    ctx.http.release(json({}, 500));
    await settle();
    expect(ctrl.isBusy).toBe(false);
    ctx.http.on(DETT, dettReply(1));
    ctrl.typed('abc');
    ctx.clock.advance(500);
    await settle();
    expect(ctx.http.paths.slice(1)).toEqual([base(1, 'a'), base(1, 'abc')]);
  });

  // The single hide belongs to the first page; the search signals its progress through isBusy
  // instead.
  it('the search does not touch the overlay', async () => {
    const { ctx, ctrl } = await withFirstPage();
    ctx.http.on(DETT, dettReply(3));
    ctrl.typed('a');
    ctx.clock.advance(500);
    await settle();
    expect([ctx.loader.shows, ctx.loader.hides]).toEqual([0, 1]);
  });

  // A timer left running would send a request for a screen that is no longer shown.
  it('leaving the screen stops a waiting search', async () => {
    const { ctx, ctrl } = await withFirstPage();
    ctrl.typed('a');
    ctrl.leave();
    ctx.clock.advance(1000);
    expect(ctx.clock.pending).toBe(0);
    expect(ctx.http.paths).toHaveLength(1);
  });

  // The delay had not ended, so no search replaced the list and closing the bar sends no reload
  // either.
  it('closing the search bar stops a waiting search', async () => {
    const { ctx, ctrl } = await withFirstPage();
    ctrl.typed('a');
    ctrl.showBar();
    ctx.clock.advance(1000);
    expect(ctx.http.paths).toHaveLength(1);
    expect(ctrl.isTrovato).toBe(false);
  });
});

describe('the contract details: late replies', () => {
  // The late page holds 30 contracts and would set the paging flag to true if applied. It is
  // ignored for list and flag, but its trigger is completed and the overlay hidden, since nothing
  // else would do that.
  it('drops a page that arrives after a search replaced the list, still completing it', async () => {
    const { ctx, ctrl } = await open();
    ctx.http.park(DETT);
    const page = trigger(ctrl);
    await settle();
    ctx.http.once(DETT, dettReply(4));
    ctrl.typed('Ros');
    ctx.clock.advance(500);
    await settle();
    expect(contracts(ctrl)).toBe(4);
    ctx.http.release(dettReply(20, 10));
    await settle();
    expect(contracts(ctrl)).toBe(4);
    expect(ctrl.moreDataCanBeLoaded).toBe(false);
    expect(page.done).toBe(1);
    expect(ctx.loader.hides).toBe(1);
  });

  // The reload brings 30 contracts before the search reply with 2 + 2 arrives. That reply must not
  // replace them, but it still has to clear isBusy, which would otherwise block the next search.
  it('drops a search reply that arrives after the search bar was closed, clearing isBusy', async () => {
    const { ctx, ctrl } = await open();
    ctx.http.park(DETT);
    ctrl.typed('Ros');
    ctx.clock.advance(500);
    ctx.http.once(DETT, dettReply(20, 10));
    ctrl.showBar();
    await settle();
    expect(contracts(ctrl)).toBe(30);
    ctx.http.release(dettReply(2, 2));
    await settle();
    expect(contracts(ctrl)).toBe(30);
    expect([ctrl.isBusy, ctrl.moreDataCanBeLoaded]).toEqual([false, true]);
  });

  // The trigger joins the page 1 request already under way instead of sending a second one or
  // moving to page 2. Its callback runs when that page arrives, and the total of 30 shows the page
  // was added once.
  it('a trigger that fires while the restart asks for page 1 waits for that page', async () => {
    const { ctx, ctrl } = await open();
    ctx.http.once(DETT, dettReply(1));
    ctrl.typed('a');
    ctx.clock.advance(500);
    await settle();
    ctx.http.park(DETT);
    ctrl.showBar();
    const page = trigger(ctrl);
    await settle();
    expect(ctx.http.paths.slice(1)).toEqual([base(1)]);
    expect(page.done).toBe(0);
    ctx.http.release(dettReply(20, 10));
    await settle();
    expect([page.done, contracts(ctrl)]).toEqual([1, 30]);
  });
});

describe('the contract details without their identity or a period', () => {
  // Both ways of loading are tried, the scroll trigger and a direct search. Neither may build a
  // path without an agent or a period, and the flag goes to false so that the scroll stops asking.
  it.each([
    ['a logged-out user', (ctx: TestContext) => delete ctx.state.cliente],
    ['no stored period', (ctx: TestContext) => void ctx.store.remove('prods')],
  ])('with %s sends nothing', async (_case, prepare) => {
    const ctx = await agentCtx();
    prepare(ctx);
    const ctrl = entered(new MakerContrattiDettCtrl(ctx, { id: '102', cat: '1', tipo: '0' }));
    ctrl.loadMoreItems(() => undefined);
    ctrl.cerca();
    await settle();
    expect(ctx.http.requests).toEqual([]);
    expect(ctrl.moreDataCanBeLoaded).toBe(false);
  });
});
