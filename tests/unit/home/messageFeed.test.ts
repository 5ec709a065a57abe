/*
 * Drives the three message lists of the home screen through the controller, against a fake HTTP
 * layer. `feedWith` opens a screen whose start reply gives one chosen feed its first page, waits
 * for it, and hands back that feed with its calls and a count of finished callbacks. Each test
 * then registers or parks a reply, calls `loadMore` or `loadNew`, and lets `settle` run before it
 * looks at what the reply did. Checks placed before `settle` are about what must happen at once.
 * The cases run from plain paging through refreshes to replies that overtake each other.
 */
import { describe, expect, it } from 'vitest';
import type { HomeCtrl } from '../../../src/controllers/home/HomeCtrl';
import type { MessageFeed } from '../../../src/controllers/home/MessageFeed';
import type { AppState } from '../../../src/core/appState';
import { agente, messaggi, point } from '../../support/builders';
import { json, settle } from '../../support/fakes';
import { homeScreen, lettered, letters, pageReply } from '../../support/homeBuilders';

/**
 * The letter also ends the names of the controller's members and of the state's counter
 * (`counterC`), so a new key needs a matching name in each of those places.
 */
type Key = 'C' | 'M' | 'P';

/** Each feed of a user who holds all three roles, with its exact addresses. */
const FEEDS: Record<Key, { next: (page: number) => string; refresh: string }> = {
  C: {
    // 103 and 202 are the ids `feedWith` gives the `cliente` and `point` identities; change them
    // there and here together.
    next: (page) => `cliente/messaggiHomeClienteScroll/103/${page}`,
    refresh: 'cliente/messaggiHomeClienteNew/103',
  },
  M: {
    next: (page) => `maker/messaggiHomeMakerScroll/103/${page}`,
    refresh: 'cliente/messaggiHomeMakerNew/103',
  },
  P: {
    // Only the scroll address changes its first segment with the feed. The refresh addresses of M
    // and P start with `cliente/` as well, and P puts the point's id 202 there.
    next: (page) => `point/messaggiHomePointScroll/202/${page}`,
    refresh: 'cliente/messaggiHomePointNew/202',
  },
};

const ops = (home: HomeCtrl, state: AppState, key: Key) => ({
  feed: { C: home.feedC, M: home.feedM, P: home.feedP }[key] as MessageFeed,
  // `call` passes the controller as `this`; called straight from the lookup object, the method
  // would get that object instead.
  loadMore: (done: () => void) =>
    ({ C: home.loadMoreItemsC, M: home.loadMoreItemsM, P: home.loadMoreItemsP })[key].call(
      home,
      done,
    ),
  loadNew: (done: () => void) =>
    ({ C: home.loadNewItemsC, M: home.loadNewItemsM, P: home.loadNewItemsP })[key].call(home, done),
  // A function, so that each call reads the state as it is then, not as it was when the screen was
  // built.
  counter: () => state[`counter${key}`],
});

/** The home screen of a user with all three roles, its feed `key` started with `first`. */
async function feedWith(key: Key, first: unknown, state: Record<string, unknown> = {}) {
  const identities = { cliente: agente({ idCliente: 103 }), point: point({ idPoint: 202 }) };
  // `state` is spread last, so a test can plant a value from an earlier visit, or override
  // `loading`.
  const screen = await homeScreen(identities, { loading: true, ...state }, false);
  const pages = { C: 'messC', M: 'messM', P: 'messP' } as const;
  // Registered before `enter`, which needs the answer. Only the feed under test gets a first-page
  // field in this reply.
  screen.ctx.http.on(/^aggiornaHomeApp/, json({ user: { ...identities, [pages[key]]: first } }));
  screen.home.enter();
  await settle();
  const feed = ops(screen.home, screen.ctx.state, key);
  let done = 0;
  // `done` is returned as a function because a plain number would stay at 0 for the caller while
  // `count` raises the local one.
  return { ...screen, ...feed, done: () => done, count: () => done++ };
}

