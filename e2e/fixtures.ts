import { test as base, expect, type Locator, type Page } from '@playwright/test';

import path from 'node:path';

import { parseAppName, readSettingsFile, resolveSettings } from '../config/build-settings';
import type * as DemoServer from '../demo-site/server.mjs';
import { homeShellId } from '../src/browser-start/contract';
import { e2ePorts } from './ports';

export { expect };
export { heapAfterGc, type HeapReading } from '../tools/heap.mjs';

/** The app's name as the exported build read it: build-settings.env, or the variable. */
export const appName = parseAppName(
  resolveSettings(readSettingsFile(path.join(__dirname, '..')), process.env).QUORVANA_APP_NAME
    .value,
);

export type DemoSite = Awaited<ReturnType<typeof DemoServer.startDemoSite>>;

// Loaded by Node itself: Playwright's own loader would compile the ES module to CommonJS.
const demoServer = (): Promise<typeof DemoServer> => import('../demo-site/server.mjs');

/** Console errors and uncaught page errors seen during one test, and the ones it expects. */
export type ConsoleGuard = {
  /** Lets console errors matching `pattern` pass, for a test that causes them on purpose. */
  allow(pattern: RegExp): void;
};

type Fixtures = { site: DemoSite; consoleGuard: ConsoleGuard };
type WorkerFixtures = { demoSite: DemoSite };

export const test = base.extend<Fixtures, WorkerFixtures>({
  // The build has this origin baked in, so every test of a worker shares the one server.
  demoSite: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const { startDemoSite } = await demoServer();
      const site = await startDemoSite({ port: e2ePorts.demo });
      await use(site);
      await site.close();
    },
    { scope: 'worker' },
  ],
  site: [
    async ({ demoSite }, use) => {
      const { DEFAULT_OPTIONS } = await demoServer();
      demoSite.setOptions(DEFAULT_OPTIONS);
      demoSite.resetCounts();
      await use(demoSite);
    },
    { auto: true },
  ],
  consoleGuard: [
    async ({ page }, use) => {
      const allowed: RegExp[] = [];
      const seen: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error' || message.type() === 'assert') {
          seen.push(`console.${message.type()}: ${message.text()} (${message.location().url})`);
        }
      });
      page.on('pageerror', (error) => seen.push(`page error: ${error.message}`));
      await use({ allow: (pattern) => allowed.push(pattern) });
      const unexpected = seen.filter((line) => !allowed.some((pattern) => pattern.test(line)));
      expect(unexpected, 'console errors and page errors').toEqual([]);
    },
    { auto: true },
  ],
});

export function openButton(page: Page): Locator {
  return page.getByRole('button', { name: `Open ${appName}` });
}

export function indicator(page: Page): Locator {
  return page.getByRole('progressbar', { name: 'Loading' });
}

/** The web view's frame element. */
export function siteFrame(page: Page): Locator {
  return page.getByTitle(`${appName} site`);
}

/** The start page's heading inside the web view's frame. */
export function startHeading(page: Page): Locator {
  return siteFrame(page).contentFrame().getByRole('heading', { name: 'Tavrin', exact: true });
}

/** Waits until the web page screen's transition has ended and its frame fills the screen. */
export async function webPageSettled(page: Page): Promise<void> {
  const { width, height } = page.viewportSize()!;
  await expect.poll(() => siteFrame(page).boundingBox()).toEqual({ x: 0, y: 0, width, height });
}

/** The page's own home shell, over the app until the app has drawn its own. */
export function homeShell(page: Page): Locator {
  return page.locator(`#${homeShellId}`);
}

/** Opens the app's home screen and waits until its button can be tapped. */
export async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(openButton(page)).toBeVisible();
  await expect(homeShell(page)).toHaveCount(0);
}

/** Taps the home button and waits for the start page's heading inside the frame. */
export async function openWebPage(page: Page): Promise<void> {
  await openButton(page).click();
  await expect(startHeading(page)).toBeVisible();
  await expect(indicator(page)).toHaveCount(0);
}

/**
 * Stops the document's timeline, which the buttons' highlights and ripples run on and the page's
 * clock does not drive: an animation started after this stays at its start until held at a time.
 */
export async function stopAnimations(page: Page): Promise<void> {
  const devtools = await page.context().newCDPSession(page);
  await devtools.send('Animation.enable');
  await devtools.send('Animation.setPlaybackRate', { playbackRate: 0 });
}

