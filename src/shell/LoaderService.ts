/**
 * The loading overlay. `show` asks for it with a delay of 100 ms: it is put up only if no
 * `hide` comes first. One overlay at most, and none is ever left behind: a hide that comes
 * while the overlay is still being presented dismisses it as soon as it is up.
 */
import type { AppState } from '../core/appState';
import type { Loader } from '../core/navigation';
import type { Clock, OverlayDriver, OverlayHandle, TimerHandle } from '../platform/ports';

export const SHOW_DELAY_MS = 100;

export type LoaderPhase = 'idle' | 'waiting' | 'presenting' | 'shown';

export class LoaderService implements Loader {
  private phase: LoaderPhase = 'idle';
  private timer: TimerHandle | undefined;
  private handle: OverlayHandle | undefined;
  /** Set when a hide arrives while present() has not resolved yet. */
  private hideWhenUp = false;

  constructor(
    private readonly driver: OverlayDriver,
    private readonly clock: Clock,
    private readonly state: AppState,
  ) {}

  get current(): LoaderPhase {
    return this.phase;
  }

  show(): void {
    this.state.loading = true;
    if (this.phase === 'presenting') this.hideWhenUp = false;
    if (this.phase !== 'idle') return;
    this.phase = 'waiting';
    this.timer = this.clock.setTimeout(() => this.present(), SHOW_DELAY_MS);
  }

  hide(): void {
    if (!this.state.loading) return;
    switch (this.phase) {
      case 'waiting':
        this.clock.clearTimeout(this.timer);
        this.phase = 'idle';
        break;
      case 'presenting':
        this.hideWhenUp = true;
        break;
      case 'shown':
        this.dismiss();
        break;
      case 'idle':
        break;
    }
  }

  private present(): void {
    this.phase = 'presenting';
    this.hideWhenUp = false;
    this.driver
      .present(() => !this.hideWhenUp)
      .then(
        (handle) => {
          if (handle === null) {
            this.phase = 'idle';
            this.hideWhenUp = false;
            return;
          }
          this.handle = handle;
          this.phase = 'shown';
          if (this.hideWhenUp) this.dismiss();
        },
        (error: unknown) => {
          console.warn('loading overlay failed', error);
          this.phase = 'idle';
        },
      );
  }

  private dismiss(): void {
    const handle = this.handle;
    this.handle = undefined;
    this.phase = 'idle';
    this.hideWhenUp = false;
    handle?.dismiss().catch((error: unknown) => console.warn('overlay dismiss failed', error));
  }
}
