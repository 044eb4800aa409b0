import {
  appName,
  expect,
  followLink,
  holdRequests,
  indicator,
  openButton,
  openHome,
  openWebPage,
  pixelsNear,
  primaryColour,
  siteFrame,
  startHeading,
  test,
  webPageSettled,
} from './fixtures';

test.describe('opening the web page screen', () => {
  test('shows the indicator, in the theme colour, through the frame while the start page is held back, then the page', async ({
    page,
    site,
  }) => {
    site.setOptions({ delayStartMs: 4000 });
    await openHome(page);
    await openButton(page).click();

    await expect(indicator(page)).toBeVisible();
    await expect(siteFrame(page)).toBeAttached();
    expect(site.requests('/tavrin')).toBe(1);
    // The frame lies above the indicator: the arc's ink on screen shows the frame is clear, and
    // that the page's theme colour is the primary role the screens paint with. Measured once
    // the transition has ended, when nothing of the home screen shows through any more.
    await webPageSettled(page);
    const box = (await indicator(page).boundingBox())!;
    const primary = await primaryColour(page);
    const inkWhilePending = async () => {
      const ink = await pixelsNear(page, box, primary, 2);
      // The indicator goes for good on the first load: still there, it was there for the shot.
      return (await indicator(page).count()) === 1 ? ink : 'no ink seen before the page loaded';
    };
    await expect.poll(inkWhilePending).toBeGreaterThan(8);

    await expect(startHeading(page)).toBeVisible({ timeout: 15_000 });
    await expect(indicator(page)).toHaveCount(0);
    await expect(page.getByTestId('web-view-layer')).toHaveCSS(
      'background-color',
      'rgb(255, 255, 255)',
    );
    expect(site.requests('/tavrin')).toBe(1);
  });

  test("hides the indicator from the page's home shell on, before its load ends, under a page with no background", async ({
    page,
    site,
  }) => {
    await page.route(`${site.origin}/tavrin`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><title>Start</title><h1>No background</h1><img src="held.png" alt="">',
      }),
    );
    const release = await holdRequests(page, '**/held.png');
    await openHome(page);
    await openButton(page).click();
    await webPageSettled(page);
    await expect(
      siteFrame(page).contentFrame().getByRole('heading', { name: 'No background' }),
    ).toBeVisible();
    // The image keeps the load from ending: the indicator is still there, under the page.
    await expect(indicator(page)).toHaveCount(1);
    const box = (await indicator(page).boundingBox())!;
    const primary = await primaryColour(page);
    await expect.poll(() => pixelsNear(page, box, primary, 2)).toBe(0);
    await expect(indicator(page)).toHaveCount(1);
    release();
  });

  test('draws the ring on the circle inscribed in its 36×36 box, radius 18, and nothing clips it but the halves', async ({
    page,
    site,
  }) => {
    site.setOptions({ delayStartMs: 4000 });
    await openHome(page);
    await openButton(page).click();
    await webPageSettled(page);
    const ring = await indicator(page).evaluate((box) => {
      const b = box.getBoundingClientRect();
      const [cx, cy] = [b.left + b.width / 2, b.top + b.height / 2];
      // The stroke's outer edge, and the farthest corner of a square cap.
      const reach = Math.hypot(18 + 2, 2);
      const cuts = (r: DOMRect) =>
        r.left > cx - reach || r.right < cx + reach || r.top > cy - reach || r.bottom < cy + reach;
      const clipping: string[] = [];
      for (let el: Element | null = box; el; el = el.parentElement) {
        const { overflow } = getComputedStyle(el);
        if (overflow !== 'visible' && cuts(el.getBoundingClientRect())) {
          clipping.push(`${el.tagName} (overflow ${overflow})`);
        }
      }
      // Each half ring is cut only along the line through the centre, a stroke's margin past
      // the ring on every other side.
      for (const el of box.querySelectorAll<HTMLElement>('*')) {
        if (getComputedStyle(el).overflow === 'visible') continue;
        if (el.offsetHeight < 2 * reach || el.offsetWidth < reach) {
          clipping.push(`half clip ${el.offsetWidth}×${el.offsetHeight}`);
        }
      }
      const rings = [...box.querySelectorAll<HTMLElement>('[data-testid="progress-ring"]')].map(
        (el) => {
          // Turned about their centres, the rings keep their centres where they are laid out.
          const r = el.getBoundingClientRect();
          const style = getComputedStyle(el);
          return {
            centre: [r.left + r.width / 2 - cx, r.top + r.height / 2 - cy].map(
              (d) => Math.round(d * 1000) / 1000 + 0,
            ),
            // The border lies inside the element's box: its middle is on this radius.
            radius: el.offsetWidth / 2 - parseFloat(style.borderTopWidth) / 2,
            width: style.borderTopWidth,
            round: style.borderTopLeftRadius,
          };
        },
      );
      return {
        box: [b.width, b.height],
        rings: [...new Set(rings.map((r) => JSON.stringify(r)))],
        clipping,
      };
    });
    expect(ring).toEqual({
      box: [36, 36],
      rings: [JSON.stringify({ centre: [0, 0], radius: 18, width: '4px', round: '20px' })],
      clipping: [],
    });
  });

  test('fills the screen with the frame', async ({ page }) => {
    await openHome(page);
    await openWebPage(page);
    await webPageSettled(page);
  });

  test('keeps the page loaded through a rotation: no second request, same document', async ({
    page,
    site,
  }) => {
    await openHome(page);
    await openWebPage(page);
    const frame = page.frame({ url: /\/tavrin$/ })!;
    await frame.evaluate(() => {
      (window as unknown as { loadedOnce: boolean }).loadedOnce = true;
    });

    const { width, height } = page.viewportSize()!;
    await page.setViewportSize({ width: height, height: width });
    await expect.poll(async () => (await siteFrame(page).boundingBox())?.width).toBe(height);

    expect(await frame.evaluate(() => 'loadedOnce' in window)).toBe(true);
    expect(site.requests('/tavrin')).toBe(1);
    await expect(indicator(page)).toHaveCount(0);
  });

  test('brings no indicator back for pages opened inside the site', async ({ page, site }) => {
    site.setOptions({ slowMs: 2500 });
    await openHome(page);
    await openWebPage(page);

    await siteFrame(page)
      .contentFrame()
      .getByRole('link', { name: /Slow page/ })
      .click();
    await expect.poll(() => site.requests('/slow')).toBe(1);
    await expect(indicator(page)).toHaveCount(0);
    await expect(
      siteFrame(page).contentFrame().getByRole('heading', { name: 'Slow page' }),
    ).toBeVisible({ timeout: 15_000 });

    await followLink(page, /Back to the start page/, 'Tavrin');
    await followLink(page, /About Tavrin/, 'About Tavrin');
    await expect(indicator(page)).toHaveCount(0);
  });
});

