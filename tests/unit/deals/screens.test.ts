/*
 * Drives the three deal screens, the list, the card with its redemption and the redeemed deals,
 * through their controllers against a fake context. Each helper registers a server reply, calls
 * enter() and waits for the pending work to settle; the tests then look at the controller's fields
 * and at the requests, popups, navigation and overlay counts the context recorded. The reply has
 * to be registered before enter(), because entering a screen sends its request. Time stands at NOW
 * unless a test advances the clock.
 */
import { describe, expect, it } from 'vitest';
import { DealCtrl } from '../../../src/controllers/customer/DealCtrl';
import { DealDetCtrl } from '../../../src/controllers/customer/DealDetCtrl';
import { DealStoricoCtrl } from '../../../src/controllers/customer/DealStoricoCtrl';
import { parseSettings } from '../../../src/core/settingsSchema';
import { cliente, point } from '../../support/builders';
import { DAY, HOUR, NOW, at, deal, immagini, prodotto, ritirato } from '../../support/dealBuilders';
import { json, makeCtx, settle, type TestContext } from '../../support/fakes';

/** A customer's context at NOW, the overlay already shown once (as after a navigation). */
async function customerCtx(stored: Record<string, unknown> = { cliente: cliente() }) {
  const ctx = await makeCtx({ now: NOW });
  // The values in stored are just tested for presence; the builders supply the records that go
  // into the state. Passing a point alone, or an empty object, therefore gives a context without a
  // customer.
  if (stored.cliente) ctx.state.cliente = cliente();
  if (stored.point) ctx.state.point = point();
  // This counts as the first show, so a screen that finishes loading is expected to bring hides to
  // 1, and a redemption raises shows to 2.
  ctx.loader.show();
  return ctx;
}

const withPictureBase = (ctx: TestContext) => {
  ctx.settings = parseSettings({ VITE_SECURE_WEB_BASE: 'https://img.example' });
};

describe('the deal list', () => {
  async function list(reply: unknown) {
    const ctx = await customerCtx();
    ctx.http.on('deal/elenco', json(reply));
    const ctrl = new DealCtrl(ctx);
    // enter() is not awaited; settle() lets the reply arrive and be handled before the test looks
    // at the result.
    ctrl.enter();
    await settle();
    return { ctx, ctrl };
  }

  it('sets the deal colour, asks once and keeps the deals in order, then hides the overlay', async () => {
    const { ctx, ctrl } = await list({ prodotti: [deal(), deal({ id: 502 })] });
    expect(ctx.state.headColor).toBe('zemdeal_bg');
    expect(ctx.http.paths).toEqual(['deal/elenco']);
    expect(ctrl.prodotti.map((d) => d.id)).toEqual([501, 502]);
    expect(ctx.loader.hides).toBe(1);
  });

  // The server's list is read leniently: a lone record becomes a list of one, a missing list an
  // empty one, and null or a number inside the list is dropped. In each case the overlay still has
  // to go away.
  it.each([
    ['a single deal in place of the list', { prodotti: deal() }, [501]],
    ['no list at all', {}, []],
    ['entries that are not records', { prodotti: [null, 7, deal()] }, [501]],
  ])('reads %s', async (_case, reply, ids) => {
    const { ctx, ctrl } = await list(reply);
    expect(ctrl.prodotti.map((d) => d.id)).toEqual(ids);
    expect(ctx.loader.hides).toBe(1);
  });

  it('shows the pictures below secureWebBase and each discount', async () => {
    const { ctx, ctrl } = await list({ prodotti: deal() });
    // The base is set after the list has loaded, so foto has to read the settings at the moment it
    // is called.
    withPictureBase(ctx);
    expect(ctrl.foto(deal())).toBe('https://img.example/pictures/deals/501.svg');
    expect(ctrl.foto(deal({ fotoPrinc: undefined }))).toBe('');
    expect(ctrl.sconto(deal({ ptDeal: 80.4 }))).toBe('20');
  });

  it('opens a card as a link and the redeemed deals as a fresh start', async () => {
    const { ctx, ctrl } = await list({ prodotti: deal() });
    ctrl.apri(deal({ id: 502 }));
    // A deal without an id must not navigate: three calls are made here, but two navigations are
    // expected.
    ctrl.apri(deal({ id: undefined as unknown as number }));
    ctrl.apriStorico();
    expect(ctx.nav.calls).toEqual([
      { kind: 'go', state: 'app.dealdet', params: { id: 502 } },
      { kind: 'root', state: 'app.listdeal', params: undefined },
    ]);
  });

  it('sends nothing and throws nothing without a customer', async () => {
    // A stored point does not stand in for the customer, so entering has to end before any request
    // is sent.
    const ctx = await customerCtx({ point: point() });
    new DealCtrl(ctx).enter();
    await settle();
    expect(ctx.http.requests).toEqual([]);
  });
});

