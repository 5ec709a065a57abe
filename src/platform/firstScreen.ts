/**
 * Work that no first screen needs (the sanitiser's library, the Ionic elements at the edges of
 * lists) waits until the first screen has been drawn, so that loading and running it never
 * delays that screen. The start calls `firstScreenMounted` once the first screen is mounted; the
 * gate opens after the next frame, or after at most a second where no frame comes (a page in
 * the background draws none).
 */

const MAX_WAIT_MS = 1000;

let open: () => void = () => undefined;
let drawn = false;

export const afterFirstScreen: Promise<void> = new Promise((resolve) => {
  open = () => {
    drawn = true;
    resolve();
  };
});

/** Whether the first screen of this run has been drawn: the gate above is open. */
export const firstScreenDrawn = (): boolean => drawn;

export function firstScreenMounted(): void {
  requestAnimationFrame(() => setTimeout(open, 0));
  setTimeout(open, MAX_WAIT_MS);
}
