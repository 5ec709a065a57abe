/**
 * One message feed of the home screen: its first page, the next pages of ten at each scroll to
 * the end, and the reload from the start by pull-to-refresh. The page counter lives in
 * AppState, in the feed's own field; the list and the trigger flag belong to the screen and
 * start empty and off.
 */
import { markRaw } from 'vue';
import type { AppState } from '../../core/appState';
import { hideIfShown, type AppContext } from '../../core/context';
import type { Messaggio, Num } from '../../core/models';
import { PAGE_SIZES } from '../../core/pageSizes';
import { asList, isRecord, type JsonRecord } from '../../core/protocol';
import { Paging, type CounterField, type Done } from '../paging';

/** Which feed: customer, agent (maker) or merchant (point). */
export type FeedKey = 'C' | 'M' | 'P';

export interface FeedSource {
  /** The AppState field that counts the last page requested. */
  counter: Exclude<CounterField, 'counter'>;
  /** The feed owner's number, read at each request; absent without that identity. */
  owner: (state: AppState) => Num | undefined;
  nextPage: (owner: Num, page: number) => string;
  refresh: (owner: Num) => string;
  /** A short refresh reply goes in front of the list one message at a time (reversed). */
  reverseShortRefresh: boolean;
}

/** The messages of a list field: a bare record counts as one; anything else is no message. */
export const messagesOf = (value: unknown): Messaggio[] =>
  asList<unknown>(value).filter(isRecord) as unknown as Messaggio[];

/** The messages of a page or refresh reply, under `item` of `messaggi`; none without it. */
const replyMessages = (reply: JsonRecord): Messaggio[] =>
  isRecord(reply.messaggi) ? messagesOf(reply.messaggi.item) : [];

export class MessageFeed {
  /** Shown only, never changed in place: each change replaces the list. */
  list: Messaggio[] = markRaw([]);
  /** Off until a full first page; a refresh holds the trigger until its reply. */
  readonly paging: Paging;

  constructor(
    private readonly ctx: AppContext,
    private readonly source: FeedSource,
  ) {
    this.paging = new Paging(ctx.state, {
      counter: source.counter,
      start: 1,
      size: PAGE_SIZES.feed,
    });
  }

  get moreDataCanBeLoaded(): boolean {
    return this.paging.more;
  }

  /** The first page handed over by the home screen: paging starts only after exactly ten. */
  start(page: unknown): void {
    this.list = markRaw(messagesOf(page));
    if (this.list.length === this.paging.size) this.paging.restart(true);
  }

  loadMoreItems(done: Done): void {
    const { api, state } = this.ctx;
    const owner = this.source.owner(state);
    if (owner === undefined) {
      this.paging.end();
      done();
      return;
    }
    // A page asked for before a refresh emptied the feed is not mixed into the new list.
    void this.paging
      .loadNext(
        done,
        (page) => api.ask<JsonRecord>(this.source.nextPage(owner, page)),
        (reply) => {
          const messages = replyMessages(reply);
          this.list = markRaw([...this.list, ...messages]);
          return messages.length < this.paging.size ? false : undefined;
        },
      )
      .then((answer) => {
        if (answer && !answer.ok) hideIfShown(this.ctx);
      });
  }

  loadNewItems(done: Done): void {
    const { api, state } = this.ctx;
    const owner = this.source.owner(state);
    if (owner === undefined) {
      done();
      return;
    }
    this.list = markRaw([]);
    const request = this.paging.replace();
    void this.paging
      .load(
        request,
        () => api.ask<JsonRecord>(this.source.refresh(owner)),
        (reply) => (isRecord(reply.messaggi) ? this.takeRefresh(replyMessages(reply)) : undefined),
      )
      .then((answer) => {
        if (!answer.ok) hideIfShown(this.ctx);
        done();
      });
  }

  /** Puts a refresh reply's messages in the list; answers whether more pages may follow. */
  private takeRefresh(messages: Messaggio[]): boolean {
    if (!this.source.reverseShortRefresh) this.list = markRaw([...this.list, ...messages]);
    else if (messages.length < this.paging.size)
      this.list = markRaw([...[...messages].reverse(), ...this.list]);
    else this.list = markRaw(messages);
    return messages.length >= this.paging.size;
  }
}