describe('a feed started with its first page', () => {
  // Paging starts only on a first page of exactly ten: 9 and 11 both leave it off. A lone message
  // that comes as a bare record instead of an array still makes a list of one.
  it.each([
    { first: messaggi(9), length: 9, paging: false },
    { first: messaggi(10), length: 10, paging: true },
    { first: messaggi(11), length: 11, paging: false },
    { first: messaggi(1)[0], length: 1, paging: false },
    { first: [], length: 0, paging: false },
  ])('of $length messages pages: $paging', async ({ first, length, paging }) => {
    for (const key of ['C', 'M', 'P'] as const) {
      const { feed } = await feedWith(key, first);
      expect(feed.list).toHaveLength(length);
      expect(feed.moreDataCanBeLoaded).toBe(paging);
    }
  });

  // With 7 left over in the state, a counter that was merely raised would ask for page 8. Set to 1
  // on entry, it makes the next request page 2, and that request is already out when `loadMore`
  // returns.
  it('sets the counter to 1 for a full first page, whatever an earlier visit left', async () => {
    const { ctx, loadMore, counter, count } = await feedWith('C', messaggi(10), { counterC: 7 });
    expect(counter()).toBe(1);
    ctx.http.on(/Scroll/, pageReply([]));
    loadMore(count);
    expect(ctx.http.paths.at(-1)).toBe(FEEDS.C.next(2));
  });

  it('keeps rows that are no record out of the list', async () => {
    // Only the first of these four rows is a record, so the list ends up equal to a single built
    // message.
    const { feed } = await feedWith('C', [messaggi(1)[0], null, 'testo', 7]);
    expect(feed.list).toEqual(messaggi(1));
  });
});

describe('next pages', () => {
  it.each(['C', 'M', 'P'] as const)(
    'feed %s: 10 + 10 + 4 messages, then the trigger goes off',
    async (key) => {
      // Ten messages keep the trigger on after page 2; the four of page 3 are fewer than ten and
      // turn it off.
      const { ctx, feed, loadMore, done, count } = await feedWith(key, messaggi(10));
      ctx.http.once(FEEDS[key].next(2), pageReply(messaggi(10, 11)));
      ctx.http.once(FEEDS[key].next(3), pageReply(messaggi(4, 21)));
      loadMore(count);
      await settle();
      expect(feed.moreDataCanBeLoaded).toBe(true);
      loadMore(count);
      await settle();
      // Comparing the ids with those of 24 messages built in one go shows that the pages are
      // appended in order, with no gap or repeat.
      expect(feed.list.map((m) => m.id)).toEqual(messaggi(24).map((m) => m.id));
      expect(feed.moreDataCanBeLoaded).toBe(false);
      expect(done()).toBe(2);
      // Only the last two paths count here, since opening the screen has sent requests of its own.
      expect(ctx.http.paths.slice(-2)).toEqual([FEEDS[key].next(2), FEEDS[key].next(3)]);
    },
  );

  // Each of these pages has fewer than ten usable messages, so paging ends. An array where a
  // record holding `item` is expected adds nothing, though it has two entries.
  it.each([
    { case: 'without messaggi', reply: json({}), added: 0 },
    { case: 'with an empty item', reply: json({ messaggi: { item: [] } }), added: 0 },
    { case: 'with a single message', reply: pageReply(messaggi(1, 50)), added: 1 },
    { case: 'with messaggi that is no record', reply: json({ messaggi: [1, 2] }), added: 0 },
  ])('a page $case adds $added and turns the trigger off', async ({ reply, added }) => {
    const { ctx, feed, loadMore, done, count } = await feedWith('P', messaggi(10));
    ctx.http.once(FEEDS.P.next(2), reply);
    loadMore(count);
    await settle();
    expect(feed.list).toHaveLength(10 + added);
    expect(feed.moreDataCanBeLoaded).toBe(false);
    expect(done()).toBe(1);
  });

  it.each([
    { status: 500, screen: 'app.error' },
    { status: 0, screen: 'app.disconnected' },
  ])(
    'a failed page ($status) ends paging, hides the overlay and keeps the raised counter',
    async ({ status, screen }) => {
      const { ctx, feed, loadMore, counter, done, count } = await feedWith('M', messaggi(10));
      ctx.http.once(FEEDS.M.next(2), { status, text: '' });
      // Opening the screen may already have hidden the overlay, so the test compares with the
      // number taken just before the page is asked for.
      const hides = ctx.loader.hides;
      loadMore(count);
      await settle();
      expect(feed.moreDataCanBeLoaded).toBe(false);
      expect(ctx.loader.hides).toBe(hides + 1);
      // The counter went from 1 to 2 for this request and is not taken back when the request
      // fails.
      expect(counter()).toBe(2);
      expect(feed.list).toHaveLength(10);
      expect(ctx.nav.last).toMatchObject({ state: screen });
      expect(done()).toBe(1);
    },
  );
});

