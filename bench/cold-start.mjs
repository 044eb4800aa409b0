// @ts-check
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
 *   on, until a frame element exists; the time of that is the first tap handled. The heading's
 *   times and the app's own button in the DOM are read in the same loads.
 * - a tap on the first painted frame: once the heading has painted, one tap as a finger does
 *   it, timed to the site's receiving the start request.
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
  /** @param {string} kind @param {string} why @returns {undefined} */
  const miss = (kind, why) => {
    misses.push(`${kind}: ${why}`);
    return undefined;
  };

  /** @param {import('playwright-core').Page} page */
  const bench = (page) => page.evaluate(() => /** @type {any} */ (window).__bench);

  /** @param {'app' | 'floor'} kind */
  const tapsFromTheStart = async (kind) => {
    const { context, page } = await newPage(browser);
    try {
      await page.goto(url[kind], { waitUntil: 'commit' });
      const until = performance.now() + 20_000;
      /** @type {any} */
      let reading;
      // Each click waits for the page to take it, so a busy page is tapped no faster than it
      // can answer.
      while (performance.now() < until) {
        await page.mouse.click(CENTRE.x, CENTRE.y);
        reading = await bench(page);
        if (reading?.frameAt !== undefined) break;
      }
      if (reading?.frameAt === undefined) return miss(kind, 'no tap handled');
      const done = await waitFor(
        async () => {
          const b = await bench(page);
          return b?.heading?.painted !== undefined &&
            (kind === 'floor' || b.appButton !== undefined)
            ? b
            : undefined;
        },
        20_000,
        20,
      );
      if (!done) return miss(kind, `no paint or own button: ${JSON.stringify(await bench(page))}`);
      return {
        inDom: done.heading.inDom,
        painted: done.heading.painted,
        font: done.heading.font,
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
    const { context, page } = await newPage(browser);
    try {
      await page.goto(url[kind], { waitUntil: 'commit' });
      const painted = await waitFor(
        async () => ((await bench(page))?.heading?.painted !== undefined ? true : undefined),
        20_000,
        1,
      );
      if (!painted) return miss(kind, 'no paint');
      arrivals.clear();
      await page.mouse.move(CENTRE.x, CENTRE.y);
      await page.mouse.down();
      await page.waitForTimeout(TAP_HOLD_MS);
      await page.mouse.up();
      const arrived = await waitFor(() => arrivals.of(START_PATH)[0], 5000, 1);
      const tapped = (await bench(page))?.taps?.[0];
      if (arrived === undefined || tapped === undefined)
        return miss(
          kind,
          `tap ${tapped}, no request after it: ${await page.evaluate(() =>
            JSON.stringify({
              shell: document.getElementById('home-shell')?.outerHTML.slice(0, 200),
              tap: Object.keys(window).filter((key) => key.startsWith('__q')),
              frames: document.querySelectorAll('iframe').length,
              root: document.getElementById('root')?.innerHTML.length,
              url: location.href,
            }),
          )}`,
        );
      return arrived - tapped;
    } finally {
      await context.close();
    }
  };

  /** @param {string} blank */
  const blankLoad = async (blank) => {
    const { context, page } = await newPage(browser);
    try {
      await page.goto(blank, { waitUntil: 'commit' });
      return await waitFor(async () => (await bench(page))?.firstView, 20_000, 5);
    } finally {
      await context.close();
    }
  };

  // One unrecorded load of each first: the browser's own start-up is not the app's.
  await tapsFromTheStart('app');
  await tapsFromTheStart('floor');
  if (blankUrl) await blankLoad(blankUrl);
  for (let run = 0; run < runs; run++) {
    const order =
      run % 2 === 0
        ? /** @type {const} */ (['app', 'floor'])
        : /** @type {const} */ (['floor', 'app']);
    for (const kind of order) {
      const reading = await tapsFromTheStart(kind);
      const toRequest = await tapOnFirstPaint(kind);
      if (!reading || toRequest === undefined) {
        failures[kind] += 1;
        continue;
      }
      const s = samples[kind];
      s.inDom.push(reading.inDom);
      s.painted.push(reading.painted);
      s.firstTapHandled.push(reading.firstTapHandled);
      s.ownButton.push(reading.ownButton);
      s.paintedTapToRequest.push(toRequest);
      fonts[kind] = reading.font;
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
