import type { Locator, Page, Route } from '@playwright/test';

import { homeShellId } from '../src/browser-start/contract';
import { homeLayout } from '../src/homepage/layout';
import { startFailureText } from '../src/homepage/title';

import {
  appName,
  expect,
  expectOneVisitFromTaps,
  holdRequests,
  homeShell,
  indicator,
  openButton,
  screenPixels,
  siteFrame,
  startHeading,
  test,
} from './fixtures';

const bundle = '**/_expo/static/js/**';
const backgrounds = /\/assets\/assets\/bg[hv]\.[0-9a-f]{32}\.jpg$/;
const buttonFace = /\/assets\/assets\/button\.[0-9a-f]{32}\.jpg$/;
// Well inside the 3 s after which the home shell goes whatever has been drawn.
const pictureHoldMs = 800;

/** Waits until the faces and every picture in the document are in and two frames drawn. */
async function drawn(page: Page): Promise<void> {
  await page.evaluate(async (shellId) => {
    await document.fonts.ready;
    const pictures = [...document.querySelectorAll<HTMLElement>(`#${shellId} .background`)].map(
      (element) => getComputedStyle(element).backgroundImage.match(/url\("(.*)"\)/)?.[1],
    );
    await Promise.all(
      [...[...document.images].map((image) => image.src), ...pictures].map(async (src) => {
        if (!src) return;
        const image = new Image();
        image.src = src;
        await image.decode().catch(() => undefined);
      }),
    );
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  }, homeShellId);
}

/** Holds the bundle back until the returned function is called. */
const holdBundle = (page: Page) => holdRequests(page, bundle);

/** The home shell's own button. */
const shellButton = (page: Page) =>
  homeShell(page).getByRole('button', { name: `Open ${appName}` });

/** The opacity of the home shell button's highlight. */
const highlightOpacity = (page: Page) =>
  shellButton(page).evaluate((button) => Number(getComputedStyle(button, '::before').opacity));

/** What the whole screen shows, as RGBA bytes. */
async function screen(page: Page): Promise<number[]> {
  const { width, height } = page.viewportSize()!;
  return screenPixels(page, { x: 0, y: 0, width, height });
}

