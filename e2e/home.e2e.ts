import type { Page } from '@playwright/test';

import { appName, expect, openButton, openHome, test } from './fixtures';

const heading = (page: Page) => page.getByRole('heading', { name: appName });

test.describe('home screen heading', () => {
  test.beforeEach(async ({ page }) => {
    await openHome(page);
  });

  test('is white bold Roboto at 40 px with 0.25 px letter spacing and 1.43 line height', async ({
    page,
  }) => {
    const style = await heading(page).evaluate((element) => {
      const computed = getComputedStyle(element);
      return {
        color: computed.color,
        fontSize: computed.fontSize,
        fontWeight: computed.fontWeight,
        fontFamily: computed.fontFamily,
        letterSpacing: computed.letterSpacing,
        lineHeight: computed.lineHeight,
      };
    });
    expect(style).toEqual({
      color: 'rgb(255, 255, 255)',
      fontSize: '40px',
      fontWeight: '700',
      fontFamily: 'Roboto',
      letterSpacing: '0.25px',
      lineHeight: '57.2px',
    });
  });

  // The text's own box is the font's content area, centred in the line box: the line box
  // starts half the leading above it.
  for (const turn of ['as opened', 'after a rotation'] as const) {
    test(`starts its line at 8 % of the screen height, ${turn}`, async ({ page }) => {
      if (turn === 'after a rotation') {
        const { width, height } = page.viewportSize()!;
        await page.setViewportSize({ width: height, height: width });
      }
      const { height } = page.viewportSize()!;
      await expect
        .poll(async () => {
          const box = await heading(page).evaluate((element) => {
            const range = document.createRange();
            range.selectNodeContents(element);
            const text = range.getBoundingClientRect();
            const lineHeight = parseFloat(getComputedStyle(element).lineHeight);
            return { top: text.top - (lineHeight - text.height) / 2 };
          });
          return Math.abs(box.top - 0.08 * height);
        })
        .toBeLessThanOrEqual(1);
    });
  }
});

test.describe('home screen heading face', () => {
  test('is drawn in the shipped Roboto 700 face, loaded before the heading shows', async ({
    page,
  }) => {
    // Held back, the face arrives well after the app's first render would have happened.
    await page.route('**/*.woff2', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    // Mutation observers run before the browser paints the change that woke them.
    await page.addInitScript(() => {
      const observer = new MutationObserver(() => {
        if (!document.querySelector('[role="heading"]')) return;
        observer.disconnect();
        (window as unknown as { facesAtHeading: string[] }).facesAtHeading = [...document.fonts]
          .filter((face) => face.family.replace(/"/g, '') === 'Roboto')
          .map((face) => `${face.weight} ${face.status}`);
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    await openHome(page);
    expect(
      await page.evaluate(
        () => (window as unknown as { facesAtHeading?: string[] }).facesAtHeading,
      ),
    ).toEqual(['700 loaded']);

    const faces = await page.evaluate(() => ({
      check: document.fonts.check('700 40px Roboto'),
      roboto: [...document.fonts]
        .filter((face) => face.family.replace(/"/g, '') === 'Roboto')
        .map((face) => ({ weight: face.weight, status: face.status })),
    }));
    expect(faces).toEqual({ check: true, roboto: [{ weight: '700', status: 'loaded' }] });

    // What Chromium actually rendered the heading's glyphs with.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument');
    const { nodeId } = await cdp.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: '[role="heading"]',
    });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    expect(fonts).toEqual([
      expect.objectContaining({ familyName: 'Roboto', isCustomFont: true, glyphCount: 8 }),
    ]);
  });
});

test.describe('home screen button', () => {
  test('is 154 × 146 and centred on the screen', async ({ page }) => {
    await openHome(page);
    const box = (await openButton(page).boundingBox())!;
    const { width, height } = page.viewportSize()!;
    expect(box.width).toBeCloseTo(154, 0);
    expect(box.height).toBeCloseTo(146, 0);
    expect(box.x + box.width / 2).toBeCloseTo(width / 2, 0);
    expect(box.y + box.height / 2).toBeCloseTo(height / 2, 0);
  });

  // The pill's corners lie outside its rounded shape but inside the button's rectangle.
  for (const [corner, fx, fy] of [
    ['top left', 0, 0],
    ['top right', 1, 0],
    ['bottom left', 0, 1],
    ['bottom right', 1, 1],
  ] as const) {
    test(`opens the web page screen from its ${corner} corner, outside the pill`, async ({
      page,
    }) => {
      await openHome(page);
      const box = (await openButton(page).boundingBox())!;
      const x = box.x + 1 + fx * (box.width - 2);
      const y = box.y + 1 + fy * (box.height - 2);
      // The point really is outside the rounded shape: the pill's radius is half the height.
      const r = box.height / 2;
      const cx = fx === 0 ? box.x + r : box.x + box.width - r;
      expect(Math.hypot(x - cx, y - (box.y + r))).toBeGreaterThan(r);
      await page.mouse.click(x, y);
      await expect(page.locator('iframe')).toHaveCount(1);
    });
  }
});

test.describe('home screen background', () => {
  const background = (page: Page) => page.getByTestId('home-background');

  async function pictureShown(page: Page) {
    const src = await background(page).locator('img').getAttribute('src');
    return /\/(bg[hv])\.[0-9a-f]+\.jpg$/.exec(src ?? '')?.[1];
  }

  const cases = [
    { width: 412, height: 915, picture: 'bgv' },
    { width: 600, height: 600, picture: 'bgv' },
    { width: 915, height: 412, picture: 'bgh' },
  ] as const;

  for (const { width, height, picture } of cases) {
    test(`is ${picture} at ${width} × ${height} and covers the screen`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await openHome(page);
      await expect.poll(() => pictureShown(page)).toBe(picture);
      const box = (await background(page).boundingBox())!;
      expect(box).toEqual({ x: 0, y: 0, width, height });
    });
  }

  test('swaps with the orientation while the screen is up', async ({ page }) => {
    await page.setViewportSize({ width: 412, height: 915 });
    await openHome(page);
    for (const { width, height, picture } of [cases[2], cases[0], cases[1]]) {
      await page.setViewportSize({ width, height });
      await expect.poll(() => pictureShown(page)).toBe(picture);
    }
  });
});

test.describe('page', () => {
  // That this colour is the primary role the screens paint with is measured on the web page
  // screen, where the indicator draws in it.
  test('is titled with the app name, en-US, left to right, with a theme colour', async ({
    page,
  }) => {
    await openHome(page);
    await expect(page).toHaveTitle(appName);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute(
      'content',
      /^#[0-9a-f]{6}$/i,
    );
  });

  test('stays light with the system in dark mode', async ({ page }) => {
    await openHome(page);
    await expect(page.locator('meta[name="color-scheme"]')).toHaveAttribute('content', 'light');
    // The pictures and the face can still be arriving when the button shows: both shots are
    // taken once they are in and drawn.
    await page.evaluate(async () => {
      await document.fonts.ready;
      await Promise.all([...document.images].map((image) => image.decode()));
      await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)));
    });
    const light = await page.screenshot();
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect(page.locator('html')).toHaveCSS('color-scheme', 'light');
    expect((await page.screenshot()).equals(light)).toBe(true);
  });
});
