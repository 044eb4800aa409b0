// @ts-check
import {
  frameCount,
  LANDSCAPE,
  newPage,
  openHome,
  PORTRAIT,
  tapHomeButton,
} from './lib/browser.mjs';
import { waitFor } from './lib/stats.mjs';

const RESIZES = 20;

/**
 * Requests for the start page after the first load, 20 portrait/landscape resizes and a root
 * font-size change.
 * @param {{ browser: import('playwright-core').Browser, appUrl: string,
 *   site: import('../demo-site/server.mjs').DemoSite }} options
 */
export async function measureReloads({ browser, appUrl, site }) {
  const { context, page } = await newPage(browser);
  try {
    await openHome(page, appUrl);
    site.resetCounts();
    await tapHomeButton(page);
    const loaded = await waitFor(
      async () =>
        site.requests('/tavrin') >= 1 &&
        (await frameCount(page)) === 1 &&
        (await page.evaluate(() => !document.querySelector('[role="progressbar"]'))),
      10_000,
      20,
    );
    if (!loaded) return { loaded: false, requests: site.requests('/tavrin'), sameFrame: false };
    await page.waitForTimeout(300);
    await page.evaluate(() => {
      /** @type {any} */ (document.querySelector('iframe')).__benchFirst = true;
    });
    const settle = () =>
      page.evaluate(
        () =>
          new Promise((ok) =>
            requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(ok, 100))),
          ),
      );
    for (let i = 0; i < RESIZES; i++) {
      await page.setViewportSize(i % 2 === 0 ? LANDSCAPE : PORTRAIT);
      await settle();
    }
    // The browser has no system text scale; a user's larger default font is the nearest thing.
    await page.evaluate(() => {
      document.documentElement.style.fontSize = '200%';
    });
    await settle();
    await page.waitForTimeout(1000);
    const sameFrame = await page.evaluate(
      () => /** @type {any} */ (document.querySelector('iframe'))?.__benchFirst === true,
    );
    return { loaded: true, requests: site.requests('/tavrin'), sameFrame };
  } finally {
    await context.close();
  }
}
