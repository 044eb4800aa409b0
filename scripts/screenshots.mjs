// @ts-check
// Writes the README's pictures from a fresh web export: docs/home-portrait.png,
// docs/home-landscape.png and docs/webpage-portrait.png (the web page screen over the demo site).
// Usage: npm run screenshots   (Chromium from PATH or CHROMIUM_PATH; the demo site on
// SCREENSHOTS_SITE_PORT if set, else on a free port). It overwrites the tracked pictures.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { startDemoSite } from '../demo-site/server.mjs';
import { startStaticServer } from '../tools/static-server.mjs';
import { chromiumArgs, chromiumPath } from '../tools/chromium.mjs';
import { freePorts } from '../tools/free-ports.mjs';
import { addHomeShell, homeShellId } from '../src/browser-start/write-home-shell.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// A port of its own, so a running preview, browser test run or another clone is left alone.
const SITE_PORT = Number(process.env.SCREENSHOTS_SITE_PORT || (await freePorts(1))[0]);
const BUILD_DIR = path.join(root, 'dist/web-screenshots');
const portrait = { width: 412, height: 915 };
const landscape = { width: 915, height: 412 };

console.log(`Exporting the web build for the demo site on port ${SITE_PORT}`);
execFileSync(
  process.execPath,
  [
    createRequire(import.meta.url).resolve('expo/bin/cli'),
    'export',
    '--platform',
    'web',
    '--output-dir',
    BUILD_DIR,
    '--clear',
  ],
  {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      QUORVANA_SITE_ORIGIN: `http://127.0.0.1:${SITE_PORT}`,
      // --clear: the cache key holds the origin and the colours, not the rest of the app config
      // the bundle inlines. A folder of this clone's own, which no other clone's run clears.
      EXPO_METRO_CACHE_OUTPUT_DIR: path.join(
        tmpdir(),
        `metro-cache-screenshots-${createHash('sha256').update(root).digest('hex').slice(0, 12)}`,
      ),
    },
  },
);

await addHomeShell(BUILD_DIR);

const site = await startDemoSite({ port: SITE_PORT });
const app = await startStaticServer({ root: BUILD_DIR });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: chromiumArgs,
});

try {
  const page = await browser.newPage({ viewport: portrait });
  const openButton = page.getByRole('button', { name: 'Open Quorvana' });
  await page.goto(`${app.origin}/`);
  await openButton.waitFor();
  await page.locator(`#${homeShellId}`).waitFor({ state: 'detached' });
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: path.join(root, 'docs/home-portrait.png') });

  await page.setViewportSize(landscape);
  await page.waitForFunction(
    () => {
      const picture = /** @type {HTMLImageElement | null} */ (
        document.querySelector('[data-testid="home-background"] img')
      );
      return /\/bgh\./.test(picture?.src ?? '');
    },
    undefined,
    { timeout: 10_000 },
  );
  await page.screenshot({ path: path.join(root, 'docs/home-landscape.png') });

  await page.setViewportSize(portrait);
  await openButton.click();
  const frame = page.getByTitle('Quorvana site');
  await frame.contentFrame().getByRole('heading', { name: 'Tavrin', exact: true }).waitFor();
  // Until the zoom transition has ended the frame is drawn scaled.
  await page.waitForFunction(
    ({ width, height }) => {
      const box = document.querySelector('iframe')?.getBoundingClientRect();
      return box?.x === 0 && box.y === 0 && box.width === width && box.height === height;
    },
    portrait,
    { timeout: 10_000 },
  );
  // No hover highlight from the tap.
  await page.mouse.move(0, 0);
  await page.screenshot({ path: path.join(root, 'docs/webpage-portrait.png') });
  console.log('Wrote docs/home-portrait.png, docs/home-landscape.png, docs/webpage-portrait.png');
} finally {
  await browser.close();
  await app.close();
  await site.close();
}
