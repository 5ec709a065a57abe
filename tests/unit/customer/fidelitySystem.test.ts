/*
 * Drives the customer's monthly statement against a fake server. Entering the screen requests the
 * selected month, and the reply fills the rows and the bonus block. A month change repeats this
 * under an overlay, with only the latest choice allowed to show. The selected month lives in
 * shared state, so the merchant statement opened later in the same run starts from it.
 */
import { describe, expect, it } from 'vitest';
import { FidelitySystemCtrl } from '../../../src/controllers/customer/FidelitySystemCtrl';
import { FidelitySystemPointCtrl } from '../../../src/controllers/merchant/FidelitySystemPointCtrl';
import { cliente, point } from '../../support/builders';
import { json, makeCtx, settle } from '../../support/fakes';
import { ritiroCliente } from '../../support/redemptionBuilders';

const DECEMBER = 'fidelitySystem/101/12/2026';

/**
 * Opens the screen with a customer and waits for the reply to be applied. The reply is registered
 * before enter, because entering sends the request at once.
 */
async function openStatement(reply: unknown = { ritiri: [ritiroCliente()], fb: 2.5, ptfb: 14.25 }) {
  // The fixed date makes December 2026 the preselected month, which is the one in the registered
  // path.
  const ctx = await makeCtx({ now: new Date(2026, 11, 22, 12, 0) });
  ctx.state.cliente = cliente();
  ctx.state.loading = true;
  ctx.http.on(DECEMBER, json(reply));
  const ctrl = new FidelitySystemCtrl(ctx);
  ctrl.enter();
  await settle();
  return { ctx, ctrl };
}

describe('the customer statement', () => {
  it('loads the selected month in the club colour and fills the bonus block', async () => {
    const { ctx, ctrl } = await openStatement();
    expect(ctx.state.headColor).toBe('zemclub_bg');
    // Entering sends exactly one request, with the customer's id, the month and the year in the
    // path.
    expect(ctx.http.paths).toEqual([DECEMBER]);
    expect([ctrl.ptfbText, ctrl.fbText]).toEqual(['14.25', '2.50']);
    expect(ctx.loader.hides).toBe(1);
  });

  // One operation comes as a bare record under item, several come as an array, and none leaves the
  // member out.
  it.each([
    ['a month of one operation in its one-row form', { ritiri: { item: ritiroCliente() } }, 1],
    ['a reply without operations', { fb: '1.5', ptfb: 3 }, 0],
    ['a list of two', { ritiri: [ritiroCliente(), ritiroCliente()] }, 2],
  ])('shows %s', async (_name, reply, rows) => {
    const { ctrl } = await openStatement(reply);
    expect(ctrl.rows).toHaveLength(rows);
  });

  it('fills the bonus block from a reply without operations', async () => {
    const { ctrl } = await openStatement({ fb: '1.5', ptfb: 3 });
    expect([ctrl.ptfbText, ctrl.fbText]).toEqual(['3.00', '1.50']);
  });

  it.each([
    [{ fidelity: 0 }, null],
    [{ fidelity: 240 }, '240'],
    [{ fidelity: '15' }, '15'],
  ])('shows DIDoraru for %j as %s', async (over, didoraru) => {
    const { ctx, ctrl } = await openStatement();
    // The customer is replaced after loading, so the texts must follow the current state and not a
    // copy taken on entry.
    ctx.state.cliente = cliente(over);
    expect([ctrl.fid, ctrl.didoraru, ctrl.sw]).toEqual(['1520', didoraru, '35']);
  });

  // Points are the sum of fidelity, ruvavod and deal, with a missing figure counted as 0. A
  // positive bonus is shown in points, a negative one as a percentage of that sum: 20 + 15 + 5 =
  // 40, and 2.5 / 40 = 6.25%, shown as +6%. With no points there is nothing to divide by, so no
  // percentage appears. Figures sent as text must be added as numbers, not joined.
  it.each([
    ['points and a bonus', {}, '100.00', '+12pt', null],
    ['a negative bonus', { bonusF: -5 }, '100.00', null, '+5%'],
    [
      'a negative bonus on 40 points',
      { fidelity: 20, ruvavod: 15, deal: 5, bonusF: -2.5 },
      '40.00',
      null,
      '+6%',
    ],
    ['no bonus', { bonusF: 0 }, '100.00', null, null],
    [
      'figures as text',
      { fidelity: '1000', ruvavod: '0.5', deal: '0', bonusF: '3' },
      '1,000.50',
      '+3pt',
      null,
    ],
    ['a missing figure', { deal: undefined, bonusF: undefined }, '90.00', null, null],
    [
      'a negative bonus on no points',
      { fidelity: 0, ruvavod: 0, deal: 0, bonusF: -1 },
      '0.00',
      null,
      null,
    ],
  ])('a row with %s', async (_name, over, punti, bonus, ruvozud) => {
    const { ctrl } = await openStatement({ ritiri: [ritiroCliente(over)] });
    expect(ctrl.rows[0]).toMatchObject({ punti, bonus, ruvozud });
  });

  it('shows the row’s tag, date and merchant in capitals', async () => {
    const { ctrl } = await openStatement({
      ritiri: { item: ritiroCliente({ bg: 'zemdeal', icon: 'deal' }) },
    });
    expect(ctrl.rows[0]).toMatchObject({
      section: 'deal',
      icon: 'deal',
      data: '05-12-2026 10:00:52',
      esercente: 'TRATTORIA DA GINO',
    });
  });

  it('sends nothing without a customer', async () => {
    const ctx = await makeCtx();
    const ctrl = new FidelitySystemCtrl(ctx);
    ctrl.enter();
    await settle();
    expect(ctx.http.requests).toEqual([]);
  });
});

