import { type TraceEvent, tasksUntil } from './trace.mjs';

const url = 'http://127.0.0.1:4000/';
const main = { pid: 7, tid: 1 };
// Navigation at 1 s on the trace's clock (µs).
const NAV = 1_000_000;

const task = (atMs: number, ms: number, name = 'ThreadControllerImpl::RunTask'): TraceEvent => ({
  name,
  ph: 'X',
  ts: NAV + atMs * 1000,
  dur: ms * 1000,
  ...main,
});

const work = (name: string, atMs: number, ms: number, file?: string): TraceEvent => ({
  ...task(atMs, ms, name),
  args: file ? { data: { url: `${url}_expo/static/js/web/${file}` } } : {},
});

const navigation: TraceEvent = {
  name: 'navigationStart',
  ph: 'R',
  ts: NAV,
  ...main,
  args: { data: { documentLoaderURL: url, isLoadingMainFrame: true } },
};

describe('tasksUntil', () => {
  it('lists the tasks of the navigated page up to the moment, longest first, with their work', () => {
    const events = [
      navigation,
      task(5, 3),
      work('ParseHTML', 5.5, 2),
      task(30, 21),
      work('EvaluateScript', 30.5, 20, 'main-0123abcd.js'),
      work('FunctionCall', 31, 4, 'main-0123abcd.js'),
      task(60, 14),
      work('FunctionCall', 60.1, 13.5, 'main-0123abcd.js'),
      // Begins after the moment: not counted.
      task(90, 40),
    ];
    expect(tasksUntil(events, url, 80)).toEqual([
      { startMs: 30, ms: 21, what: 'EvaluateScript main' },
      { startMs: 60, ms: 14, what: 'FunctionCall main' },
      { startMs: 5, ms: 3, what: 'ParseHTML' },
    ]);
  });

  it('counts a task the scheduler wraps twice once, and leaves out the page before and other threads', () => {
    const events = [
      // The page before: ended before the navigation.
      task(-50, 20),
      navigation,
      task(10, 12, 'ThreadControllerImpl::RunTask'),
      task(10.01, 11.9, 'RunTask'),
      { ...task(10, 99), tid: 2 },
      { ...task(10, 99), pid: 8 },
    ];
    expect(tasksUntil(events, url, 50)).toEqual([{ startMs: 10, ms: 12, what: 'other' }]);
  });

  it('fails on a trace without the navigation', () => {
    expect(() => tasksUntil([task(1, 1)], url, 10)).toThrow(/no navigation to/);
  });
});
