/*
 * Runs a PointDetCtrl against a fake context and checks what a merchant card shows, dials, opens
 * and posts. Almost all cases start from openCard, which puts a customer in the state, registers
 * the card's reply, calls enter and waits for the reply to be handled; they then read the
 * controller's fields or call its tap methods. Most redemption cases go on through fillAndSend,
 * which registers a second reply, fills the form and sends it. Both steps share one context, so
 * request lists and loader counts there include the reading of the card itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { PointDetCtrl } from '../../../src/controllers/customer/PointDetCtrl';
import type { Scheda } from '../../../src/core/redemptionRecords';
import { cliente } from '../../support/builders';
import { json, makeCtx, settle, type TestContext } from '../../support/fakes';
import { scheda } from '../../support/redemptionBuilders';

/**
 * Date counts months from zero, so 11 is December. The time is local, which makes the hour passed
 * here the one that getHours returns.
 */
const at = (hour: number) => new Date(2026, 11, 22, hour, 0, 0);

/** A card entered by customer 101 on merchant 301, with the card's reply in. */
async function openCard(record: Scheda | null = scheda(), now = at(12)) {
  const ctx = await makeCtx({ now });
  // The customer must be in the state before enter runs: without one the controller sends no
  // request, and no card would arrive.
  ctx.state.cliente = cliente();
  ctx.state.loading = true;
  // The spies are in place before the controller is built, so a dialled number or an opened page
  // is recorded as a call that a test can compare exactly.
  const browser = { open: vi.fn(), dial: vi.fn(), mail: vi.fn() };
  ctx.browser = browser;
  // A default parameter replaces only undefined, so a caller passes null to get a reply that has
  // no scheda key at all.
  ctx.http.on('vediDettaglioPoint/301', json(record === null ? {} : { scheda: record }));
  const ctrl = new PointDetCtrl(ctx, { id: '301' });
  ctrl.enter();
  // enter returns before the reply has been handled. Without this wait the checks would still see
  // the state of a card that has not arrived.
  await settle();
  return { ctx, ctrl, browser };
}

/**
 * Gives the options of the alerts alone, in the order shown. It relies on the fake popups
 * recording their calls, so it is of no use in a test that replaces popups.alert with a mock.
 */
const alerts = (ctx: TestContext) =>
  ctx.popups.calls.filter((c) => c.kind === 'alert').map((c) => c.options);

describe('opening the merchant card', () => {
  it('reads the card of its merchant in the point colour and hides the overlay', async () => {
    const { ctx, ctrl } = await openCard();
    expect(ctx.http.paths).toEqual(['vediDettaglioPoint/301']);
    expect(ctx.state.headColor).toBe('zempoint_bg');
    // One hide belongs to the card's reply. Tests that send the gift request afterwards therefore
    // expect two hides against a single show.
    expect(ctx.loader.hides).toBe(1);
    expect(ctrl.title).toBe('Cucina romana');
    expect(ctrl.nome).toBe('OSTERIA DEL PONTE');
    expect(ctrl.logoSrc).toBe('/pictures/points/301.svg');
    expect(ctrl.url).toBe('/sites/osteria-del-ponte.html');
  });

  it('sends nothing without a customer, and shows no footer button before the reply', async () => {
    const ctx = await makeCtx();
    const ctrl = new PointDetCtrl(ctx, { id: '301' });
    // This context has no customer, so enter has to end quietly here, with neither an exception
    // nor a request.
    expect(() => ctrl.enter()).not.toThrow();
    await settle();
    expect(ctx.http.requests).toEqual([]);
    expect([ctrl.title, ctrl.chiamaShown, ctrl.ritiroShown]).toEqual(['', false, false]);
    expect(ctrl.lunchCircle).toBeNull();
  });

  it('takes a reply without a card as an empty card', async () => {
    const { ctrl } = await openCard(null);
    expect([ctrl.title, ctrl.ritiroShown, ctrl.photoRows]).toEqual(['', false, []]);
    expect(ctrl.url).toBe('/sites/undefined.html');
  });
});