describe('refresh', () => {
  // C shows a reply in the order it came. M and P turn the three-letter reply round, ABC to CBA,
  // but leave the twelve-letter one as it is.
  it.each([
    { key: 'C', reply: 'ABC', shown: 'ABC' },
    { key: 'M', reply: 'ABC', shown: 'CBA' },
    { key: 'P', reply: 'ABC', shown: 'CBA' },
    { key: 'C', reply: 'ABCDEFGHIJKL', shown: 'ABCDEFGHIJKL' },
    { key: 'M', reply: 'ABCDEFGHIJKL', shown: 'ABCDEFGHIJKL' },
    { key: 'P', reply: 'ABCDEFGHIJKL', shown: 'ABCDEFGHIJKL' },
    { key: 'P', reply: 'A', shown: 'A' },
  ] as const)('feed $key refreshed with $reply shows $shown', async ({ key, reply, shown }) => {
    const { ctx, feed, loadNew, done, count } = await feedWith(key, messaggi(4));
    ctx.http.once(FEEDS[key].refresh, pageReply(lettered(reply)));
    loadNew(count);
    // The old rows go as soon as the refresh starts, before any reply.
    expect(feed.list).toEqual([]);
    await settle();
    expect(letters(feed.list)).toBe(shown);
    // A refresh turns paging on from ten rows upwards, so twelve letters give true, whereas a
    // first page of eleven leaves it off.
    expect(feed.moreDataCanBeLoaded).toBe(reply.length >= 10);
    expect(done()).toBe(1);
  });

  it('turns paging on: a short first page refreshed to ten asks for page 2 next', async () => {
    const { ctx, feed, loadNew, loadMore, counter, count } = await feedWith('C', messaggi(9));
    ctx.http.once(FEEDS.C.refresh, pageReply(messaggi(10)));
    loadNew(count);
    // The counter is back at 1 before the reply is in, so the next page asked for is 2.
    expect(counter()).toBe(1);
    await settle();
    expect(feed.moreDataCanBeLoaded).toBe(true);
    ctx.http.once(FEEDS.C.next(2), pageReply(messaggi(3, 11)));
    loadMore(count);
    await settle();
    // Ten refreshed rows and three from page 2; the nine of the first page are gone.
    expect(feed.list).toHaveLength(13);
    expect(ctx.http.paths.slice(-2)).toEqual([FEEDS.C.refresh, FEEDS.C.next(2)]);
  });

  it.each([true, false])(
    'a reply without messaggi leaves the list empty and the trigger as it was (%s)',
    async (paging) => {
      // Ten first messages start the feed with paging on and three with it off. A reply without
      // `messaggi` must keep whichever it was.
      const { ctx, feed, loadNew, done, count } = await feedWith('M', messaggi(paging ? 10 : 3));
      ctx.http.once(FEEDS.M.refresh, json({}));
      loadNew(count);
      await settle();
      expect(feed.list).toEqual([]);
      expect(feed.moreDataCanBeLoaded).toBe(paging);
      expect(done()).toBe(1);
    },
  );

  it('a failed refresh ends paging and hides the overlay, and its spinner still ends', async () => {
    const { ctx, feed, loadNew, done, count } = await feedWith('P', messaggi(10));
    ctx.http.once(FEEDS.P.refresh, { status: 503, text: '' });
    loadNew(count);
    await settle();
    expect(feed.moreDataCanBeLoaded).toBe(false);
    expect(feed.paging.triggerOn).toBe(false);
    expect(ctx.loader.hides).toBeGreaterThan(0);
    expect(done()).toBe(1);
  });

  it('holds the trigger while the refresh runs', async () => {
    const { ctx, feed, loadNew, count } = await feedWith('C', messaggi(10));
    // A parked request stays unanswered until `release`, which lets the test look at the feed in
    // between.
    ctx.http.park(FEEDS.C.refresh);
    loadNew(count);
    await settle();
    expect(feed.moreDataCanBeLoaded).toBe(true);
    // The trigger needs more than `moreDataCanBeLoaded`: that stays true here, while the running
    // refresh alone holds the trigger off.
    expect(feed.paging.triggerOn).toBe(false);
    ctx.http.release(pageReply(messaggi(10)));
    await settle();
    expect(feed.paging.triggerOn).toBe(true);
  });
});

