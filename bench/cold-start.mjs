// @ts-check
import { homeShellId } from '../src/browser-start/write-home-shell.mjs';
import { instrument, newPage, PORTRAIT, TAP_HOLD_MS } from './lib/browser.mjs';
import { sendTaps, wallNow } from './lib/finger.mjs';
import { median, waitFor } from './lib/stats.mjs';
import { tasksUntil, TRACE_CATEGORIES } from './lib/trace.mjs';

const START_PATH = '/tavrin';

/** When the tap during start-up is pressed, in ms after the bench asks for the navigation. */
export const STARTUP_TAP_MS = 120;
/** Taps from the start: one press this often, each released half-way, in ms. */
const TAP_EVERY_MS = 16;
/** Loads with a trace: every this many runs (a trace slows the page it records). */
const TRACE_EVERY = 3;

/**
 * @typedef {'app' | 'floor' | 'blank' | 'reference'} Page
 * @typedef {{ inDom: number[], painted: number[], firstTapHandled: number[],
 *   paintedTapToRequest: number[], startupTapToRequest: number[], startupTapAt: number[],
 *   ownButton: number[], ownButtonTapped: number[], longestTask: number[],
 *   longTasks: string[], ownButtonBare: number[], ownButtonTappedBare: number[],
 *   longestTaskBare: number[], longTasksBare: string[] }} ColdSamples
 * @typedef {{ [K in Exclude<keyof ColdSamples, 'longTasks' | 'longTasksBare'>]: number }}
 *   ColdMedians
 * @typedef {{ page: import('./lib/browser.mjs').DrivenPage, errors: string[],
 *   logged: string[], cdp: { send(method: string, params?: object): Promise<unknown> },
 *   navigate(url: string): Promise<void>,
 *   trace(): Promise<{ stop(): Promise<any[]> }>, close(): Promise<void> }} ColdPage
 * @typedef {{ app: ColdSamples, floor: ColdSamples, blank: ColdSamples,
 *   reference: ColdSamples, failures: Record<Page, number>, misses: string[],
 *   medians: Record<Page, ColdMedians>, fonts: Record<'app' | 'floor', string | undefined>,
 *   pages: Page[] }} ColdStart
 */

// The home button's centre: the button is centred in the window, on the home shell and after.
const CENTRE = { x: PORTRAIT.width / 2, y: PORTRAIT.height / 2 };

/**
 * Cold loads in a fresh browser context each (nothing cached) of four pages interleaved: the
 * app, the floor (the static page), the plain blank Expo app and the same-job reference (the
 * blank app drawing the home screen with stock components). Every tap is sent on a finger's
 * clock (lib/finger.mjs). Kinds of load:
 * - untapped (app, blank, reference): nothing is sent to the page; the time its own button (the
 *   blank app: its first view) is in the DOM. Every third run also loads the app and the
 *   reference once more under a Chromium trace, for the main thread's longest task until then.
 * - taps from the start (every page): a tap every 16 ms from the moment the bench asks for the
 *   navigation, until a frame element exists (the blank app: its first view); that moment is the
 *   first tap handled, and the own button's time is read in the same loads.
 * - a tap during start-up (app, floor): one tap pressed 120 ms after the bench asks for the
 *   navigation, timed from its release to the site's receiving the start request.
 * - a tap on the first painted frame (app, floor): once the heading has painted, one tap, timed
 *   the same way. The heading's times are read in these loads: a tap handled before anything is
 *   painted can take the home shell, heading and all, off the page before it has been drawn.
 * A page whose URL is missing (a build that failed) is left out.
 * With the bare browser, the own-button loads (untapped, traced, taps from the start) are
 * made a second time in its pages (lib/bare-browser.mjs), which have no Runtime domain on.
 * @param {{ browser: import('playwright-core').Browser, appUrl: string, floorUrl: string,
 *   bareBrowser?: Awaited<ReturnType<typeof import('./lib/bare-browser.mjs').connectBareBrowser>>,
 *   blankUrl: string | undefined, referenceUrl: string | undefined,
 *   arrivals: ReturnType<typeof import('./lib/arrivals.mjs').watchArrivals>,
 *   runs: number }} options
 * @returns {Promise<ColdStart>}
 */
