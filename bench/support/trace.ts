/** The main-thread tasks of a page, read from a Chromium trace taken around a tap. */

/** What the trace must record: the renderer's tasks and its input events. */
export const traceCategories = ['devtools.timeline', 'disabled-by-default-devtools.timeline'];

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { type?: string } };
}

const INPUT_TYPES = new Set(['touchstart', 'pointerdown', 'mousedown', 'wheel', 'scroll']);

/**
 * The longest task, in ms, of the thread that handled the trace's first input event (or, for a
 * trace without one, of the busiest renderer main thread), within `windowMs` of that event.
 */
export function longestTaskAfter(trace: Buffer, windowMs: number): number {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const mains = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const tasks = events.filter(
    (e) => e.ph === 'X' && e.name === 'RunTask' && mains.has(`${e.pid}:${e.tid}`),
  );
  const input = events
    .filter((e) => e.name === 'EventDispatch' && INPUT_TYPES.has(e.args?.data?.type ?? ''))
    .sort((a, b) => a.ts - b.ts)[0];
  const thread = input ? `${input.pid}:${input.tid}` : busiest(tasks);
  const from = input?.ts ?? Math.min(...tasks.map((t) => t.ts));
  const until = from + windowMs * 1000;
  return tasks
    .filter((t) => `${t.pid}:${t.tid}` === thread && t.ts + (t.dur ?? 0) >= from && t.ts <= until)
    .reduce((longest, t) => Math.max(longest, (t.dur ?? 0) / 1000), 0);
}

function busiest(tasks: TraceEvent[]): string {
  const time = new Map<string, number>();
  for (const t of tasks) {
    const key = `${t.pid}:${t.tid}`;
    time.set(key, (time.get(key) ?? 0) + (t.dur ?? 0));
  }
  return [...time.entries()].sort((a, b) => b[1] - a[1])[0]?.[0] ?? '';
}
