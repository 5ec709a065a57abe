/** The time-left display of a deal: its text, and a ticker that redraws it every second. */
import { parseDateTime } from './dates';
import { texts } from './texts';
import type { Clock, TimerHandle } from '../platform/ports';

const two = (n: number) => String(n).padStart(2, '0');

const SECOND = 1000;
const DAY = 86_400;

/**
 * Whole days, hours, minutes and seconds left: "2 Giorni 03:04:05", "1 Giorno 00:00:05",
 * "00:00:59"; "00:00:00" once less than a second is left (or for no number at all).
 */
export function timeLeftText(msLeft: number): string {
  const total = Math.floor(msLeft / SECOND);
  if (!(total > 0)) return '00:00:00';
  const days = Math.floor(total / DAY);
  const rest = total % DAY;
  const hms = `${two(Math.floor(rest / 3600))}:${two(Math.floor((rest % 3600) / 60))}:${two(rest % 60)}`;
  if (days === 0) return hms;
  return `${days} ${days === 1 ? texts.deals.giorno : texts.deals.giorni} ${hms}`;
}

/**
 * Reads the end once and draws the time left at start and then every second, until it shows
 * "00:00:00" or is stopped. An end that cannot be read draws "00:00:00" at once.
 */
export class TimeLeftTicker {
  private readonly end: number | null;
  private handle: TimerHandle | undefined;

  /** `draw` gets the text and whether the end has been reached. */
  constructor(
    private readonly clock: Clock,
    fine: unknown,
    private readonly draw: (text: string, ended: boolean) => void,
  ) {
    this.end = parseDateTime(fine)?.getTime() ?? null;
  }

  start(): void {
    if (this.redraw()) this.handle = this.clock.setInterval(() => this.tick(), SECOND);
  }

  stop(): void {
    if (this.handle === undefined) return;
    this.clock.clearInterval(this.handle);
    this.handle = undefined;
  }

  get running(): boolean {
    return this.handle !== undefined;
  }

  private tick(): void {
    if (!this.redraw()) this.stop();
  }

  /** Draws the text now; answers whether time is still left. */
  private redraw(): boolean {
    const left = this.end === null ? 0 : this.end - this.clock.now();
    const running = left >= SECOND;
    // An unreadable end is not known to have passed: it only shows "00:00:00".
    this.draw(timeLeftText(left), !running && this.end !== null);
    return running;
  }
}
