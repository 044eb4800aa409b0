// @ts-check
// Writes docs/failure-view-portrait.png: the web page screen's failure view ("Try again"), drawn
// by react-native-web in Chromium from its own small page (src/testing/failure-view-page.tsx),
// which Expo's development server bundles in place of the app's entry. The browser build never
// shows this view itself (a frame reports no failures), so the picture cannot come from it.
// Usage: scripts/with-node.sh node scripts/failure-view-screenshot.mjs   (Chromium from PATH or
// CHROMIUM_PATH)
// First: on an unsupported Node it stops with one line, as the app config does.
import '../config/supported-node.cjs';
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { chromiumArgs, chromiumPath } from '../tools/chromium.mjs';
import { freePorts } from '../tools/free-ports.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const [port] = await freePorts(1);
const origin = `http://127.0.0.1:${port}`;
const output = path.join(root, 'docs/failure-view-portrait.png');
// What WKWebView says when the device is offline.
const description = 'The Internet connection appears to be offline.';

const server = spawn(
  process.execPath,
  [
    createRequire(import.meta.url).resolve('expo/bin/cli'),
    'start',
    '--web',
    '--localhost',
    '--port',
    String(port),
  ],
  {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', QUORVANA_SITE_ORIGIN: 'https://www.example.com' },
  },
);

try {
  const deadline = Date.now() + 120_000;
  let page = '';
  while (!page.includes('<div id="root">')) {
    if (Date.now() > deadline) throw new Error(`no development server on ${origin}`);
    if (server.exitCode !== null) {
      throw new Error(
        `Expo's development server stopped (exit ${server.exitCode}); its output is above`,
      );
    }
    page = await fetch(`${origin}/`).then(
      (r) => r.text(),
      () => '',
    );
    if (!page) await new Promise((resolve) => setTimeout(resolve, 500));
  }
  const entry = /<script src="([^"]+\.bundle\?[^"]+)"/.exec(page)?.[1];
  if (!entry) throw new Error('the development page names no bundle');
  const sample = entry.replace(/^\/[^?]+\.bundle/, '/src/testing/failure-view-page.bundle');

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const tab = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await tab.route(`${origin}${entry}`, (route) => route.continue({ url: `${origin}${sample}` }));
    await tab.goto(
      `${origin}/?${new URLSearchParams({ address: 'https://www.example.com/tavrin', description })}`,
    );
    await tab.getByRole('button', { name: 'Try again' }).waitFor({ timeout: 120_000 });
    await tab.evaluate(() => document.fonts.ready);
    await tab.screenshot({ path: output });
    console.log(`Wrote ${path.relative(root, output)}`);
  } finally {
    await browser.close();
  }
} finally {
  server.kill();
}
