/**
 * Work that no first screen needs (the sanitiser's library, the Ionic elements at the edges of
 * lists, the rest of the icon set, the panels and menu entries out of view) waits until the
 * first screen has been drawn, so that loading and running it never delays that screen. The
 * start calls `firstScreenMounted` once the first screen is mounted; the gate opens after the
 * next frame, or after at most a second where no frame comes (a page in the background draws
 * none).
 *
 * Past the gate, such work takes turns (`inTurn`): one job per frame, in the order asked, so
 * that it never piles up into one long task that a tap would wait behind.
 */
import { afterPaint } from './afterPaint';

const MAX_WAIT_MS = 1000;
/** A turn that gets no frame (a page in the background) comes after this at the latest. */
const MAX_TURN_MS = 100;

let open: () => void = () => undefined;
let opened = false;
const awaited: Promise<unknown>[] = [];

export const afterFirstScreen: Promise<void> = new Promise((resolve) => {
  open = resolve;
});
void afterFirstScreen.then(() => (opened = true));

/**
 * The first screen is whole only once `drawn` has settled (the home screen: its figures, fresh
 * from the server): until then the gate stays shut, at most a second, so that the replies and
 * reads that the screen waits for are not kept behind later work. Nothing once it is open.
 */
export function firstScreenAwaits(drawn: Promise<unknown>): void {
  if (!opened) awaited.push(drawn);
}

export function firstScreenMounted(): void {
  const framed = new Promise<void>((resolve) => afterPaint(resolve));
  void Promise.all([framed, ...awaited]).then(open, open);
  setTimeout(open, MAX_WAIT_MS);
}

const turns: (() => void)[] = [];
let turning = false;

/** The next turn: in a task of its own, after a frame has been drawn. */
function nextTurn(): void {
  const job = turns.shift();
  if (!job) {
    turning = false;
    return;
  }
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    job();
    nextTurn();
  };
  afterPaint(run);
  setTimeout(run, MAX_TURN_MS);
}

/**
 * Resolves in a turn of its own once the first screen has been drawn: one turn per frame, in
 * the order asked. Work done in the turn (the `then` of the promise) runs alone in its task.
 */
export function inTurn(): Promise<void> {
  return new Promise((resolve) => {
    turns.push(resolve);
    if (turning) return;
    turning = true;
    void afterFirstScreen.then(nextTurn);
  });
}
