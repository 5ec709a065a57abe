/*
 * Tests the map of the merchant search on two levels. The first block calls the clustering
 * functions directly: an index is built from a list of merchants, asked for the markers of a view,
 * and asked what a tap on one of them means. The second block runs PointCtrl with a FakeMap in
 * place of the drawing library. There control goes in a circle: the controller's "mappa" tells the
 * map to fit or zoom, the map reports the resulting view through its events, and new markers come
 * back. A map must be toggled open before it is attached, and what a later visit restores travels
 * in the shared context.
 */
import { markRaw, reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { PointCtrl } from '../../../src/controllers/customer/PointCtrl';
import { MAP_SETTLE_MS } from '../../../src/controllers/customer/PointMap';
import {
  DEFAULT_AREA,
  clusterIndex,
  firstArea,
  markersInView,
  tapOn,
  type ClusterIndex,
} from '../../../src/controllers/customer/mapClusters';
import type { CatalogueEntry } from '../../../src/core/models';
import type {
  MapBounds,
  MapEvents,
  MapMarker,
  MapViewport,
  MerchantMapView,
} from '../../../src/platform/ports';
import { PointService } from '../../../src/services/PointService';
import { filtraDistanza } from '../../../src/filters';
import { cliente } from '../../support/builders';
import { json, makeCtx, settle, type TestContext } from '../../support/fakes';
import { MILANO, entry, generatedCatalogue } from '../../support/searchBuilders';

const MAX_ZOOM = 19;
/**
 * The latitudes stop at 85 degrees because the usual square web map ends just beyond that.
 */
const WORLD: MapBounds = { south: -85, west: -180, north: 85, east: 180 };

/**
 * The edges count as inside. The test assumes west is not greater than east, so it does not suit
 * an area across the date line.
 */
const inside = (area: MapBounds, lat: number, lon: number): boolean =>
  lat >= area.south && lat <= area.north && lon >= area.west && lon <= area.east;

/**
 * A cluster adds the number of its merchants, so the sum counts merchants and not markers. A
 * merchant drawn twice is counted twice; represented() is there to tell that apart.
 */
const total = (markers: readonly MapMarker[]): number =>
  markers.reduce((sum, m) => sum + m.count, 0);

/** The positions in the result of every merchant a marker stands for. */
function represented(index: ClusterIndex, markers: readonly MapMarker[]): Set<number> {
  const seen = new Set<number>();
  for (const m of markers) {
    // In an id such as "3:p17" the 17 is the merchant's position in the list; in "3:c17" it is the
    // number of a cluster, which has to be resolved into its members. The number before the colon
    // is not needed here.
    const [, kind, n] = /^\d+:([cp])(\d+)$/.exec(m.id) ?? [];
    // Infinity asks for all members of the cluster; any smaller limit could leave some out of the
    // set and make merchants look lost.
    if (kind === 'p') seen.add(Number(n));
    else for (const leaf of index.tree.getLeaves(Number(n), Infinity)) seen.add(leaf.properties.i);
  }
  return seen;
}

/** A view of a phone-sized map (400 × 700 px) centred on a position at a zoom level. */
function viewAt(lat: number, lon: number, zoom: number): MapViewport {
  // The world is 256 pixels wide at zoom 0 and doubles with each level. At zoom 8 it has 65536
  // pixels, so a pixel is about 0.0055 degrees and the 200 pixels to either side are about 1.1
  // degrees of longitude.
  const degPerPx = 360 / (256 * 2 ** zoom);
  const dLon = 200 * degPerPx;
  // The projection stretches latitude by 1 / cos(lat), so the same number of pixels covers fewer
  // degrees: at latitude 45 and zoom 8, 350 pixels are about 1.36 degrees and not 1.92.
  const dLat = 350 * degPerPx * Math.cos((lat * Math.PI) / 180);
  return { south: lat - dLat, west: lon - dLon, north: lat + dLat, east: lon + dLon, zoom };
}

describe('the map clusters', () => {
  // Built once for the whole block, since the tests only read from it.
  const catalogue = generatedCatalogue(3000);
  const index = clusterIndex(catalogue);

  it('places every merchant with a position, and only those', () => {
    // Only the first two entries can be placed, the second from text. The empty texts matter most:
    // Number('') is 0, so without a check of their own they would land at latitude 0, longitude 0,
    // inside the view below.
    const list = [
      entry({ lat: 45.1, lon: 9.1 }),
      entry({ lat: '45.2', lon: '9.2' }),
      entry({ lat: 'nord', lon: 9.3 }),
      entry({ lat: 91, lon: 9.3 }),
      entry({ lat: 45, lon: 181 }),
      entry({ lat: '', lon: '' }),
    ];
    const markers = markersInView(clusterIndex(list), { ...WORLD, zoom: 3 });
    expect(total(markers)).toBe(2);
  });

  it.each([3, 6, 9, 12, 15, 19])(
    'at zoom %i the markers of the whole world stand for each merchant exactly once',
    (zoom) => {
      const markers = markersInView(index, { ...WORLD, zoom });
      // Both checks are needed. If one merchant were lost and another drawn twice, the sum would
      // still be right, but the set of distinct positions would be one short.
      expect(total(markers)).toBe(catalogue.length);
      expect(represented(index, markers).size).toBe(catalogue.length);
    },
  );

  it.each([
    [9, MILANO.lat, MILANO.lon],
    [12, MILANO.lat + 0.3, MILANO.lon - 0.4],
    [14, MILANO.lat - 0.2, MILANO.lon + 0.5],
    [17, MILANO.lat, MILANO.lon + 0.01],
  ])(
    'at zoom %i every merchant in view is drawn, alone or in a cluster, and nothing far away',
    (zoom, lat, lon) => {
      const view = viewAt(lat, lon, zoom);
      const markers = markersInView(index, view);
      const drawn = represented(index, markers);
      // The position is noted before filtering, because markers refer to the place in the full
      // catalogue. Coordinates may be text, hence the conversion.
      const inView = catalogue
        .map((e, i) => ({ i, lat: Number(e.lat), lon: Number(e.lon) }))
        .filter((p) => inside(view, p.lat, p.lon));
      for (const p of inView) expect(drawn.has(p.i)).toBe(true);
      // Only the view and a margin of half its size on each side are drawn.
      const spanLat = view.north - view.south;
      const spanLon = view.east - view.west;
      const margin = {
        south: view.south - spanLat / 2,
        west: view.west - spanLon / 2,
        north: view.north + spanLat / 2,
        east: view.east + spanLon / 2,
      };
      for (const m of markers) expect(inside(margin, m.lat, m.lon)).toBe(true);
      // Guards against an index that ignores the view and returns the whole catalogue.
      expect(total(markers)).toBeLessThan(catalogue.length);
    },
  );

  it('writes what a marker shows: the name and category of a merchant, the count of a cluster', () => {
    // The four entries without a name of their own share one spot and form the cluster. At zoom 7
    // the shop is some 144 pixels of longitude away, far enough to stay alone.
    const list = [
      entry({ nomePoint: 'Ottica Brera', img: 'ottica', lat: 45.47, lon: 9.18 }),
      ...Array.from({ length: 4 }, () => entry({ lat: 45.0, lon: 7.6 })),
    ];
    const markers = markersInView(clusterIndex(list), viewAt(45.2, 8.4, 7));
    const alone = markers.find((m) => m.count === 1);
    const cluster = markers.find((m) => m.count > 1);
    expect(alone).toMatchObject({ label: 'Ottica Brera', category: 'ottica' });
    // Compared to nine decimals and not exactly, which leaves room for rounding on the way through
    // the index.
    expect(alone?.lat).toBeCloseTo(45.47, 9);
    expect(cluster).toMatchObject({ label: '4 ZEMPoint', count: 4 });
    expect(cluster?.category).toBeUndefined();
  });

  it('a tap on a cluster zooms to where it splits; merchants at one place are shown together', () => {
    const here = { lat: 45.0, lon: 7.6 };
    // Merchants 1 and 2 are 0.01 degrees apart, under two pixels at zoom 8, so they merge there
    // but can be split further in. Merchants 3 to 5 have identical coordinates, which no zoom
    // level can separate.
    const list = [
      entry({ idPoint: 1, ...here }),
      entry({ idPoint: 2, lat: 45.01, lon: 7.61 }),
      entry({ idPoint: 3, lat: 44.0, lon: 9.0 }),
      entry({ idPoint: 4, lat: 44.0, lon: 9.0 }),
      entry({ idPoint: 5, lat: 44.0, lon: 9.0 }),
    ];
    const idx = clusterIndex(list);
    const far = markersInView(idx, viewAt(44.5, 8.3, 8));
    const pair = far.find((m) => m.count === 2);
    const tap = pair && tapOn(idx, pair);
    expect(tap).toMatchObject({ kind: 'zoom' });
    // The target must be deeper than the current zoom, or the tap would leave the cluster as it
    // is. A tap of another kind yields false here, which fails the comparison too.
    expect(tap?.kind === 'zoom' && tap.zoom).toBeGreaterThan(8);

    const close = markersInView(idx, viewAt(44.0, 9.0, MAX_ZOOM));
    const together = close.find((m) => m.count === 3);
    const shown = together && tapOn(idx, together);
    // Even at the deepest zoom the three are one marker, so the tap answers with the merchants
    // themselves, in the order of the list.
    expect(shown?.kind === 'merchants' && shown.entries.map((e) => e.idPoint)).toEqual([3, 4, 5]);

    // At this zoom merchant 2 is thousands of pixels away, so merchant 1 is the only single marker
    // found.
    const single = markersInView(idx, viewAt(here.lat, here.lon, MAX_ZOOM)).find(
      (m) => m.count === 1,
    );
    const one = single && tapOn(idx, single);
    expect(one?.kind === 'merchants' && one.entries.map((e) => e.idPoint)).toEqual([1]);
    // A marker of an earlier result answers nothing.
    expect(single && tapOn(clusterIndex(list), single)).toBeUndefined();
  });

  it('first shows the search circle around the customer, else the result, else Italy', () => {
    const circle = firstArea({ lat: MILANO.lat, lon: MILANO.lon }, 20, index);
    // 20 km north and 20 km east of Milano are inside, 25 km are not.
    const kmPerLonDegree = 111.32 * Math.cos((MILANO.lat * Math.PI) / 180);
    expect(inside(circle, MILANO.lat + 20 / 111.32, MILANO.lon)).toBe(true);
    expect(inside(circle, MILANO.lat, MILANO.lon + 20 / kmPerLonDegree)).toBe(true);
    expect(inside(circle, MILANO.lat + 25 / 111.32, MILANO.lon)).toBe(false);
    const two = clusterIndex([entry({ lat: 44, lon: 8 }), entry({ lat: 46, lon: 11 })]);
    // With no customer position the radius plays no part; the area is the smallest box around the
    // two merchants.
    expect(firstArea(undefined, 20, two)).toEqual({ south: 44, west: 8, north: 46, east: 11 });
    // An empty result has no box to show, so the default area stands in.
    expect(firstArea(undefined, 20, clusterIndex([]))).toEqual(DEFAULT_AREA);
  });
});

/** A map that records what it is told and, like the library, reports the area it fits. */
class FakeMap implements MerchantMapView {
  readonly maxZoom = MAX_ZOOM;
  fits: MapBounds[] = [];
  zooms: [number, number, number][] = [];
  origin: { lat: number; lon: number; label: string } | undefined;
  markers: readonly MapMarker[] = [];
  destroyed = false;
  constructor(private readonly events: MapEvents) {}
  fit(area: MapBounds): void {
    this.fits.push(area);
    // Reports at once and with zoom 10 whatever the size of the area. Tests that tap a marker
    // right after the first fit rely on that figure.
    this.events.viewChanged({ ...area, zoom: 10 });
  }
  zoomTo(lat: number, lon: number, zoom: number): void {
    this.zooms.push([lat, lon, zoom]);
    this.events.viewChanged(viewAt(lat, lon, zoom));
  }
  setOrigin(origin: { lat: number; lon: number; label: string } | undefined): void {
    this.origin = origin;
  }
  setMarkers(markers: readonly MapMarker[]): void {
    // Keeps the very array it was given, so a test can tell by identity whether a new drawing took
    // place.
    this.markers = markers;
  }
  destroy(): void {
    this.destroyed = true;
  }
}

describe('the search screen with its map', () => {
  // Converts the coordinates to numbers. The generator has to yield the same merchants on each
  // call, since the expected count of a result is worked out from a second call.
  const catalogue = (): CatalogueEntry[] =>
    generatedCatalogue(400).map((e) => ({ ...e, lat: Number(e.lat), lon: Number(e.lon) }));

  // With a shared context the customer, the catalogue and the cache of the earlier visit stay, and
  // only the controller is new. That is what coming back to the screen means here.
  async function open(shared?: TestContext) {
    const ctx = shared ?? (await makeCtx({ stored: { cliente: cliente() } }));
    if (!shared) {
      ctx.state.cliente = cliente();
      // markRaw keeps Vue from wrapping the several hundred entries in reactive proxies.
      ctx.state.points = markRaw(catalogue());
      ctx.http.on('indMarketing/101', json({ ind: '' }));
    }
    ctx.geolocation = {
      available: () => true,
      currentPosition: () => Promise.resolve({ latitude: MILANO.lat, longitude: MILANO.lon }),
    };
    // Wrapped as a component would hold it, so that changes inside "mappa" go through Vue's proxy
    // also in the tests.
    const ctrl = reactive(new PointCtrl(ctx, new PointService(ctx))) as PointCtrl;
    ctrl.enter();
    await settle();
    return { ctx, ctrl };
  }

  /** What the template does once the library has drawn the map. */
  async function attach(ctrl: PointCtrl): Promise<FakeMap> {
    await settle();
    // The fake reports to the events of this controller, so attaching it already runs the first
    // fit or zoom and brings the first markers.
    const map = new FakeMap(ctrl.mappa.events);
    ctrl.mappa.attach(map);
    await settle();
    return map;
  }

  /** A visit that showed the map zoomed in near Milano, then went to a card. */
  async function leftZoomedIn() {
    const first = await open();
    first.ctrl.mappa.toggle();
    const map = await attach(first.ctrl);
    // Called on the map and not on the controller, this plays the part of the user's own zooming;
    // the controller learns of it only through viewChanged.
    map.zoomTo(MILANO.lat + 0.05, MILANO.lon, 11);
    // Leaving must keep the last view in the context, which is what the callers hand to the next
    // controller.
    first.ctrl.leave();
    return { first, map };
  }

  it('opens on the list; the map shows the same result around the customer', async () => {
    const { ctx, ctrl } = await open();
    expect(ctrl.mappa.aperta).toBe(false);
    ctrl.mappa.toggle();
    expect(ctrl.mappa.aperta).toBe(true);
    const map = await attach(ctrl);
    expect(map.origin).toEqual({ lat: MILANO.lat, lon: MILANO.lon, label: 'La tua posizione' });
    expect(map.fits).toHaveLength(1);
    expect(inside(map.fits[0], MILANO.lat + 19 / 111.32, MILANO.lon)).toBe(true);
    // The fitted circle holds the whole 20 km result.
    expect(total(map.markers)).toBe(ctrl.nmrPoint);
    // The expected number is worked out independently with the distance filter, so the map and the
    // list cannot agree on a wrong result.
    expect(ctrl.nmrPoint).toBe(filtraDistanza(catalogue(), 20, MILANO).length);
    expect(ctx.cache.mappa?.aperta).toBe(true);
  });

  it('comes back where it was also when the map is drawn before the position arrives', async () => {
    const { first } = await leftZoomedIn();

    // A placeholder until the position is asked for; from then on it holds the resolve function,
    // and the test decides when the position arrives.
    let answer: (fix: { latitude: number; longitude: number }) => void = () => undefined;
    first.ctx.geolocation = {
      available: () => true,
      currentPosition: () => new Promise((resolve) => (answer = resolve)),
    };
    // Built by hand because open() would install a geolocation that answers immediately.
    const ctrl = reactive(new PointCtrl(first.ctx, new PointService(first.ctx))) as PointCtrl;
    ctrl.enter();
    const second = await attach(ctrl);
    // The map is there but must wait: restoring the view before the result is known would be too
    // early.
    expect(second.zooms).toEqual([]);
    answer({ latitude: MILANO.lat, longitude: MILANO.lon });
    await settle();
    // The remembered view takes the place of the first fit. A fit on the arriving position would
    // throw the customer back to the search circle.
    expect(second.fits).toEqual([]);
    expect(second.zooms).toHaveLength(1);
    expect(second.zooms[0][2]).toBe(11);
    expect(total(second.markers)).toBeGreaterThan(0);
  });

  it('marks the geocoded address as such when the device gave no position', async () => {
    const ctx = await makeCtx({ stored: { cliente: cliente() } });
    ctx.state.cliente = cliente();
    ctx.state.points = markRaw(catalogue());
    ctx.http.on('indMarketing/101', json({ ind: 'Via Garibaldi 5, Monza' }));
    ctx.geolocation = {
      available: () => true,
      // The device refuses, so the address from "indMarketing" is geocoded and becomes the origin,
      // with a label that says it is not a measured position.
      currentPosition: () => Promise.reject(new Error('refused')),
    };
    ctx.geocoder = { geocode: () => Promise.resolve({ latitude: 45.58, longitude: 9.27 }) };
    const ctrl = reactive(new PointCtrl(ctx, new PointService(ctx))) as PointCtrl;
    ctrl.enter();
    await settle();
    ctrl.mappa.toggle();
    const map = await attach(ctrl);
    expect(map.origin).toEqual({ lat: 45.58, lon: 9.27, label: 'Il tuo indirizzo' });
    expect(total(map.markers)).toBe(ctrl.nmrPoint);
  });

  it('follows every filter change; only a new radius moves the map', async () => {
    const { ctx, ctrl } = await open();
    ctrl.mappa.toggle();
    const map = await attach(ctrl);
    ctrl.scegli('bar', 'Bar');
    ctx.clock.advance(MAP_SETTLE_MS);
    expect(total(map.markers)).toBe(ctrl.nmrPoint);
    // A word typed is drawn once, when it has settled.
    const drawn = map.markers;
    for (const text of ['c', 'ca', 'caf']) {
      ctrl.cerca(text);
      // One millisecond short of the waiting time. Each further letter starts the wait afresh, so
      // nearly three full waits pass here without a drawing.
      ctx.clock.advance(MAP_SETTLE_MS - 1);
      expect(map.markers).toBe(drawn);
    }
    ctx.clock.advance(1);
    expect(total(map.markers)).toBe(ctrl.nmrPoint);
    // Still the fit from opening: neither the category nor the typed word may move the map.
    expect(map.fits).toHaveLength(1);
    // Scripts the choice in the sheet that show() opens; it stands for 100 km, as the check below
    // confirms.
    ctx.popups.sheetAnswer = 2;
    await ctrl.show();
    ctx.clock.advance(MAP_SETTLE_MS);
    expect(ctrl.km).toBe(100);
    expect(map.fits).toHaveLength(2);
    expect(total(map.markers)).toBe(ctrl.nmrPoint);
  });

  it('moving the map changes no filter and no result', async () => {
    const { ctx, ctrl } = await open();
    ctrl.mappa.toggle();
    await attach(ctrl);
    // Taken before the map moves, so the comparison shows that a view is only looked at and never
    // fed back into the search.
    const before = { points: ctrl.points, km: ctx.cache.km, cat: ctx.cache.cssCat };
    ctrl.mappa.viewChanged(viewAt(MILANO.lat + 1, MILANO.lon + 1, 8));
    ctrl.mappa.viewChanged(viewAt(MILANO.lat, MILANO.lon, 15));
    expect({ points: ctrl.points, km: ctx.cache.km, cat: ctx.cache.cssCat }).toEqual(before);
    expect(ctx.loader.hides).toBeLessThanOrEqual(1);
  });

  it('a tapped merchant shows its row, whose tap opens the card as the list does', async () => {
    const { ctx, ctrl } = await open();
    ctrl.mappa.toggle();
    const map = await attach(ctrl);
    const target = ctrl.points[0];
    // The deepest zoom breaks up clusters, so the merchant can be found as a marker of its own.
    map.zoomTo(Number(target.lat), Number(target.lon), MAX_ZOOM);
    const marker = map.markers.find((m) => m.count === 1 && m.label === target.nomePoint);
    expect(marker).toBeDefined();
    ctrl.mappa.markerTapped(marker?.id ?? '');
    const row = ctrl.mappa.selezione[0];
    expect(row).toMatchObject({ nomePoint: target.nomePoint, indirizzo: target.indirizzo });
    // The row carries a distance already formatted with two decimals, for example "3.20km".
    expect(row.distanza).toMatch(/^\d+\.\d\dkm$/);
    ctrl.mappa.apri(row.idPoint);
    expect(ctx.nav.last).toEqual({
      kind: 'go',
      state: 'app.pointdet',
      params: { id: String(row.idPoint) },
    });
  });

  it('a tapped cluster zooms in and shows no row', async () => {
    const { ctrl } = await open();
    ctrl.mappa.toggle();
    const map = await attach(ctrl);
    const cluster = map.markers.find((m) => m.count > 1);
    ctrl.mappa.markerTapped(cluster?.id ?? '');
    expect(map.zooms).toHaveLength(1);
    // The fake map reported zoom 10 after its fit, so a useful tap has to go deeper than that.
    expect(map.zooms[0][2]).toBeGreaterThan(10);
    expect(ctrl.mappa.selezione).toEqual([]);
  });

  it('says so while tiles fail, and not once one loads', async () => {
    const { ctrl } = await open();
    ctrl.mappa.toggle();
    await attach(ctrl);
    ctrl.mappa.tiles('failed');
    expect(ctrl.mappa.unavailable).toBe(true);
    ctrl.mappa.tiles('loaded');
    expect(ctrl.mappa.unavailable).toBe(false);
  });

  it('comes back open where it was, after the card; a map closed and opened again works', async () => {
    const { first, map } = await leftZoomedIn();
    expect(map.destroyed).toBe(true);

    const again = await open(first.ctx);
    expect(again.ctrl.mappa.aperta).toBe(true);
    const second = await attach(again.ctrl);
    expect(second.fits).toEqual([]);
    expect(second.zooms).toHaveLength(1);
    // The centre is worked out again from the edges of the stored view, so it is compared with a
    // small tolerance; the zoom must match exactly.
    expect(second.zooms[0][0]).toBeCloseTo(MILANO.lat + 0.05, 6);
    expect(second.zooms[0][2]).toBe(11);
    expect(total(second.markers)).toBeGreaterThan(0);

    again.ctrl.mappa.toggle();
    // Closing takes both steps: toggle() changes the state, and detach() lets go of the map, as
    // happens when its element leaves the page.
    again.ctrl.mappa.detach();
    expect(again.ctrl.mappa.aperta).toBe(false);
    again.ctrl.mappa.toggle();
    const third = await attach(again.ctrl);
    // A third map receives equal markers, so the view outlives the closing of the map within the
    // same visit as well.
    expect(third.markers).toEqual(second.markers);
  });
});