// The selected rate is 0.8 times the card's day or night rate. Rates of 10 and 5 give 8 at 12:00
// and at 18:59, but 4 at 20:00 and at 01:00. The night rate counts only for a restaurant: the
// "Abbigliamento" card has one too, yet keeps 8 at 20:00 and shows no dinner circle. Rates sent as
// text are calculated as numbers.
describe('rates', () => {
  it.each([
    ['a restaurant at 12:00', scheda(), 12, 8, '8%', '4%'],
    ['a restaurant at 20:00', scheda(), 20, 4, '8%', '4%'],
    ['a restaurant at 01:00', scheda(), 1, 4, '8%', '4%'],
    ['a restaurant at 18:59', scheda(), 18, 8, '8%', '4%'],
    [
      'another category with a dinner rate at 20:00',
      scheda({ cat: 'Abbigliamento' }),
      20,
      8,
      '8%',
      null,
    ],
    [
      'a restaurant with a negative dinner rate at 20:00',
      scheda({ ruvavodNotte: -1 }),
      20,
      -0.8,
      '8%',
      null,
    ],
    [
      'rates that arrive as text',
      scheda({ ruvavodGiorno: '10', ruvavodNotte: '5' }),
      20,
      4,
      '8%',
      '4%',
    ],
    ['a lunch rate of 3', scheda({ ruvavodGiorno: 3 }), 12, 0.8 * 3, '2%', '4%'],
    ['a lunch rate of -1', scheda({ ruvavodGiorno: -1 }), 12, -0.8, null, '4%'],
  ])('%s', async (_name, record, hour, rate, lunch, dinner) => {
    const { ctrl } = await openCard(record, at(hour));
    // toBe compares without tolerance, so the table writes 0.8 * 3 instead of 2.4: in floating
    // point the product is 2.4000000000000004, and that unrounded value is what the controller
    // must hold.
    expect(ctrl.selectedRuvavod).toBe(rate);
    // The circles show rounded percentages while the selected rate stays unrounded: a lunch rate
    // of 3 gives 2.4 and reads "2%". A negative rate has no circle, although -0.8 can still be the
    // selected rate.
    expect(ctrl.lunchCircle).toBe(lunch);
    expect(ctrl.dinnerCircle).toBe(dinner);
  });

  it('keeps the rate of the moment of the reply', async () => {
    const { ctx, ctrl } = await openCard(scheda(), new Date(2026, 11, 22, 18, 59, 59));
    // Two seconds take the clock from 18:59:59 to 19:00:01. The rate must stay 8, so it is fixed
    // when the reply comes in and not worked out again on each read.
    ctx.clock.advance(2000);
    expect(ctrl.selectedRuvavod).toBe(8);
  });

  it.each([
    [-1, true],
    [-2, false],
    [0, true],
    [undefined, false],
    ['abc', false],
  ])('offers "ritiro omaggio" for a merchant rate of %s: %s', async (rate, shown) => {
    // The gift button needs a numeric rate of at least -1: -1 and 0 show it, -2 does not. A
    // missing rate or the text "abc" becomes NaN as a number, and any comparison with NaN is
    // false, so the button stays hidden.
    const { ctrl } = await openCard(scheda({ cat: 'Bar', ruvavodGiorno: rate }));
    expect(ctrl.ritiroShown).toBe(shown);
  });
});

describe('the stars', () => {
  // A rating counts half stars on a scale of ten. A rating of 5 fills two stars, makes the third a
  // half and leaves two empty; "7" as text works the same way and gives three full and one half. A
  // rating that is missing, null or not a number gives five halves, whereas a real 0 gives five
  // empty stars.
  const F = 'full';
  const H = 'half';
  const E = 'empty';
  it.each([
    [0, [E, E, E, E, E]],
    [2, [F, E, E, E, E]],
    [5, [F, F, H, E, E]],
    [6, [F, F, F, E, E]],
    [9, [F, F, F, F, H]],
    ['7', [F, F, F, H, E]],
    [undefined, [H, H, H, H, H]],
    [null, [H, H, H, H, H]],
    ['tanti', [H, H, H, H, H]],
  ])('rating %j', async (rating, stars) => {
    // A server that sends less than its schema, or another kind of value.
    const { ctrl } = await openCard(scheda({ rating } as Partial<Scheda>));
    expect(ctrl.stars).toEqual(stars);
  });

  it.each([
    [14, true],
    [0, false],
    ['3', true],
    [undefined, false],
  ])('shows the vote lines for %j votes: %s', async (voti, shown) => {
    // The count may come as text: "3" shows the lines just as 14 does, while 0 and a missing count
    // hide them.
    const { ctrl } = await openCard(scheda({ voti }));
    expect(ctrl.showVoti).toBe(shown);
  });
});

