import type { Page } from '@playwright/test';

import {
  originOnlyScript,
  pageFileMessagePrefix,
  pageFileScript,
} from '../src/webpage/page-scripts';
import { expect, test } from './fixtures';

// The scripts the phone's web view runs in every page, in a real browser: the user's activation
// and origins are Chromium's own here, which jsdom has neither of. Pages are served by routes,
// so each test picks its origin.
const site = 'https://site.test';

// Tracing off: its snapshots are evaluations with a user gesture, which the page would take for
// the user's tap (seen: with tracing on, the timer's file was taken).
test.use({ trace: 'off' });

const pageHtml = `<!doctype html>
<title>Files</title>
<a download="prices.txt" href="data:text/plain,Tea%201.50">Download the price list</a>
<button id="export">Export the opening hours</button>
<script>
  const exportHours = () => {
    const url = URL.createObjectURL(new Blob(['day,opens\\nMonday,09:00\\n'], { type: 'text/csv' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = 'hours.csv';
    link.click();
    URL.revokeObjectURL(url);
  };
  document.getElementById('export').addEventListener('click', exportHours);
  if (location.search === '?by-timer') setTimeout(exportHours, 200);
</script>`;

/**
 * Opens `url` as the web view would show it: the app's bridge, then the scripts at load;
 * `olderWebView`, without `navigator.userActivation` (Chrome before 72, Safari before 16.4).
 */
async function openPage(page: Page, url: string, olderWebView = false) {
  if (olderWebView) {
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'userActivation', { get: () => undefined });
    });
  }
  await page.route('https://*/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: pageHtml }),
  );
  await page.addInitScript(() => {
    const posted: string[] = [];
    Object.assign(window, {
      posted,
      ReactNativeWebView: { postMessage: (data: string) => posted.push(data) },
    });
  });
  // An init script, not an evaluation: Playwright evaluates with a user gesture.
  await page.addInitScript({ content: originOnlyScript(site, pageFileScript) });
  await page.goto(url);
}

const posted = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { posted: string[] }).posted.map((data) =>
      data.startsWith('quorvana:file:') ? JSON.parse(data.slice('quorvana:file:'.length)) : data,
    ),
  );

for (const olderWebView of [false, true]) {
  test.describe(`the page scripts in the operator's page${olderWebView ? ', on a web view without userActivation' : ''}`, () => {
    test.beforeEach(() => {
      expect(pageFileMessagePrefix).toBe('quorvana:file:');
    });

    test('a file made from the user’s tap is posted to the app, the browser kept out', async ({
      page,
    }) => {
      await openPage(page, `${site}/tavrin/files`, olderWebView);
      let downloads = 0;
      page.on('download', () => (downloads += 1));
      await page.getByRole('button', { name: 'Export the opening hours' }).click();
      await expect
        .poll(() => posted(page))
        .toEqual([
          expect.objectContaining({
            name: 'hours.csv',
            type: 'text/csv',
            data: Buffer.from('day,opens\nMonday,09:00\n').toString('base64'),
          }),
        ]);
      await page.getByRole('link', { name: 'Download the price list' }).click();
      await expect.poll(async () => (await posted(page)).length).toBe(2);
      expect(downloads).toBe(0);
    });

    test('a file a timer makes, with no tap, is not taken', async ({ page }) => {
      await openPage(page, `${site}/tavrin/files?by-timer`, olderWebView);
      let downloads = 0;
      page.on('download', () => (downloads += 1));
      await page.waitForTimeout(1000);
      expect(await posted(page)).toEqual([]);
      expect(downloads).toBe(0);
    });
  });
}

test.describe('the page scripts in a page of another origin', () => {
  for (const url of [
    'https://site.test.evil.example/files',
    'https://site.test:8443/files',
    'https://evil.example/?https://site.test/',
  ]) {
    test(`${url}: nothing of the app's, the browser's own download`, async ({ page }) => {
      await openPage(page, url);
      expect(await page.evaluate(() => '__quorvanaPageFiles' in window)).toBe(false);
      const download = page.waitForEvent('download');
      await page.getByRole('link', { name: 'Download the price list' }).click();
      expect((await download).suggestedFilename()).toBe('prices.txt');
      expect(await posted(page)).toEqual([]);
    });
  }
});
