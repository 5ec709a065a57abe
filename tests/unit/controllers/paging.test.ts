/*
 * Checks `Paging`, the state behind lists that load page by page as a trigger fires. `restart` and
 * `replace` begin a list, `next` hands out the request for a page and takes the trigger's
 * completion, and `settle` or `fail` ends that request; `loadNext` joins these steps around an
 * asking function. The cases play the screen's part by calling them in varying order, above all
 * with a request that outlives its list. The page counter lives in `AppState`, outside the paging
 * itself.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { Paging, type PageRequest } from '../../../src/controllers/paging';
import type { AppState } from '../../../src/core/appState';

/** A trigger's completion that counts its calls. */
function trigger() {
  // The count sits in an object so that a case still sees later calls after destructuring; a bare
  // number would be copied at 0.
  const calls = { n: 0 };
  return { done: () => calls.n++, calls };
}

/** The paging as a screen holds it: inside its reactive proxy, counting in AppState. */
const paging = (holdTrigger = false, counters: AppState = reactive({})) =>
  reactive(new Paging(counters, { counter: 'counter', start: 0, size: 30, holdTrigger })) as Paging;

describe('the shared paging state', () => {
  it('drops a reply sent for a list that was replaced, and still completes its trigger', () => {
    const p = paging();
    p.restart(true);
    const t = trigger();
    const old = p.next(t.done)!;
    // This starts another list while `old` is on its way, and says that no pages follow. The late
    // reply must not reach the new list, so its taker isn't run, but the trigger is completed all
    // the same, or it would wait for good.
    p.replace(false);
    let taken = false;
    p.settle(old, () => (taken = true));
    expect([taken, t.calls.n, p.state]).toEqual([false, 1, 'done']);
  });

  // The columns are `holdTrigger`, the completions counted before and after the page settles, and
  // whether the trigger is on meanwhile. With the trigger held the count is 1 from the start and
  // stays 1: it isn't completed a second time.
  it.each([
    ['waits for the page on its way', false, 0, 1, true],
    ['is answered at once where the trigger is held', true, 1, 1, false],
  ])('a second fire while a page is on its way %s', (_c, hold, before, after, shownMeanwhile) => {
    const p = paging(hold);
    p.restart(true);
    const request = p.next()!;
    const t = trigger();
    expect(p.next(t.done)).toBeUndefined();
    expect([t.calls.n, p.triggerOn]).toEqual([before, shownMeanwhile]);
    p.settle(request, () => undefined);
    expect([t.calls.n, p.state, p.triggerOn]).toEqual([after, 'idle', true]);
  });

  // The taker's result decides how a page ends: false means it was the last, undefined that more
  // may follow. A failure also stops the trigger, and in all three cases the completion is called
  // once.
  it.each<[string, (p: Paging, r: PageRequest) => void, string, boolean]>([
    ['a short page', (p, r) => p.settle(r, () => false), 'done', false],
    ['a full page', (p, r) => p.settle(r, () => undefined), 'idle', true],
    ['a failure', (p, r) => p.fail(r), 'error', false],
  ])('after %s the state is %s', (_c, answer, state, more) => {
    const p = paging();
    p.restart(true);
    const t = trigger();
    answer(p, p.next(t.done)!);
    expect([p.state, p.more, p.triggerOn, t.calls.n]).toEqual([state, more, more, 1]);
  });

  it('answers a fire at once when no more pages follow, sending nothing', () => {
    const p = paging();
    p.restart(false);
    const t = trigger();
    // No request comes back, so no `settle` will follow; `next` itself has to complete the
    // trigger.
    expect(p.next(t.done)).toBeUndefined();
    expect(t.calls.n).toBe(1);
  });

  it.each([true, false])(
    'holds the trigger while a first page asked by the screen is on its way, the flag as it was (%s)',
    (more) => {
      const p = paging();
      p.restart(more);
      // Called without an argument, `replace` keeps `more` as it was. The trigger is off only
      // while the page is on its way, then follows `more` again.
      const first = p.replace();
      expect([p.more, p.triggerOn]).toEqual([more, false]);
      p.settle(first, () => undefined);
      expect([p.more, p.triggerOn]).toEqual([more, more]);
    },
  );

  it('a failure of an earlier list still ends paging', () => {
    const p = paging();
    p.restart(true);
    const old = p.next()!;
    p.restart(true);
    // Unlike a late reply, a late failure isn't dropped: it puts the new list into the error
    // state.
    p.fail(old);
    expect(p.state).toBe('error');
  });
});

describe('the page counter in AppState', () => {
  it.each([0, 1] as const)(
    'starts a list at %i, raises before each page and keeps a failed page counted',
    (start) => {
      // 9 stands for what an earlier list left behind, so the reset to `start` can be seen.
      const counters: AppState = reactive({ counterM: 9 });
      const p = reactive(new Paging(counters, { counter: 'counterM', start, size: 10 })) as Paging;
      p.restart(true);
      expect(counters.counterM).toBe(start);
      const first = p.next()!;
      // The counter is raised before the page is read: a start of 0 asks for page 1 first, a start
      // of 1 for page 2.
      expect([first.page, counters.counterM]).toEqual([start + 1, start + 1]);
      p.fail(first);
      expect(counters.counterM).toBe(start + 1);
    },
  );

  // Both ask for page 1; the second argument of `replace` only decides whether the counter
  // follows. It goes from 7 to 1 in the first row and stays 7 in the second.
  it.each([
    ['a first page the screen asks for', true, 1],
    ['a list that never pages', false, 7],
  ])('%s leaves the counter at %s', (_what, counts, counter) => {
    const counters: AppState = reactive({ counter: 7 });
    const p = paging(false, counters);
    expect(p.replace(false, counts).page).toBe(1);
    expect(counters.counter).toBe(counter);
  });
});

describe('asking for a page', () => {
  // The taker gets the body of a reply only, so a failure leaves `got` empty. The trigger is
  // completed once either way.
  it.each([
    ['a reply', { ok: true as const, body: { rows: 30 } }, 'idle', [30]],
    ['a failure', { ok: false as const, status: 500, body: '' }, 'error', []],
  ])('settles on %s, or fails', async (_what, answer, state, taken) => {
    const p = paging();
    p.restart(true);
    const t = trigger();
    const asked: number[] = [];
    const got: number[] = [];
    await p.loadNext(
      t.done,
      async (page) => {
        asked.push(page);
        return answer;
      },
      (body) => {
        got.push(body.rows);
        return undefined;
      },
    );
    expect([asked, got, p.state, t.calls.n]).toEqual([[1], taken, state, 1]);
  });

  it('sends nothing when no page is to be asked for', async () => {
    const p = paging();
    p.restart(false);
    let asked = false;
    // `next` has nothing to hand out after `restart(false)`, so the asking function isn't run and
    // the answer is undefined.
    const answer = await p.loadNext(
      undefined,
      async () => {
        asked = true;
        return { ok: true, body: {} };
      },
      () => undefined,
    );
    expect([answer, asked]).toEqual([undefined, false]);
  });
});