describe('a next page that comes back after a refresh emptied the feed', () => {
  it('is dropped when the refresh answered first, and its trigger still completes', async () => {
    const { ctx, feed, loadMore, loadNew, done, count } = await feedWith('M', messaggi(10));
    // Page 2 is still on its way when the refresh empties the list, so its rows belong to a list
    // that no longer exists.
    ctx.http.park(FEEDS.M.next(2));
    loadMore(count);
    ctx.http.once(FEEDS.M.refresh, pageReply(lettered('ABCDEFGHIJ')));
    loadNew(count);
    await settle();
    ctx.http.release(pageReply(messaggi(10, 11)));
    await settle();
    expect(letters(feed.list)).toBe('ABCDEFGHIJ');
    expect(feed.moreDataCanBeLoaded).toBe(true);
    // Both callbacks must run, the dropped page's too, or its trigger would wait for ever.
    expect(done()).toBe(2);
  });

  it('is dropped when it comes before the refresh reply', async () => {
    const { ctx, feed, loadMore, loadNew, done, count } = await feedWith('C', messaggi(10));
    ctx.http.park(FEEDS.C.next(2));
    loadMore(count);
    ctx.http.park(FEEDS.C.refresh);
    loadNew(count);
    // The first release answers page 2, which was parked first; the second one answers the
    // refresh.
    ctx.http.release(pageReply(messaggi(3, 11)));
    await settle();
    expect(feed.list).toEqual([]);
    // Three rows would have ended paging had this page counted. It is dropped whole, so neither
    // the list nor the flag changes.
    expect(feed.moreDataCanBeLoaded).toBe(true);
    ctx.http.release(pageReply(lettered('XY')));
    await settle();
    expect(letters(feed.list)).toBe('XY');
    expect(feed.moreDataCanBeLoaded).toBe(false);
    expect(done()).toBe(2);
  });

  // Being late spares a page's rows but not its failure: the ten refreshed rows stay, and paging
  // still ends.
  it('still ends paging and hides the overlay when it failed', async () => {
    const { ctx, feed, loadMore, loadNew, count } = await feedWith('P', messaggi(10));
    ctx.http.park(FEEDS.P.next(2));
    loadMore(count);
    ctx.http.once(FEEDS.P.refresh, pageReply(messaggi(10)));
    loadNew(count);
    await settle();
    const hides = ctx.loader.hides;
    ctx.http.release({ status: 500, text: '' });
    await settle();
    expect(feed.list).toHaveLength(10);
    expect(feed.moreDataCanBeLoaded).toBe(false);
    expect(ctx.loader.hides).toBe(hides + 1);
  });
});

describe('a feed whose identity is gone (logged out meanwhile)', () => {
  it('sends nothing and still completes its trigger and spinner', async () => {
    const { ctx, feed, loadMore, loadNew, done, count } = await feedWith('P', messaggi(10));
    // The P addresses need the point's id, so without the identity there is nothing to ask for.
    delete ctx.state.point;
    const sent = ctx.http.requests.length;
    loadMore(count);
    loadNew(count);
    expect(ctx.http.requests.length).toBe(sent);
    expect(feed.moreDataCanBeLoaded).toBe(false);
    // There is no `settle` before this check: with no request to wait for, both callbacks run
    // within the calls themselves.
    expect(done()).toBe(2);
  });
});
