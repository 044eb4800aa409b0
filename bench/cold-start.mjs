// @ts-check
import { homeShellId } from '../src/browser-start/first-frame.mjs';
import { newPage, PORTRAIT, TAP_HOLD_MS } from './lib/browser.mjs';
import { median, waitFor } from './lib/stats.mjs';

const START_PATH = '/tavrin';

/**
 * @typedef {{ inDom: number[], painted: number[], firstTapHandled: number[],
 *   paintedTapToRequest: number[], ownButton: number[] }} ColdSamples
 * @typedef {{ [K in keyof ColdSamples]: number }} ColdMedians
 * @typedef {{ app: ColdSamples, floor: ColdSamples, blankFirstView: number[],
 *   failures: Record<'app' | 'floor' | 'blank', number>, misses: string[],
 *   medians: { app: ColdMedians, floor: ColdMedians, blankFirstView: number },
 *   fonts: Record<'app' | 'floor', string | undefined> }} ColdStart
 */

// The home button's centre: the button is centred in the window, on the first frame and after.
const CENTRE = { x: PORTRAIT.width / 2, y: PORTRAIT.height / 2 };

/**
 * Cold loads in a fresh browser context each (nothing cached), the app and the floor interleaved,
 * each load of one of two kinds:
 * - taps from the start: the home button's place is tapped again and again from the navigation
 *   on, until a frame element exists; the time of that is the first tap handled. The app's own
 *   button in the DOM is read in the same loads.
 * - a tap on the first painted frame: once the heading has painted, one tap as a finger does
 *   it, timed to the site's receiving the start request. The heading's times are read in these
 *   loads: a tap handled before anything is painted can take the first frame, heading and all,
 *   off the page before the heading has been drawn.
 * The blank Expo app's first view in the DOM is read in loads of its own, when its web export is
 * there (the bundle sizes built it in the same run).
 * @param {{ browser: import('playwright-core').Browser, appUrl: string, floorUrl: string,
 *   blankUrl: string | undefined,
 *   arrivals: ReturnType<typeof import('./lib/arrivals.mjs').watchArrivals>,
 *   runs: number }} options
 * @returns {Promise<ColdStart>}
 */
