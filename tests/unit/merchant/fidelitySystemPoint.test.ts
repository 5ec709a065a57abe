/*
 * Drives the merchant's monthly statement from opening to the last page, against a fake server
 * that cuts a month into pages of thirty. `openStatement` builds the controller with a fixed
 * clock, so that December 2026 is the first month, and `scrollToEnd` plays the part of the paging
 * list. Entering sends nothing; the first `loadMoreItems` does, so replies are registered before
 * it. The counter and the selected month live in the shared state, and the tests read them there.
 */
import { describe, expect, it } from 'vitest';
import { FidelitySystemPointCtrl } from '../../../src/controllers/merchant/FidelitySystemPointCtrl';
import type { MonthEntry } from '../../../src/core/models';
import { point } from '../../support/builders';
import { json, makeCtx, settle, type TestContext } from '../../support/fakes';
import { ritiriPoint } from '../../support/redemptionBuilders';

/**
 * The first page has an address of its own, without a page number; the numbered address serves
 * page 2 onwards.
 */
const DECEMBER = 'fidelitySystemPoint/201/12/2026';
const page = (n: number, mese = 12) => `fidelitySystemPointPaging/201/${mese}/2026/${n}`;

/** The server's rows of a month of `total` rows, thirty a page, in the reply's forms. */
function serveMonth(ctx: TestContext, total: number, mese = 12) {
  const rows = ritiriPoint(total);
  // The reply's shape depends on the count: no rows leave the field without a value, one row comes
  // as `{ item: row }`, more come as an array. A month of 31 rows therefore has the one-row form
  // on page 2.
  const form = (slice: unknown[]) =>
    slice.length === 0 ? undefined : slice.length === 1 ? { item: slice[0] } : slice;
  ctx.http.on(`fidelitySystemPoint/201/${mese}/2026`, () =>
    json({
      ritiri: form(rows.slice(0, 30)),
      totritiri: total * 10,
      nmrritiri: total,
      totrimborsi: total,
    }),
  );
  ctx.http.on(new RegExp(`^fidelitySystemPointPaging/201/${mese}/2026/(\\d+)$`), (request) => {
    const n = Number(/(\d+)$/.exec(request.url)![1]);
    // Page 2 takes rows 30 to 59, counted from 0. The total of -1 is a marker: it would show up in
    // the figures if a later page were allowed to overwrite those of the first.
    return json({ ritiri: form(rows.slice((n - 1) * 30, n * 30)), totritiri: -1 });
  });
}

/**
 * Months count from 0 in `Date`, so 11 is December.
 */
async function openStatement(now = new Date(2026, 11, 22, 12, 0)) {
  const ctx = await makeCtx({ now });
  ctx.state.point = point();
  ctx.state.loading = true;
  const ctrl = new FidelitySystemPointCtrl(ctx);
  return { ctx, ctrl };
}

/** Runs the trigger the way the paging list does: again after each page while it is on. */
async function scrollToEnd(ctrl: FidelitySystemPointCtrl, limit = 10): Promise<number> {
  let pages = 0;
  // The limit ends the loop even if paging never goes off, and lets a test stop after a chosen
  // number of pages.
  while (ctrl.paging.triggerOn && pages < limit) {
    let handled = false;
    ctrl.loadMoreItems(() => (handled = true));
    await settle();
    // The callback must have run by now, or a real list would wait on this page for good.
    expect(handled).toBe(true);
    pages++;
  }
  return pages;
}

