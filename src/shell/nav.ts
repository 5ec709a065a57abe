/**
 * Our own navigation history. A link pushes, a fresh start resets, `back` pops; the header's
 * back button, "Riprova" and the hardware back button all go through it. A navigation changes
 * the history only when it completes, so a screen that never opened (its guard was superseded
 * by the failure routing) is not in it. Browser Back/Forward are navigations that Nav did not
 * start: they are read from the history.
 */
import { reactive } from 'vue';
import type { Navigator, StateName, StateParams } from '../core/navigation';

export type Direction = 'forward' | 'back' | 'none';

interface Op {
  kind: 'push' | 'root' | 'back';
  url: string;
  direction: Direction;
}

export interface RouterPort {
  resolve(state: StateName, params?: StateParams): string;
  push(url: string): void;
}

export class Nav implements Navigator {
  /** What the frames read: the direction of the running navigation and the entry's serial. */
  readonly view = reactive({ direction: 'none' as Direction, serial: 0 });
  private stack: string[] = [];
  private pending: Op[] = [];
  private router: RouterPort | undefined;

  attach(router: RouterPort): void {
    this.router = router;
  }

  go(state: StateName, params?: StateParams): void {
    this.start({ kind: 'push', url: this.resolve(state, params), direction: 'forward' });
  }

  root(state: StateName, params?: StateParams): void {
    this.start({ kind: 'root', url: this.resolve(state, params), direction: 'none' });
  }

  back(): void {
    if (this.stack.length < 2) return;
    this.start({ kind: 'back', url: this.stack[this.stack.length - 2], direction: 'back' });
  }

  canGoBack(): boolean {
    return this.stack.length > 1;
  }

  get history(): readonly string[] {
    return this.stack;
  }

  /** Router hook, at the start of every navigation: sets the direction of the slide. */
  starting(url: string): void {
    this.view.direction = (this.findPending(url) ?? this.infer(url)).direction;
  }

  /** Router hook, when a navigation ends: applies it to the history if it completed. */
  finished(url: string, failed: boolean): void {
    if (failed) {
      this.pending = this.pending.filter((op) => op.url !== url);
      return;
    }
    const op = this.findPending(url) ?? this.infer(url);
    this.pending = [];
    if (op.kind === 'root') this.stack = [url];
    else if (op.kind === 'back') {
      this.stack.pop();
      if (this.stack[this.stack.length - 1] !== url) this.stack.push(url);
    } else this.stack.push(url);
    this.view.serial++;
  }

  private resolve(state: StateName, params?: StateParams): string {
    if (!this.router) throw new Error('navigation used before the router was attached');
    return this.router.resolve(state, params);
  }

  private start(op: Op): void {
    this.pending.push(op);
    this.view.direction = op.direction;
    // A navigation to the address already shown is a duplicate that the router drops.
    this.router!.push(op.url);
  }

  private findPending(url: string): Op | undefined {
    for (let i = this.pending.length - 1; i >= 0; i--)
      if (this.pending[i].url === url) return this.pending[i];
    return undefined;
  }

  /** A navigation Nav did not start: Back when it leads to the previous screen, else a link. */
  private infer(url: string): Op {
    if (this.stack.length === 0) return { kind: 'root', url, direction: 'none' };
    if (this.stack.length >= 2 && this.stack[this.stack.length - 2] === url)
      return { kind: 'back', url, direction: 'back' };
    return { kind: 'push', url, direction: 'forward' };
  }
}