export async function measureColdStart({
  browser,
  bareBrowser,
  appUrl,
  floorUrl,
  blankUrl,
  referenceUrl,
  arrivals,
  runs,
}) {
  /** @returns {ColdSamples} */
  const empty = () => ({
    inDom: [],
    painted: [],
    firstTapHandled: [],
    paintedTapToRequest: [],
    startupTapToRequest: [],
    startupTapAt: [],
    ownButton: [],
    ownButtonTapped: [],
    longestTask: [],
    longTasks: [],
    ownButtonBare: [],
    ownButtonTappedBare: [],
    longestTaskBare: [],
    longTasksBare: [],
  });
  /** @type {Record<Page, ColdSamples>} */
  const samples = { app: empty(), floor: empty(), blank: empty(), reference: empty() };
  const failures = { app: 0, floor: 0, blank: 0, reference: 0 };
  /** @type {Record<'app' | 'floor', string | undefined>} */
  const fonts = { app: undefined, floor: undefined };
  /** @type {Record<Page, string | undefined>} */
  const url = { app: appUrl, floor: floorUrl, blank: blankUrl, reference: referenceUrl };
  const pages = /** @type {Page[]} */ (['app', 'floor', 'blank', 'reference']).filter(
    (kind) => url[kind] !== undefined,
  );

  /** @type {string[]} */
  const misses = [];
  // The run being measured, for the misses' record; -1 for the unrecorded loads.
  let run = -1;

  /** @param {import('./lib/browser.mjs').DrivenPage} page */
  const bench = (page) => page.evaluate(() => /** @type {any} */ (window).__bench);

  /** The moment a page's own button is in the DOM; for the blank app, its first view. */
  const ownButtonOf = (/** @type {Page} */ kind, /** @type {any} */ reading) =>
    kind === 'blank'
      ? reading?.firstView
      : kind === 'floor'
        ? reading?.takesTaps
        : reading?.appButton;

  /**
   * What a page showed when one of its moments did not come: the bench's readings, the first
   * frame and its heading, every frame element and where it is, the first tap's record, the
   * heading's face, the browser's paint entries.
   * @param {import('./lib/browser.mjs').DrivenPage} page
   */
  const pageState = (page) =>
    page
      .evaluate((shellId) => {
        const shell = document.getElementById(shellId);
        const heading = [...document.querySelectorAll('h1, [role="heading"]')].find(
          (element) => element.textContent?.trim() === 'Quorvana',
        );
        const face = [...document.fonts].find(
          (f) => f.family.replace(/"/g, '') === 'Roboto' && f.weight === '700',
        );
        return {
          at: Math.round(performance.now()),
          bench: /** @type {any} */ (window).__bench,
          readyState: document.readyState,
          shell: shell
            ? { inert: shell.inert, pressing: shell.hasAttribute('data-pressing') }
            : 'removed',
          heading: heading ? (shell?.contains(heading) ? 'home shell' : 'app') : 'none',
          face: face?.status ?? 'not declared',
          frames: [...document.querySelectorAll('iframe')].map((frame) =>
            frame.closest('#root') ? 'in the app' : 'held',
          ),
          firstTap: Object.keys(window).filter((key) => key.startsWith('__quorvana')),
          root: document.getElementById('root')?.childElementCount,
          paints: performance
            .getEntriesByType('paint')
            .map((entry) => `${entry.name} ${entry.startTime.toFixed(0)}`),
          faceArrived: performance
            .getEntriesByType('resource')
            .filter((entry) => entry.name.endsWith('.woff2'))
            .map((entry) =>
              Math.round(/** @type {PerformanceResourceTiming} */ (entry).responseEnd),
            ),
          url: location.href,
        };
      }, homeShellId)
      .catch((/** @type {Error} */ error) => ({ unreadable: error.message }));

  /**
   * A new page that notes the errors it logs or throws, with a DevTools session for the taps;
   * `bare`, one of the bare browser's (lib/bare-browser.mjs), which notes none.
   * @param {boolean} [bare]
   * @returns {Promise<ColdPage>}
   */
  const coldPage = async (bare = false) => {
    if (bare) {
      if (!bareBrowser) throw new Error('bare cold loads need the bare browser');
      const b = bareBrowser;
      const page = await b.newPage(PORTRAIT, instrument);
      return {
        page,
        errors: [],
        logged: [],
        cdp: { send: page.send },
        navigate: page.navigate,
        trace: async () => {
          const tracing = await b.startTracing(TRACE_CATEGORIES);
          return { stop: tracing.stop };
        },
        close: page.close,
      };
    }
    const opened = await newPage(browser);
    /** @type {string[]} */
    const logged = [];
    opened.page.on('console', (message) => {
      if (message.type() === 'error') logged.push(message.text());
    });
    const cdp = await opened.context.newCDPSession(opened.page);
    const { page } = opened;
    return {
      ...opened,
      logged,
      cdp,
      navigate: async (address) => void (await page.goto(address, { waitUntil: 'commit' })),
      trace: async () => {
        await browser.startTracing(page, { categories: TRACE_CATEGORIES });
        return {
          stop: async () => JSON.parse((await browser.stopTracing()).toString()).traceEvents,
        };
      },
      close: () => opened.context.close(),
    };
  };

  /**
   * Records a load that missed a moment, with what its page showed.
   * @param {Page} kind
   * @param {string} load
   * @param {string} why
   * @param {ColdPage} opened
   * @param {Record<string, unknown>} [more]
   * @returns {Promise<undefined>}
   */
  const miss = async (kind, load, why, { page, errors, logged }, more = {}) => {
    const state = { ...more, ...(await pageState(page)), errors: [...errors, ...logged] };
    const which = run < 0 ? 'unrecorded load' : `run ${run + 1}`;
    misses.push(`${which}, ${kind}, ${load}: ${why}; ${JSON.stringify(state)}`);
    return undefined;
  };

  /**
   * @param {Page} kind
   * @param {boolean} traced
   * @param {boolean} bare
   */
  const untapped = async (kind, traced, bare) => {
    const opened = await coldPage(bare);
    const { page } = opened;
    const load = `untapped${traced ? ', traced' : ''}${bare ? ', bare page' : ''}`;
    const address = /** @type {string} */ (url[kind]);
    try {
      const tracing = traced ? await opened.trace() : undefined;
      await opened.navigate(address);
      const button = await waitFor(async () => ownButtonOf(kind, await bench(page)), 20_000, 5);
      const events = await tracing?.stop();
      if (button === undefined) return await miss(kind, load, 'no own button', opened);
      if (!events) return { ownButton: button };
      const tasks = tasksUntil(events, address, button);
      return { longestTask: tasks[0]?.ms ?? 0, tasks };
    } finally {
      await opened.close();
    }
  };

  /**
   * @param {Page} kind
   * @param {boolean} bare
   */
  const tapsFromTheStart = async (kind, bare) => {
    const opened = await coldPage(bare);
    const { page, cdp } = opened;
    const load = `taps from the start${bare ? ', bare page' : ''}`;
    const asked = wallNow();
    const taps = sendTaps(cdp, {
      at: Array.from(
        { length: Math.ceil(20_000 / TAP_EVERY_MS) },
        (_, i) => asked + i * TAP_EVERY_MS,
      ),
      ...CENTRE,
      holdMs: TAP_EVERY_MS / 2,
    });
    try {
      await opened.navigate(/** @type {string} */ (url[kind]));
      // The blank app has nothing to tap: its first view under the same taps.
      const handled = (/** @type {any} */ b) => (kind === 'blank' ? b?.firstView : b?.frameAt);
      const first = await waitFor(async () => handled(await bench(page)), 20_000, 5);
      taps.stop();
      if (first === undefined)
        return await miss(kind, load, 'no tap handled after 20 s of taps', opened, {
          taps: taps.releases.length,
        });
      const done = await waitFor(
        async () => {
          const b = await bench(page);
          return ownButtonOf(kind, b) !== undefined ? b : undefined;
        },
        20_000,
        20,
      );
      if (!done) return await miss(kind, load, 'no own button', opened);
      return { firstTapHandled: handled(done), ownButtonTapped: ownButtonOf(kind, done) };
    } finally {
      taps.stop();
      await opened.close();
    }
  };

  /**
   * One tap, pressed at `pressAt` (wall ms) or once the heading has painted, timed from its
   * release to the start request.
   * @param {'app' | 'floor'} kind
   * @param {'startup' | 'painted'} when
   */
  const oneTap = async (kind, when) => {
    const opened = await coldPage();
    const { page, cdp } = opened;
    const load = when === 'startup' ? 'a tap during start-up' : 'a tap on the first painted frame';
    try {
      arrivals.clear();
      const asked = wallNow();
      const early =
        when === 'startup'
          ? sendTaps(cdp, { at: [asked + STARTUP_TAP_MS], ...CENTRE, holdMs: TAP_HOLD_MS })
          : undefined;
      await opened.navigate(/** @type {string} */ (url[kind]));
      /** @type {any} */
      let painted;
      if (when === 'painted') {
        painted = await waitFor(
          async () => {
            const b = await bench(page);
            return b?.heading?.painted !== undefined ? b.heading : undefined;
          },
          20_000,
          1,
        );
        if (!painted) return await miss(kind, load, 'no paint of the heading', opened);
        arrivals.clear();
      }
      const taps = early ?? sendTaps(cdp, { at: [wallNow()], ...CENTRE, holdMs: TAP_HOLD_MS });
      const [released] = await taps.done;
      const arrived = await waitFor(() => arrivals.of(START_PATH)[0], 20_000, 1);
      if (arrived === undefined || released === undefined)
        return await miss(kind, load, 'no start request within 20 s of the tap', opened);
      const origin = await page.evaluate(() => performance.timeOrigin);
      return {
        toRequest: arrived - released,
        // When the tap came, on the page's clock: the navigation's own start is the page's.
        at: released - TAP_HOLD_MS - origin,
        inDom: painted?.inDom,
        painted: painted?.painted,
        font: painted?.font,
      };
    } finally {
      await opened.close();
    }
  };

  /**
   * One run's loads of one page; false when any missed.
   * @param {Page} kind
   * @param {boolean} trace
   */
  const loadsOf = async (kind, trace) => {
    const s = samples[kind];
    const record = run >= 0;
    let ok = true;
    for (const bare of bareBrowser ? [false, true] : [false]) {
      const [tapped, quiet, tasks, longTasks] = bare
        ? /** @type {const} */ ([
            'ownButtonTappedBare',
            'ownButtonBare',
            'longestTaskBare',
            'longTasksBare',
          ])
        : /** @type {const} */ (['ownButtonTapped', 'ownButton', 'longestTask', 'longTasks']);
      const fromTheStart = await tapsFromTheStart(kind, bare);
      if (fromTheStart && record) {
        if (!bare) s.firstTapHandled.push(fromTheStart.firstTapHandled);
        s[tapped].push(fromTheStart.ownButtonTapped);
      }
      ok &&= fromTheStart !== undefined;
      if (kind === 'floor') continue;
      const still = await untapped(kind, false, bare);
      if (still?.ownButton !== undefined && record) s[quiet].push(still.ownButton);
      ok &&= still !== undefined;
      if (trace && kind !== 'blank') {
        const traced = await untapped(kind, true, bare);
        if (traced?.longestTask !== undefined && record) {
          s[tasks].push(traced.longestTask);
          s[longTasks].push(
            traced.tasks
              .slice(0, 3)
              .map((t) => `${t.ms.toFixed(1)} ms at ${t.startMs.toFixed(0)} ms (${t.what})`)
              .join(', '),
          );
        }
        ok &&= traced !== undefined;
      }
    }
    if (kind === 'app' || kind === 'floor') {
      const startup = await oneTap(kind, 'startup');
      const painted = await oneTap(kind, 'painted');
      if (startup && record) {
        s.startupTapToRequest.push(startup.toRequest);
        s.startupTapAt.push(startup.at);
      }
      if (painted && record) {
        s.paintedTapToRequest.push(painted.toRequest);
        s.inDom.push(painted.inDom);
        s.painted.push(painted.painted);
        fonts[kind] = painted.font;
      }
      ok &&= startup !== undefined && painted !== undefined;
    }
    return ok;
  };

  // One unrecorded round first: the browser's own start-up is not the pages'.
  for (const kind of pages) await loadsOf(kind, false);
  for (run = 0; run < runs; run++) {
    // Each page first and last in turn.
    const order = pages.map((_, i) => /** @type {Page} */ (pages[(i + run) % pages.length]));
    for (const kind of order) {
      if (!(await loadsOf(kind, run % TRACE_EVERY === 0))) failures[kind] += 1;
    }
  }
  /** @param {ColdSamples} s @returns {ColdMedians} */
  const medians = (s) => ({
    inDom: median(s.inDom),
    painted: median(s.painted),
    firstTapHandled: median(s.firstTapHandled),
    paintedTapToRequest: median(s.paintedTapToRequest),
    startupTapToRequest: median(s.startupTapToRequest),
    startupTapAt: median(s.startupTapAt),
    ownButton: median(s.ownButton),
    ownButtonTapped: median(s.ownButtonTapped),
    longestTask: median(s.longestTask),
    ownButtonBare: median(s.ownButtonBare),
    ownButtonTappedBare: median(s.ownButtonTappedBare),
    longestTaskBare: median(s.longestTaskBare),
  });
  return {
    ...samples,
    failures,
    misses,
    medians: {
      app: medians(samples.app),
      floor: medians(samples.floor),
      blank: medians(samples.blank),
      reference: medians(samples.reference),
    },
    fonts,
    pages,
  };
}
