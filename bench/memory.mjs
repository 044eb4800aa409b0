// @ts-check
import { heapAfterGc } from '../tools/heap.mjs';
import { frameCount, homeButton, newPage, openHome, tapHomeButton } from './lib/browser.mjs';
import { slope, waitFor } from './lib/stats.mjs';

/** Cycles before the heap's slope is read: caches, compiled code and pools fill in these. */
export const WARM_UP_CYCLES = 5;

/**
 * @typedef {{ ok: boolean, curve: [number, number][], afterOne: number, afterAll: number,
 *   growth: number, slope: number, warmUp: number, maxFramesAtHome: number,
 *   failedCycles: number, cycles: number }} Memory
 */

/**
 * JS heap after 30 open/back cycles minus after one, and its slope in bytes a cycle over the
 * cycles after the warm-up (read after each of them), each after forced garbage collection; and
 * iframes left on the home screen.
 * @param {{ browser: import('playwright-core').Browser, appUrl: string,
 *   site: import('../demo-site/server.mjs').DemoSite, cycles: number }} options
 * @returns {Promise<Memory>}
 */
export async function measureMemory({ browser, appUrl, site, cycles }) {
  const { context, page } = await newPage(browser);
  const cdp = await context.newCDPSession(page);
  let maxFramesAtHome = 0;
  let failedCycles = 0;

  const heap = async () => (await heapAfterGc(cdp)).usedBytes;

  const cycle = async () => {
    const before = site.requests('/tavrin');
    await tapHomeButton(page);
    const loaded = await waitFor(
      async () =>
        site.requests('/tavrin') > before &&
        (await page.evaluate(
          () =>
            !!document.querySelector('iframe') && !document.querySelector('[role="progressbar"]'),
        )),
      10_000,
      20,
    );
    await page.goBack({ timeout: 5000 }).catch(() => undefined);
    const home = await waitFor(
      async () => (await frameCount(page)) === 0 && (await homeButton(page).isVisible()),
      5000,
      20,
    );
    maxFramesAtHome = Math.max(maxFramesAtHome, await frameCount(page));
    if (!loaded || !home) failedCycles++;
    return Boolean(loaded && home);
  };

  try {
    await openHome(page, appUrl);
    if (!(await cycle())) {
      return {
        ok: false,
        curve: [],
        afterOne: NaN,
        afterAll: NaN,
        growth: NaN,
        slope: NaN,
        warmUp: WARM_UP_CYCLES,
        maxFramesAtHome,
        failedCycles,
        cycles: 1,
      };
    }
    const afterOne = await heap();
    let done = 1;
    /** @type {[number, number][]} */
    const curve = [[1, afterOne]];
    const deadline = performance.now() + 180_000;
    while (done < cycles && performance.now() < deadline) {
      await cycle();
      done++;
      if (done >= WARM_UP_CYCLES && done < cycles) curve.push([done, await heap()]);
    }
    await page.waitForTimeout(500);
    const afterAll = await heap();
    curve.push([done, afterAll]);
    return {
      curve,
      ok: failedCycles === 0 && done === cycles,
      afterOne,
      afterAll,
      growth: afterAll - afterOne,
      slope: slope(curve.filter(([n]) => n >= WARM_UP_CYCLES)),
      warmUp: WARM_UP_CYCLES,
      maxFramesAtHome,
      failedCycles,
      cycles: done,
    };
  } finally {
    await context.close();
  }
}
