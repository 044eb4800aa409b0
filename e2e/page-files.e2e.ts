import fs from 'node:fs';

import { expect, followLink, openHome, openWebPage, siteFrame, test } from './fixtures';

// The browser build leaves a framed page's downloads to the browser, as any browser does with
// a page in a frame: the app's own download path is for the phone's web view.
const cases = [
  {
    what: 'a blob: CSV the page clicks by script and revokes at once',
    role: 'button',
    name: 'Export the opening hours',
    file: 'tavrin-hours.csv',
    text: 'day,opens,closes\nMonday,09:00,17:00\nSaturday,10:00,14:00\n',
  },
  {
    what: 'a data: link with a name',
    role: 'link',
    name: 'Download the price list',
    file: 'tavrin-prices.txt',
    text: 'Tea 1.50\nCake 2.00\n',
  },
] as const;

test.describe('files the framed page makes', () => {
  for (const { what, role, name, file, text } of cases) {
    test(`${what} is the browser's own download, under the page's name`, async ({ page }) => {
      await openHome(page);
      await openWebPage(page);
      await followLink(page, /Files and other apps/, 'Files and other apps');
      const download = page.waitForEvent('download');
      await siteFrame(page).contentFrame().getByRole(role, { name }).click();
      const saved = await download;
      expect(saved.suggestedFilename()).toBe(file);
      expect(fs.readFileSync((await saved.path())!, 'utf8')).toBe(text);
    });
  }
});
