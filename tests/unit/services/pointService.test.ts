/*
 * Exercises how the point catalogue is downloaded, stored beside a stamp and held in memory, and
 * how entering a search state waits for it. Each test builds its own context from a clock time and
 * stored values, then inspects the requests, backend, navigation and state of that context. One
 * group calls downloadJson directly, the next runs a state guard over the same service, and the
 * last reads catalogue() synchronously. The stamp is day, month and year plus a letter for the
 * meal band, and a request is expected unless it matches the clock and a catalogue is stored.
 * Replies are registered or parked before the call that needs them.
 */
import { isReactive, markRaw, reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { lazy } from '../../../src/platform/loadOnce';
import type { KeyValueBackend } from '../../../src/platform/ports';
import { CATALOGUE_TIMEOUT_MS, PointService } from '../../../src/services/PointService';
import type { Services } from '../../../src/services';
import { STATE_GUARDS } from '../../../src/shell/guards';
import { makeCtx, settle, type TestContext } from '../../support/fakes';
import { catalogueReply, entries } from '../../support/searchBuilders';

/**
 * Months count from zero, so this is 5 March 2015 at noon, whose stamp is 05032015G.
 */
const LUNCH = new Date(2015, 2, 5, 12, 0);
/**
 * Matches either band's file and ends at the question mark, so the query value that changes per
 * request does not matter.
 */
const FILE = /^\/json\/point(Pranzo|Cena)\.json\?/;
const CATALOGUE = entries(3);

async function setup(stored: Record<string, unknown> = {}, now = LUNCH) {
  const ctx = await makeCtx({ stored, now });
  return { ctx, service: new PointService(ctx) };
}

/**
 * The defaults describe a good reply, so a test passes only the body or status it wants to break.
 */
const answerCatalogue = (ctx: TestContext, body = catalogueReply(CATALOGUE), status = 200) =>
  ctx.http.on(FILE, { status, text: body });

/** Whether a promise has settled by now. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  // A promise cannot be asked for its state, so a callback records completion and gets time to run
  // before the flag is read.
  let done = false;
  void promise.then(() => (done = true));
  await settle();
  return done;
}

describe('PointService.downloadJson', () => {
  it.each([
    ['lunch', LUNCH, '/json/pointPranzo.json'],
    ['dinner', new Date(2015, 2, 5, 19, 0), '/json/pointCena.json'],
    ['dinner after midnight', new Date(2015, 2, 6, 2, 59), '/json/pointCena.json'],
  ])('with nothing stored, asks for the %s file without Authorization', async (_n, now, file) => {
    const { ctx, service } = await setup({}, now);
    // With a token set, the empty headers expected below show that this request leaves it out, not
    // that there was none to send.
    ctx.api.setAuthorization('secret-token');
    answerCatalogue(ctx);
    await service.downloadJson();
    const [request] = ctx.http.requests;
    // The request URL is relative and URL needs a base to parse it; the host is only a
    // placeholder.
    const url = new URL(request.url, 'http://app.example');
    expect(url.pathname).toBe(file);
    expect(url.searchParams.get('format')).toBe('json');
    expect(url.searchParams.get('callback')).toBe('points');
    expect(request.method).toBe('GET');
    expect(request.headers ?? {}).toEqual({});
    expect(request.timeoutMs).toBe(CATALOGUE_TIMEOUT_MS);
  });

  it('carries a value that differs on every request', async () => {
    const { ctx, service } = await setup();
    answerCatalogue(ctx);
    await service.downloadJson();
    // The stamp is still current, but without its catalogue it does not count, so the second call
    // makes a request instead of returning undefined.
    await ctx.store.remove('points');
    await service.downloadJson();
    const [a, b] = ctx.http.requests.map((r) => r.url);
    expect(a).not.toBe(b);
  });

  it('stores the catalogue, then its stamp, and holds it in memory without reactivity', async () => {
    // The stored stamp is from 4 March, a day before the clock, so the download goes ahead and
    // must replace both values.
    const { ctx, service } = await setup({ points: '[]', points_data: '04032015G' });
    answerCatalogue(ctx);
    const got = await service.downloadJson();
    expect(got).toEqual(CATALOGUE);
    expect(ctx.state.points).toBe(got);
    // Reading a plain array through a reactive object would return a proxy; only a raw-marked one
    // comes back non-reactive.
    expect(isReactive(reactive({ p: ctx.state.points }).p)).toBe(false);
    // Writes may still be queued here, so the backend is read only after the flush.
    await ctx.store.flush();
    expect(JSON.parse(ctx.backend.data.get('points')!)).toEqual(CATALOGUE);
    expect(ctx.backend.data.get('points_data')).toBe('05032015G');
  });

  it('keeps the stored text out of memory once the backend holds it', async () => {
    const { ctx, service } = await setup();
    answerCatalogue(ctx);
    await service.downloadJson();
    await ctx.store.flush();
    // The key still exists although get() finds no text: after the write only load() brings it
    // back, from the backend.
    expect(ctx.store.get('points')).toBeUndefined();
    expect(ctx.store.has('points')).toBe(true);
    expect(JSON.parse((await ctx.store.load('points'))!)).toEqual(CATALOGUE);
  });

  it('keeps the stamp computed before the request when the band changes meanwhile', async () => {
    // One second before dinner starts: advancing 2000 ms gives 19:00:01 while the lunch request is
    // still open. A stamp taken on arrival would mark lunch data as dinner data.
    const { ctx, service } = await setup({}, new Date(2015, 2, 5, 18, 59, 59));
    ctx.http.park(FILE);
    const pending = service.downloadJson()!;
    ctx.clock.advance(2000);
    ctx.http.release({ status: 200, text: catalogueReply(CATALOGUE) });
    await pending;
    expect(ctx.store.get('points_data')).toBe('05032015G');
  });

  it.each([
    ['the current stamp', { points: '[]', points_data: '05032015G' }, 0],
    ['a stamp of another day', { points: '[]', points_data: '04032015G' }, 1],
    ['a stamp of the other band', { points: '[]', points_data: '05032015S' }, 1],
    ['a catalogue without a stamp', { points: '[]' }, 1],
    ['a stamp without a catalogue', { points_data: '05032015G' }, 1],
    ['a stamp of the old form for the same day', { points: '[]', points_data: '532015G' }, 1],
  ])('with %s stored, makes %s requests', async (_n, stored, requests) => {
    const { ctx, service } = await setup(stored);
    answerCatalogue(ctx);
    const pending = service.downloadJson();
    // An up-to-date catalogue is signalled by undefined, returned at once, not by a resolved
    // promise.
    expect(pending === undefined).toBe(requests === 0);
    await pending;
    expect(ctx.http.requests).toHaveLength(requests);
  });

  it.each([
    ['no reply', 0, catalogueReply(CATALOGUE)],
    ['an HTTP failure', 500, catalogueReply(CATALOGUE)],
    ['a not found', 404, ''],
    ['a body that is not a points call', 200, '<html>maintenance</html>'],
    ['an array that is not JSON', 200, 'points([{idPoint:1}])'],
  ])(
    'on %s goes to the Error screen, stores nothing and never completes',
    async (_n, status, body) => {
      // The old stamp forces a request, and the recognisable stored entry shows that a failure
      // leaves the previous catalogue and stamp untouched.
      const { ctx, service } = await setup({ points: '[{"idPoint":9}]', points_data: '01012015G' });
      answerCatalogue(ctx, body, status);
      const pending = service.downloadJson()!;
      // The promise stays pending on failure, so whoever awaits it does not carry on after
      // navigation has moved to the Error screen.
      expect(await settled(pending)).toBe(false);
      expect(ctx.nav.calls).toEqual([{ kind: 'go', state: 'app.error', params: undefined }]);
      expect(ctx.backend.data.get('points')).toBe('[{"idPoint":9}]');
      expect(ctx.backend.data.get('points_data')).toBe('01012015G');
      expect(ctx.state.points).toBeUndefined();
    },
  );

  it('treats an HTTP client that throws as no reply', async () => {
    const { ctx, service } = await setup();
    ctx.http.on(FILE, () => Promise.reject(new Error('offline')));
    expect(await settled(service.downloadJson()!)).toBe(false);
    expect(ctx.nav.last?.state).toBe('app.error');
  });

  it('keeps the catalogue usable in memory when the store refuses it, without a stamp', async () => {
    const { ctx, service } = await setup();
    // Spreading copies own properties only, so the methods are forwarded by hand, which also keeps
    // them bound to the real backend.
    const refusing: KeyValueBackend = {
      ...ctx.backend,
      keys: () => ctx.backend.keys(),
      readSmall: (large) => ctx.backend.readSmall(large),
      getMany: (k) => ctx.backend.getMany(k),
      get: (k) => ctx.backend.get(k),
      del: (k) => ctx.backend.del(k),
      set: (k, v) => (k === 'points' ? Promise.reject(new Error('quota')) : ctx.backend.set(k, v)),
      // One batch may carry several keys; if the catalogue is among them the whole batch is
      // refused, as a single set of it is.
      setMany: (list) =>
        list.some(([k]) => k === 'points')
          ? Promise.reject(new Error('quota'))
          : ctx.backend.setMany(list),
    };
    // The service already holds this store, so the backend is swapped inside it instead of
    // building a new store.
    Object.assign(ctx.store, { backend: refusing });
    ctx.store.onWriteError(() => undefined);
    answerCatalogue(ctx);
    expect(await service.downloadJson()).toEqual(CATALOGUE);
    expect(ctx.state.points).toEqual(CATALOGUE);
    await ctx.store.flush();
    expect(ctx.backend.data.has('points_data')).toBe(false);
    // With no stamp kept, the next entry downloads again.
    expect(service.downloadJson()).toBeDefined();
  });
});

describe('the search state precondition', () => {
  const guard = STATE_GUARDS['app.clubro']!;
  // Only the points service is supplied, behind the same lazy wrapper the guard expects, hence the
  // cast.
  const run = (ctx: TestContext, service: PointService) =>
    guard(ctx, { points: lazy(async () => service) } as unknown as Services);

  it('loads a current stored catalogue into memory without a request', async () => {
    const { ctx, service } = await setup({
      points: JSON.stringify(CATALOGUE),
      points_data: '05032015G',
    });
    // The text is not in memory at the start, so the guard has to load it from the backend before
    // it can be parsed.
    expect(ctx.store.get('points')).toBeUndefined();
    await run(ctx, service);
    expect(ctx.http.requests).toHaveLength(0);
    expect(ctx.state.points).toEqual(CATALOGUE);
  });

  it('keeps the entries of the stored catalogue in memory, not their text', async () => {
    const { ctx, service } = await setup({
      points: JSON.stringify(CATALOGUE),
      points_data: '05032015G',
    });
    await run(ctx, service);
    expect(ctx.store.get('points')).toBeUndefined();
    expect(ctx.state.points).toEqual(CATALOGUE);
    expect(JSON.parse((await ctx.store.load('points'))!)).toEqual(CATALOGUE);
  });

  it('uses the catalogue in memory and reads nothing from the store', async () => {
    // This text is not JSON and no reply is registered, so the test relies on the guard stopping
    // at the catalogue in memory.
    const { ctx, service } = await setup({ points: 'not read', points_data: '05032015G' });
    const inMemory = markRaw(entries(2));
    ctx.state.points = inMemory;
    await run(ctx, service);
    expect(ctx.state.points).toBe(inMemory);
    expect(ctx.store.get('points')).toBeUndefined();
  });

  it('downloads again when the stored text is no catalogue', async () => {
    // The stamp is current, so only the failed parse can lead to the one request expected below.
    const { ctx, service } = await setup({ points: '{"broken":', points_data: '05032015G' });
    answerCatalogue(ctx);
    await run(ctx, service);
    expect(ctx.http.requests).toHaveLength(1);
    expect(ctx.state.points).toEqual(CATALOGUE);
  });

  it('waits for a slow download and completes with it', async () => {
    const { ctx, service } = await setup();
    ctx.http.park(FILE);
    const done = run(ctx, service) as Promise<void>;
    // The parked request holds the guard open; releasing the reply is what lets it complete.
    expect(await settled(done)).toBe(false);
    ctx.http.release({ status: 200, text: catalogueReply(CATALOGUE) });
    expect(await settled(done)).toBe(true);
    expect(ctx.state.points).toEqual(CATALOGUE);
  });
});

describe('PointService.catalogue', () => {
  it.each([
    ['a loaded stored text', { points: JSON.stringify(CATALOGUE) }, CATALOGUE],
    ['an unreadable stored text', { points: 'points(' }, []],
    ['nothing stored', {}, []],
  ])('from %s', async (_n, stored, expected) => {
    const { ctx, service } = await setup(stored);
    // catalogue() is synchronous and sees only text already loaded, so the load comes first. No
    // stamp is stored in these cases, and unreadable or absent text gives an empty array.
    await ctx.store.load('points');
    expect(service.catalogue()).toEqual(expected);
  });
});