export async function measureColdStart({ browser, appUrl, floorUrl, blankUrl, arrivals, runs }) {
  /** @returns {ColdSamples} */
  const empty = () => ({
    inDom: [],
    painted: [],
    firstTapHandled: [],
    paintedTapToRequest: [],
    ownButton: [],
  });
  const samples = { app: empty(), floor: empty() };
  /** @type {number[]} */
  const blankFirstView = [];
  const failures = { app: 0, floor: 0, blank: 0 };
  /** @type {Record<'app' | 'floor', string | undefined>} */
  const fonts = { app: undefined, floor: undefined };
  const url = { app: appUrl, floor: floorUrl };

  /** @type {string[]} */
  const misses = [];
  // The run being measured, for the misses' record; -1 for the unrecorded loads.
  let run = -1;

  /** @param {import('playwright-core').Page} page */
  const bench = (page) => page.evaluate(() => /** @type {any} */ (window).__bench);

  /**
   * What a page showed when one of its moments did not come: the bench's readings, the first
   * frame and its heading, every frame element and where it is, the first tap's record, the
   * heading's face, the browser's paint entries.
   * @param {import('playwright-core').Page} page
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
          heading: heading ? (shell?.contains(heading) ? 'first frame' : 'app') : 'none',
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
   * A new page that notes the errors it logs or throws.
   * @returns {Promise<Awaited<ReturnType<typeof newPage>> & { logged: string[] }>}
   */
  const coldPage = async () => {
    const opened = await newPage(browser);
    /** @type {string[]} */
    const logged = [];
    opened.page.on('console', (message) => {
      if (message.type() === 'error') logged.push(message.text());
    });
    return { ...opened, logged };
  };

  /**
   * Records a load that missed a moment, with what its page showed.
   * @param {'app' | 'floor'} kind
   * @param {string} load
   * @param {string} why
   * @param {Awaited<ReturnType<typeof coldPage>>} opened
   * @param {Record<string, unknown>} [more]
   * @returns {Promise<undefined>}
   */
  const miss = async (kind, load, why, { page, errors, logged }, more = {}) => {
    const state = { ...more, ...(await pageState(page)), errors: [...errors, ...logged] };
    const which = run < 0 ? 'unrecorded load' : `run ${run + 1}`;
    misses.push(`${which}, ${kind}, ${load}: ${why}; ${JSON.stringify(state)}`);
    return undefined;
  };

  /** @param {'app' | 'floor'} kind */
  const tapsFromTheStart = async (kind) => {
    const opened = await coldPage();
    const { context, page } = opened;
    try {
      await page.goto(url[kind], { waitUntil: 'commit' });
      const until = performance.now() + 20_000;
      /** @type {any} */
      let reading;
      let clicks = 0;
      // Each click waits for the page to take it, so a busy page is tapped no faster than it
      // can answer.
      while (performance.now() < until) {
        await page.mouse.click(CENTRE.x, CENTRE.y);
        clicks += 1;
        reading = await bench(page);
        if (reading?.frameAt !== undefined) break;
      }
      const load = 'taps from the start';
      if (reading?.frameAt === undefined)
        return await miss(kind, load, 'no frame element after 20 s of taps', opened, { clicks });
      const done = await waitFor(
        async () => {
          const b = await bench(page);
          return kind === 'floor' || b?.appButton !== undefined ? b : undefined;
        },
        20_000,
        20,
      );
      if (!done) return await miss(kind, load, 'no own button', opened, { clicks });
      return {
        firstTapHandled: done.frameAt,
        // The floor's own button is its first and only one.
        ownButton: kind === 'app' ? done.appButton : done.takesTaps,
      };
    } finally {
      await context.close();
    }
  };

  /** @param {'app' | 'floor'} kind */
  const tapOnFirstPaint = async (kind) => {
    const opened = await coldPage();
    const { context, page } = opened;
    const load = 'a tap on the first painted frame';
    try {
      await page.goto(url[kind], { waitUntil: 'commit' });
      const painted = await waitFor(
        async () => {
          const b = await bench(page);
          return b?.heading?.painted !== undefined ? b.heading : undefined;
        },
        20_000,
        1,
      );
      if (!painted) return await miss(kind, load, 'no paint of the heading', opened);
      arrivals.clear();
      await page.mouse.move(CENTRE.x, CENTRE.y);
      await page.mouse.down();
      await page.waitForTimeout(TAP_HOLD_MS);
      await page.mouse.up();
      const arrived = await waitFor(() => arrivals.of(START_PATH)[0], 20_000, 1);
      const tapped = (await bench(page))?.taps?.[0];
      if (tapped === undefined) return await miss(kind, load, 'no click', opened);
      if (arrived === undefined)
        return await miss(kind, load, 'no start request within 20 s of the tap', opened);
      return {
        inDom: painted.inDom,
        painted: painted.painted,
        font: painted.font,
        toRequest: arrived - tapped,
      };
    } finally {
      await context.close();
    }
  };

  /** @param {string} blank */
  const blankLoad = async (blank) => {
    const opened = await coldPage();
    const { context, page } = opened;
    try {
      await page.goto(blank, { waitUntil: 'commit' });
      const view = await waitFor(async () => (await bench(page))?.firstView, 20_000, 5);
      if (view === undefined) await missBlank(opened);
      return view;
    } finally {
      await context.close();
    }
  };

  /** @param {Awaited<ReturnType<typeof coldPage>>} opened */
  const missBlank = async ({ page, errors, logged }) => {
    const root = await page
      .evaluate(() => document.getElementById('root')?.outerHTML.slice(0, 200))
      .catch(() => undefined);
    const which = run < 0 ? 'unrecorded load' : `run ${run + 1}`;
    misses.push(
      `${which}, blank app: no first view in 20 s; ${JSON.stringify({ root, errors: [...errors, ...logged] })}`,
    );
  };

  // One unrecorded load of each first: the browser's own start-up is not the app's.
  await tapsFromTheStart('app');
  await tapsFromTheStart('floor');
  if (blankUrl) await blankLoad(blankUrl);
  for (run = 0; run < runs; run++) {
    const order =
      run % 2 === 0
        ? /** @type {const} */ (['app', 'floor'])
        : /** @type {const} */ (['floor', 'app']);
    for (const kind of order) {
      const fromTheStart = await tapsFromTheStart(kind);
      const onFirstPaint = await tapOnFirstPaint(kind);
      if (!fromTheStart || !onFirstPaint) {
        failures[kind] += 1;
        continue;
      }
      const s = samples[kind];
      s.inDom.push(onFirstPaint.inDom);
      s.painted.push(onFirstPaint.painted);
      s.paintedTapToRequest.push(onFirstPaint.toRequest);
      s.firstTapHandled.push(fromTheStart.firstTapHandled);
      s.ownButton.push(fromTheStart.ownButton);
      fonts[kind] = onFirstPaint.font;
    }
    if (blankUrl) {
      const view = await blankLoad(blankUrl);
      if (view === undefined) failures.blank += 1;
      else blankFirstView.push(view);
    }
  }
  /** @param {ColdSamples} s @returns {ColdMedians} */
  const medians = (s) => ({
    inDom: median(s.inDom),
    painted: median(s.painted),
    firstTapHandled: median(s.firstTapHandled),
    paintedTapToRequest: median(s.paintedTapToRequest),
    ownButton: median(s.ownButton),
  });
  return {
    ...samples,
    blankFirstView,
    failures,
    misses,
    medians: {
      app: medians(samples.app),
      floor: medians(samples.floor),
      blankFirstView: median(blankFirstView),
    },
    fonts,
  };
}
