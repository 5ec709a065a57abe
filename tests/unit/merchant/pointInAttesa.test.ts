/*
 * Tests the merchant's screen of pending gift redemptions against a fake server and pop-ups held
 * open by the test. openScreen enters the controller and waits for the list; accetta and rifiuta
 * then go through a confirm, a request and an alert, and the row leaves the list when that alert
 * is closed. Holding the alert open lets the tests look at the state between the reply and the
 * removal, and change the list meanwhile. The rest covers the rate shown by the hour, failures,
 * and the reload by pull.
 */
import { describe, expect, it } from 'vitest';
import { PointInAttesaCtrl } from '../../../src/controllers/merchant/PointInAttesaCtrl';
import type { Popups } from '../../../src/platform/ports';
import { point } from '../../support/builders';
import { FakePopups, json, makeCtx, settle } from '../../support/fakes';
import { richieste } from '../../support/redemptionBuilders';

/** Pop-ups whose alerts stay open until the test closes them. */
class HeldPopups extends FakePopups {
  /**
   * The resolvers of the alerts still open, oldest first.
   */
  private open: (() => void)[] = [];
  /**
   * Records the call as the other fakes do but returns a promise that stays pending, so whatever
   * the controller does after its alert waits for closeAlert().
   */
  override alert(options: Parameters<Popups['alert']>[0]): Promise<void> {
    this.calls.push({ kind: 'alert', options });
    return new Promise((resolve) => this.open.push(resolve));
  }
  /**
   * Closes the oldest open alert. With none open nothing happens, so a test must settle first for
   * its alert to be there.
   */
  closeAlert(): void {
    this.open.shift()?.();
  }
}

/**
 * Months count from 0, so the default clock stands at noon on 22 December 2026, outside the
 * evening rates.
 */
async function openScreen(list: unknown, now = new Date(2026, 11, 22, 12, 0)) {
  const ctx = await makeCtx({ now });
  const popups = new HeldPopups();
  ctx.popups = popups;
  ctx.state.point = point();
  ctx.state.loading = true;
  // An undefined list gives a reply with no richieste field at all, which differs from an empty
  // list. The reply is registered before enter(), which sends the request.
  ctx.http.on('richiesteInAttesa/201', json(list === undefined ? {} : { richieste: list }));
  const ctrl = new PointInAttesaCtrl(ctx);
  ctrl.enter();
  await settle();
  return { ctx, ctrl, popups };
}

const ids = (ctrl: PointInAttesaCtrl) => ctrl.ritiri.map((r) => r.id);
const titles = (popups: FakePopups) => popups.calls.map((c) => c.options);

describe('the pending redemptions', () => {
  // The server's list comes in several forms: absent, an array, or a record whose item is the
  // single request. All of them must end as an array of rows.
  it.each([
    ['nothing pending', undefined, []],
    ['an empty list', [], []],
    ['one request in its one-request form', { item: richieste(1)[0] }, [1]],
    ['three requests', richieste(3), [1, 2, 3]],
  ])('lists %s', async (_name, list, expected) => {
    const { ctx, ctrl } = await openScreen(list);
    expect(ctx.http.paths).toEqual(['richiesteInAttesa/201']);
    expect(ids(ctrl)).toEqual(expected);
    expect(ctx.state.headColor).toBe('zempoint_bg');
    expect(ctx.loader.hides).toBe(1);
  });

  it('shows each row’s date, code and amount', async () => {
    // 23:30 UTC on the 20th is already 00:30 on the 21st one hour further east, so the row shows
    // 21-12-2026. Cutting the date out of the string would give the 20th. The second request has
    // nothing but an id, and its gaps become empty strings.
    const { ctrl } = await openScreen([
      { id: 7, data: '2026-12-20T23:30:00.000Z', codice: 'ZC000101', importo: '25.5' },
      { id: 8 },
    ]);
    expect(ctrl.rows).toEqual([
      { id: 7, position: 0, data: '21-12-2026', codice: 'ZC000101', importo: '25.5' },
      { id: 8, position: 1, data: '', codice: '', importo: '' },
    ]);
  });

  // The restaurant's evening runs from 19:00 to 02:59 across midnight, so the rows stand on either
  // side of both limits: 10 until 18:59, 5 from 19:00, 10 again from 03:00. The bar has two
  // different rates, 6 and 9, and shows 6 at 20:00, so the evening change doesn't apply to it.
  it.each([
    ['a restaurant at 18:59', point(), new Date(2026, 11, 22, 18, 59), 10],
    ['a restaurant at 19:00', point(), new Date(2026, 11, 22, 19, 0), 5],
    ['a restaurant at 02:59', point(), new Date(2026, 11, 22, 2, 59), 5],
    ['a restaurant at 03:00', point(), new Date(2026, 11, 22, 3, 0), 10],
    [
      'a bar at 20:00',
      point({ idCategoria: 6, ruvavodG: 6, ruvavodS: 9 }),
      new Date(2026, 11, 22, 20),
      6,
    ],
  ])('shows the rate of %s', async (_name, merchant, now, rate) => {
    const ctx = await makeCtx({ now });
    ctx.state.point = merchant;
    const ctrl = new PointInAttesaCtrl(ctx);
    ctrl.enter();
    // Read without settle(): the rate depends on the clock and the merchant, not on the list.
    expect(ctrl.selectedRuvavod).toBe(rate);
    expect(ctrl.ruvavod).toBe(String(rate));
  });

  it('sends nothing without a merchant', async () => {
    const ctx = await makeCtx();
    const ctrl = new PointInAttesaCtrl(ctx);
    expect(() => ctrl.enter()).not.toThrow();
    await settle();
    expect(ctx.http.requests).toEqual([]);
  });
});

