// @ts-check
import { chromium } from 'playwright-core';

import { chromiumArgs, chromiumPath } from '../../tools/chromium.mjs';
import { homeShellId } from '../../src/browser-start/write-home-shell.mjs';
import { instrument } from './instrument.mjs';

export { instrument };

export const CHROMIUM = chromiumPath();

/** A phone-sized window, CSS pixels; landscape swaps the sides. */
export const PORTRAIT = { width: 412, height: 915 };
export const LANDSCAPE = { width: 915, height: 412 };

const HOME_BUTTON = { name: 'Open Quorvana' };

/**
 * @param {{ debuggingPort?: number }} [options] Also opens the DevTools socket on this port, for
 *   pages driven without Playwright (lib/bare-browser.mjs).
 */
export function launchBrowser({ debuggingPort } = {}) {
  return chromium.launch({
    executablePath: CHROMIUM,
    args: [...chromiumArgs, ...(debuggingPort ? [`--remote-debugging-port=${debuggingPort}`] : [])],
  });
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
 * What the helpers below need of a page: a Playwright page, or a bare one (lib/bare-browser.mjs).
 * @typedef {{
 *   goto(url: string): Promise<unknown>,
 *   evaluate<T, A>(fn: (arg: A) => T | Promise<T>, arg?: A): Promise<Awaited<T>>,
 *   mouse: { move(x: number, y: number): Promise<void>, down(): Promise<void>,
 *     up(): Promise<void> },
 *   waitForTimeout(ms: number): Promise<void>,
 * }} DrivenPage
 */

/**
 * Taps the home button as a finger would: press, hold briefly, release. A click sent as
 * back-to-back down and up would queue the release behind the page's press handling and
 * charge that to the time after the tap.
 * @param {DrivenPage} page
 */
export async function tapHomeButton(page) {
  const centre = await page.evaluate((name) => {
    const box = document.querySelector(`[aria-label="${name}"]`)?.getBoundingClientRect();
    return box && { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }, HOME_BUTTON.name);
  if (!centre) throw new Error('the home button has no box');
  await page.mouse.move(centre.x, centre.y);
  await page.mouse.down();
  await page.waitForTimeout(TAP_HOLD_MS);
  await page.mouse.up();
}

/**
 * Loads the home screen and waits until it is settled: the app's button shown, faces and
 * pictures loaded, two frames drawn.
 * @param {DrivenPage} page
 * @param {string} url
 */
export async function openHome(page, url) {
  await page.goto(url);
  await settleHome(page);
}

/**
 * Waits until the home screen is settled, as `openHome` does after loading it; also after going
 * back to it (no frame left).
 * @param {DrivenPage} page
 */
export async function settleHome(page) {
  await page.evaluate(
    async ({ name, shellId }) => {
      const until = performance.now() + 15_000;
      // Settled is the app's own screen: the page's home shell has given way to it.
      while (
        !document.querySelector(`[aria-label="${name}"]`) ||
        document.getElementById(shellId) ||
        document.querySelector('iframe')
      ) {
        if (performance.now() > until) throw new Error('no home button taking taps after 15 s');
        await new Promise((ok) => setTimeout(ok, 20));
      }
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
    },
    { name: HOME_BUTTON.name, shellId: homeShellId },
  );
}

/**
 * Number of iframes in the top document.
 * @param {import('playwright-core').Page} page
 */
export function frameCount(page) {
  return page.evaluate(() => document.querySelectorAll('iframe').length);
}