test.describe("the page's home shell", () => {
  test("is the app's home screen, pixel for pixel, before the bundle has run", async ({ page }) => {
    await holdBundle(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(homeShell(page)).toBeVisible();
    await drawn(page);
    const first = await screen(page);

    await page.unroute(bundle);
    await page.goto('/');
    await expect(openButton(page)).toBeVisible();
    await expect(homeShell(page)).toHaveCount(0);
    await drawn(page);
    const app = await screen(page);

    const differing = first.filter((value, i) => value !== app[i]).length;
    expect(differing, 'bytes that differ between the home shell and the app').toBe(0);
  });

  // A mobile browser with its toolbar shown: the visual viewport, which react-native-web reads the
  // window's height from, is shorter than the large viewport that vh units follow.
  test('places its heading from the window height the app reads, as the app does', async ({
    page,
  }) => {
    const toolbar = 56;
    await page.addInitScript((less) => {
      const height = Object.getOwnPropertyDescriptor(VisualViewport.prototype, 'height')!;
      Object.defineProperty(VisualViewport.prototype, 'height', {
        configurable: true,
        get() {
          return height.get!.call(this) - less;
        },
      });
    }, toolbar);
    const release = await holdBundle(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(homeShell(page)).toBeVisible();
    const shellHeading = homeShell(page).locator('h1');
    const paddingTop = () =>
      shellHeading.evaluate((heading) => parseFloat(getComputedStyle(heading).paddingTop));
    const { width, height } = page.viewportSize()!;
    expect(await paddingTop()).toBeCloseTo(homeLayout.headingTopFraction * (height - toolbar), 2);
    // And follows the window as it changes.
    await page.setViewportSize({ width, height: height - 100 });
    await expect
      .poll(paddingTop)
      .toBeCloseTo(homeLayout.headingTopFraction * (height - 100 - toolbar), 2);
    await page.setViewportSize({ width, height });
    await expect
      .poll(paddingTop)
      .toBeCloseTo(homeLayout.headingTopFraction * (height - toolbar), 2);

    const textTop = (heading: Locator) =>
      heading.evaluate((element) => {
        const range = document.createRange();
        range.selectNodeContents(element);
        return range.getBoundingClientRect().top;
      });
    const first = await textTop(shellHeading);
    release();
    const appHeading = page.locator('#root [role="heading"]');
    await expect(appHeading).toBeVisible();
    expect(await textTop(appHeading)).toBeCloseTo(first, 2);
  });

  // One picture held back a while, so that the other has long been drawn when the app hands over.
  for (const [held, pictures] of [
    ['background', backgrounds],
    ['button face', buttonFace],
  ] as const) {
    test(`gives way to the app only once the app has drawn its face and pictures, the ${held} late`, async ({
      page,
    }) => {
      await page.route(pictures, async (route) => {
        await new Promise((done) => setTimeout(done, pictureHoldMs));
        await route.continue();
      });
      // Mutation observers run before the browser paints the change that woke them: this is the
      // screen as it is first shown without the home shell.
      await page.addInitScript((shellId) => {
        const observer = new MutationObserver(() => {
          if (document.getElementById(shellId) || !document.getElementById('root')) return;
          observer.disconnect();
          const drawnPicture = (testId: string) => {
            const picture = document.querySelector(`[data-testid="${testId}"]`);
            const image = picture?.querySelector('img');
            const layer = image?.previousElementSibling as HTMLElement | null | undefined;
            return (
              !!image?.complete &&
              !!layer?.style.backgroundImage.includes(new URL(image.src).pathname)
            );
          };
          (window as unknown as { atHandover: unknown }).atHandover = {
            heading: document.querySelector('#root [role="heading"]')?.textContent,
            face: document.fonts.check('700 40px Roboto'),
            background: drawnPicture('home-background'),
            buttonFace: drawnPicture('button-face'),
          };
        });
        observer.observe(document, { childList: true, subtree: true });
      }, homeShellId);
      await page.goto('/');
      await expect(homeShell(page)).toHaveCount(0);
      expect(
        await page.evaluate(() => (window as unknown as { atHandover: unknown }).atHandover),
      ).toEqual({
        heading: appName,
        face: true,
        background: true,
        buttonFace: true,
      });
      // Hidden from assistive technology all along: one heading, one button.
      await expect(page.getByRole('heading', { name: appName })).toHaveCount(1);
      await expect(page.getByRole('button')).toHaveCount(1);
    });
  }

  // A picture that fails gives way at once; one that never arrives, after at most 3 s.
  for (const [fault, longest] of [
    ['fails', 1500],
    ['never arrives', 4500],
  ] as const) {
    test(`gives way to a working app when a background picture ${fault}`, async ({
      page,
      consoleGuard,
    }) => {
      consoleGuard.allow(/Failed to load resource/);
      await page.route(backgrounds, async (route) =>
        fault === 'fails' ? route.abort() : new Promise(() => undefined),
      );
      const started = Date.now();
      await page.goto('/', { waitUntil: 'commit' });
      await expect(openButton(page)).toBeVisible();
      await expect(homeShell(page)).toHaveCount(0, { timeout: longest });
      if (fault === 'never arrives') expect(Date.now() - started).toBeGreaterThan(2500);
      await openButton(page).click();
      await expect(startHeading(page)).toBeVisible();
    });
  }

  // Held, the background keeps the home shell up for 3 s, over an app that already works.
  for (const way of ['a tap through it', 'the keyboard'] as const) {
    test(`gives way at once to a web page opened with ${way}`, async ({ page }) => {
      await page.route(backgrounds, () => new Promise(() => undefined));
      await page.goto('/', { waitUntil: 'commit' });
      await expect(openButton(page)).toBeVisible();
      await expect(homeShell(page)).toBeVisible();
      if (way === 'the keyboard') {
        await openButton(page).focus();
        await page.keyboard.press('Enter');
      } else {
        // At the point, not through the button: the home shell is what is on top there.
        const box = (await openButton(page).boundingBox())!;
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      }
      await expect(siteFrame(page)).toBeVisible({ timeout: 1000 });
      await expect(homeShell(page)).toHaveCount(0);
    });
  }
});

// Before the bundle has run, the home shell's button is the control.
const taps = {
  mouse: (page: Page) => shellButton(page).click(),
  touch: (page: Page) => shellButton(page).tap(),
  Enter: async (page: Page) => {
    await shellButton(page).focus();
    await page.keyboard.press('Enter');
  },
  Space: async (page: Page) => {
    await shellButton(page).focus();
    await page.keyboard.press(' ');
  },
};
test.describe("the home shell's button, before the bundle has run", () => {
  test.use({ hasTouch: true });

  for (const [way, tap] of Object.entries(taps)) {
    test(`takes a tap by ${way}: the start request leaves at once and the app opens that frame, once`, async ({
      page,
      site,
    }) => {
      site.setOptions({ delayStartMs: 300 });
      const release = await holdBundle(page);
      await page.goto('/', { waitUntil: 'commit' });
      await expect(shellButton(page)).toBeVisible();
      expect(await highlightOpacity(page)).toBe(0);
      for (let i = 0; i < 3; i += 1) await tap(page);
      await expect.poll(() => site.requests('/tavrin')).toBe(1);
      await expect.poll(() => highlightOpacity(page)).toBeCloseTo(0.12);

      release();
      await expectOneVisitFromTaps(page, site);
    });
  }

  // The app coming up mid-press must not split the press between the home shell and itself.
  test('takes a press held while the app comes up beneath it', async ({ page, site }) => {
    const release = await holdBundle(page);
    await page.goto('/', { waitUntil: 'commit' });
    const box = (await shellButton(page).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    release();
    await expect(page.locator(`#root [aria-label="Open ${appName}"]`)).toBeVisible();
    await page.waitForTimeout(200);
    await page.mouse.up();
    await expect(startHeading(page)).toBeVisible();
    await expect(indicator(page)).toHaveCount(0);
    expect(site.requests('/tavrin')).toBe(1);
  });

  const faults = {
    'fails to load': (route: Route) => route.abort(),
    'throws before the app renders': (route: Route) =>
      route.fulfill({ contentType: 'text/javascript', body: 'throw new Error("bundle broken");' }),
  };
  for (const [fault, answer] of Object.entries(faults)) {
    test(`gives way to a line saying the app could not start when the bundle ${fault}`, async ({
      page,
      consoleGuard,
    }) => {
      consoleGuard.allow(/Failed to load resource|bundle broken/);
      await page.route(bundle, answer);
      await page.goto('/');
      const line = homeShell(page).getByText(startFailureText(appName));
      await expect(line).toBeVisible();
      await expect(shellButton(page)).toHaveCount(0);

      await page.unroute(bundle);
      await line.getByRole('link', { name: 'Reload' }).click();
      await expect(openButton(page)).toBeVisible();
      await expect(homeShell(page)).toHaveCount(0);
      await openButton(page).click();
      await expect(startHeading(page)).toBeVisible();
    });
  }
});

test.describe('without JavaScript', () => {
  test.use({ javaScriptEnabled: false });

  test("shows the page's message, not a home screen that cannot work", async ({ page }) => {
    await page.goto('/');
    await expect(homeShell(page)).toBeHidden();
    // Text matching skips <noscript>: what is on top where its text is drawn tells instead.
    const message = await page.evaluate(() => {
      const noscript = document.querySelector('body > noscript');
      if (!noscript) return undefined;
      const range = document.createRange();
      range.selectNodeContents(noscript);
      const box = range.getBoundingClientRect();
      const onTop = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return { text: noscript.textContent, width: box.width, onTop: onTop?.tagName };
    });
    expect(message).toEqual({
      text: 'This app needs JavaScript.',
      width: expect.any(Number),
      onTop: 'NOSCRIPT',
    });
    expect(message!.width).toBeGreaterThan(100);
  });
});
