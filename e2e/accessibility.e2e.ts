import { createRequire } from 'node:module';

import type { Page } from '@playwright/test';
import type { AxeResults } from 'axe-core';

import {
  appName,
  expect,
  homeShell,
  indicator,
  openButton,
  openHome,
  openWebPage,
  screenPixels,
  siteFrame,
  startHeading,
  test,
  webPageSettled,
} from './fixtures';

const axePath = createRequire(__filename).resolve('axe-core/axe.min.js');
const bundle = '**/_expo/static/js/**';
const stackBundle = '**/_expo/static/js/web/web-stack-*.js';

/** axe-core's findings on the page as it stands, the framed site left out (it is not the app's). */
async function axeViolations(page: Page, disabledRules: string[] = []): Promise<string[]> {
  await page.addScriptTag({ path: axePath });
  const results = await page.evaluate(
    (disabled) =>
      (
        window as unknown as {
          axe: { run(context: unknown, options: unknown): Promise<AxeResults> };
        }
      ).axe.run(
        { exclude: [['iframe']] },
        { rules: Object.fromEntries(disabled.map((id) => [id, { enabled: false }])) },
      ),
    disabledRules,
  );
  return results.violations.map(
    ({ id, nodes }) => `${id}: ${nodes.map((node) => node.target.join(' ')).join(', ')}`,
  );
}

