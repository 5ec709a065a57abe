/**
 * Bookkeeping of a list that pages and can be replaced (a search, a restart, a period change):
 * each replacement starts a new generation, so that a reply sent for an earlier list is
 * recognised and its rows dropped; and one page request at a time per list, so that a trigger
 * that fires while its page is on the way waits for that page instead of asking again.
 */

export interface PageRequest {
  readonly generation: number;
  /** Completions of the page triggers waiting for this reply. */
  readonly waiting: (() => void)[];
}

export class PageRequests {
  private generation = 0;
  private outstanding: PageRequest | undefined = undefined;

  /** The list is being replaced: replies to earlier requests no longer belong to it. */
  replace(): void {
    this.generation++;
  }

  /** The page request of the current list that is still on the way, if any. */
  get pending(): PageRequest | undefined {
    const r = this.outstanding;
    return r && r.generation === this.generation ? r : undefined;
  }

  /** A new request for the current list. */
  start(done?: () => void): PageRequest {
    const request: PageRequest = { generation: this.generation, waiting: done ? [done] : [] };
    this.outstanding = request;
    return request;
  }

  /** Whether a reply to `request` still belongs to the list shown. */
  isCurrent(request: PageRequest): boolean {
    return request.generation === this.generation;
  }

  /** The reply to `request` has been handled: every trigger waiting for it completes. */
  finish(request: PageRequest): void {
    if (this.outstanding === request) this.outstanding = undefined;
    for (const done of request.waiting.splice(0)) done();
  }
}
