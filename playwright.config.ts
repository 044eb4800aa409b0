import { defineConfig } from '@playwright/test';

import { e2ePorts } from './e2e/ports';
import { chromiumArgs, chromiumPath } from './tools/chromium.mjs';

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
      args: chromiumArgs,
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
    command: `node tools/static-server.mjs --root ${appDir} --port ${e2ePorts.app}`,
    url: `http://127.0.0.1:${e2ePorts.app}/`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
