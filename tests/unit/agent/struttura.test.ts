/*
 * Drives the structure screen's controller against a fake server and a hand-moved clock. The
 * screen fills one list from two sources: the unpaged structure of an agent in the selected
 * period, and the paged name search. Both replace each other's rows, so many tests hold a reply
 * back and release it after the list has changed, to see that late rows are dropped. The requested
 * paths are checked as closely as the rows, since they show which agent, period, text and page
 * were asked for.
 */
import { describe, expect, it } from 'vitest';
import { MakerStrutturaCtrl } from '../../../src/controllers/agent/MakerStrutturaCtrl';
import { json, settle, type TestContext } from '../../support/fakes';
import { agentCtx, entered, profilo, strutturaReply } from '../../support/agentBuilders';

/**
 * The slash after struttura keeps this pattern from matching the strutturaByNome paths, so the two
 * replies can be set, parked and released separately.
 */
const STRUTTURA = /^maker\/struttura\//;
const BY_NAME = /^maker\/strutturaByNome\//;
/**
 * The fixed 102 is the own customer, which the search sends whichever agent is open; the default
 * period is the first one, id 10 with flag true.
 */
const byName = (text: string, page: number, prod = '10/true') =>
  `maker/strutturaByNome/${text}/102/${prod}/${page}`;

/**
 * Opens the screen and waits for its first reply. The prepare step runs after the default reply is
 * set and before the controller exists, so it can replace that reply or fill the cache in time for
 * the first request.
 */
async function open(id: string, rows = 3, prepare?: (ctx: TestContext) => void) {
  const ctx = await agentCtx();
  ctx.state.loading = true;
  ctx.http.on(STRUTTURA, strutturaReply(rows));
  prepare?.(ctx);
  const ctrl = entered(new MakerStrutturaCtrl(ctx, { id }));
  await settle();
  return { ctx, ctrl };
}

/** Runs the scroll-end trigger as the paging list does: again after each page while it is on. */
async function scrollToEnd(ctx: TestContext, ctrl: MakerStrutturaCtrl, limit = 10) {
  // The limit stops a paging that would never end, so such a mistake shows up as a failed
  // expectation instead of a hanging test.
  for (let i = 0; i < limit && ctrl.moreDataCanBeLoaded; i++) {
    ctrl.loadMoreItems(() => undefined);
    await settle();
  }
}

/**
 * Goes through a search as a user would: open the field, type, let the 500 ms wait run out, then
 * let the reply arrive. When the reply is parked, settle returns with the request still open.
 */
async function search(ctx: TestContext, ctrl: MakerStrutturaCtrl, text: string) {
  ctrl.hideBar();
  ctrl.typed(text);
  ctx.clock.advance(500);
  await settle();
}

