// @ts-check
import { newPage } from './lib/browser.mjs';
import { median, waitFor } from './lib/stats.mjs';

/**
 * @typedef {{ inDom: number[], painted: number[], takesTaps: number[] }} ColdSamples
 * @typedef {{ app: ColdSamples, floor: ColdSamples, failures: Record<'app' | 'floor', number>,
 *   medians: Record<'app' | 'floor', { inDom: number, painted: number, takesTaps: number }>,
 *   fonts: Record<'app' | 'floor', string | undefined> }} ColdStart
 */

/**
 * Time from navigation start to the heading entering the DOM, to its first paint and to the
 * page taking taps (the app's own button rendered, under the page's first frame), in a fresh
 * browser context each load (nothing cached), the app and the floor interleaved.
 * @param {{ browser: import('playwright-core').Browser, appUrl: string, floorUrl: string,
 *   runs: number }} options
 * @returns {Promise<ColdStart>}
 */
export async function measureColdStart({ browser, appUrl, floorUrl, runs }) {
  /** @type {Record<'app' | 'floor', ColdSamples>} */
  const samples = {
    app: { inDom: [], painted: [], takesTaps: [] },
    floor: { inDom: [], painted: [], takesTaps: [] },
  };
  /** @type {Record<'app' | 'floor', number>} */
  const failures = { app: 0, floor: 0 };
  /** @type {Record<'app' | 'floor', string | undefined>} */
  const fonts = { app: undefined, floor: undefined };

  /** @param {'app' | 'floor'} kind */
  const once = async (kind) => {
    const { context, page } = await newPage(browser);
    try {
      await page.goto(kind === 'app' ? appUrl : floorUrl);
      return await waitFor(
        () =>
          page.evaluate(() => {
            const bench = /** @type {any} */ (window).__bench;
            return bench?.heading?.painted !== undefined && bench.takesTaps !== undefined
              ? { ...bench.heading, takesTaps: bench.takesTaps }
              : undefined;
          }),
        20_000,
        20,
      );
    } finally {
      await context.close();
    }
  };

  // One unrecorded load of each first: the browser's own start-up is not the app's.
  await once('app');
  await once('floor');
  for (let run = 0; run < runs; run++) {
    const order =
      run % 2 === 0
        ? /** @type {const} */ (['app', 'floor'])
        : /** @type {const} */ (['floor', 'app']);
    for (const kind of order) {
      const reading = await once(kind);
      if (!reading) {
        failures[kind] += 1;
        continue;
      }
      samples[kind].inDom.push(reading.inDom);
      samples[kind].painted.push(reading.painted);
      samples[kind].takesTaps.push(reading.takesTaps);
      fonts[kind] = reading.font;
    }
  }
  /** @param {ColdSamples} s */
  const medians = (s) => ({
    inDom: median(s.inDom),
    painted: median(s.painted),
    takesTaps: median(s.takesTaps),
  });
  return {
    ...samples,
    failures,
    medians: { app: medians(samples.app), floor: medians(samples.floor) },
    fonts,
  };
}