describe('the merchant statement', () => {
  it('opens in the point colour on the first month, counter at 0 and the trigger on', async () => {
    const { ctx, ctrl } = await openStatement();
    // A value left by another screen, which `enter` must replace with 0.
    ctx.state.counter = 7;
    ctrl.enter();
    expect(ctx.state.headColor).toBe('zempoint_bg');
    expect(ctx.state.counter).toBe(0);
    // The trigger is on before anything is loaded, since it is what asks for the first page.
    expect(ctrl.paging.triggerOn).toBe(true);
    expect(ctrl.selectedMese).toBe(ctx.state.mesi![0]);
    expect(ctrl.selectedMese?.label).toBe('Dicembre 2026');
    expect(ctx.http.requests).toEqual([]);
  });

  // A full page of thirty always leads to one more request: 30 rows ask for an empty page 2, and
  // 60 ask for an empty page 3. With 29 the first page is short, so it is the only one.
  it.each([
    [45, [DECEMBER, page(2)], 45],
    [30, [DECEMBER, page(2)], 30],
    [29, [DECEMBER], 29],
    [1, [DECEMBER], 1],
    [0, [DECEMBER], 0],
    [60, [DECEMBER, page(2), page(3)], 60],
  ])('a month of %i rows asks for %j and ends paging', async (total, paths, shown) => {
    const { ctx, ctrl } = await openStatement();
    serveMonth(ctx, total);
    ctrl.enter();
    await scrollToEnd(ctrl);
    expect(ctx.http.paths).toEqual(paths);
    expect(ctrl.ritiri).toHaveLength(shown);
    // Amounts running from 1 upwards prove that the pages are joined in order, without loss or
    // repeat.
    expect(ctrl.ritiri.map((r) => r.importo)).toEqual(
      Array.from({ length: shown }, (_, i) => i + 1),
    );
    expect(ctrl.moreDataCanBeLoaded).toBe(false);
    expect([ctrl.totritiri, ctrl.nmrritiri, ctrl.totrimborsi]).toEqual([total * 10, total, total]);
    // One hide for the whole run, however many pages it took.
    expect(ctx.loader.hides).toBe(1);
  });

  it('keeps paging after a later page of exactly thirty rows', async () => {
    const { ctx, ctrl } = await openStatement();
    serveMonth(ctx, 90);
    ctrl.enter();
    // Stopping after two of three full pages leaves 60 of the 90 rows, the counter at 2 and more
    // to come.
    await scrollToEnd(ctrl, 2);
    expect(ctrl.ritiri).toHaveLength(60);
    expect(ctrl.moreDataCanBeLoaded).toBe(true);
    expect(ctx.state.counter).toBe(2);
  });

  it('lets the trigger wait while a page is on its way', async () => {
    const { ctx, ctrl } = await openStatement();
    ctx.http.park(DECEMBER);
    ctrl.enter();
    ctrl.loadMoreItems();
    expect(ctrl.paging.triggerOn).toBe(false);
    let second = false;
    ctrl.loadMoreItems(() => (second = true));
    // The second call is told at once that it is handled, as there is no `settle` in between, and
    // it sends no request of its own.
    expect(second).toBe(true);
    await settle();
    expect(ctx.http.paths).toEqual([DECEMBER]);
    ctx.http.release(json({ ritiri: ritiriPoint(30) }));
    await settle();
    expect(ctrl.paging.triggerOn).toBe(true);
  });

  it('tells the trigger a failed page is handled, keeps the rows and routes the failure', async () => {
    const { ctx, ctrl } = await openStatement();
    serveMonth(ctx, 45);
    ctrl.enter();
    ctrl.loadMoreItems();
    await settle();
    // Takes the place of the answer `serveMonth` gave for page 2; the first page has already
    // arrived by then.
    ctx.http.on(page(2), { status: 500, text: '' });
    let handled = false;
    ctrl.loadMoreItems(() => (handled = true));
    await settle();
    expect([handled, ctrl.ritiri.length, ctx.nav.last?.state]).toEqual([true, 30, 'app.error']);
  });

  it.each([
    ['first', 0, DECEMBER],
    ['second', 45, page(2)],
  ])(
    'stops paging when the %s page fails, so the trigger asks nothing more',
    async (_n, rows, failing) => {
      const { ctx, ctrl } = await openStatement();
      serveMonth(ctx, rows);
      ctx.http.on(failing, { status: 500, text: '' });
      ctrl.enter();
      // The trigger fires again after each page while it is on, before the Error screen is up.
      await scrollToEnd(ctrl);
      expect(ctrl.paging.triggerOn).toBe(false);
      const sent = ctx.http.requests.map((r) => r.url);
      // `requests` holds the full address with `/app/` in front, while `paths` and the registered
      // replies go without it.
      expect(sent.at(-1)).toBe(`/app/${failing}`);
      // Left on, the trigger would repeat the failing request until the loop's limit of ten.
      expect(sent.filter((url) => url === `/app/${failing}`)).toHaveLength(1);
    },
  );

  // The rate changes exactly on the hour: 10 up to 18:59, 5 from 19:00.
  it.each([
    ['a restaurant at 18:59', new Date(2026, 11, 22, 18, 59), 10],
    ['a restaurant at 19:00', new Date(2026, 11, 22, 19, 0), 5],
  ])('shows the rate of %s', async (_name, now, rate) => {
    const { ctrl } = await openStatement(now);
    ctrl.enter();
    expect(ctrl.selectedRuvavod).toBe(rate);
  });

  it('sends nothing and does not page without a merchant', async () => {
    const ctx = await makeCtx();
    const ctrl = new FidelitySystemPointCtrl(ctx);
    ctrl.enter();
    ctrl.loadMoreItems();
    await settle();
    expect(ctx.http.requests).toEqual([]);
    expect(ctrl.paging.triggerOn).toBe(false);
  });
});