describe('the structure list', () => {
  it('asks for the resolved agent in the selected period, unpaged', async () => {
    const { ctx, ctrl } = await open('', 3, (c) => {
      c.cache.maker = profilo({ id: 505 });
    });
    // The request names the cached agent 505, while idAgente holds the own 102, the id that
    // "Risali" opens.
    expect(ctx.http.paths).toEqual(['maker/struttura/505/10/true']);
    expect([ctrl.list.length, ctrl.moreDataCanBeLoaded, ctrl.idAgente]).toEqual([3, false, '102']);
    expect(ctx.state.headColor).toBe('zemmaker_bg');
    expect(ctx.loader.hides).toBe(1);
  });

  it('with an empty id and nothing cached shows the own structure', async () => {
    const { ctx } = await open('');
    expect(ctx.http.paths).toEqual(['maker/struttura/102/10/true']);
  });

  it.each([
    ['a single agent sent bare', 1, 1],
    ['no agents', 0, 0],
  ])('shows %s as %j rows', async (_case, n, rows) => {
    const { ctrl } = await open('102', n);
    expect(ctrl.list).toHaveLength(rows);
  });

  // The record has an id but a null name, so it must not become a row.
  it('ignores a bare record without a name', async () => {
    const { ctrl } = await open('102', 0, (c) =>
      c.http.on(STRUTTURA, json({ profilo: { idAgente: 5, nome: null } })),
    );
    expect(ctrl.list).toEqual([]);
  });

  it('shows points and earnings exactly as sent, with the qualification text', async () => {
    const { ctrl } = await open('102', 2);
    // Points and earnings stay texts and are not rounded: 33.333 keeps its three decimals. The id
    // is a text as well, and the picture's path is built from it.
    expect(ctrl.list[0]).toEqual({
      chevron: true,
      idAgente: '500',
      foto: '/agents/pictures/clienti/500.svg',
      nome: 'Agente 500',
      qualifica: 'Qualifica 5',
      pt: '120.5',
      guadagno: '33.333',
    });
    expect(ctrl.list[1].qualifica).toBe('Qualifica 6');
  });

  it('rows open their structure and their commissions; "Risali" the own top', async () => {
    const { ctx, ctrl } = await open('505', 1);
    ctrl.openStruttura(ctrl.list[0]);
    ctrl.openProfilo(ctrl.list[0]);
    ctrl.risali();
    ctrl.goBack();
    expect(ctx.nav.calls).toEqual([
      { kind: 'go', state: 'app.struttura', params: { id: '500' } },
      { kind: 'go', state: 'app.profmaker', params: { id: '500' } },
      { kind: 'go', state: 'app.struttura', params: { id: '102' } },
      { kind: 'back' },
    ]);
  });

  // The context is built by hand because open() would wait for the reply. With the reply parked no
  // list has come yet, so "Risali" has no own id to offer and the parameters stay empty.
  it('"Risali struttura" before the first list opens the structure with an empty id', async () => {
    const ctx = await agentCtx();
    ctx.http.park(STRUTTURA);
    const ctrl = entered(new MakerStrutturaCtrl(ctx, { id: '505' }));
    ctrl.risali();
    expect(ctx.nav.last).toEqual({ kind: 'go', state: 'app.struttura', params: {} });
  });

  it('a period change asks again and replaces the list', async () => {
    const { ctx, ctrl } = await open('505', 3);
    ctx.http.on(STRUTTURA, strutturaReply(5));
    // The second period has id 11 and flag false, which gives the path ending in 11/false; the
    // agent stays 505.
    ctrl.prodChanged(ctx.state.prods![1]);
    expect(ctx.loader.shows).toBe(1);
    await settle();
    expect(ctx.http.paths).toEqual(['maker/struttura/505/10/true', 'maker/struttura/505/11/false']);
    expect(ctrl.list).toHaveLength(5);
  });
});