/** Runs every animation on the page to `ms` in, or to its end, and holds it there. */
export async function holdAnimationsAt(page: Page, ms: number | 'end'): Promise<void> {
  await page.evaluate((at) => {
    for (const animation of document.getAnimations()) {
      if (at === 'end') animation.finish();
      else {
        animation.pause();
        animation.currentTime = at;
      }
    }
  }, ms);
}

/** Holds back the requests matching `pattern` until the returned function is called. */
export async function holdRequests(page: Page, pattern: string): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((done) => (release = done));
  await page.route(pattern, async (route) => {
    await released;
    await route.continue().catch(() => undefined);
  });
  return release;
}

/**
 * After taps made while part of the app was held back: one web page screen, with one frame and
 * one start request however many taps, which one back leaves for home.
 */
export async function expectOneVisitFromTaps(page: Page, site: DemoSite): Promise<void> {
  await expect(startHeading(page)).toBeVisible();
  await expect(indicator(page)).toHaveCount(0);
  await expect(page.locator('iframe')).toHaveCount(1);
  expect(site.requests('/tavrin')).toBe(1);
  await page.goBack();
  await expect(openButton(page)).toBeVisible();
  await expect(page.locator('iframe')).toHaveCount(0);
}

/** Where the app stands in the browser's joint history. */
export type HistoryPlace = { index: number; url: string };

/** The current history entry's index (Navigation API) and the page's address. */
export function historyPlace(page: Page): Promise<HistoryPlace> {
  return page.evaluate(() => {
    const navigation = (window as { navigation?: { currentEntry: { index: number } | null } })
      .navigation;
    return { index: navigation?.currentEntry?.index ?? -1, url: window.location.href };
  });
}

/** Waits for the home screen with no web view left anywhere in the document, at `home`. */
export async function expectHome(page: Page, home: HistoryPlace): Promise<void> {
  await expect(openButton(page)).toBeVisible();
  await expect(page.locator('iframe')).toHaveCount(0);
  await expect(indicator(page)).toHaveCount(0);
  expect(await historyPlace(page)).toEqual(home);
}

/** Follows a link on the framed page and waits for the next page's heading. */
export async function followLink(page: Page, link: RegExp, heading: string): Promise<void> {
  const frame = siteFrame(page).contentFrame();
  await frame.getByRole('link', { name: link }).click();
  await expect(frame.getByRole('heading', { name: heading, exact: true })).toBeVisible();
}

/** A regular expression matching exactly one line of the console guard's record. */
export function consoleLine(text: string, url: string): RegExp {
  const escape = (value: string) => value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^console\\.error: ${escape(text)} \\(${escape(url)}\\)$`);
}

/** Parses "#rrggbb" into channels. */
export function hexChannels(hex: string): [number, number, number] {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) throw new Error(`not a #rrggbb colour: ${hex}`);
  return [parseInt(match[1]!, 16), parseInt(match[2]!, 16), parseInt(match[3]!, 16)];
}

type Box = { x: number; y: number; width: number; height: number };

/** What the page shows inside `box`, as RGBA bytes row by row: what is drawn on screen, layers above included. */
export async function screenPixels(page: Page, box: Box): Promise<number[]> {
  const png = await page.screenshot({ clip: box, animations: 'allow' });
  return page.evaluate(async (base64) => {
    const blob = await (await fetch(`data:image/png;base64,${base64}`)).blob();
    const bitmap = await createImageBitmap(blob);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.drawImage(bitmap, 0, 0);
    return [...context.getImageData(0, 0, bitmap.width, bitmap.height).data];
  }, png.toString('base64'));
}

/** How many pixels of what the page shows inside `box` are within `tolerance` of `colour` on every channel. */
export async function pixelsNear(
  page: Page,
  box: Box,
  [r, g, b]: [number, number, number],
  tolerance = 48,
): Promise<number> {
  const data = await screenPixels(page, box);
  let count = 0;
  for (let i = 0; i < data.length; i += 4) {
    const near =
      Math.abs(data[i]! - r) <= tolerance &&
      Math.abs(data[i + 1]! - g) <= tolerance &&
      Math.abs(data[i + 2]! - b) <= tolerance;
    if (near) count += 1;
  }
  return count;
}

/** The primary role, as the page states it for the browser's own colouring. */
export async function primaryColour(page: Page): Promise<[number, number, number]> {
  const content = await page.locator('meta[name="theme-color"]').getAttribute('content');
  return hexChannels(content ?? '');
}