/** The focused element, described by its tag and accessible name or title. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return 'body';
    const name = element.getAttribute('aria-label') ?? element.getAttribute('title') ?? '';
    return `${element.tagName.toLowerCase()} ${name || element.textContent}`.trim();
  });

test.describe('axe-core finds nothing', () => {
  test('on the home screen', async ({ page }) => {
    await openHome(page);
    expect(await axeViolations(page)).toEqual([]);
  });

  test('on the web page screen', async ({ page }) => {
    await openHome(page);
    await openWebPage(page);
    await webPageSettled(page);
    expect(await axeViolations(page)).toEqual([]);
  });

  test("on the page's home shell, before the bundle has run", async ({ page }) => {
    await page.route(bundle, () => new Promise(() => undefined));
    await page.goto('/', { waitUntil: 'commit' });
    await expect(homeShell(page)).toBeVisible();
    expect(await axeViolations(page)).toEqual([]);
  });

  test("on the home shell's line that the app could not start", async ({ page, consoleGuard }) => {
    consoleGuard.allow(/Failed to load resource/);
    await page.route(bundle, (route) => route.abort());
    await page.goto('/');
    await expect(homeShell(page).getByRole('alert')).toHaveText(/Quorvana could not start/);
    expect(await axeViolations(page)).toEqual([]);
  });

  test('on the failure view', async ({ page, consoleGuard }) => {
    consoleGuard.allow(/Failed to load resource/);
    await page.route(stackBundle, (route) => route.abort());
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    // A best practice, not a failure: the view is one sentence and one button, as designed,
    // with no heading to give it.
    expect(await axeViolations(page, ['page-has-heading-one'])).toEqual([]);
  });
});

test.describe('focus', () => {
  test('goes to the frame as the web page screen opens, and back to the button on return', async ({
    page,
  }) => {
    await openHome(page);
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe(`button Open ${appName}`);
    await page.keyboard.press('Enter');
    await expect(startHeading(page)).toBeVisible();
    expect(await focused(page)).toBe('iframe Quorvana site');
    // Keys now reach the site: Tab goes to its first link, not back to the covered home screen.
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('iframe Quorvana site');

    await page.goBack();
    await expect(siteFrame(page)).toHaveCount(0);
    await expect.poll(() => focused(page)).toBe(`button Open ${appName}`);
  });

  test('goes to "Try again" on the failure view, and to the home button after it', async ({
    page,
    consoleGuard,
  }) => {
    consoleGuard.allow(/Failed to load resource/);
    await page.route(stackBundle, (route) => route.abort());
    await page.goto('/');
    await expect(page.getByRole('alert')).toBeVisible();
    await expect.poll(() => focused(page)).toBe('button Try again');

    await page.unroute(stackBundle);
    await page.keyboard.press('Enter');
    await expect(openButton(page)).toBeVisible();
    await expect.poll(() => focused(page)).toBe(`button Open ${appName}`);
  });

  test("goes to the home shell's Reload link when the app could not start", async ({
    page,
    consoleGuard,
  }) => {
    consoleGuard.allow(/Failed to load resource/);
    await page.route(bundle, (route) => route.abort());
    await page.goto('/');
    await expect(homeShell(page).getByRole('alert')).toBeVisible();
    expect(await focused(page)).toBe('a Reload');
  });
});

// 915×412 and 412×915 at 200 % and 400 % zoom, as CSS pixels, and a small screen.
const zooms = [
  { name: '915×412 at 200 %', width: 457, height: 206, scale: 2 },
  { name: '915×412 at 400 %', width: 228, height: 103, scale: 4 },
  { name: '412×915 at 400 %', width: 103, height: 228, scale: 4 },
  { name: '320×256', width: 320, height: 256, scale: 1 },
];

test.describe('the heading over the button', () => {
  for (const { name, width, height, scale } of zooms) {
    test.describe(name, () => {
      test.use({ viewport: { width, height }, deviceScaleFactor: scale });

      test('takes none of its taps, in the home shell or the app', async ({ page }) => {
        /** Points of the button, those under the heading among them, and what each hits. */
        const hits = (scope: string) =>
          page.evaluate(
            ([scope, label]) => {
              const root = document.querySelector(scope)!;
              const button = root.querySelector(`[aria-label="${label}"]`)!;
              const heading = root.querySelector('h1, [role="heading"]')!;
              const b = button.getBoundingClientRect();
              const h = heading.getBoundingClientRect();
              let overlapping = 0;
              const toHeading: string[] = [];
              const missed: string[] = [];
              for (let x = Math.ceil(b.left); x < b.right; x += 4) {
                for (let y = Math.ceil(b.top); y < b.bottom; y += 4) {
                  if (x >= innerWidth || y >= innerHeight || x < 0 || y < 0) continue;
                  if (x >= h.left && x < h.right && y >= h.top && y < h.bottom) overlapping += 1;
                  const hit = document.elementFromPoint(x, y);
                  if (hit && heading.contains(hit)) toHeading.push(`${x},${y}`);
                  if (!hit || !button.contains(hit)) missed.push(`${x},${y}`);
                }
              }
              return { overlapping, toHeading, missed };
            },
            [scope, `Open ${appName}`] as const,
          );

        await page.route(bundle, () => new Promise(() => undefined));
        await page.goto('/', { waitUntil: 'commit' });
        await expect(homeShell(page)).toBeVisible();
        // The home shell's button is a pill, whose corners take no tap in a browser.
        const shell = await hits('#home-shell');
        expect(shell.toHeading).toEqual([]);

        await page.unroute(bundle);
        await openHome(page);
        const app = await hits('#root');
        expect(app.toHeading).toEqual([]);
        expect(app.missed).toEqual([]);
        // At this size the heading's box does reach over the button.
        expect(app.overlapping).toBeGreaterThan(0);
      });
    });
  }

  test.describe('915×412 at 200 %, tapped where they overlap', () => {
    test.use({ viewport: { width: 457, height: 206 }, deviceScaleFactor: 2 });

    test('opens the web page screen', async ({ page }) => {
      await openHome(page);
      const button = (await openButton(page).boundingBox())!;
      const heading = (await page.getByRole('heading', { name: appName }).boundingBox())!;
      const y = (button.y + Math.min(button.y + button.height, heading.y + heading.height)) / 2;
      expect(y).toBeLessThan(heading.y + heading.height);
      await page.mouse.click(button.x + button.width / 2, y);
      await expect(startHeading(page)).toBeVisible();
    });
  });
});

