import type { Page } from '@playwright/test';

import { startFailureText } from '../src/homepage/title';

import {
  appName,
  expect,
  expectOneVisitFromTaps,
  holdRequests,
  homeShell,
  indicator,
  openButton,
  openWebPage,
  screenPixels,
  siteFrame,
  startHeading,
  test,
} from './fixtures';

// The navigator and the web page screen come in a bundle of their own, after the home screen.
const stackBundle = '**/_expo/static/js/web/web-stack-*.js';

/** Holds the navigator's bundle back until the returned function is called. */
const holdStack = (page: Page) => holdRequests(page, stackBundle);

/** The app's home screen, drawn and in charge, with the navigator's bundle still held. */
async function homeWithoutStack(page: Page) {
  await page.goto('/');
  await expect(openButton(page)).toBeVisible();
  await expect(homeShell(page)).toHaveCount(0);
  await expect(homeSlot(page)).toHaveCount(0);
}

/** The navigator's first screen, which the home screen moves into once the navigator is up. */
/** The screen's pixels once they have stopped changing (the focus highlight fades in). */
async function screen(page: Page): Promise<number[]> {
  const { width, height } = page.viewportSize()!;
  let last: number[] = [];
  for (let i = 0; i < 20; i += 1) {
    const pixels = await screenPixels(page, { x: 0, y: 0, width, height });
    if (pixels.length === last.length && pixels.every((value, j) => value === last[j])) break;
    last = pixels;
  }
  return last;
}

const homeSlot = (page: Page) => page.getByTestId('home-slot');

const inSlot = (page: Page) =>
  openButton(page).evaluate((button) => button.closest('[data-testid="home-slot"]') !== null);

test.describe('the home screen, before the navigator has loaded', () => {
  test('takes taps: the start request leaves at once, and the screen opens once it can', async ({
    page,
    site,
  }) => {
    site.setOptions({ delayStartMs: 300 });
    const release = await holdStack(page);
    await homeWithoutStack(page);

    for (let i = 0; i < 3; i += 1) await openButton(page).click();
    await expect.poll(() => site.requests('/tavrin')).toBe(1);
    await expect(siteFrame(page)).toHaveCount(1);

    release();
    await expectOneVisitFromTaps(page, site);
    // Home again on the navigator's screen.
    expect(await inSlot(page)).toBe(true);

    await openWebPage(page);
    expect(site.requests('/tavrin')).toBe(2);
  });

  // A button moved between pointer down and the click gets no click: the move waits for it.
  test('takes a press held while the navigator arrives, and its click', async ({ page, site }) => {
    await page.addInitScript(() => {
      (window as unknown as { clicks: number }).clicks = 0;
      window.addEventListener(
        'click',
        () => ((window as unknown as { clicks: number }).clicks += 1),
        true,
      );
    });
    const release = await holdStack(page);
    await homeWithoutStack(page);
    const box = (await openButton(page).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    release();
    await expect(homeSlot(page)).toHaveCount(1);
    await page.waitForTimeout(200);
    await page.mouse.up();
    await expect(startHeading(page)).toBeVisible();
    await expect(indicator(page)).toHaveCount(0);
    expect(site.requests('/tavrin')).toBe(1);
    // The page's own click listeners hear the press too: nothing moved the button from under it.
    expect(await page.evaluate(() => (window as unknown as { clicks: number }).clicks)).toBe(1);
    await page.goBack();
    await expect(openButton(page)).toBeVisible();
    expect(await inSlot(page)).toBe(true);
  });

  test('moves into the navigator unchanged, pixel for pixel', async ({ page }) => {
    const release = await holdStack(page);
    await homeWithoutStack(page);
    const before = await screen(page);

    release();
    await expect(homeSlot(page)).toHaveCount(1);
    await expect.poll(() => inSlot(page)).toBe(true);
    const after = await screen(page);
    const differing = after.filter((value, i) => value !== before[i]).length;
    expect(differing, 'bytes that differ before and after the move').toBe(0);
  });

  // The focus ring's edges may be drawn a shade apart inside the navigator's screen, which the
  // browser composites on a layer of its own; what counts is that the focus stays.
  test('moves into the navigator keeping the focus, and Enter opens the web page screen', async ({
    page,
  }) => {
    const release = await holdStack(page);
    await homeWithoutStack(page);
    await openButton(page).focus();

    release();
    await expect.poll(() => inSlot(page)).toBe(true);
    await expect(openButton(page)).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(startHeading(page)).toBeVisible();
  });

  test('says the app could not start when that bundle fails, and tries again', async ({
    page,
    consoleGuard,
  }) => {
    consoleGuard.allow(/Failed to load resource/);
    await page.route(stackBundle, (route) => route.abort());
    await page.goto('/');
    const message = page.getByRole('alert');
    await expect(message).toHaveText(startFailureText(appName));
    await expect(openButton(page)).toHaveCount(0);

    await page.unroute(stackBundle);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(openButton(page)).toBeVisible();
    await openWebPage(page);
  });
});
