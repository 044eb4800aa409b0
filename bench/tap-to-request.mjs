// @ts-check
import {
  instrument,
  newPage,
  openHome,
  PORTRAIT,
  settleHome,
  tapHomeButton,
} from './lib/browser.mjs';
import { median, waitFor } from './lib/stats.mjs';

const START_PATH = '/tavrin';

/**
 * @typedef {{ app: number[], floor: number[], failures: Record<'app' | 'floor', number>,
 *   appMedian: number, floorMedian: number }} TapSeries
 * @typedef {{ untracked: TapSeries, tracked: TapSeries, untrackedAfterBack: TapSeries,
 *   trackedAfterBack: TapSeries,
 *   clockOffset: { offset: number, halfTrip: number } | undefined }} TapToRequest
 * @typedef {import('./lib/browser.mjs').DrivenPage & { close(): Promise<void> }} OwnPage
 */

/**
 * Time from the click on the home button to the demo site receiving the start request, for the
 * app and the static floor page in alternating runs, each run in a page of a fresh browser
 * context: the first tap after the home screen has settled, then, after going back (the floor
 * removes its frame, which is all its back would do), a second tap. Once in pages with DevTools
 * network tracking off (the bare browser), once in Playwright's pages, where it is on.
 * @param {{ browser: import('playwright-core').Browser,
 *   bareBrowser: Awaited<ReturnType<typeof import('./lib/bare-browser.mjs').connectBareBrowser>>,
 *   appUrl: string, floorUrl: string,
 *   arrivals: ReturnType<typeof import('./lib/arrivals.mjs').watchArrivals>,
 *   runs: number }} options
 * @returns {Promise<TapToRequest>}
 */
export async function measureTapToRequest({
  browser,
  bareBrowser,
  appUrl,
  floorUrl,
  arrivals,
  runs,
}) {
  /** @returns {Promise<OwnPage>} */
  const bareOne = () => bareBrowser.newPage(PORTRAIT, instrument);
  /** @returns {Promise<OwnPage>} */
  const trackedOne = async () => {
    const { context, page } = await newPage(browser);
    return Object.assign(page, { close: () => context.close() });
  };
  const options = { appUrl, floorUrl, arrivals, runs };
  const untracked = await series(bareOne, options);
  const tracked = await series(trackedOne, options);

  // The page's clock against the bench's (which times the arrivals): the page's reading
  // against the midpoint of a round trip; the shortest round trip bounds the error best.
  /** @type {{ offset: number, halfTrip: number }[]} */
  const clock = [];
  const probe = await bareOne();
  try {
    await probe.goto(floorUrl);
    for (let i = 0; i < 10; i++) {
      const before = performance.timeOrigin + performance.now();
      const inPage = await probe.evaluate(() => performance.timeOrigin + performance.now());
      const after = performance.timeOrigin + performance.now();
      clock.push({ offset: inPage - (before + after) / 2, halfTrip: (after - before) / 2 });
    }
  } finally {
    await probe.close();
  }
  clock.sort((a, b) => a.halfTrip - b.halfTrip);
  return {
    untracked: untracked.first,
    tracked: tracked.first,
    untrackedAfterBack: untracked.afterBack,
    trackedAfterBack: tracked.afterBack,
    clockOffset: clock[0],
  };
}

/**
 * @param {() => Promise<OwnPage>} open A page in a fresh context.
 * @param {{ appUrl: string, floorUrl: string,
 *   arrivals: ReturnType<typeof import('./lib/arrivals.mjs').watchArrivals>,
 *   runs: number }} options
 * @returns {Promise<{ first: TapSeries, afterBack: TapSeries }>}
 */
async function series(open, { appUrl, floorUrl, arrivals, runs }) {
  const first = { app: /** @type {number[]} */ ([]), floor: /** @type {number[]} */ ([]) };
  const afterBack = { app: /** @type {number[]} */ ([]), floor: /** @type {number[]} */ ([]) };
  const failures = { first: { app: 0, floor: 0 }, afterBack: { app: 0, floor: 0 } };
  const url = { app: appUrl, floor: floorUrl };

  /** @param {OwnPage} page @returns {Promise<number | undefined>} */
  const tapToRequest = async (page) => {
    await page.evaluate(() => {
      /** @type {any} */ (window).__bench.taps.length = 0;
    });
    arrivals.clear();
    await tapHomeButton(page);
    const arrived = await waitFor(() => arrivals.of(START_PATH)[0], 5000, 1);
    const tapped = await page.evaluate(() => /** @type {any} */ (window).__bench.taps[0]);
    return arrived === undefined || tapped === undefined ? undefined : arrived - tapped;
  };

  /** @param {'app' | 'floor'} kind @param {boolean} record */
  const once = async (kind, record) => {
    const page = await open();
    try {
      await openHome(page, url[kind]);
      const firstTap = await tapToRequest(page);
      // Back home: the app's own back (the frame's first load over first), the floor's frame gone.
      await waitFor(
        () => page.evaluate(() => /** @type {any} */ (window).__bench.frameLoads > 0 || undefined),
        5000,
        5,
      );
      await page.evaluate(() =>
        document.querySelector('#root')
          ? history.back()
          : document.querySelector('iframe')?.remove(),
      );
      await settleHome(page);
      const secondTap = await tapToRequest(page);
      if (!record) return;
      if (firstTap === undefined) failures.first[kind] += 1;
      else first[kind].push(firstTap);
      if (secondTap === undefined) failures.afterBack[kind] += 1;
      else afterBack[kind].push(secondTap);
    } finally {
      await page.close();
    }
  };

  // One unrecorded run of each first, so the first recorded one is not the browser's first load.
  await once('app', false);
  await once('floor', false);
  for (let run = 0; run < runs; run++) {
    const order =
      run % 2 === 0
        ? /** @type {const} */ (['app', 'floor'])
        : /** @type {const} */ (['floor', 'app']);
    for (const kind of order) await once(kind, true);
  }
  /** @param {Record<'app' | 'floor', number[]>} s @param {Record<'app' | 'floor', number>} f */
  const summary = (s, f) => ({
    ...s,
    failures: f,
    appMedian: median(s.app),
    floorMedian: median(s.floor),
  });
  return {
    first: summary(first, failures.first),
    afterBack: summary(afterBack, failures.afterBack),
  };
}
