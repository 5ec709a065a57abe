/*
 * Drives the merchant search controller through whole visits: entering, locating the customer,
 * filtering, ordering, paging, leaving and coming back. `open` builds a context with scripted
 * position, geocoder and server answers, enters the screen and lets pending promises settle;
 * `heldFix` leaves the position unanswered so that a test can choose the moment. A position goes
 * into the store as text, distances are measured from it, and the filtered list feeds the rows on
 * screen. The search state lives in the context's cache, so a second controller on the same
 * context stands for the next visit.
 */
import { markRaw, reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { PointCtrl } from '../../../src/controllers/customer/PointCtrl';
import type { CatalogueEntry } from '../../../src/core/models';
import { texts } from '../../../src/core/texts';
import { FIX_TIME_LIMIT_MS, type PositionFix } from '../../../src/platform/ports';
import { PointService } from '../../../src/services/PointService';
import { cliente } from '../../support/builders';
import { json, makeCtx, settle, type TestContext } from '../../support/fakes';
import { MILANO, entries, entry } from '../../support/searchBuilders';

const TORINO = { latitude: 45.0703, longitude: 7.6869 };
const ROMA = { lat: 41.9028, lon: 12.4964 };
const HERE: PositionFix = { latitude: MILANO.lat, longitude: MILANO.lon };

/** Merchants at known distances from Milano's centre: 0, ~15, ~39 and ~126 km, and Roma. */
function places(): CatalogueEntry[] {
  // Rates and distances are set against each other on purpose. By rate the order is 3, 2, 1, 5, 4,
  // but merchant 3 is about 39 km away, so the default 20 km leaves 2 and 1. An expected list thus
  // shows whether the radius was applied.
  return [
    entry({ idPoint: 1, nomePoint: 'Bar Duomo', img: 'bar', ruvavod: 4 }),
    entry({
      idPoint: 2,
      nomePoint: 'Caffè Monza',
      img: 'bar',
      ruvavod: 8,
      lat: 45.5845,
      lon: 9.2744,
    }),
    entry({
      idPoint: 3,
      nomePoint: 'Ottica Como',
      img: 'ottica',
      ruvavod: 12,
      lat: 45.8081,
      lon: 9.0852,
    }),
    entry({
      idPoint: 4,
      nomePoint: 'Trattoria Torino',
      img: 'ristoranti',
      ruvavod: -1,
      lat: 45.0703,
      lon: 7.6869,
    }),
    entry({ idPoint: 5, nomePoint: 'Il caffè di Roma', img: 'bar', ruvavod: 0, ...ROMA }),
  ];
}

/**
 * What a test may vary. When `open` is given an existing context, only `fix` and `geocoded` still
 * count; the other fields are read just for a new one.
 */
interface Setup {
  catalogue?: CatalogueEntry[];
  stored?: Record<string, unknown>;
  now?: Date;
  /** The position service's answer: a fix, a refusal (null) or no service at all. */
  fix?: PositionFix | null | 'none';
  /** The geocoder's answer, or a failure of its own. */
  geocoded?: PositionFix | null | 'throws';
  /**
   * Not typed as text, so that a test can send a reply whose address is a number.
   */
  ind?: unknown;
  loggedIn?: boolean;
}

/**
 * Opens the screen and waits until its start has settled. Pass the context of an earlier call to
 * make a further visit: catalogue, identity, cache, store and server replies are then taken as
 * they are.
 */
async function open(setup: Setup = {}, shared?: TestContext) {
  const ctx =
    shared ??
    (await makeCtx({
      stored: { ...(setup.loggedIn === false ? {} : { cliente: cliente() }), ...setup.stored },
      now: setup.now ?? new Date(2026, 11, 22, 12, 0),
    }));
  if (!shared) {
    if (setup.loggedIn !== false) ctx.state.cliente = cliente();
    // `markRaw` keeps Vue from wrapping the catalogue's entries in reactive proxies.
    ctx.state.points = markRaw(setup.catalogue ?? places());
  }
  // Compared with undefined rather than defaulted with `??`, because null is a meaningful value
  // here: the position was refused.
  const fix = setup.fix === undefined ? HERE : setup.fix;
  const positionAsks: number[] = [];
  ctx.geolocation = {
    available: () => fix !== 'none',
    currentPosition: () => {
      positionAsks.push(1);
      return fix && fix !== 'none' ? Promise.resolve(fix) : Promise.reject(new Error('refused'));
    },
  };
  const geocoded: string[] = [];
  ctx.geocoder = {
    geocode: (address) => {
      geocoded.push(address);
      if (setup.geocoded === 'throws') return Promise.reject(new Error('down'));
      return Promise.resolve(setup.geocoded ?? null);
    },
  };
  // `??` lets an empty address through to the controller. With a shared context the reply has to
  // be registered already, either by the first visit or by the test itself.
  if (!shared)
    ctx.http.on('indMarketing/101', json({ ind: setup.ind ?? 'Via Garibaldi 5, 10122 Torino' }));
  ctx.loader.show();
  // The controller is used through its reactive proxy, so the changes it makes to its own fields
  // go through Vue.
  const ctrl = reactive(new PointCtrl(ctx, new PointService(ctx))) as PointCtrl;
  ctrl.enter();
  await settle();
  return { ctx, ctrl, geocoded, positionAsks };
}

/** A screen not yet entered whose position service answers when the test says. */
async function heldFix() {
  const ctx = await makeCtx({ stored: { cliente: cliente() } });
  ctx.state.cliente = cliente();
  ctx.state.points = markRaw(places());
  // Placeholders until the controller asks for a position; each request then replaces both with
  // the functions of its own promise.
  let answer: (fix: PositionFix) => void = () => undefined;
  let refuse: (error: Error) => void = () => undefined;
  ctx.geolocation = {
    available: () => true,
    currentPosition: () =>
      new Promise((resolve, reject) => {
        answer = resolve;
        refuse = reject;
      }),
  };
  const ctrl = reactive(new PointCtrl(ctx, new PointService(ctx))) as PointCtrl;
  return {
    ctx,
    ctrl,
    // Wrapped so that the variable is read when the test calls it. Returning `answer` itself would
    // hand out the placeholder, as no request has been made yet.
    answer: (fix: PositionFix) => answer(fix),
    refuse: () => refuse(new Error('refused')),
  };
}

/**
 * The whole filtered list, in order, whereas `shownIds` gives only the rows laid out so far, at
 * most one page after a refresh.
 */
const ids = (ctrl: PointCtrl) => ctrl.points.map((e) => e.idPoint);
const shownIds = (ctrl: PointCtrl) => ctrl.righe.map((r) => r.idPoint);

describe('PointCtrl start', () => {
  it('starts a first visit with 20 km, every category, ordering 1, no text and the title bar', async () => {
    const { ctx, ctrl } = await open();
    expect(ctrl).toMatchObject({
      km: 20,
      cssCat: 'point',
      cat: 'Tutti',
      ordine: 1,
      value: undefined,
      headerBarVisible: true,
      kmText: '20km',
    });
    expect(ctx.cache).toMatchObject({ km: 20, cssCat: 'point', cat: 'Tutti', ordine: 1 });
    // The key must be missing altogether, not merely undefined; with `in` the test can tell these
    // apart.
    expect('value' in ctx.cache).toBe(false);
    expect(ctx.state.headColor).toBe('zempoint_bg');
  });

  // Both sides of each boundary: 'pranzo' runs from 3:00 to 18:59, and 'cena' from 19:00 past
  // midnight to 2:59.
  it.each([
    [new Date(2026, 11, 22, 3, 0), 'pranzo'],
    [new Date(2026, 11, 22, 18, 59), 'pranzo'],
    [new Date(2026, 11, 22, 19, 0), 'cena'],
    [new Date(2026, 11, 22, 2, 59), 'cena'],
  ])('at %s takes the band %s for the rows', async (now, fascia) => {
    const { ctrl } = await open({ now });
    expect(ctrl.fascia).toBe(fascia);
  });

  it('keeps the overlay up until the first refresh', async () => {
    const { ctx, ctrl, answer } = await heldFix();
    ctx.loader.show();
    ctrl.enter();
    await settle();
    // Settling alone must not lift the overlay: the position is still awaited, and no list has
    // been filtered yet.
    expect(ctx.loader.hides).toBe(0);
    answer(HERE);
    await settle();
    expect(ctx.loader.hides).toBe(1);
    expect(ids(ctrl)).toEqual([2, 1]);
  });

  it('lays out no row of the unfiltered catalogue under the overlay', async () => {
    const { ctrl, answer } = await heldFix();
    ctrl.enter();
    await settle();
    expect(ctrl.righe).toEqual([]);
    answer(HERE);
    await settle();
    expect(shownIds(ctrl)).toEqual([2, 1]);
  });

  it('parses the stored catalogue when none is in memory', async () => {
    const ctx = await makeCtx({
      stored: { cliente: cliente(), points: JSON.stringify(places()), points_data: 'x' },
    });
    ctx.state.cliente = cliente();
    // `state.points` is left unset, so the stored text is the only source. It is loaded first
    // because the catalogue is a large key, whose value is not in memory from the start.
    await ctx.store.load('points');
    const { ctrl } = await open({}, ctx);
    expect(ids(ctrl)).toEqual([2, 1]);
    expect(ctx.state.points).toHaveLength(5);
  });
});

describe('the name orderings of a large catalogue', () => {
  it('have the names ranked once, away from the screen, after the first list', async () => {
    const { ctx, ctrl } = await open();
    const asked: (readonly string[])[] = [];
    const rank = ctx.ranker.rank.bind(ctx.ranker);
    // Records the names and still passes them to the real ranker, whose orderings are needed at
    // the end of the test.
    ctx.ranker = { rank: (names) => (asked.push(names), rank(names)) };
    expect(asked).toHaveLength(0);
    // Lets the timers that are already due run; opening the screen has not ranked anything by
    // itself.
    ctx.clock.advance(0);
    ctrl.cerca('caf');
    ctx.clock.advance(0);
    // One request with all five names in catalogue order. The text typed in between neither
    // narrows the names nor causes a second ranking.
    expect(asked).toEqual([places().map((e) => e.nomePoint)]);
    await settle();
    ctrl.cerca('');
    ctx.popups.sheetAnswer = 3;
    await ctrl.showDist();
    expect(ids(ctrl)).toEqual([2, 1]);
  });
});

describe('locating the customer', () => {
  it('stores a fix as text and lists the merchants within 20 km, largest rate first', async () => {
    const { ctx, ctrl } = await open();
    expect(ctx.store.get('lat')).toBe(String(MILANO.lat));
    expect(ctx.store.get('lon')).toBe(String(MILANO.lon));
    expect(ctrl.geo).toBe(true);
    expect(ids(ctrl)).toEqual([2, 1]);
    expect(ctrl.righe.map((r) => r.distanza)).toEqual(['14.91km', '0.00km']);
    // With a fix from the device the customer's address is not requested.
    expect(ctx.http.paths).toEqual([]);
  });

  it('geocodes the marketing address when the position is refused', async () => {
    const { ctx, ctrl, geocoded } = await open({ fix: null, geocoded: TORINO });
    expect(ctx.http.paths).toEqual(['indMarketing/101']);
    expect(geocoded).toEqual(['Via Garibaldi 5, 10122 Torino']);
    expect(ctx.store.get('lat')).toBe('45.0703');
    // Measured from Torino, merchant 4 is the only one within 20 km, which shows that the geocoded
    // position replaced the device's.
    expect(ids(ctrl)).toEqual([4]);
    expect(ctrl.righe[0].distanza).toBe('0.00km');
  });

  // Every way the address can fail ends alike: no position, so no radius is applied and all five
  // are listed by rate. The overlay still has to be lifted, exactly once.
  it.each([
    ['the geocoder finds nothing', { geocoded: null }],
    ['the geocoder fails', { geocoded: 'throws' as const }],
    ['the address is empty', { ind: '' }],
    ['the reply has no address', { ind: 42 }],
  ])('lists every merchant without distances when %s', async (_n, setup) => {
    const { ctx, ctrl } = await open({ fix: null, ...setup });
    expect(ctrl.geo).toBe(false);
    expect(ids(ctrl)).toEqual([3, 2, 1, 5, 4]);
    expect(ctrl.righe.every((r) => r.distanza === undefined)).toBe(true);
    expect(ctx.loader.hides).toBe(1);
  });

  // A missing service differs from a refusal: the address is not used as a substitute, so no
  // request goes out.
  it('asks nothing of the server when the device has no position service', async () => {
    const { ctx, ctrl, positionAsks } = await open({ fix: 'none' });
    expect(positionAsks).toEqual([]);
    expect(ctx.http.paths).toEqual([]);
    expect(ids(ctrl)).toEqual([3, 2, 1, 5, 4]);
  });

  it('a failed address request goes to the Error screen and lists without distances', async () => {
    const ctx = await makeCtx({ stored: { cliente: cliente() } });
    ctx.state.cliente = cliente();
    ctx.state.points = markRaw(places());
    // The failing reply is set up on a context made by hand, since `open` registers its own reply
    // only when it creates the context.
    ctx.http.on('indMarketing/101', json({ error: 'down' }, 500));
    ctx.loader.show();
    const { ctrl } = await open({ fix: null }, ctx);
    expect(ctx.nav.last).toMatchObject({ kind: 'go', state: 'app.error' });
    expect(ids(ctrl)).toEqual([3, 2, 1, 5, 4]);
    expect(ctx.loader.hides).toBe(1);
  });

  it('with no new position, shows the distances last computed from an older one', async () => {
    const catalogue = places();
    const first = await open({ catalogue });
    first.ctrl.leave();
    // The array is the very one held in the state, so the next visit finds a merchant that was
    // never measured. Its row shows the bare unit 'km'. Merchant 3 is listed at 39.10 km despite
    // the 20 km radius: old distances are shown but do not cut the list.
    catalogue.push(entry({ idPoint: 6, nomePoint: 'Nuovo', ruvavod: 1 }));
    const { ctrl } = await open({ fix: null }, first.ctx);
    expect(ctrl.geo).toBe(true);
    const byId = Object.fromEntries(ctrl.righe.map((r) => [r.idPoint, r.distanza]));
    expect(byId).toMatchObject({ 1: '0.00km', 2: '14.91km', 3: '39.10km', 6: 'km' });
  });

  it('asks for a new fix at every start, not the stored position', async () => {
    const { positionAsks } = await open({ stored: { lat: '41.9', lon: '12.5' } });
    expect(positionAsks).toHaveLength(1);
  });

  it('sends nothing and asks for nothing without a customer identity', async () => {
    const { ctx, ctrl, positionAsks } = await open({ loggedIn: false, fix: null });
    expect(positionAsks).toEqual([]);
    expect(ctx.http.requests).toEqual([]);
    expect(ctrl.nmrPoint).toBe(5);
  });

  it('after the screen is left, a late fix is stored but refreshes nothing', async () => {
    const { ctx, ctrl, answer } = await heldFix();
    ctrl.enter();
    ctrl.leave();
    // A marker value: a refresh would set the counter back to 1, so finding 3 afterwards proves
    // that none ran.
    ctx.state.counter = 3;
    answer(HERE);
    await settle();
    expect(ctx.store.get('lon')).toBe(String(MILANO.lon));
    expect(ctx.state.counter).toBe(3);
  });
});

describe('a position that does not come in time', () => {
  type Held = Awaited<ReturnType<typeof heldFix>>;

  // Enters with both sources ready to answer. The device would give Milano and the address Torino,
  // so the listed merchants tell which one was used: 2 and 1, or 4.
  async function waiting() {
    const held = await heldFix();
    held.ctx.http.on('indMarketing/101', json({ ind: 'Via Garibaldi 5, 10122 Torino' }));
    held.ctx.geocoder = { geocode: () => Promise.resolve(TORINO) };
    held.ctx.loader.show();
    held.ctrl.enter();
    await settle();
    return held;
  }

  it.each<[string, (held: Held) => void]>([
    ['never comes', () => undefined],
    ['comes after the limit', (held) => held.answer(HERE)],
    ['is refused after the limit', (held) => held.refuse()],
  ])(
    'that %s: from the request on, the address is used once the limit is out',
    async (_what, late) => {
      const held = await waiting();
      const { ctx, ctrl } = held;
      // One millisecond before the limit nothing has been requested and the overlay is still up;
      // the next millisecond starts the address request.
      ctx.clock.advance(FIX_TIME_LIMIT_MS - 1);
      await settle();
      expect([ctx.http.paths, ctx.loader.hides]).toEqual([[], 0]);

      ctx.clock.advance(1);
      await settle();
      late(held);
      await settle();
      expect(ctx.http.paths).toEqual(['indMarketing/101']);
      expect(ctx.loader.hides).toBe(1);
      // The list was refreshed once. A fix that comes after the limit must neither refresh it
      // again nor replace the stored Torino position, or the list would change under the customer.
      expect(ctrl.scrollSerial).toBe(1);
      expect(ids(ctrl)).toEqual([4]);
      expect(ctx.store.get('lat')).toBe(String(TORINO.latitude));
      expect(ctrl.avvisoPosizione).toBe(texts.search.avvisoIndirizzo);
    },
  );

  it('a fix within the limit is taken, and the limit then changes nothing', async () => {
    const { ctx, ctrl, answer } = await waiting();
    ctx.clock.advance(FIX_TIME_LIMIT_MS - 1);
    answer(HERE);
    await settle();
    // Runs well past the limit, to show that the timeout of a request already answered no longer
    // starts the address request.
    ctx.clock.advance(FIX_TIME_LIMIT_MS);
    await settle();
    expect(ctx.http.paths).toEqual([]);
    expect(ctrl.scrollSerial).toBe(1);
    expect(ids(ctrl)).toEqual([2, 1]);
    expect(ctrl.avvisoPosizione).toBeUndefined();
  });
});

describe('refreshes', () => {
  it('a category chosen after a 50 km search narrows that list without measuring again', async () => {
    const { ctx, ctrl } = await open();
    ctx.popups.sheetAnswer = 1;
    await ctrl.show();
    expect(ids(ctrl)).toEqual([3, 2, 1]);
    // Copies the numbers out, so that the later comparison still works if the entries are changed
    // in place.
    const measured = ctx.state.points!.map((e) => e.dist);
    // Moves the stored position to Roma. Any new measurement would now change the distances, so
    // equal values prove that choosing a category only narrows the list.
    await ctx.store.set('lat', String(ROMA.lat));
    await ctx.store.set('lon', String(ROMA.lon));
    ctrl.openCat();
    ctrl.scegli('bar', 'Bar');
    expect(ids(ctrl)).toEqual([2, 1]);
    expect(ctx.state.points!.map((e) => e.dist)).toEqual(measured);
    expect(ctx.cache).toMatchObject({ cssCat: 'bar', cat: 'Bar', km: 50 });
    expect(ctrl.categorieOpen).toBe(false);
  });

  it('filters at every key press, an empty text keeping every merchant', async () => {
    const { ctx, ctrl } = await open({ fix: null });
    ctrl.hideBar();
    expect(ctrl.headerBarVisible).toBe(false);
    // The match ignores case and may lie anywhere in the name: 'CA' finds 'Ottica Como' as well as
    // 'Il caffè di Roma'. The parenthesis is taken literally; read as a pattern, it would be a
    // syntax error.
    const steps: [string, number[]][] = [
      ['C', [3, 2, 5]],
      ['CA', [3, 2, 5]],
      ['CAF', [2, 5]],
      ['CAFF(', []],
      ['', [3, 2, 1, 5, 4]],
    ];
    for (const [text, expected] of steps) {
      ctrl.cerca(text);
      expect(ids(ctrl), text).toEqual(expected);
      expect(ctx.cache.value).toBe(text);
    }
    expect(ctx.http.paths).toEqual(['indMarketing/101']);
  });

  it('closing the search bar clears the text and measures distances again', async () => {
    const { ctx, ctrl } = await open();
    ctrl.hideBar();
    ctrl.cerca('caf');
    // The stored position becomes that of merchant 3. Closing the bar measures again, so this
    // merchant now comes inside the 20 km and the earlier two fall out.
    await ctx.store.set('lat', '45.8081');
    await ctx.store.set('lon', '9.0852');
    ctrl.showBar();
    expect(ctrl).toMatchObject({ headerBarVisible: true, value: undefined });
    expect('value' in ctx.cache).toBe(false);
    expect(ids(ctrl)).toEqual([3]);
  });

  // The index of the button is itself the value kept as `ordine`, so the order of the buttons in
  // the menu must not change. Index 1 is missing here because it is the default.
  it.each([
    [0, 'Dal più vicino', [1, 2]],
    [2, 'In ordine alfabetico A-Z', [1, 2]],
    [3, 'In ordine alfabetico Z-A', [2, 1]],
  ])('the order menu button %i (%s) sorts the list', async (i, _text, order) => {
    const { ctx, ctrl } = await open();
    ctx.popups.sheetAnswer = i;
    await ctrl.showDist();
    expect(ids(ctrl)).toEqual(order);
    expect(ctrl.ordine).toBe(i);
    expect(ctx.cache.ordine).toBe(i);
  });

  it('offers the distance and order menus with their titles, icons and cancel', async () => {
    const { ctx, ctrl } = await open();
    // Null stands for a cancelled menu, which must leave radius and ordering as they were.
    ctx.popups.sheetAnswer = null;
    await ctrl.show();
    await ctrl.showDist();
    expect(ctx.popups.calls.map((c) => c.options)).toEqual([
      {
        title: 'Cerca entro',
        titleIcon: 'road',
        buttons: ['Entro 20 km', 'Entro 50 km', 'Entro 100 km', 'Entro 200 km'].map((text) => ({
          text,
        })),
        cancelText: 'Annulla',
      },
      {
        title: 'Ordina i ZEMPoint',
        titleIcon: 'swap',
        buttons: [
          ['Dal più vicino', 'map'],
          ['Con il RUVAvod maggiore', 'cashback'],
          ['In ordine alfabetico A-Z', 'alphabetical'],
          ['In ordine alfabetico Z-A', 'alphabetical-reverse'],
        ].map(([text, icon]) => ({ text, icon, iconColor: 'zempoint', iconAfterText: true })),
        cancelText: 'Annulla',
      },
    ]);
    expect(ctrl).toMatchObject({ km: 20, ordine: 1 });
  });

  it('shows no rows, a count of 0 and no trigger when nothing matches', async () => {
    const { ctrl } = await open();
    ctrl.cerca('nessuno');
    expect(ctrl).toMatchObject({ nmrPoint: 0, moreDataCanBeLoaded: false });
    expect(ctrl.righe).toEqual([]);
  });

  it('a row opens the merchant card', async () => {
    const { ctx, ctrl } = await open();
    ctrl.apri(ctrl.righe[0].idPoint);
    // The numeric id becomes text in the route's parameters.
    expect(ctx.nav.last).toEqual({ kind: 'go', state: 'app.pointdet', params: { id: '2' } });
  });
});

describe('paging', () => {
  it('25 merchants: 10 rows, then 20, then 25, then no trigger', async () => {
    const { ctx, ctrl } = await open({ catalogue: entries(25) });
    expect(ctrl.nmrPoint).toBe(25);
    const shown: number[] = [ctrl.righe.length];
    let dones = 0;
    // Ends only when the controller says there is nothing more. The callback has to run once per
    // page: two calls for the steps to 20 and 25.
    while (ctrl.moreDataCanBeLoaded) {
      ctrl.loadMoreItems(() => dones++);
      shown.push(ctrl.righe.length);
    }
    expect(shown).toEqual([10, 20, 25]);
    expect(dones).toBe(2);
    ctrl.cerca('point 1');
    // A new search goes back to the first page, although all three had been laid out.
    expect(ctx.state.counter).toBe(1);
    expect(shownIds(ctrl)).toHaveLength(10);
  });
});

describe('the search state across visits', () => {
  it('brings back radius, category, ordering and text, the text under the title bar', async () => {
    const first = await open();
    const { ctx } = first;
    ctx.popups.sheetAnswer = 1;
    await first.ctrl.show();
    ctx.popups.sheetAnswer = 0;
    await first.ctrl.showDist();
    first.ctrl.scegli('bar', 'Bar');
    first.ctrl.hideBar();
    first.ctrl.cerca('caf');
    first.ctrl.leave();

    const { ctrl } = await open({}, ctx);
    // The title bar is back even though the visit ended with the search field open, while the text
    // stays in force.
    expect(ctrl).toMatchObject({
      km: 50,
      cssCat: 'bar',
      cat: 'Bar',
      ordine: 0,
      value: 'caf',
      headerBarVisible: true,
    });
    // The restored filters work together: of the two bars matching 'caf', the one in Roma lies
    // outside the 50 km.
    expect(ids(ctrl)).toEqual([2]);
  });

  it('starts without a text once the search bar was closed', async () => {
    const first = await open();
    first.ctrl.cerca('caf');
    first.ctrl.showBar();
    first.ctrl.leave();
    const { ctrl } = await open({}, first.ctx);
    expect(ctrl.value).toBeUndefined();
    expect(ctrl.nmrPoint).toBe(2);
  });
});

describe('what the search tells about itself', () => {
  it('names the filters that left the list empty, once the first refresh has run', async () => {
    const { ctrl } = await open();
    expect(ctrl.nessunRisultato).toBeUndefined();
    // The only optician is about 39 km away, so this category is already empty within 20 km, even
    // before the text is added. That is why searching 'Como' below still finds nothing.
    ctrl.scegli('ottica', 'Ottica');
    ctrl.cerca('nessuno');
    expect(ctrl.nessunRisultato).toBe(
      'Nessuno ZEMPoint trovato per «nessuno» nella categoria Ottica entro 20 km.',
    );
    ctrl.cerca('Como');
    expect(ctrl.nmrPoint).toBe(0);
    ctrl.showBar();
    ctrl.scegli('point', 'Tutti');
    expect(ctrl.nessunRisultato).toBeUndefined();
  });

  it('leaves the radius out when no distance filtering has cut the list', async () => {
    const { ctrl } = await open({ fix: 'none' });
    ctrl.cerca('nessuno');
    // The category is left out as well, since 'Tutti' filters nothing.
    expect(ctrl.nessunRisultato).toBe('Nessuno ZEMPoint trovato per «nessuno».');
  });

  it('names a text kept from the last visit while the title bar covers the field', async () => {
    const first = await open();
    first.ctrl.hideBar();
    first.ctrl.cerca('caf');
    expect(first.ctrl.testoAttivo).toBeUndefined();
    first.ctrl.leave();
    const { ctrl } = await open({}, first.ctx);
    // The hint is for a text the customer cannot see. It goes when the field is shown, and closing
    // the bar again clears the text itself, so it does not return.
    expect(ctrl.testoAttivo).toBe('Filtro per nome: «caf»');
    ctrl.hideBar();
    expect(ctrl.testoAttivo).toBeUndefined();
    ctrl.showBar();
    expect(ctrl.testoAttivo).toBeUndefined();
  });

  // The notice depends on where the distances come from. An older stored position counts as having
  // one, so that case gives no notice even though both the device and the address failed.
  it.each<[string, Setup, string | undefined]>([
    ['a fix of the device', {}, undefined],
    [
      'the address geocoded',
      { fix: null, geocoded: TORINO },
      'Posizione del dispositivo non disponibile: le distanze sono calcolate dal tuo indirizzo.',
    ],
    [
      'no position at all',
      { fix: null, geocoded: null },
      'Posizione non disponibile: gli ZEMPoint non sono filtrati per distanza.',
    ],
    [
      'no position now, an older one stored',
      { fix: null, stored: { lat: '45', lon: '9' } },
      undefined,
    ],
  ])('with %s, notices %j until closed', async (_what, setup, notice) => {
    const { ctrl } = await open(setup);
    expect(ctrl.avvisoPosizione).toBe(notice);
    // A refresh must not remove the notice or bring up another; only closing it does.
    ctrl.cerca('a');
    expect(ctrl.avvisoPosizione).toBe(notice);
    ctrl.chiudiAvviso();
    expect(ctrl.avvisoPosizione).toBeUndefined();
  });
});
