// @ts-check
// Main-thread tasks of one page load, read from a Chromium trace (Chrome's trace event format).

/** The trace categories the reading below needs: tasks, and what runs inside them. */
export const TRACE_CATEGORIES = [
  'toplevel',
  'blink.user_timing',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
];

/** Events inside a task that name what it was doing, most telling first. */
const WORK = [
  'EvaluateScript',
  'v8.compile',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'EventDispatch',
  'ParseHTML',
  'UpdateLayoutTree',
  'Layout',
  'Paint',
];

/**
 * @typedef {{ name: string, ph: string, ts: number, dur?: number, pid: number, tid: number,
 *   args?: any }} TraceEvent
 * @typedef {{ startMs: number, ms: number, what: string }} Task
 */

/**
 * The main-thread tasks of the page that navigated to `url` (its `navigationStart`), that begin
 * before `untilMs` after that navigation, longest first: when each began (ms after the
 * navigation), how long it ran, and the longest piece of work inside it (a script's evaluation,
 * a function call, layout, with the script's file when there is one).
 * @param {TraceEvent[]} events
 * @param {string} url
 * @param {number} untilMs
 * @returns {Task[]}
 */
export function tasksUntil(events, url, untilMs) {
  const start = events.find(
    (e) =>
      e.name === 'navigationStart' &&
      e.args?.data?.documentLoaderURL === url &&
      e.args?.data?.isLoadingMainFrame !== false,
  );
  if (!start) throw new Error(`the trace has no navigation to ${url}`);
  const thread = events.filter((e) => e.pid === start.pid && e.tid === start.tid && e.ph === 'X');
  const end = start.ts + untilMs * 1000;
  const all = thread.filter(
    (e) => (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && e.ts < end,
  );
  // The scheduler wraps some tasks in a second event of its own: one task, counted once.
  const within = (/** @type {TraceEvent} */ a, /** @type {TraceEvent} */ b) =>
    a !== b && a.ts >= b.ts && a.ts + (a.dur ?? 0) <= b.ts + (b.dur ?? 0);
  const tasks = all.filter(
    (task, i) => !all.some((other, j) => within(task, other) && (!within(other, task) || j < i)),
  );
  return (
    tasks
      // A task that ended before the navigation belongs to the page before.
      .filter((task) => task.ts + (task.dur ?? 0) > start.ts)
      .map((task) => {
        const inside = thread.filter(
          (e) =>
            WORK.includes(e.name) &&
            e.ts >= task.ts &&
            e.ts + (e.dur ?? 0) <= task.ts + (task.dur ?? 0),
        );
        const longest = inside.reduce(
          (best, e) => ((e.dur ?? 0) > (best?.dur ?? -1) ? e : best),
          /** @type {TraceEvent | undefined} */ (undefined),
        );
        const file = longest?.args?.data?.url?.split('/').pop();
        return {
          startMs: (task.ts - start.ts) / 1000,
          ms: (task.dur ?? 0) / 1000,
          what: longest ? `${longest.name}${file ? ` ${file.split('-')[0]}` : ''}` : 'other',
        };
      })
      .sort((a, b) => b.ms - a.ms)
  );
}