describe('accepting', () => {
  it('asks first, with the customer’s code and the amount', async () => {
    const { ctrl, popups } = await openScreen(richieste(3));
    popups.confirmAnswer = false;
    // The arguments are the request's id, its position in the list, the customer's code and the
    // amount.
    await ctrl.accetta(2, 1, 'ZC000101', 11);
    expect(titles(popups)).toEqual([
      {
        title: 'Ritiro omaggio',
        titleColor: 'zempoint',
        body: { text: 'Vuoi confermare il ritiro omaggio del cliente ZC000101 di 11 pt?' },
        cancel: { text: 'Annulla', color: 'zemadmin' },
        ok: { text: 'Conferma', color: 'zempoint' },
      },
    ]);
  });

  it.each(['accetta', 'rifiuta'] as const)('sends nothing when %s is cancelled', async (op) => {
    const { ctx, ctrl, popups } = await openScreen(richieste(3));
    popups.confirmAnswer = false;
    await ctrl[op](2, 1, 'ZC000101', 11);
    await settle();
    // The list request of the entry is the sole one; a cancelled confirm must leave server and
    // list alone.
    expect(ctx.http.paths).toEqual(['richiesteInAttesa/201']);
    expect(ids(ctrl)).toEqual([1, 2, 3]);
  });

  it.each([
    ['accetta', 'accetta'],
    ['accetta', 'rifiuta'],
    ['rifiuta', 'rifiuta'],
  ] as const)(
    'a tap on %s and another on %s of the same request open one confirm and send one request',
    async (first, second) => {
      const { ctx, ctrl, popups } = await openScreen(richieste(3));
      // Two replies are parked so that requests stay unanswered: one for the double tap, one for
      // the other request further down.
      ctx.http.park(/^(accetta|rifiuta)/).park(/^(accetta|rifiuta)/);
      // Not awaited, so that the second tap comes while the first is still under way. Awaiting it
      // here would test two taps in sequence instead.
      const tapped = ctrl[first](2, 1, 'ZC000101', 11);
      await ctrl[second](2, 1, 'ZC000101', 11);
      await tapped;
      await settle();
      expect(popups.calls.map((c) => c.kind)).toEqual(['confirm']);
      expect(ctx.http.parkedCount).toBe(1);
      // Another request's buttons still answer meanwhile.
      await ctrl.rifiuta(3, 2, 'ZC000102', 12);
      await settle();
      // The guard holds for one request, not for the screen: id 3 gets through while id 2 is still
      // waiting for its reply.
      expect(ctx.http.parkedCount).toBe(2);
    },
  );

  it('answers the buttons of a request again once its accept has failed', async () => {
    const { ctx, ctrl, popups } = await openScreen(richieste(3));
    ctx.http.on(/^accetta/, { status: 500, text: '' });
    await ctrl.accetta(2, 1, 'ZC000101', 11);
    await settle();
    // The same request is tapped again after a 500. Two confirms prove that the guard is released
    // on failure too; otherwise the row would stay dead until the screen is opened anew.
    await ctrl.accetta(2, 1, 'ZC000101', 11);
    await settle();
    expect(popups.calls.map((c) => c.kind)).toEqual(['confirm', 'confirm']);
  });

  it('sends the merchant’s terms as the identity holds them, "undefined" for a missing one', async () => {
    const { ctx, ctrl } = await openScreen(richieste(1));
    // The merchant is replaced after the entry, so the path shows that the terms are read at the
    // moment of the accept. After id 1 come sconto 7.5 and aliquota, whose absence is written out
    // as the word undefined.
    ctx.state.point = point({ aliquota: undefined, sconto: 7.5 });
    ctx.http.on(/^accetta/, json({ esito: { esito: true, totrimborso: 1 } }));
    await ctrl.accetta(1, 0, 'ZC000100', 10);
    await settle();
    expect(ctx.http.paths.at(-1)).toBe('accettaRichiesteInAttesa/1/7.5/undefined/2/1');
  });

  it('shows the new refund at once, and takes the row out when the alert is closed', async () => {
    const { ctx, ctrl, popups } = await openScreen(richieste(3));
    ctx.http.on(
      'accettaRichiesteInAttesa/2/10/22/2/1',
      json({ esito: { esito: true, totrimborso: 239.3 } }),
    );
    await ctrl.accetta(2, 1, 'ZC000101', 11);
    await settle();
    // The alert is still open here: the refund has changed already, while the accepted row is
    // still listed.
    expect(ctrl.rimbParz).toBe('239.3');
    expect(ids(ctrl)).toEqual([1, 2, 3]);
    expect(popups.calls.at(-1)?.options).toEqual({
      title: 'Ritiro omaggio',
      body: { text: 'Ritiro eseguito con successo!' },
      button: { text: 'OK', color: 'zempoint' },
    });
    popups.closeAlert();
    await settle();
    expect(ids(ctrl)).toEqual([1, 3]);
    expect(ctx.loader.shows).toBe(0);
    // The new refund is shown without being written to the stored merchant.
    expect(ctx.store.has('point')).toBe(false);
  });

  it('empties the one-request form after its accept', async () => {
    // The list came as a single record rather than an array; removing its one request must still
    // leave an empty array.
    const { ctx, ctrl, popups } = await openScreen({ item: richieste(1)[0] });
    ctx.http.on(/^accetta/, json({ esito: { esito: true, totrimborso: 130 } }));
    await ctrl.accetta(1, 0, 'ZC000100', 10);
    await settle();
    popups.closeAlert();
    await settle();
    expect(ctrl.ritiri).toEqual([]);
  });

  it('shows the server’s reason of a refused accept, and keeps the row and the refund', async () => {
    const { ctx, ctrl, popups } = await openScreen(richieste(3));
    // A refusal arrives with status 200 and esito false, so success has to be read from the record
    // and not from the status.
    ctx.http.on(
      /^accetta/,
      json({ esito: { esito: false, errore: 'Questa richiesta è già stata gestita.' } }),
    );
    await ctrl.accetta(2, 1, 'ZC000101', 11);
    await settle();
    expect(popups.calls.at(-1)?.options).toEqual({
      title: 'Ritiro omaggio',
      body: { html: 'Questa richiesta è già stata gestita.' },
      button: { text: 'OK' },
    });
    popups.closeAlert();
    await settle();
    expect(ids(ctrl)).toEqual([1, 2, 3]);
    expect(ctrl.rimbParz).toBe('125.5');
  });

  // An accept needs its outcome record, so a 200 with the bare text OK counts as a failure. A
  // refusal with that same reply succeeds, as the next group shows.
  it.each([
    ['accetta', 'fails', { status: 500, text: '' }],
    ['rifiuta', 'fails', { status: 500, text: '' }],
    ['accetta', 'is answered without its outcome record', { status: 200, text: 'OK' }],
  ] as const)('keeps the row and shows no pop-up when %s %s', async (op, _how, reply) => {
    const { ctx, ctrl, popups } = await openScreen(richieste(3));
    ctx.http.on(/^(accetta|rifiuta)/, reply);
    await ctrl[op](2, 1, 'ZC000101', 11);
    await settle();
    expect(popups.calls.map((c) => c.kind)).toEqual(['confirm']);
    expect(ctx.nav.last).toMatchObject({ state: 'app.error' });
    expect(ids(ctrl)).toEqual([1, 2, 3]);
  });
});

