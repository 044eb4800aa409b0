// @ts-check
import { newPage, openHome, tapHomeButton } from './lib/browser.mjs';
import { median, waitFor } from './lib/stats.mjs';

const START_PATH = '/tavrin';

/**
 * Time from the click on the home button to the demo site receiving the start request, for the
 * app and for the static floor page, in alternating runs.
 * @param {{ browser: import('playwright-core').Browser, appUrl: string, floorUrl: string,
 *   arrivals: ReturnType<typeof import('./lib/arrivals.mjs').watchArrivals>,
 *   runs: number }} options
 */
export async function measureTapToRequest({ browser, appUrl, floorUrl, arrivals, runs }) {
  const app = await newPage(browser);
  const floor = await newPage(browser);
  /** @type {Record<'app' | 'floor', number[]>} */
  const samples = { app: [], floor: [] };
  /** @type {Record<'app' | 'floor', number>} */
  const failures = { app: 0, floor: 0 };

  /** @param {'app' | 'floor'} kind */
  const once = async (kind) => {
    const { page } = kind === 'app' ? app : floor;
    await openHome(page, kind === 'app' ? appUrl : floorUrl);
    await page.evaluate(() => {
      /** @type {any} */ (window).__bench.taps.length = 0;
    });
    arrivals.clear();
    await tapHomeButton(page);
    const arrived = await waitFor(() => arrivals.of(START_PATH)[0], 5000, 1);
    const tapped = await page.evaluate(() => /** @type {any} */ (window).__bench.taps[0]);
    if (arrived === undefined || tapped === undefined) failures[kind] += 1;
    else samples[kind].push(arrived - tapped);
  };

  // Warm both pages once, unrecorded, so the first recorded run of each is not the first load.
  await openHome(app.page, appUrl);
  await openHome(floor.page, floorUrl);
  for (let run = 0; run < runs; run++) {
    const order =
      run % 2 === 0
        ? /** @type {const} */ (['app', 'floor'])
        : /** @type {const} */ (['floor', 'app']);
    for (const kind of order) await once(kind);
  }

  // The page's clock against the bench's (which times the arrivals): the page's reading against
  // the midpoint of a round trip; the shortest round trip bounds the error best.
  await openHome(app.page, appUrl);
  /** @type {{ offset: number, halfTrip: number }[]} */
  const clock = [];
  for (let i = 0; i < 10; i++) {
    const before = performance.timeOrigin + performance.now();
    const inPage = await app.page.evaluate(() => performance.timeOrigin + performance.now());
    const after = performance.timeOrigin + performance.now();
    clock.push({ offset: inPage - (before + after) / 2, halfTrip: (after - before) / 2 });
  }
  clock.sort((a, b) => a.halfTrip - b.halfTrip);

  await app.context.close();
  await floor.context.close();
  return {
    app: samples.app,
    floor: samples.floor,
    failures,
    appMedian: median(samples.app),
    floorMedian: median(samples.floor),
    clockOffset: clock[0],
  };
}