test.describe('browser back on the web page screen', () => {
  const inAndOut: [RegExp, string][] = [
    [/About Tavrin/, 'About Tavrin'],
    [/Back to the start page/, 'Tavrin'],
  ];
  const cases = [
    { pages: [] },
    { pages: [[/About Tavrin/, 'About Tavrin']] },
    {
      pages: [
        [/About Tavrin/, 'About Tavrin'],
        [/Back to the start page/, 'Tavrin'],
        [/Your visits/, 'Your visits'],
      ],
    },
    // Past Chromium's 50 history entries: the app's own entries drop out of the history.
    ...[25, 60].map((count) => ({
      pages: Array.from({ length: count }, (_, i) => inAndOut[i % 2]!),
    })),
  ] as { pages: [RegExp, string][] }[];

  for (const { pages } of cases) {
    test(`returns home in one step after ${pages.length} pages opened inside the site`, async ({
      page,
      site,
    }) => {
      await openHome(page);
      const home = page.url();
      await openWebPage(page);
      for (const [link, heading] of pages) await followLink(page, link, heading);
      const requestsBefore = site.requestLog.length;

      await page.goBack();

      await expect(openButton(page)).toBeVisible();
      await expect(page.locator('iframe')).toHaveCount(0);
      await expect(page).toHaveURL(home);
      await expect(page).toHaveTitle(appName);
      // Leaving must not load anything in the frame on the way out.
      expect(site.requestLog.slice(requestsBefore)).toEqual([]);

      // The next visit, whose screen entry replaces those the last one left, leaves in one too.
      await openWebPage(page);
      await followLink(page, ...inAndOut[0]!);
      await page.goBack();
      await expect(openButton(page)).toBeVisible();
      await expect(page.locator('iframe')).toHaveCount(0);
    });
  }

  test('returns home while the start page is still held back', async ({ page, site }) => {
    site.setOptions({ delayStartMs: 30_000 });
    await openHome(page);
    await openButton(page).click();
    await expect(indicator(page)).toBeVisible();

    await page.goBack();

    await expect(openButton(page)).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(0);
  });

  test('opening again shows the indicator and loads the start page afresh', async ({
    page,
    site,
  }) => {
    await openHome(page);
    await openWebPage(page);
    await page.goBack();
    await expect(openButton(page)).toBeVisible();

    site.setOptions({ delayStartMs: 1500 });
    await openButton(page).click();
    await expect(indicator(page)).toBeVisible();
    await expect(startHeading(page)).toBeVisible({ timeout: 15_000 });
    await expect(indicator(page)).toHaveCount(0);
    expect(site.requests('/tavrin')).toBe(2);
  });
});

test.describe('a second visit', () => {
  test('starts with the cookie and stored value the first one left', async ({ page }) => {
    await openHome(page);
    const values = siteFrame(page).contentFrame();
    const visit = async () => {
      await openWebPage(page);
      await followLink(page, /Your visits/, 'Your visits');
    };

    await visit();
    await expect(values.locator('#cookie-visits')).toHaveText('none yet');
    await expect(values.locator('#storage-visits')).toHaveText('none yet');
    await page.goBack();
    await expect(openButton(page)).toBeVisible();

    await visit();
    await expect(values.locator('#cookie-visits')).toHaveText('1');
    await expect(values.locator('#storage-visits')).toHaveText('1');
  });
});

test.describe('page title and address', () => {
  test('stay the app name and the app address on both screens', async ({ page }) => {
    await openHome(page);
    const home = page.url();
    await expect(page).toHaveTitle(appName);
    await openWebPage(page);
    await expect(page).toHaveTitle(appName);
    await expect(page).toHaveURL(home);
    await page.goBack();
    await expect(openButton(page)).toBeVisible();
    await expect(page).toHaveTitle(appName);
    await expect(page).toHaveURL(home);
  });
});