describe('row figures', () => {
  // The percentage is what remains of 100 after the refund's share of the amount and the discount.
  // For 142.25 and 113.8 the share is 80, and a discount of 10 leaves 10. A missing discount
  // counts as 0; an amount of 0 or a missing refund leaves the text empty.
  it.each([
    [{ importo: 100, rimborso: 20 }, 10, ['+100', '+20pt', '70%']],
    [{ importo: '142.25', rimborso: '113.8' }, 10, ['+142.25', '+113.8pt', '10%']],
    [{ importo: 100, rimborso: 20 }, undefined, ['+100', '+20pt', '80%']],
    [{ importo: 0, rimborso: 0 }, 10, ['+0', '+0pt', '']],
    [{ importo: 50 }, 10, ['+50', '+pt', '']],
  ])('%j with a discount of %s', async (row, sconto, [punti, rimborso, ruvozud]) => {
    const { ctx, ctrl } = await openStatement();
    // Set after the controller was built, which works because the discount is read from the state
    // later on.
    ctx.state.point = point({ sconto });
    ctx.http.on(
      DECEMBER,
      json({ ritiri: { item: { data: '2026-12-20T09:05:01.000Z', codice: 'ZC000101', ...row } } }),
    );
    ctrl.enter();
    ctrl.loadMoreItems();
    await settle();
    // The time is shown in local winter time, an hour ahead of the reply's 09:05:01 UTC.
    expect(ctrl.rows).toEqual([
      { key: 0, data: '20-12-2026 10:05:01', codice: 'ZC000101', punti, rimborso, ruvozud },
    ]);
  });
});

