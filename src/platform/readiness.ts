/**
 * The moment a screen first shows what the user came for, as a performance mark in the frame
 * that draws it: a benchmark or a profiler reads it from the page's timeline afterwards, so
 * nothing has to watch the page while it starts.
 */

/** The home screen's figures, fresh from the server, with nothing covering them. */
export const HOME_FIGURES_MARK = 'home-figures';

const marked = new Set<string>();

/** Marks `name` once per page, in the next frame. */
export function markDrawn(name: string): void {
  if (marked.has(name) || typeof performance === 'undefined') return;
  marked.add(name);
  requestAnimationFrame(() => performance.mark(name));
}
