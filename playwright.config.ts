import { existsSync } from 'node:fs';
import path from 'node:path';

import { defineConfig } from '@playwright/test';

import { e2ePorts } from './e2e/ports';

/** Debian's Chromium (Playwright's own browser download is out of reach here). */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const names = ['chromium', 'chromium-browser', 'google-chrome'];
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of names) {
      const candidate = path.join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error(
    'No Chromium on PATH: install it (apt-get install chromium) or set CHROMIUM_PATH.',
  );
}

const appDir = process.env.E2E_APP_DIR ?? 'dist/web-e2e';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  forbidOnly: !!process.env.CI,
  retries: 0,
  // The build has the demo site's origin baked in, so all tests share one demo port.
  workers: 1,
  fullyParallel: false,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: 'list',
  outputDir: 'test-results/e2e',
  use: {
    baseURL: `http://127.0.0.1:${e2ePorts.app}`,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      // The machine has no network: without these Chromium keeps dialling out.
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
  },
  projects: [
    {
      name: 'portrait',
      use: { browserName: 'chromium', viewport: { width: 412, height: 915 } },
    },
    {
      name: 'landscape',
      use: { browserName: 'chromium', viewport: { width: 915, height: 412 } },
    },
  ],
  webServer: {
    command: `node e2e/static-server.mjs --root ${appDir} --port ${e2ePorts.app}`,
    url: `http://127.0.0.1:${e2ePorts.app}/`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