describe('the name search', () => {
  // A first page of 12 or of 1 does not end the paging, so one more page is asked and its
  // emptiness ends it. After pages 30 and 30, the 5 rows of page 3 end it without a fourth
  // request: 65 rows, 3 pages asked.
  it.each([
    ['30, 30 and 5', [30, 30, 5], 65, 3],
    ['12, then an empty page', [12, 0], 12, 2],
    ['exactly 30, then an empty page', [30, 0], 30, 2],
    ['one agent sent bare, then an empty page', [1, 0], 1, 2],
  ])('pages of %s show every agent and ask for no page more', async (_c, pages, rows, asked) => {
    const { ctx, ctrl } = await open('102');
    // The ids start at 600, 630 and 660, so the agents of full pages do not overlap.
    pages.forEach((n, i) =>
      ctx.http.on(`${byName('Conti', i + 1)}`, strutturaReply(n, 600 + i * 30)),
    );
    await search(ctx, ctrl, 'Conti');
    expect(ctrl.moreDataCanBeLoaded).toBe(true);
    await scrollToEnd(ctx, ctrl);
    expect(ctrl.list).toHaveLength(rows);
    // The first path is the structure request made on opening, so the search pages start at index
    // 1.
    expect(ctx.http.paths.slice(1)).toEqual(
      pages.slice(0, asked).map((_, i) => byName('Conti', i + 1)),
    );
    expect(ctrl.moreDataCanBeLoaded).toBe(false);
    expect(ctx.state.counter).toBe(asked);
  });

  it('a page that arrives as a single record adds one row and ends the paging', async () => {
    const { ctx, ctrl } = await open('102');
    ctx.http.on(byName('a', 1), strutturaReply(30)).on(byName('a', 2), strutturaReply(1, 900));
    await search(ctx, ctrl, 'a');
    await scrollToEnd(ctx, ctrl);
    // Page 1 holds the ids 500 to 529; the bare record 900 must follow as row 31 rather than
    // replace them. The three paths are the structure and two pages.
    expect(ctrl.list.map((r) => r.idAgente).slice(-2)).toEqual(['529', '900']);
    expect(ctx.http.paths).toHaveLength(3);
  });

  it('always sends the own idCliente, also on a downline agent structure', async () => {
    const { ctx, ctrl } = await open('505');
    ctx.http.on(BY_NAME, strutturaReply(2));
    await search(ctx, ctrl, 'Ma');
    expect(ctx.http.paths[1]).toBe(byName('Ma', 1));
    expect(ctrl.scrollTopSerial).toBe(1);
  });

  // A field that was never typed in has no value, and the path writes that as the word undefined.
  // Once emptied, its value is '' and the segment is empty. The 'x' is never sent, because the
  // second typing falls within its wait.
  it('sends "undefined" before any text and an empty segment once the field is emptied', async () => {
    const { ctx, ctrl } = await open('102');
    ctx.http.on(BY_NAME, strutturaReply(0));
    ctrl.cerca();
    await settle();
    ctrl.typed('x');
    ctrl.typed('');
    ctx.clock.advance(500);
    await settle();
    expect(ctx.http.paths.slice(1)).toEqual([byName('undefined', 1), byName('', 1)]);
  });

  it('a key press that leaves the field as it was starts and restarts the wait', async () => {
    const { ctx, ctrl } = await open('102');
    ctx.http.on(BY_NAME, strutturaReply(0));
    // Backspace in the empty field: the search sends "undefined".
    ctrl.keyPressed();
    ctx.clock.advance(500);
    await settle();
    expect(ctx.http.paths.slice(1)).toEqual([byName('undefined', 1)]);
    ctrl.typed('ma');
    ctx.clock.advance(400);
    // The key press at 400 ms starts the 500 ms anew. After 499 ms more, 899 in all, nothing new
    // has gone out; without the restart the request would have left at 500.
    ctrl.keyPressed();
    ctx.clock.advance(499);
    expect(ctx.http.paths).toHaveLength(2);
    ctx.clock.advance(1);
    await settle();
    expect(ctx.http.paths.slice(2)).toEqual([byName('ma', 1)]);
  });

  it('page 2 is asked only after page 1 has made the list', async () => {
    const { ctx, ctrl } = await open('102');
    ctx.http.park(BY_NAME);
    await search(ctx, ctrl, 'a');
    let done = 0;
    ctrl.loadMoreItems(() => done++);
    await settle();
    // Two paths mean the structure and page 1: the early trigger sends nothing, and its completion
    // is held until page 1 has arrived.
    expect([ctx.http.paths.length, done]).toEqual([2, 0]);
    ctx.http.release(strutturaReply(12));
    await settle();
    expect([ctrl.list.length, done]).toEqual([12, 1]);
  });

  it('closing the search bar shows the structure list again, without a trigger', async () => {
    const { ctx, ctrl } = await open('505', 3);
    ctx.http.on(BY_NAME, strutturaReply(30));
    await search(ctx, ctrl, 'a');
    ctrl.showBar();
    // The rows and the text are cleared at once, before the structure's reply, so no search result
    // stays visible under the restored header.
    expect([ctrl.headerBarVisible, ctrl.value, ctrl.list.length]).toEqual([true, undefined, 0]);
    await settle();
    expect(ctx.http.paths.at(-1)).toBe('maker/struttura/505/10/true');
    expect([ctrl.list.length, ctrl.moreDataCanBeLoaded]).toEqual([3, false]);
    // The serial rose once for the search and once for the return to the structure.
    expect(ctrl.scrollTopSerial).toBe(2);
  });

  it('closing the search bar reloads the structure even without a search', async () => {
    const { ctx, ctrl } = await open('505');
    ctrl.hideBar();
    ctrl.showBar();
    await settle();
    expect(ctx.http.paths).toEqual(['maker/struttura/505/10/true', 'maker/struttura/505/10/true']);
  });

  it('a period change while results are shown brings the new period structure back', async () => {
    const { ctx, ctrl } = await open('102', 3);
    ctx.http.on(BY_NAME, strutturaReply(30));
    await search(ctx, ctrl, 'Conti');
    ctx.http.on(STRUTTURA, strutturaReply(4));
    ctrl.prodChanged(ctx.state.prods![2]);
    await settle();
    expect(ctx.http.paths.at(-1)).toBe('maker/struttura/102/12/false');
    // The text 'Conti' survives the period change, although the rows shown are the structure's
    // again.
    expect([ctrl.list.length, ctrl.moreDataCanBeLoaded, ctrl.value]).toEqual([4, false, 'Conti']);
  });

  it('the search does not touch the overlay', async () => {
    const { ctx, ctrl } = await open('102');
    ctx.http.on(BY_NAME, strutturaReply(3));
    await search(ctx, ctrl, 'a');
    // The single hide belongs to the opening of the screen; the search adds neither a show nor a
    // hide.
    expect([ctx.loader.shows, ctx.loader.hides]).toEqual([0, 1]);
  });

  it('leaving the screen stops a waiting search', async () => {
    const { ctx, ctrl } = await open('102');
    ctrl.typed('a');
    ctrl.leave();
    // 1000 ms is well past the 500 ms wait, so a timer that survived leave() would have sent a
    // second request.
    ctx.clock.advance(1000);
    expect(ctx.http.paths).toHaveLength(1);
  });
});

