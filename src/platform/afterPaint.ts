/**
 * Runs `fn` in a task of its own right after the next frame has been painted: work that must
 * not lengthen the task that asked for it, nor the frame it is drawn in. Answers a function that
 * cancels it.
 */
export function afterPaint(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(fn, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
