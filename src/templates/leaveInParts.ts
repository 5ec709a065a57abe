/**
 * A screen that is left is gone for the app at once: its component is unmounted and its
 * controller left in the tap that leaves it. Its elements, though, are taken out of the page a
 * part per frame, each part in a task of its own, so that leaving a large screen (the home's
 * feeds, a long list) never adds one long task to the tap that opens the next screen. Meanwhile
 * the screen is hidden (`LEAVING_CLASS`: no paint, no taps, out of the accessibility tree),
 * under the screen that came; a screen that slides out is hidden once its slide has ended.
 */
import { inTurn } from '../platform/firstScreen';

/** Marks a screen being taken apart; its name says "leave" as the transition's classes do. */
export const LEAVING_CLASS = 'screen-leave-apart';
/** The slide's duration in app.css, and the wait for its end where no event says so. */
export const SLIDE_MS = 280;
const SLIDE_END_MARGIN_MS = 120;
/** Work in one turn, by the page's clock. */
export const TURN_BUDGET_MS = 6;
/** A part with more elements than this is taken apart further before it goes. */
export const PART_ELEMENTS = 24;

export interface Turns {
  /** Runs `work` in a task of its own after the next frame. */
  next(work: () => void): void;
  now(): number;
}

/** The app's turns after the first screen: one job per frame, with the other deferred work. */
export const frameTurns: Turns = {
  next: (work) => void inTurn().then(work),
  now: () => performance.now(),
};

/** The next part of `root` to go: its last child, or a part of it where that child is large. */
function nextPart(root: Element): Element | null {
  let part = root.lastElementChild;
  while (part?.lastElementChild && part.getElementsByTagName('*').length > PART_ELEMENTS)
    part = part.lastElementChild;
  return part;
}

/** Removes the elements inside `root`, a turn at a time; `root` itself stays. */
export function takeApart(root: Element, turns: Turns = frameTurns): Promise<void> {
  return new Promise((resolve) => {
    const turn = (): void => {
      const started = turns.now();
      for (let part = nextPart(root); part; part = nextPart(root)) {
        part.remove();
        if (turns.now() - started >= TURN_BUDGET_MS) break;
      }
      if (root.lastElementChild) turns.next(turn);
      else resolve();
    };
    turns.next(turn);
  });
}

/** Resolves once `el`'s own slide has ended (or was cut short). */
function slideEnded(el: HTMLElement): Promise<void> {
  return new Promise((resolve) => {
    const end = (event?: Event): void => {
      if (event && event.target !== el) return;
      el.removeEventListener('transitionend', end);
      el.removeEventListener('transitioncancel', end);
      clearTimeout(timer);
      resolve();
    };
    el.addEventListener('transitionend', end);
    el.addEventListener('transitioncancel', end);
    const timer = setTimeout(end, SLIDE_MS + SLIDE_END_MARGIN_MS);
  });
}

/**
 * The leave of a screen's element: after its slide, if it slides, it is hidden and taken
 * apart; the caller removes the emptied element once this resolves.
 */
export async function leaveInParts(
  el: HTMLElement,
  slides: boolean,
  turns: Turns = frameTurns,
): Promise<void> {
  if (slides) await slideEnded(el);
  el.classList.add(LEAVING_CLASS);
  el.inert = true;
  await takeApart(el, turns);
}
