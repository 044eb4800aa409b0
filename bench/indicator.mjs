// @ts-check
import { newPage, openHome, tapHomeButton } from './lib/browser.mjs';
import { median } from './lib/stats.mjs';

const HOLD_MS = 3000;
// Stop sampling this long after the tap, inside the hold, so the page's arrival never ends it.
const SAMPLE_MS = 2700;

/**
 * Distinct arc shapes of the progress indicator per displayed frame while the start page is
 * held back: a frame shows a new arc when any of the ring's views is turned or shown otherwise
 * than in the frame before.
 * @param {{ browser: import('playwright-core').Browser, appUrl: string,
 *   site: import('../demo-site/server.mjs').DemoSite, runs: number }} options
 */
export async function measureIndicator({ browser, appUrl, site, runs }) {
  const { context, page } = await newPage(browser);
  site.setOptions({ delayStartMs: HOLD_MS });
  /** @type {{ frames: number, newArcs: number, ms: number, medianFrameMs: number }[]} */
  const results = [];
  try {
    for (let run = 0; run < runs; run++) {
      await openHome(page, appUrl);
      await page.evaluate(() => {
        const bench = /** @type {any} */ (window).__bench;
        bench.arcs = [];
        bench.sampling = true;
        // Read after the frame's rendering: a task posted from requestAnimationFrame runs once
        // that frame is drawn, whatever order the page's own frame callbacks run in.
        const channel = new MessageChannel();
        // The arc a frame shows is the turn of each of the ring's views and which of them show.
        channel.port1.onmessage = (event) => {
          const box = document.querySelector('[role="progressbar"]');
          const parts = box ? [...box.querySelectorAll('[data-testid^="progress-"]')] : [];
          const look = parts.map((el) => {
            const style = getComputedStyle(el);
            return `${style.transform} ${style.opacity}`;
          });
          bench.arcs.push([event.data, box ? look.join('|') : null]);
        };
        const tick = (/** @type {number} */ time) => {
          channel.port2.postMessage(time);
          if (bench.sampling && bench.arcs.length < 2000) requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
      await tapHomeButton(page);
      await page.waitForTimeout(SAMPLE_MS);
      /** @type {[number, string | null][]} */
      const arcs = await page.evaluate(() => {
        const bench = /** @type {any} */ (window).__bench;
        bench.sampling = false;
        return bench.arcs;
      });
      const shown = arcs.filter(([, d]) => d !== null);
      const first = arcs.findIndex(([, d]) => d !== null);
      let last = first;
      while (last + 1 < arcs.length && arcs[last + 1]?.[1] != null) last++;
      if (first < 0 || shown.length < 2) {
        results.push({ frames: 0, newArcs: 0, ms: 0, medianFrameMs: NaN });
        continue;
      }
      const span = arcs.slice(first, last + 1);
      let newArcs = 0;
      /** @type {number[]} */
      const gaps = [];
      for (let i = 1; i < span.length; i++) {
        if (span[i]?.[1] !== span[i - 1]?.[1]) newArcs++;
        gaps.push((span[i]?.[0] ?? 0) - (span[i - 1]?.[0] ?? 0));
      }
      results.push({
        frames: span.length - 1,
        newArcs,
        ms: (span.at(-1)?.[0] ?? 0) - (span[0]?.[0] ?? 0),
        medianFrameMs: median(gaps),
      });
    }
  } finally {
    site.setOptions({ delayStartMs: 0 });
    await context.close();
  }
  const frames = results.reduce((sum, r) => sum + r.frames, 0);
  const newArcs = results.reduce((sum, r) => sum + r.newArcs, 0);
  const ms = results.reduce((sum, r) => sum + r.ms, 0);
  return {
    runs: results,
    share: frames > 0 ? newArcs / frames : NaN,
    framesPerSecond: ms > 0 ? (frames * 1000) / ms : NaN,
    arcsPerSecond: ms > 0 ? (newArcs * 1000) / ms : NaN,
    medianFrameMs: median(results.map((r) => r.medianFrameMs).filter(Number.isFinite)),
  };
}