test.describe('with reduced motion asked for', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the web page screen is there at once, and home again at once', async ({ page }) => {
    await openHome(page);
    await openButton(page).click();
    const { width, height } = page.viewportSize()!;
    // Two frames after the tap the zoom would still show the page small and see-through.
    const afterTwoFrames = () =>
      page.evaluate(
        () =>
          new Promise<string>((done) =>
            requestAnimationFrame(() =>
              requestAnimationFrame(() => {
                const frame = document.querySelector('iframe');
                const box = frame?.getBoundingClientRect();
                done(box ? `${box.x},${box.y},${box.width},${box.height}` : 'none');
              }),
            ),
          ),
      );
    expect(await afterTwoFrames()).toBe(`0,0,${width},${height}`);
    await expect(startHeading(page)).toBeVisible();
    await page.goBack();
    await expect(siteFrame(page)).toHaveCount(0, { timeout: 100 });
  });

  test('a press draws no ripple, and the indicator keeps turning', async ({ page, site }) => {
    site.setOptions({ delayStartMs: 3000 });
    await openHome(page);
    const ripple = page.locator('[data-testid="flat-button-ripple"]');
    const box = (await openButton(page).boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + 20);
    await page.mouse.down();
    const opacities = await ripple.evaluate(
      (element) =>
        new Promise<number[]>((done) => {
          const seen: number[] = [];
          const read = () => {
            seen.push(Number(getComputedStyle(element).opacity));
            if (seen.length < 20) requestAnimationFrame(read);
            else done(seen);
          };
          requestAnimationFrame(read);
        }),
    );
    await page.mouse.up();
    expect(Math.max(...opacities)).toBe(0);

    await expect(indicator(page)).toBeVisible();
    const turn = () =>
      page
        .locator('[data-testid="progress-turn"]')
        .evaluate((element) => getComputedStyle(element).transform);
    const first = await turn();
    await page.waitForTimeout(200);
    expect(await turn()).not.toBe(first);
  });
});

/** WCAG's contrast ratio of two sRGB colours given as bytes. */
function contrast(a: number[], b: number[]): number {
  const luminance = ([r, g, bl]: number[]) => {
    const [lr, lg, lb] = [r!, g!, bl!].map((channel) => {
      const c = channel / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * lr! + 0.7152 * lg! + 0.0722 * lb!;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

test.describe('keyboard focus', () => {
  for (const [name, open] of [
    ['the home button', (page: Page) => openHome(page)],
    [
      '"Try again"',
      async (page: Page) => {
        await page.route(stackBundle, (route) => route.abort());
        await page.goto('/');
        await expect(page.getByRole('alert')).toBeVisible();
      },
    ],
  ] as const) {
    test(`on ${name} changes a ring of pixels round it by 3:1 or more`, async ({
      page,
      consoleGuard,
    }) => {
      consoleGuard.allow(/Failed to load resource/);
      await open(page);
      const button = page.locator('#root [role="button"]');
      const box = (await button.boundingBox())!;
      const around = { x: box.x - 6, y: box.y - 6, width: box.width + 12, height: box.height + 12 };
      await button.evaluate((element) => element.blur());
      const idle = await screenPixels(page, around);
      // The keyboard's focus, as Tab gives it (focus-visible), not a script's.
      // The failure view's scroller takes a Tab of its own first.
      for (
        let tab = 0;
        tab < 3 && !(await button.evaluate((b) => b === document.activeElement));
        tab++
      ) {
        await page.keyboard.press('Tab');
      }
      await expect(button).toBeFocused();
      await page.waitForTimeout(100);
      const focusedPixels = await screenPixels(page, around);
      let strong = 0;
      for (let i = 0; i < idle.length; i += 4) {
        const ratio = contrast(idle.slice(i, i + 3), focusedPixels.slice(i, i + 3));
        if (ratio >= 3) strong += 1;
      }
      // At least a 1 px line round the whole button, in device pixels.
      const scale = (await page.evaluate(() => devicePixelRatio)) as number;
      expect(strong).toBeGreaterThan(2 * (box.width + box.height) * scale);
    });
  }
});