describe('the information card', () => {
  it.each([
    ['an address with hours', {}, { showOrario: true, chiusura: 'Lunedì', desc: true }],
    ['an empty address with hours', { indirizzo: '' }, { showOrario: false }],
    ['no closing days', { chiusura: '' }, { chiusura: '' }],
    ['no description', { desc: undefined }, { desc: false }],
  ])('%s', async (_name, over, expected) => {
    const { ctrl } = await openCard(scheda(over));
    const seen = { showOrario: ctrl.showOrario, chiusura: ctrl.chiusura, desc: ctrl.desc !== '' };
    // toMatchObject checks only the keys a row lists, so a row can name the one field it is about
    // and leave the others open.
    expect(seen).toMatchObject(expected);
  });

  it.each([
    ['both numbers', {}, '06 1234567', '333 1234567', '06 1234567'],
    ['no landline', { tel: '' }, '', '333 1234567', '333 1234567'],
    ['a blank landline', { tel: '  ' }, '', '333 1234567', '333 1234567'],
    ['only a landline', { cell: undefined }, '06 1234567', '', '06 1234567'],
    ['no numbers', { tel: '', cell: '' }, '', '', null],
  ])('contacts with %s', async (_name, over, tel, cell, dialled) => {
    const { ctrl, browser } = await openCard(scheda(over));
    // The call button prefers the landline and falls back to the mobile number. A landline of
    // blanks counts as none: "  " reads as empty, and 333 1234567 is dialled instead.
    expect([ctrl.tel, ctrl.cell, ctrl.chiamaShown]).toEqual([tel, cell, dialled !== null]);
    // The call is made even when the button is hidden, which proves that chiama itself does
    // nothing without a number and does not depend on the view to prevent the tap.
    ctrl.chiama();
    expect(browser.dial.mock.calls).toEqual(dialled === null ? [] : [[dialled]]);
  });

  it('dials a line’s own number, and never an empty one', async () => {
    const { ctrl, browser } = await openCard(scheda({ tel: '' }));
    ctrl.dial(ctrl.cell);
    ctrl.dial(ctrl.tel);
    expect(browser.dial.mock.calls).toEqual([['333 1234567']]);
  });

  it.each([
    ['osteria-del-ponte', '/sites/osteria-del-ponte.html'],
    ['viaggi orizzonte più', '/sites/viaggi%20orizzonte%20pi%C3%B9.html'],
    ['a/b?c=d#e', '/sites/a/b?c=d#e.html'],
    [undefined, '/sites/undefined.html'],
  ])('opens the page %j outside the app as %s', async (url, opened) => {
    const { ctrl, browser } = await openCard(scheda({ url }));
    // The page name is escaped as a whole address, as encodeURI does it: the space becomes %20 and
    // "ù" becomes %C3%B9, but "/", "?", "=" and "#" stay as they are. Photo names are escaped more
    // strictly, with "/" turned into %2F.
    ctrl.goToSito();
    expect(browser.open.mock.calls).toEqual([[opened]]);
  });

  it('opens nothing for a page name that is no valid text', async () => {
    const { ctrl, browser } = await openCard(scheda({ url: 'rotto\uD800' }));
    expect(() => ctrl.goToSito()).not.toThrow();
    expect(browser.open).not.toHaveBeenCalled();
  });
});

describe('the photo grid', () => {
  // Names count from p1, so the number in a path is also the picture's place in the list.
  const names = (n: number) => Array.from({ length: n }, (_, i) => `p${i + 1}.jpg`);
  const src = (i: number) => `/media/foto/p${i}.jpg`;
  it.each([
    [0, []],
    [1, [[src(1), '', '']]],
    [3, [[src(1), src(2), src(3)]]],
    [
      4,
      [
        [src(1), src(2), src(3)],
        [src(4), '', ''],
      ],
    ],
    [
      7,
      [
        [src(1), src(2), src(3)],
        [src(4), src(5), src(6)],
        [src(7), '', ''],
      ],
    ],
    [
      10,
      [
        [src(1), src(2), src(3)],
        [src(4), src(5), src(6)],
        [src(7), src(8), src(9)],
      ],
    ],
  ])('%i pictures', async (n, rows) => {
    // Pictures fill rows of three, and a last row that is short is padded with empty cells: four
    // pictures give one full row and one row with a picture and two empty cells. The grid ends at
    // nine, so p10 of ten pictures is not shown.
    const { ctrl } = await openCard(scheda({ immagini: names(n) }));
    expect(ctrl.photoRows.map((row) => row.map((cell) => cell.src))).toEqual(rows);
  });

  it.each([
    ['a bare name', 'solo.jpg', [['/media/foto/solo.jpg', '', '']]],
    ['no list', { item: 'x' }, []],
    [
      'a name that would leave its folder',
      ['../x y.jpg'],
      [['/media/foto/..%2Fx%20y.jpg', '', '']],
    ],
  ])('reads %s', async (_name, immagini, rows) => {
    // A single name sent in place of a list is read as a list of one, and an object that is no
    // list gives no rows. The cast lets these shapes past the Scheda type.
    const { ctrl } = await openCard(scheda({ immagini } as Partial<Scheda>));
    expect(ctrl.photoRows.map((row) => row.map((cell) => cell.src))).toEqual(rows);
  });

  it('opens the viewer on a cell’s picture and closes it with a tap; an empty cell opens nothing', async () => {
    const { ctrl } = await openCard(scheda({ immagini: ['a.jpg'] }));
    // The hole in the pattern skips the middle cell. With one picture, the first cell holds it and
    // the third is padding.
    const [first, , empty] = ctrl.photoRows[0];
    ctrl.showImage(empty.src);
    expect(ctrl.viewerOpen).toBe(false);
    ctrl.showImage(first.src);
    expect([ctrl.viewerOpen, ctrl.imageSrc]).toEqual([true, '/media/foto/a.jpg']);
    ctrl.closeModal();
    expect(ctrl.viewerOpen).toBe(false);
  });
});