describe('month change and pull-to-refresh', () => {
  it('starts the chosen month from its first page, under the overlay, keeping the totals meanwhile', async () => {
    const { ctx, ctrl } = await openStatement();
    serveMonth(ctx, 45);
    serveMonth(ctx, 29, 11);
    ctrl.enter();
    await scrollToEnd(ctrl);
    const november = ctx.state.mesi![1];
    ctx.http.park('fidelitySystemPoint/201/11/2026');
    // A copy is passed, yet the state must end up with the entry of its own list. The month is
    // thus matched by its content, not by identity.
    ctrl.meseChanged({ ...november });
    expect(ctx.state.selectedMese).toBe(november);
    // Changing the month sends the first page itself, with no trigger involved, so the counter is
    // already 1.
    expect([ctx.loader.shows, ctx.state.counter, ctrl.ritiri.length]).toEqual([1, 1, 0]);
    // The old total stays on screen until the new month's reply replaces it; only the rows go at
    // once.
    expect(ctrl.nmrritiri).toBe(45);
    expect(ctrl.paging.triggerOn).toBe(false);
    ctx.http.release(
      json({ ritiri: ritiriPoint(29), totritiri: 5, nmrritiri: 29, totrimborsi: 3 }),
    );
    await settle();
    expect([ctrl.ritiri.length, ctrl.nmrritiri, ctrl.moreDataCanBeLoaded]).toEqual([29, 29, false]);
    expect(ctx.http.paths.at(-1)).toBe('fidelitySystemPoint/201/11/2026');
  });

  // An unknown month changes neither the selection nor the rows, and asks the server nothing.
  it('ignores an entry that is not one of the months', async () => {
    const { ctx, ctrl } = await openStatement();
    ctrl.enter();
    const before = ctx.state.selectedMese;
    ctrl.meseChanged({ label: 'Marzo 1999', mese: '3', anno: 1999 } as MonthEntry);
    expect(ctx.state.selectedMese).toBe(before);
    expect(ctx.http.requests).toEqual([]);
  });

  it('drops a page of the earlier month that arrives after the change', async () => {
    const { ctx, ctrl } = await openStatement();
    serveMonth(ctx, 29, 11);
    ctx.http.park(DECEMBER);
    ctrl.enter();
    ctrl.loadMoreItems();
    ctrl.meseChanged(ctx.state.mesi![1]);
    await settle();
    // December's reply arrives when November is already shown. If it were not dropped, its thirty
    // rows and the 999 would land in the wrong month.
    ctx.http.release(
      json({ ritiri: ritiriPoint(30, 100), totritiri: 1, nmrritiri: 999, totrimborsi: 1 }),
    );
    await settle();
    expect(ctrl.ritiri.map((r) => r.importo)).toEqual(Array.from({ length: 29 }, (_, i) => i + 1));
    expect(ctrl.nmrritiri).toBe(29);
  });

  it('reloads the selected month on a pull and ends the spinner when the first page is handled', async () => {
    const { ctx, ctrl } = await openStatement();
    serveMonth(ctx, 45);
    ctrl.enter();
    await scrollToEnd(ctrl);
    ctx.http.park(DECEMBER);
    let ended = 0;
    ctrl.aggiorna(() => ended++);
    await settle();
    // The spinner follows the reply and not the call, so it is still turning while the request is
    // parked.
    expect(ended).toBe(0);
    ctx.http.release(json({ ritiri: ritiriPoint(2), totritiri: 7, nmrritiri: 2, totrimborsi: 1 }));
    await settle();
    expect([ended, ctrl.ritiri.length, ctrl.totritiri]).toEqual([1, 2, 7]);
    expect(ctx.state.selectedMese).toBe(ctx.state.mesi![0]);
  });

  // The callback has to run on failure as well, otherwise the spinner would never stop.
  it('ends the spinner of a pull whose first page fails', async () => {
    const { ctx, ctrl } = await openStatement();
    ctrl.enter();
    ctx.http.on(DECEMBER, { status: 0, text: '' });
    let ended = 0;
    ctrl.aggiorna(() => ended++);
    await settle();
    expect([ended, ctx.nav.last?.state]).toEqual([1, 'app.disconnected']);
  });
});

describe('a month without redemptions', () => {
  it('says so once its first page has come, and not while a month change is loading', async () => {
    const { ctx, ctrl } = await openStatement();
    serveMonth(ctx, 0);
    ctrl.enter();
    // The list is empty here too, but nothing has been loaded yet, so the message must not appear.
    expect(ctrl.nessunRitiro).toBeUndefined();
    await scrollToEnd(ctrl);
    expect(ctrl.nessunRitiro).toBe('Nessun ritiro omaggio in questo mese.');
    ctx.http.park(/^fidelitySystemPoint\/201\/11\//);
    // `mese` is compared as a number, because an entry may hold it as text.
    ctrl.meseChanged(ctrl.mesi.find((m) => Number(m.mese) === 11));
    // The rows are gone and the reply is still out: an empty list alone must not bring the message
    // back.
    expect(ctrl.nessunRitiro).toBeUndefined();
    ctx.http.release(json({ ritiri: ritiriPoint(3), totritiri: 30, nmrritiri: 3, totrimborsi: 3 }));
    await settle();
    expect(ctrl.rows).toHaveLength(3);
    expect(ctrl.nessunRitiro).toBeUndefined();
  });
});
