// @ts-check
import { newPage } from './lib/browser.mjs';
import { median, waitFor } from './lib/stats.mjs';

/**
 * Time from navigation start to the frame that first shows the heading in its loaded face, in
 * a fresh browser context each run (nothing cached), for the app and the floor alternately.
 * @param {{ browser: import('playwright-core').Browser, appUrl: string, floorUrl: string, runs: number }} options
 */
export async function measureColdStart({ browser, appUrl, floorUrl, runs }) {
  /** @type {Record<'app' | 'floor', number[]>} */
  const samples = { app: [], floor: [] };
  /** @type {Record<'app' | 'floor', string | undefined>} */
  const fonts = { app: undefined, floor: undefined };

  /** @param {'app' | 'floor'} kind */
  const once = async (kind) => {
    const { context, page } = await newPage(browser);
    try {
      await page.goto(kind === 'app' ? appUrl : floorUrl);
      const heading = await waitFor(
        () => page.evaluate(() => /** @type {any} */ (window).__bench?.heading),
        20_000,
        20,
      );
      if (heading) {
        fonts[kind] = heading.font;
        return heading.at;
      }
      return undefined;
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
      const at = await once(kind);
      if (at !== undefined) samples[kind].push(at);
    }
  }
  return {
    app: samples.app,
    floor: samples.floor,
    appMedian: median(samples.app),
    floorMedian: median(samples.floor),
    fonts,
  };
}