describe('the month change', () => {
  it('keeps the previous month under the overlay until the new one arrives', async () => {
    const { ctx, ctrl } = await openStatement();
    const november = ctx.state.mesi![1];
    // The parked reply stays pending until release, which leaves time to look at the screen in
    // between.
    ctx.http.park('fidelitySystem/101/11/2026');
    ctrl.meseChanged(november);
    // Entering raised no overlay of its own, so this single show comes from the month change.
    expect([ctx.loader.shows, ctx.state.selectedMese]).toEqual([1, november]);
    expect(ctrl.rows).toHaveLength(1);
    ctx.http.release(json({ fb: 0, ptfb: 0 }));
    await settle();
    // Two hides in total: one for the first load and one for the month change.
    expect([ctrl.rows.length, ctrl.fbText, ctx.loader.hides]).toEqual([0, '0.00', 2]);
  });

  it('shows only the last chosen month when replies cross', async () => {
    const { ctx, ctrl } = await openStatement();
    ctx.http.park('fidelitySystem/101/11/2026');
    // October answers at once while November is still held back, so the replies arrive in the
    // reverse order of the choices.
    ctx.http.on('fidelitySystem/101/10/2026', json({ fb: 9, ptfb: 9 }));
    ctrl.meseChanged(ctx.state.mesi![1]);
    ctrl.meseChanged(ctx.state.mesi![2]);
    await settle();
    // This late reply belongs to a month no longer selected. Its figure of 1.00 must not replace
    // October's 9.00.
    ctx.http.release(json({ fb: 1, ptfb: 1 }));
    await settle();
    expect([ctx.state.selectedMese?.label, ctrl.fbText]).toEqual(['Ottobre 2026', '9.00']);
  });

  it('leaves the chosen month for the merchant statement of the same run', async () => {
    const { ctx, ctrl } = await openStatement();
    ctx.http.on(/^fidelitySystem\//, json({}));
    // A month other than the newest shows that the merchant screen takes the shared choice and not
    // its own default.
    const november2025 = ctx.state.mesi!.find((m) => m.label === 'Novembre 2025')!;
    ctrl.meseChanged(november2025);
    await settle();
    ctx.state.point = point();
    const merchant = new FidelitySystemPointCtrl(ctx);
    merchant.enter();
    // Identity matters here: both screens hold the same list entry, not equal copies.
    expect(merchant.selectedMese).toBe(november2025);
    ctx.http.on(/^fidelitySystemPoint\//, json({}));
    merchant.loadMoreItems();
    await settle();
    expect(ctx.http.paths.at(-1)).toBe('fidelitySystemPoint/201/11/2025');
  });
});

describe('a month without operations', () => {
  it.each([
    ['no rows', {}, 'Nessuna operazione in questo mese.'],
    ['rows', { ritiri: [ritiroCliente()] }, undefined],
  ])('with %s says %j once the reply has come', async (_what, reply, line) => {
    const { ctx, ctrl } = await openStatement(reply);
    expect(ctrl.nessunaOperazione).toBe(line);
    // A controller that has not been entered has had no reply, so it can't yet say that the month
    // is empty.
    const fresh = new FidelitySystemCtrl(ctx);
    expect(fresh.nessunaOperazione).toBeUndefined();
  });
});
