/** The search field's wait: the search runs once the keys have been still for `ms`. */
import type { Clock, TimerHandle } from '../../platform/ports';

export const SEARCH_WAIT_MS = 500;

export class SearchWait {
  private handle: TimerHandle | undefined = undefined;

  constructor(
    private readonly clock: Clock,
    private readonly ms = SEARCH_WAIT_MS,
  ) {}

  /** A key press: the wait starts again, and `run` follows it unless another key comes. */
  restart(run: () => void): void {
    this.cancel();
    this.handle = this.clock.setTimeout(() => {
      this.handle = undefined;
      run();
    }, this.ms);
  }

  cancel(): void {
    if (this.handle === undefined) return;
    this.clock.clearTimeout(this.handle);
    this.handle = undefined;
  }
}