describe('refusing', () => {
  // The body of a refusal's reply is not read: an empty one, a plain text and even a record with
  // esito false lead to the success alert, as long as the status is good.
  it.each([
    ['an empty record', json({})],
    ['an empty body', { status: 200, text: '' }],
    ['a text', { status: 200, text: 'OK' }],
    ['no content', { status: 204, text: '' }],
    ['a refusal record, not read', json({ esito: false, errore: 'no' })],
  ])('refuses the second of three on %s, leaving the first and the third', async (_what, reply) => {
    const { ctx, ctrl, popups } = await openScreen(richieste(3));
    ctx.http.on('rifiutaRichiesteInAttesa/2', reply);
    // The await returns although the alert is held open, so the method's promise doesn't wait for
    // the alert to be closed.
    await ctrl.rifiuta(2, 1, 'ZC000101', 11);
    await settle();
    expect(titles(popups)).toEqual([
      {
        title: 'Ritiro omaggio',
        titleColor: 'zempoint',
        body: { text: 'Vuoi eliminare il ritiro omaggio del cliente ZC000101 di 11 pt?' },
        cancel: { text: 'Annulla', color: 'zemadmin' },
        ok: { text: 'Elimina', color: 'zempoint' },
      },
      {
        title: 'Ritiro omaggio',
        body: { text: 'Ritiro cancellato con successo!' },
        button: { text: 'OK', color: 'zempoint' },
      },
    ]);
    popups.closeAlert();
    await settle();
    expect(ids(ctrl)).toEqual([1, 3]);
    expect(ctx.nav.calls).toEqual([]);
  });

  it('takes out the right request when the list changed before the alert was closed', async () => {
    const { ctx, ctrl, popups } = await openScreen(richieste(3));
    ctx.http.on(/^rifiuta/, json({}));
    await ctrl.rifiuta(2, 1, 'ZC000101', 11);
    await settle();
    // A refresh brings a new request first: the refused one is no longer at position 1.
    ctx.http.on(
      'richiesteInAttesa/201',
      json({ richieste: [...richieste(1, 9), ...richieste(3)] }),
    );
    // The list goes from 1, 2, 3 to 9, 1, 2, 3 while the alert is open. Removing position 1 would
    // now take out request 1; looking up id 2 takes out the right one.
    ctrl.aggiornaRitiri();
    await settle();
    popups.closeAlert();
    await settle();
    expect(ids(ctrl)).toEqual([9, 1, 3]);
  });

  it('takes out the right rows when two alerts close one after the other', async () => {
    const { ctx, ctrl, popups } = await openScreen(richieste(4));
    ctx.http.on(/^rifiuta/, json({}));
    await ctrl.rifiuta(1, 0, 'a', 10);
    // Both alerts are open with the positions 0 and 2 of the full list. Once request 1 is gone,
    // request 3 has moved to position 1, and position 2 holds request 4, so a removal by the old
    // position would take the wrong row.
    await ctrl.rifiuta(3, 2, 'c', 12);
    await settle();
    popups.closeAlert();
    await settle();
    popups.closeAlert();
    await settle();
    expect(ids(ctrl)).toEqual([2, 4]);
  });
});