describe('the deal card', () => {
  async function card(reply: unknown, id = '501') {
    const ctx = await customerCtx();
    // This pattern also matches deal/ritiraDeal, so the redemption tests set their own answer for
    // that path after the card has loaded.
    ctx.http.on(/^deal\//, json(reply));
    const ctrl = new DealDetCtrl(ctx, { id });
    ctrl.enter();
    await settle();
    return { ctx, ctrl };
  }
  const reply = (over: Parameters<typeof prodotto>[0] = {}, pictures = immagini(3)) => ({
    deal: { prodotto: prodotto(over), immagini: pictures },
  });

  it('asks for its deal with the id in one segment, and is valid while the deal runs', async () => {
    const { ctx, ctrl } = await card(reply(), '50 1/x');
    expect(ctx.state.headColor).toBe('zemdeal_bg');
    // The slash inside the id is encoded as %2F; left as it is, it would split the id into two
    // path segments and ask for a different address.
    expect(ctx.http.paths).toEqual(['deal/50%201%2Fx']);
    expect(ctrl.prodotto?.titolo).toBe('Pizza e bibita per due');
    expect(ctrl.isValido).toBe(true);
    expect(ctx.loader.hides).toBe(1);
  });

  // The card follows the same boundary as isStillValid: an end equal to now is already too late.
  it.each([
    ['ends exactly now', at(0), false],
    ['ends in a millisecond', at(1), true],
    ['has ended', at(-DAY), false],
    ['cannot be read', 'presto', false],
  ])('is valid when its end %s: %s', async (_case, fine, valid) => {
    const { ctrl } = await card(reply({ fine }));
    expect(ctrl.isValido).toBe(valid);
  });

  it('fixes validity at load: the end passing later leaves it valid', async () => {
    const { ctx, ctrl } = await card(reply({ fine: at(1000) }));
    // The clock now stands 4 seconds past the end, so a validity worked out on each reading would
    // be false here.
    ctx.clock.advance(5000);
    expect(ctrl.isValido).toBe(true);
  });

  // None of these replies yields a usable prodotto, yet the load has to finish normally: an
  // exception while reading the reply could leave the overlay covering the screen.
  it.each([
    ['no deal', {}],
    ['a deal without prodotto', { deal: { immagini: immagini(2) } }],
    ['a deal that is text', { deal: 'nessuno' }],
  ])('with %s shows nothing, is not valid and still hides the overlay', async (_c, body) => {
    const { ctx, ctrl } = await card(body);
    expect(ctrl.prodotto).toBeUndefined();
    expect(ctrl.isValido).toBe(false);
    expect(ctx.loader.hides).toBe(1);
  });

  // A single picture record is treated as a list of one, and entries without a path are skipped,
  // so the last case counts one thumbnail out of three entries.
  it.each([
    ['three pictures', immagini(3), 3],
    ['one picture in place of the list', immagini(1)[0], 1],
    ['no pictures', undefined, 0],
    ['entries without a path', [{}, { desc: '' }, ...immagini(1)], 1],
  ])('shows a thumbnail per picture: %s', async (_case, pictures, count) => {
    const { ctx, ctrl } = await card({ deal: { prodotto: prodotto(), immagini: pictures } });
    withPictureBase(ctx);
    expect(ctrl.miniature).toHaveLength(count);
    if (count > 0) expect(ctrl.miniature[0]).toBe('https://img.example/pictures/deals/501-1.svg');
  });

  // Empty, blank and missing values are treated alike and drop the whole line, label included. The
  // order is fixed as phone, mail, mobile, whichever of them are present.
  it.each([
    [{}, ['Tel: 081 5512345', 'Mail: info@bellanapoli.example', 'Cell: 333 1234567']],
    [{ tel: '', cell: '' }, ['Mail: info@bellanapoli.example']],
    [{ tel: ' ', email: '', cell: undefined }, []],
  ])('shows only the contacts it has (%o)', async (over, lines) => {
    const { ctrl } = await card(reply(over));
    expect(ctrl.contatti.map((c) => `${c.label} ${c.value}`)).toEqual(lines);
  });

  it('dials the phone numbers and writes to the address', async () => {
    const { ctx, ctrl } = await card(reply());
    const calls: string[] = [];
    // The recorder replaces the browser after the card has loaded, so contatta must reach it
    // through the context when called.
    ctx.browser = {
      open: (u) => calls.push(`open ${u}`),
      dial: (n) => calls.push(`dial ${n}`),
      mail: (a) => calls.push(`mail ${a}`),
    };
    ctrl.contatti.forEach((c) => ctrl.contatta(c));
    expect(calls).toEqual([
      'dial 081 5512345',
      'mail info@bellanapoli.example',
      'dial 333 1234567',
    ]);
  });

  it('opens the viewer on a picture and closes it', async () => {
    const { ctrl } = await card(reply());
    // The viewer keeps the path exactly as it was passed, without the picture base in front.
    ctrl.showImage('/pictures/deals/501-2.svg');
    expect(ctrl).toMatchObject({ viewerOpen: true, immagine: '/pictures/deals/501-2.svg' });
    ctrl.closeModal();
    expect(ctrl.viewerOpen).toBe(false);
  });

  it('opens the redeemed deals as a fresh start', async () => {
    const { ctx, ctrl } = await card(reply());
    ctrl.apriStorico();
    expect(ctx.nav.last).toEqual({ kind: 'root', state: 'app.listdeal', params: undefined });
  });

  describe('redemption', () => {
    // Loads a card and runs one redemption to its end. The popup's answer and the server's reply
    // are both set before showConfirm, since the confirmation leads straight on to the request.
    // The title contains an ampersand and an equals sign and the price a fraction, so mistakes in
    // encoding or rounding become visible.
    async function redeem(answer: unknown, confirm = true) {
      const { ctx, ctrl } = await card(reply({ ptDeal: 80.4, titolo: 'Pizza & bibita = 2' }));
      ctx.popups.confirmAnswer = confirm;
      ctx.http.on('deal/ritiraDeal', json(answer));
      const p = ctrl.prodotto!;
      await ctrl.showConfirm(p.titolo, p.ptDeal, p.id, p.pointId);
      // showConfirm resolves once the request is under way, without waiting for its reply, so the
      // outcome needs this second wait.
      await settle();
      return { ctx, ctrl };
    }
    // Loading the card is itself a recorded request, so the redemptions are picked out by their
    // method.
    const posts = (ctx: TestContext) => ctx.http.requests.filter((r) => r.method === 'POST');

    it('asks with the title and the price in bold, right-aligned, in the deal colour', async () => {
      // The answer is a refusal, which keeps the confirmation as the single popup of interest; the
      // price is shown unrounded.
      const { ctx } = await redeem({ esito: { esito: true } }, false);
      expect(ctx.popups.calls[0]).toEqual({
        kind: 'confirm',
        options: {
          title: 'Ritiro ZEMDeal',
          titleColor: 'zemdeal',
          body: {
            lines: [
              { text: 'Pizza & bibita = 2' },
              { text: '80.4pt', bold: true, align: 'right', color: 'zemdeal' },
            ],
          },
          cancel: { text: 'Annulla', color: 'zemadmin' },
          ok: { text: 'Conferma', color: 'zemdeal' },
        },
      });
    });

    it('"Annulla" sends nothing and shows no overlay', async () => {
      const { ctx, ctrl } = await redeem({ esito: { esito: true } }, false);
      expect(posts(ctx)).toEqual([]);
      expect(ctx.loader.shows).toBe(1); // the navigation's, from customerCtx
      expect(ctx.popups.calls.map((c) => c.kind)).toEqual(['confirm']);
      expect(ctrl.inCorso).toBe(false);
    });

    it('"Conferma" posts the five fields in order and, after "Chiudi", opens the deal list', async () => {
      const { ctx } = await redeem({ esito: { esito: true } });
      expect(ctx.loader.shows).toBe(2);
      // The body is compared as one string, so the order of the fields matters as well as their
      // values. Form encoding writes a space as + and the title's own & and = as %26 and %3D;
      // unencoded, they would be read as separators between fields.
      expect(posts(ctx)).toMatchObject([
        {
          url: '/app/deal/ritiraDeal',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: 'idCliente=101&idDeal=501&importo=80.4&idPoint=401&titolo=Pizza+%26+bibita+%3D+2',
        },
      ]);
      // One hide belongs to the card's loading and one to the redemption, matching the two shows.
      expect(ctx.loader.hides).toBe(2);
      expect(ctx.popups.calls[1]).toEqual({
        kind: 'alert',
        options: {
          title: 'ZEMDeal',
          titleColor: 'zemdeal',
          body: { text: 'Ritiro eseguito con successo!' },
          button: { text: 'Chiudi', color: 'zemdeal' },
        },
      });
      expect(ctx.nav.last).toEqual({ kind: 'go', state: 'app.deal', params: undefined });
    });

    // The text '0' is truthy in JavaScript, so a bare truth test on esito would take this refusal
    // for a success.
    it.each([false, 0, '0', ''])(
      "an esito of %o shows the server's reason as HTML and stays on the card",
      async (esito) => {
        const errore = '<b>Il deal è esaurito.</b>';
        const { ctx, ctrl } = await redeem({ esito: { esito, errore } });
        expect(ctx.popups.calls[1]).toEqual({
          kind: 'alert',
          options: {
            title: 'ZEMDeal',
            titleColor: 'zemdeal',
            body: { html: errore },
            button: { text: 'Chiudi', color: 'zemdeal' },
          },
        });
        // After a refusal the loaded deal stays in place, so the customer can read it or try again
        // without a new load.
        expect(ctx.nav.calls).toEqual([]);
        expect(ctrl.prodotto?.id).toBe(501);
      },
    );

    it('lets the customer try again after a refusal', async () => {
      const { ctx, ctrl } = await redeem({ esito: { esito: false, errore: 'No' } });
      // A new answer for the same path takes the place of the refusal. The number 1 counts as
      // success just as true does.
      ctx.http.on('deal/ritiraDeal', json({ esito: { esito: 1 } }));
      await ctrl.showConfirm('t', 75, 501, 401);
      await settle();
      expect(posts(ctx)).toHaveLength(2);
      expect(ctx.nav.last?.state).toBe('app.deal');
    });

    it('opens nothing more while a redemption is waiting for its answer', async () => {
      const { ctx, ctrl } = await card(reply());
      // Parking holds the reply back, which keeps the first redemption in progress while the
      // second call is made.
      ctx.http.park('deal/ritiraDeal');
      await ctrl.showConfirm('t', 75, 501, 401);
      await ctrl.showConfirm('t', 75, 501, 401);
      await settle();
      // The second call has to be stopped before its popup, not merely before its request: one
      // confirmation and one parked request remain.
      expect(ctx.popups.calls.map((c) => c.kind)).toEqual(['confirm']);
      expect(ctx.http.parkedCount).toBe(1);
      ctx.http.release(json({ esito: { esito: true } }));
      await settle();
      // The flag must fall once the answer is in, or the card would refuse further redemptions.
      expect(ctrl.inCorso).toBe(false);
    });

    // The status 500 leads to the error screen instead of an alert on the card, so the
    // confirmation stays the only popup. inCorso still has to be cleared on this path, as it is
    // after an answer.
    it('leaves a failed redemption to the failure routing, ready to try again', async () => {
      const { ctx, ctrl } = await card(reply());
      ctx.http.on('deal/ritiraDeal', { status: 500, text: '{}' });
      await ctrl.showConfirm('t', 75, 501, 401);
      await settle();
      expect(ctx.nav.last?.state).toBe('app.error');
      expect(ctx.popups.calls.map((c) => c.kind)).toEqual(['confirm']);
      expect(ctrl.inCorso).toBe(false);
    });

    it('sends nothing once the customer has logged out meanwhile', async () => {
      const { ctx, ctrl } = await card(reply());
      // The customer disappears after the card has loaded, so having been present at enter() is
      // not enough; the request needs the customer as it stands at redemption time.
      ctx.state.cliente = undefined;
      await ctrl.showConfirm('t', 75, 501, 401);
      await settle();
      expect(posts(ctx)).toEqual([]);
    });
  });
});

describe('the redeemed deals', () => {
  async function storico(reply: unknown) {
    const ctx = await customerCtx();
    // The pattern accepts any customer id, so a wrong one would still get a reply; the check on
    // the recorded path is what catches it.
    ctx.http.on(/^deal\/elencoStorico\//, json(reply));
    const ctrl = new DealStoricoCtrl(ctx);
    ctrl.enter();
    await settle();
    return { ctx, ctrl };
  }

  it("asks for the customer's own list and builds each row's status lines", async () => {
    const { ctx, ctrl } = await storico({
      deals: [ritirato({ dataPren: at(-DAY) }), ritirato({ idDeal: 504, dataVal: at(-DAY) })],
    });
    expect(ctx.state.headColor).toBe('zemdeal_bg');
    expect(ctx.http.paths).toEqual(['deal/elencoStorico/101']);
    // The first row was validated, so it carries that line alone, without its code. The second was
    // not and its validity ended a day ago, so it shows the code and then the expiry.
    expect(ctrl.deals.map((r) => r.righe.map((l) => l.kind))).toEqual([
      ['convalidato'],
      ['codice', 'scaduto'],
    ]);
    expect(ctx.loader.hides).toBe(1);
  });

  it.each([
    ['a single redemption in place of the list', { deals: ritirato() }, 1],
    ['no list', {}, 0],
    ['entries that are not records', { deals: [null, ritirato()] }, 1],
  ])('reads %s', async (_case, reply, rows) => {
    const { ctx, ctrl } = await storico(reply);
    expect(ctrl.deals).toHaveLength(rows);
    expect(ctx.loader.hides).toBe(1);
  });

  it('keeps a row as it was built while the screen stays open', async () => {
    const { ctx, ctrl } = await storico({ deals: ritirato({ dataVal: at(1000) }) });
    // The validity ran out 4 seconds ago by this clock, but the lines were built at load, so the
    // row still reads as valid until the screen is entered again.
    ctx.clock.advance(5000);
    expect(ctrl.deals[0].righe.map((l) => l.kind)).toEqual(['codice', 'valido']);
  });

  it('opens a row as a link to its deal and the deal list as a fresh start', async () => {
    const { ctx, ctrl } = await storico({ deals: ritirato({ idDeal: 504 }) });
    // The link is made from the row's idDeal, the deal's own number, because the card loads by
    // that id.
    ctrl.apri(ctrl.deals[0]);
    ctrl.apriElenco();
    expect(ctx.nav.calls).toEqual([
      { kind: 'go', state: 'app.dealdet', params: { id: 504 } },
      { kind: 'root', state: 'app.deal', params: undefined },
    ]);
  });

  it('sends nothing and throws nothing without a customer', async () => {
    const ctx = await customerCtx({});
    new DealStoricoCtrl(ctx).enter();
    await settle();
    expect(ctx.http.requests).toEqual([]);
  });
});

describe('what the deal screens say of an empty, ended or sold-out offer', () => {
  // Enters any controller that has an enter() method and returns it with its own type, so the
  // tests can read the fields particular to that screen. The reply is registered before make
  // builds the controller.
  async function entered<T extends { enter(): void }>(
    path: RegExp,
    reply: unknown,
    make: (ctx: TestContext) => T,
  ) {
    const ctx = await customerCtx();
    ctx.http.on(path, json(reply));
    const ctrl = make(ctx);
    ctrl.enter();
    await settle();
    return ctrl;
  }

  it('the list marks the deals that have no piece left', async () => {
    const ctrl = await entered(/^deal\/elenco$/, {}, (ctx) => new DealCtrl(ctx));
    // The list itself is empty, since esaurito judges the deal it is handed. A missing quantity is
    // unknown, not zero, so it does not mark the deal.
    expect([0, '0', 3, undefined].map((quantita) => ctrl.esaurito(deal({ quantita })))).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });

  // The three flags are separate answers. A sold-out deal can still be valid, because validity
  // looks at the end date and not at the stock, and an unreadable end leaves a deal neither ended
  // nor valid, so isValido cannot be replaced by the negation of terminata.
  it.each([
    [
      'running',
      { fine: at(HOUR), quantita: 3 },
      { terminata: false, esaurito: false, isValido: true },
    ],
    ['ended', { fine: at(-HOUR) }, { terminata: true, esaurito: false, isValido: false }],
    [
      'ended this millisecond',
      { fine: at(0) },
      { terminata: true, esaurito: false, isValido: false },
    ],
    [
      'of an unreadable end',
      { fine: 'presto' },
      { terminata: false, esaurito: false, isValido: false },
    ],
    [
      'sold out',
      { fine: at(HOUR), quantita: 0 },
      { terminata: false, esaurito: true, isValido: true },
    ],
  ])('a card %s', async (_what, over, expected) => {
    const ctrl = await entered(
      /^deal\/501$/,
      { deal: { prodotto: prodotto(over) } },
      (ctx) => new DealDetCtrl(ctx, { id: '501' }),
    );
    expect({ terminata: ctrl.terminata, esaurito: ctrl.esaurito, isValido: ctrl.isValido }).toEqual(
      expected,
    );
  });
});