describe('the gift redemption request', () => {
  // The gift reply is registered only after the card is open. The fields are filled after
  // openRitiro because opening empties them; in the other order the request would carry no values.
  async function fillAndSend(reply: { status: number; text: string }, record = scheda()) {
    const opened = await openCard(record);
    opened.ctx.http.on('richiestaOmaggio', reply);
    opened.ctrl.openRitiro();
    opened.ctrl.ritiro = { importo: '142.25', pin: '1234', voto: '8' };
    opened.ctrl.richiestaRitiro();
    await settle();
    return opened;
  }

  it('sends one request and shows one alert for two taps on "Conferma"; then it may send again', async () => {
    const { ctx, ctrl } = await openCard(scheda());
    // The answer's alert stays open until the test closes it.
    let closeAlert = () => undefined as void;
    // The mock returns a promise that stays pending and keeps its resolver in closeAlert, so the
    // test decides when the user closes the alert.
    vi.spyOn(ctx.popups, 'alert').mockImplementation(
      () => new Promise<void>((resolve) => (closeAlert = resolve)),
    );
    // Parking holds the request without an answer, which leaves time for a second tap while the
    // first is still under way.
    ctx.http.park('richiestaOmaggio');
    ctrl.openRitiro();
    ctrl.ritiro = { importo: '142.25', pin: '1234', voto: '8' };
    ctrl.richiestaRitiro();
    ctrl.richiestaRitiro();
    await settle();
    // The second tap came before any answer and must not have added a request.
    expect(ctx.http.parkedCount).toBe(1);
    ctx.http.release(json({ esito: { esito: true } }));
    await settle();
    // A fast server answers before the second tap: the alert is up, the tap sends nothing.
    ctrl.richiestaRitiro();
    await settle();
    expect(ctx.popups.alert).toHaveBeenCalledTimes(1);
    // Only closing the alert ends the block on new requests, not the arrival of the answer.
    // Resolving the promise here is what lets the next tap through.
    closeAlert();
    await settle();
    ctx.http.on('richiestaOmaggio', json({ esito: { esito: true } }));
    ctrl.richiestaRitiro();
    await settle();
    // The reading of the card is in the same list, so the gift requests are picked out by the end
    // of their URL.
    const posts = ctx.http.requests.filter((r) => r.url.endsWith('richiestaOmaggio'));
    expect(posts).toHaveLength(2);
    expect(ctx.popups.alert).toHaveBeenCalledTimes(2);
  });

  it('posts the typed values with the unrounded rate, fields in order', async () => {
    const { ctx } = await fillAndSend(
      json({ esito: { esito: true } }),
      scheda({ ruvavodGiorno: 3 }),
    );
    // The card's read is the first request in the list, so the gift request is the last one.
    const request = ctx.http.requests.at(-1)!;
    expect(request.method).toBe('POST');
    expect(request.headers?.['Content-Type']).toBe('application/x-www-form-urlencoded');
    // The rate goes out as 0.8 * 3 with all its digits, though the lunch circle for this card
    // reads "2%". Comparing the whole body as text also fixes the order of the fields.
    expect(request.body).toBe(
      'idCliente=101&importo=142.25&pin=1234&voto=8&idPoint=301&ruvavod=2.4000000000000004&sw=35&isFidelity=1',
    );
  });

  it('sends an absent value as "undefined" and a typed "&" inside its field', async () => {
    const opened = await openCard(scheda({ fidelity: undefined }));
    // Replacing the customer after the card is open shows that the customer is read when the
    // request is sent, not when the card is entered.
    opened.ctx.state.cliente = cliente({ sw: undefined });
    opened.ctx.http.on('richiestaOmaggio', json({ esito: true }));
    // This form is filled without openRitiro, so sending does not depend on the form having been
    // opened.
    opened.ctrl.ritiro = { importo: '1&pin=0', pin: 'a b', voto: '' };
    opened.ctrl.richiestaRitiro();
    await settle();
    // Form encoding turns the typed "&" into %26 and "=" into %3D, so they cannot start a second
    // pin field, and writes the space as "+".
    expect(opened.ctx.http.requests.at(-1)?.body).toBe(
      'idCliente=101&importo=1%26pin%3D0&pin=a+b&voto=&idPoint=301&ruvavod=8&sw=undefined&isFidelity=undefined',
    );
  });

  it('on a refusal shows the server’s reason and keeps the typed values and the form', async () => {
    const errore = 'Web pin <b>errato</b>.';
    const { ctx, ctrl } = await fillAndSend(json({ esito: { esito: false, errore } }));
    expect(alerts(ctx)).toEqual([
      {
        title: 'Richiesta non accettata',
        body: { html: errore },
        button: { text: 'Chiudi', color: 'zempoint' },
      },
    ]);
    expect(ctrl.ritiro).toEqual({ importo: '142.25', pin: '1234', voto: '8' });
    expect(ctrl.ritiroOpen).toBe(true);
    // The card's read adds a hide but no show, as the state was already loading; the gift request
    // adds one of each.
    expect([ctx.loader.shows, ctx.loader.hides]).toEqual([1, 2]);
  });

  it.each([
    ['a flat refusal', { esito: 0, errore: 'No' }, true],
    ['a refusal as the empty text', { esito: { esito: '', errore: 'No' } }, true],
    ['a done outcome', { esito: { esito: true } }, false],
    ['a done outcome as 1', { esito: 1 }, false],
  ])('reads %s', async (_name, body, refused) => {
    // The outcome may be flat or nested in a second esito. The inner value has to be unwrapped
    // first: the object around a refusal is itself truthy and would pass for a success. After
    // that, 0 and the empty text refuse, while true and 1 accept.
    const { ctx } = await fillAndSend(json(body));
    expect(alerts(ctx).map((a) => (a as { title: string }).title)).toEqual([
      refused ? 'Richiesta non accettata' : 'Richiesta inoltrata',
    ]);
  });

  it('on success empties the form, leaves it open and says the request is on its way', async () => {
    const { ctx, ctrl } = await fillAndSend(json({ esito: { esito: true } }));
    expect(alerts(ctx)).toEqual([
      {
        title: 'Richiesta inoltrata',
        body: { text: 'Attendi la conferma dal ZEMPoint' },
        button: { text: 'Chiudi', color: 'zempoint' },
      },
    ]);
    expect(ctrl.ritiro).toEqual({ importo: '', pin: '', voto: '' });
    // Success only clears the fields. The form goes away through closeRitiro, so the user can
    // still see it behind the alert.
    expect(ctrl.ritiroOpen).toBe(true);
    ctrl.closeRitiro();
    expect(ctrl.ritiroOpen).toBe(false);
  });

  it('on a failed request hides the overlay, shows no alert and keeps the values', async () => {
    const { ctx, ctrl } = await fillAndSend({ status: 500, text: '{}' });
    expect(alerts(ctx)).toEqual([]);
    // A failed request is reported by going to the error state, which takes the place of an alert.
    expect(ctx.nav.last).toMatchObject({ kind: 'go', state: 'app.error' });
    expect(ctx.loader.hides).toBe(2);
    expect(ctrl.ritiro.pin).toBe('1234');
  });

  it('empties the form each time it opens', async () => {
    const { ctrl } = await openCard();
    ctrl.openRitiro();
    // A value left from the first opening has to be gone after the second, so a half-typed request
    // never comes back.
    ctrl.ritiro.importo = '5';
    ctrl.closeRitiro();
    ctrl.openRitiro();
    expect(ctrl.ritiro).toEqual({ importo: '', pin: '', voto: '' });
  });
});
