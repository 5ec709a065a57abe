/**
 * The paging of a list, the same for every screen whose list pages. One state value says where
 * the list stands: `idle` (more pages may follow, none is on its way), `loading` (a next page is
 * on its way), `done` (no more pages) or `error` (a request failed: paging ends, since the
 * failure routing is leaving the screen and the trigger must not ask again meanwhile).
 *
 * Each new list (a refresh, a search, a restart, a month or period change) starts a new
 * generation: a reply sent for an earlier list is dropped, and the trigger that asked for it
 * still completes. One page is asked at a time: a trigger that fires while a page of its list is
 * on its way waits for that page instead of asking again.
 *
 * The page counter lives in the AppState field the documents give the list (`counter`, shared
 * by the paged screens, or a feed's own `counterC`, `counterM`, `counterP`); this class is the
 * only code that sets or raises one. Others read it there (the search list's `lazyLoad`).
 */
import { markRaw } from 'vue';
import type { Answer } from '../core/api';
import type { AppState } from '../core/appState';

export type PagingState = 'idle' | 'loading' | 'done' | 'error';

/** Tells the caller (the trigger, a pull-to-refresh) that its page has been handled. */
export type Done = () => void;

/** A request of the list: a next page, or the first page of a list that replaces it. */
export interface PageRequest {
  readonly generation: number;
  /** The page asked for: the counter after it was raised (1 for a first page). */
  readonly page: number;
  /** The first page of a new list, sent by the screen itself rather than by the trigger. */
  readonly first: boolean;
  /** Completions of the triggers waiting for this reply. */
  readonly waiting: Done[];
}

/** The AppState fields that count pages. */
export type CounterField = 'counter' | 'counterC' | 'counterM' | 'counterP';

export interface PagingOptions {
  /** The AppState field that counts this list's pages. */
  counter: CounterField;
  /** The counter of a new list whose pages the trigger asks for: the pages requested (0) or shown (1). */
  start: 0 | 1;
  /** Rows in a full page. */
  size: number;
  /**
   * The trigger is taken away while any page is on its way, and a call meanwhile is answered at
   * once. By default it stays at the end of the list, with its spinner, and a call waits.
   */
  holdTrigger?: boolean;
}

export class Paging {
  /** No list yet: nothing to page. */
  state: PagingState = 'done';
  private generation = 0;
  private onItsWay: PageRequest | undefined = undefined;
  private readonly holdTrigger: boolean;
  private readonly field: CounterField;
  private readonly start: 0 | 1;
  /** Rows in a full page. */
  readonly size: number;

  constructor(
    private readonly counters: Pick<AppState, CounterField>,
    options: PagingOptions,
  ) {
    this.holdTrigger = options.holdTrigger ?? false;
    this.field = options.counter;
    this.start = options.start;
    this.size = options.size;
  }

  /** The page counter, as AppState holds it. */
  get counter(): number {
    return this.counters[this.field] ?? this.start;
  }

  /** More pages may follow: the flag the screens document. */
  get more(): boolean {
    return this.state === 'idle' || this.state === 'loading';
  }

  /** The scroll-end trigger is at the end of the list. */
  get triggerOn(): boolean {
    if (this.pending?.first) return false;
    return this.holdTrigger ? this.state === 'idle' : this.more;
  }

  /** The request of the current list that is still on its way, if any. */
  private get pending(): PageRequest | undefined {
    const request = this.onItsWay;
    return request && request.generation === this.generation ? request : undefined;
  }

  /** A new list, whose pages the trigger asks for (`more`) or that has none. */
  restart(more: boolean): void {
    this.generation++;
    this.counters[this.field] = this.start;
    this.state = more ? 'idle' : 'done';
  }

  /**
   * The first page of a new list, asked by the screen itself: the trigger stays away until it
   * has been handled. `more` is the flag meanwhile; without it the flag stays as it was. The
   * counter says page 1, unless the new list is one that never pages (`counts` false).
   */
  replace(more?: boolean, counts = true): PageRequest {
    this.generation++;
    if (more !== undefined) this.state = more ? 'idle' : 'done';
    if (counts) this.counters[this.field] = 1;
    return this.send(true, 1, undefined);
  }

  /**
   * The next page, to be sent; or undefined when nothing is to be sent: no more pages follow
   * (`done` at once), or a page of this list is already on its way (`done` waits for it, or is
   * answered at once where the trigger is held).
   */
  next(done?: Done): PageRequest | undefined {
    if (!this.more) {
      done?.();
      return undefined;
    }
    const pending = this.pending;
    if (pending) {
      if (this.holdTrigger) done?.();
      else if (done) pending.waiting.push(done);
      return undefined;
    }
    this.state = 'loading';
    // Raised before the request, and not lowered when it fails.
    const page = this.counter + 1;
    this.counters[this.field] = page;
    return this.send(false, page, done);
  }

  /**
   * Asks for a page and settles or fails it, the one way every paged list does: `ask` sends the
   * request of the page, `take` adds the rows of a reply that still belongs to the list shown
   * and answers whether more may follow (as in `settle`). Resolves with the answer, for what a
   * screen does besides (hiding the overlay, ending a pull).
   */
  async load<T>(
    request: PageRequest,
    ask: (page: number) => Promise<Answer<T>>,
    take: (body: T) => boolean | undefined,
  ): Promise<Answer<T>> {
    const answer = await ask(request.page);
    if (answer.ok) this.settle(request, () => take(answer.body));
    else this.fail(request);
    return answer;
  }

  /**
   * The next page, asked and settled (`next`, then `load`); undefined when nothing was to be
   * sent.
   */
  async loadNext<T>(
    done: Done | undefined,
    ask: (page: number) => Promise<Answer<T>>,
    take: (body: T, page: number) => boolean | undefined,
  ): Promise<Answer<T> | undefined> {
    const request = this.next(done);
    if (!request) return undefined;
    return this.load(request, ask, (body) => take(body, request.page));
  }

  /** Paging ends without a request (the identity the pages belong to is gone). */
  end(): void {
    this.state = 'done';
  }

  /**
   * The reply to `request`. Only if it still belongs to the list shown, `take` adds its rows and
   * answers whether more may follow (undefined: the flag stays as it was). Then every trigger
   * waiting for it completes.
   */
  settle(request: PageRequest, take: () => boolean | undefined): void {
    if (request.generation === this.generation) {
      const more = take();
      if (more !== undefined) this.state = more ? 'idle' : 'done';
      else if (this.state === 'loading') this.state = 'idle';
    }
    this.finish(request);
  }

  /** A failed request, for whichever list: paging ends; every trigger waiting for it completes. */
  fail(request: PageRequest): void {
    this.state = 'error';
    this.finish(request);
  }

  private send(first: boolean, page: number, done: Done | undefined): PageRequest {
    // Raw: the request is compared by identity, also when read through the screen's proxy.
    const request = markRaw({
      generation: this.generation,
      page,
      first,
      waiting: done ? [done] : [],
    });
    this.onItsWay = request;
    return request;
  }

  private finish(request: PageRequest): void {
    if (this.onItsWay === request) this.onItsWay = undefined;
    for (const done of request.waiting.splice(0)) done();
  }
}