describe('pull-to-refresh', () => {
  it('empties the list, loads it again and ends the spinner', async () => {
    const { ctx, ctrl } = await openScreen(richieste(3));
    // Parks the reload so that the moment between the emptied list and the new one can be
    // examined.
    ctx.http.park('richiesteInAttesa/201');
    let ended = 0;
    ctrl.aggiornaRitiri(() => ended++);
    expect(ctrl.ritiri).toEqual([]);
    await settle();
    expect(ended).toBe(0);
    ctx.http.release(json({ richieste: { item: { id: 5 } } }));
    await settle();
    // The second hide belongs to the reload; the first came with the entry.
    expect([ids(ctrl), ended, ctx.loader.hides]).toEqual([[5], 1, 2]);
  });

  it('ends the spinner and hides the overlay when the list fails', async () => {
    const { ctx, ctrl } = await openScreen(richieste(3));
    ctx.http.on('richiesteInAttesa/201', { status: 0, text: '' });
    let ended = 0;
    ctrl.aggiornaRitiri(() => ended++);
    await settle();
    // A failed reload must still call the end of the pull and hide the overlay, or the spinner
    // would keep turning behind the disconnected screen.
    expect([ended, ctx.loader.hides, ctx.nav.last?.state]).toEqual([1, 2, 'app.disconnected']);
  });
});

describe('nothing pending', () => {
  it('says so once the list has come, and not while a pull reloads it', async () => {
    const { ctx, ctrl } = await openScreen(undefined);
    expect(ctrl.nessunRitiro).toBe('Nessun ritiro omaggio in attesa.');
    ctx.http.park('richiesteInAttesa/201');
    ctrl.aggiornaRitiri();
    // While the reload is waiting the list is empty too, but that doesn't yet mean that nothing is
    // pending. The line therefore depends on the reply having come, not on the length of the list
    // alone.
    expect(ctrl.nessunRitiro).toBeUndefined();
    ctx.http.release(json({}));
    await settle();
    expect(ctrl.nessunRitiro).toBe('Nessun ritiro omaggio in attesa.');
  });

  it('a list with requests shows no such line', async () => {
    const { ctrl } = await openScreen({ item: richieste(1)[0] });
    expect(ctrl.nessunRitiro).toBeUndefined();
  });
});
