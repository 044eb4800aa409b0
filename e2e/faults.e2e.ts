import type { Page } from '@playwright/test';

import {
  appName,
  consoleLine,
  type DemoSite,
  expect,
  expectHome,
  historyPlace,
  indicator,
  openButton,
  openHome,
  openWebPage,
  siteFrame,
  startHeading,
  test,
  webPageSettled,
} from './fixtures';

/** Address of the document in the web view's frame (Chromium's own error page included). */
async function frameAddress(page: Page): Promise<string | undefined> {
  const element = await siteFrame(page).elementHandle();
  return (await element?.contentFrame())?.url();
}

const chromiumErrorPage = 'chrome-error://chromewebdata/';

// Every way the start page can fail is a row here, and only here.
const faults: {
  name: string;
  options: Parameters<DemoSite['setOptions']>[0];
  /** Start-page requests the server counts for the faulty visit. */
  requests: number;
  /** Console errors the browser logs for the fault, as the console guard records them. */
  consoleErrors(origin: string): RegExp[];
  /** What the web page screen shows while the site is at fault. */
  whileFaulty(page: Page): Promise<void>;
}[] = [
  {
    name: 'is slow (start page held back 5 s)',
    options: { delayStartMs: 5000 },
    requests: 1,
    consoleErrors: () => [],
    whileFaulty: async (page) => {
      await webPageSettled(page);
      await expect(indicator(page)).toBeVisible();
    },
  },
  {
    name: 'answers 500',
    options: { startStatus: 500 },
    requests: 1,
    // Logged for the framed document itself: its location is the start page.
    consoleErrors: (origin) => [
      consoleLine(
        'Failed to load resource: the server responded with a status of 500 (Internal Server Error)',
        `${origin}/tavrin`,
      ),
    ],
    whileFaulty: async (page) => {
      await expect(indicator(page)).toHaveCount(0, { timeout: 15_000 });
      await expect(
        siteFrame(page).contentFrame().getByRole('heading', { name: '500 Internal Server Error' }),
      ).toBeVisible();
    },
  },
  {
    name: 'refuses the connection',
    options: { refuseConnections: true },
    // The server drops the request before it counts it.
    requests: 0,
    consoleErrors: () => [],
    whileFaulty: async (page) => {
      await expect(indicator(page)).toHaveCount(0, { timeout: 15_000 });
      expect(await frameAddress(page)).toBe(chromiumErrorPage);
    },
  },
  {
    name: 'refuses to be framed',
    options: { denyFraming: true },
    requests: 1,
    // Chromium's frame-ancestors check writes this into the embedding page's console, with no
    // source location: the app page gets it, not from any script of its own.
    consoleErrors: (origin) => [
      consoleLine(
        `Framing '${origin}/' violates the following Content Security Policy directive: "frame-ancestors 'none'". The request has been blocked.\n`,
        '',
      ),
    ],
    whileFaulty: async (page) => {
      await expect(indicator(page)).toHaveCount(0, { timeout: 15_000 });
      expect(await frameAddress(page)).toBe(chromiumErrorPage);
      await webPageSettled(page);
      const shown = await siteFrame(page).contentFrame().locator('body').innerText();
      test.info().annotations.push({ type: 'refused frame shows', description: shown });
      await test.info().attach('refused frame', {
        body: await page.screenshot(),
        contentType: 'image/png',
      });
    },
  },
];

test.describe('a start page that fails', () => {
  for (const fault of faults) {
    test(`that ${fault.name}: the app stays navigable, back returns home, and reopening works once the site is back`, async ({
      page,
      site,
      consoleGuard,
    }) => {
      for (const line of fault.consoleErrors(site.origin)) consoleGuard.allow(line);
      site.setOptions(fault.options);
      await openHome(page);
      const home = await historyPlace(page);

      await openButton(page).click();
      await expect(siteFrame(page)).toBeAttached();
      await fault.whileFaulty(page);
      expect(site.requests('/tavrin')).toBe(fault.requests);
      await expect(page).toHaveTitle(appName);

      await page.goBack();
      await expectHome(page, home);

      site.setOptions({
        delayStartMs: 0,
        startStatus: 200,
        refuseConnections: false,
        denyFraming: false,
      });
      await openWebPage(page);
      await expect(startHeading(page)).toBeVisible();
      expect(site.requests('/tavrin')).toBe(fault.requests + 1);

      await page.goBack();
      await expectHome(page, home);
    });
  }
});