describe('the structure: late replies', () => {
  it('drops search results that arrive after a period change', async () => {
    const { ctx, ctrl } = await open('102', 3);
    ctx.http.park(BY_NAME);
    await search(ctx, ctrl, 'a');
    ctx.http.on(STRUTTURA, strutturaReply(4));
    ctrl.prodChanged(ctx.state.prods![1]);
    await settle();
    // The late rows start at 700 and the new structure's at 500, so the ids tell which reply made
    // the list.
    ctx.http.release(strutturaReply(30, 700));
    await settle();
    expect(ctrl.list.map((r) => r.idAgente)).toEqual(['500', '501', '502', '503']);
    expect(ctrl.moreDataCanBeLoaded).toBe(false);
  });

  it('drops a first search whose reply arrives after a later search', async () => {
    const { ctx, ctrl } = await open('102');
    ctx.http.park(BY_NAME);
    await search(ctx, ctrl, 'a');
    // The reply for 'ab' is set for its exact path, so it is answered while the request for 'a'
    // stays parked under the general pattern.
    ctx.http.on(byName('ab', 1), strutturaReply(2, 800));
    await search(ctx, ctrl, 'ab');
    ctx.http.release(strutturaReply(5, 700));
    await settle();
    expect(ctrl.list.map((r) => r.idAgente)).toEqual(['800', '801']);
  });

  it('drops a page 2 that arrives after the search bar was closed, completing its trigger', async () => {
    const { ctx, ctrl } = await open('102', 3);
    ctx.http.on(byName('a', 1), strutturaReply(30));
    await search(ctx, ctrl, 'a');
    ctx.http.park(byName('a', 2));
    let done = 0;
    ctrl.loadMoreItems(() => done++);
    ctrl.showBar();
    await settle();
    ctx.http.release(strutturaReply(30, 700));
    await settle();
    // The rows of page 2 are dropped, but its trigger is still completed once; otherwise the
    // paging list would go on waiting for it.
    expect([ctrl.list.length, ctrl.moreDataCanBeLoaded, done]).toEqual([3, false, 1]);
  });

  it('drops a structure list that arrives after a search started', async () => {
    const ctx = await agentCtx();
    ctx.state.loading = true;
    ctx.http.park(STRUTTURA);
    const ctrl = entered(new MakerStrutturaCtrl(ctx, { id: '102' }));
    ctx.http.on(BY_NAME, strutturaReply(2, 800));
    await search(ctx, ctrl, 'a');
    ctx.http.release(strutturaReply(3));
    await settle();
    expect(ctrl.list.map((r) => r.idAgente)).toEqual(['800', '801']);
    // The overtaken structure reply leaves the rows alone and still takes the overlay away,
    // exactly once.
    expect(ctx.loader.hides).toBe(1);
  });
});

describe('the structure without its identity or a period', () => {
  // The flag tells the two cases apart: a missing period sets noProds, a missing customer does
  // not, because periods are still stored.
  it.each([
    ['a logged-out user', (ctx: TestContext) => delete ctx.state.cliente, false],
    ['no stored period', (ctx: TestContext) => void ctx.store.remove('prods'), true],
  ])('with %s sends nothing', async (_case, prepare, noProds) => {
    const ctx = await agentCtx();
    prepare(ctx);
    const ctrl = entered(new MakerStrutturaCtrl(ctx, { id: '' }));
    // From here on the ways to a request are tried in turn: the typed search, the direct one, the
    // scroll trigger and the closing of the bar.
    ctrl.typed('a');
    ctx.clock.advance(500);
    ctrl.cerca();
    ctrl.loadMoreItems(() => undefined);
    ctrl.showBar();
    await settle();
    expect(ctx.http.requests).toEqual([]);
    expect(ctrl.noProds).toBe(noProds);
  });
});
