// @ts-check
import { chromium } from 'playwright-core';

import { chromiumArgs, chromiumPath } from '../../scripts/chromium.mjs';

export const CHROMIUM = chromiumPath();

/** A phone-sized window, CSS pixels; landscape swaps the sides. */
export const PORTRAIT = { width: 412, height: 915 };
export const LANDSCAPE = { width: 915, height: 412 };

const HOME_BUTTON = { name: 'Open Quorvana' };

export function launchBrowser() {
  return chromium.launch({
    executablePath: CHROMIUM,
    args: chromiumArgs,
  });
}

/**
 * Runs in the top document of every page before its own scripts: records taps on the page's
 * clock and the frame in which the heading first shows in its loaded face.
 */
function instrument() {
  if (window !== window.top) return;
  /** @type {any} */
  const bench = { taps: [], heading: undefined };
  /** @type {any} */ (window).__bench = bench;
  // Capture on window runs before any handler of the page; timeStamp is the input's own time.
  addEventListener(
    'click',
    (event) => bench.taps.push(performance.timeOrigin + event.timeStamp),
    true,
  );
  const poll = (/** @type {number} */ frameTime) => {
    const heading = [...document.querySelectorAll('h1, h2, [role="heading"]')].find(
      (element) => element.textContent?.trim() === 'Quorvana',
    );
    if (heading && heading.getBoundingClientRect().height > 0) {
      const font = getComputedStyle(heading).font;
      // check() is false while a face the font names is still loading; true if none is named.
      if (document.fonts.check(font, 'Quorvana')) {
        bench.heading = { at: frameTime, font };
        return;
      }
    }
    if (frameTime < 30_000) requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
}

/**
 * A fresh context and page with the instrument script.
 * @param {import('playwright-core').Browser} browser
 */
export async function newPage(browser) {
  const context = await browser.newContext({ viewport: PORTRAIT, deviceScaleFactor: 1 });
  await context.addInitScript(instrument);
  const page = await context.newPage();
  /** @type {string[]} */
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { context, page, errors };
}

/** @param {import('playwright-core').Page} page */
export function homeButton(page) {
  return page.getByRole('button', HOME_BUTTON);
}

/** How long a tap holds the button down, in ms: a quick human tap lasts about this long. */
export const TAP_HOLD_MS = 60;

/**
 * Taps the home button as a finger would: press, hold briefly, release. A click sent as
 * back-to-back down and up would queue the release behind the page's press handling and
 * charge that to the time after the tap.
 * @param {import('playwright-core').Page} page
 */
export async function tapHomeButton(page) {
  const button = homeButton(page);
  await button.scrollIntoViewIfNeeded({ timeout: 10_000 });
  const box = await button.boundingBox();
  if (!box) throw new Error('the home button has no box');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(TAP_HOLD_MS);
  await page.mouse.up();
}

/**
 * Loads the home screen and waits until it is settled: button shown, faces and pictures
 * loaded, two frames drawn.
 * @param {import('playwright-core').Page} page
 * @param {string} url
 */
export async function openHome(page, url) {
  await page.goto(url);
  await homeButton(page).waitFor({ timeout: 15_000 });
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(
      [...document.images].map((image) =>
        image.complete
          ? undefined
          : new Promise((ok) => {
              image.addEventListener('load', ok, { once: true });
              image.addEventListener('error', ok, { once: true });
              setTimeout(ok, 5000);
            }),
      ),
    );
    await new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok)));
  });
}

/**
 * Number of iframes in the top document.
 * @param {import('playwright-core').Page} page
 */
export function frameCount(page) {
  return page.evaluate(() => document.querySelectorAll('iframe').length);
}
