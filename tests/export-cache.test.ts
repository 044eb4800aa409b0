import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { siteOriginVariable } from '../config/site-origin';

const projectRoot = path.resolve(__dirname, '..');
const expoCli = require.resolve('expo/bin/cli', { paths: [projectRoot] });

let workDir: string;

beforeAll(() => {
  workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvana-export-cache-'));
});

afterAll(() => {
  fs.rmSync(workDir, { recursive: true, force: true });
});

/** Exports the web build; resolves with the lines that announce the origin. */
function exportWeb(origin: string, outputDir: string, cacheDir: string): Promise<string[]> {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(env)) {
    if (name === 'NODE_ENV' || name === 'EAS_BUILD' || name.startsWith('__QUORVANA_')) {
      delete env[name];
    }
  }
  Object.assign(env, {
    [siteOriginVariable]: origin,
    EXPO_METRO_CACHE_OUTPUT_DIR: cacheDir,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
  });
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      // No --clear: as an operator runs it by hand.
      [expoCli, 'export', '--platform', 'web', '--output-dir', outputDir],
      { cwd: projectRoot, env, maxBuffer: 16 * 1024 * 1024 },
      (error, stdout, stderr) =>
        error
          ? reject(new Error(`expo export failed:\n${stdout}\n${stderr}`))
          : resolve(stderr.match(new RegExp(`^${siteOriginVariable}: .*$`, 'gm')) ?? []),
    );
  });
}

function bundleText(outputDir: string): string {
  const bundles = path.join(outputDir, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(bundles)
    .filter((name) => name.endsWith('.js'))
    .map((name) => fs.readFileSync(path.join(bundles, name), 'utf8'))
    .join('\n');
}

// Metro's workers read the app config again; one line per export is the announcement's promise.
it('ships the second origin after two exports sharing one Metro cache, each announced once', async () => {
  const cacheDir = path.join(workDir, 'metro-cache');
  const first = 'https://first-origin.example';
  const second = 'https://second-origin.example';

  expect(await exportWeb(first, path.join(workDir, 'first'), cacheDir)).toEqual([
    `${siteOriginVariable}: this export build opens ${first}`,
  ]);
  expect(bundleText(path.join(workDir, 'first')).includes(first)).toBe(true);
  // The second export can only go stale if the first one left a cache behind.
  expect(fs.readdirSync(cacheDir).length).toBeGreaterThan(0);

  expect(await exportWeb(second, path.join(workDir, 'second'), cacheDir)).toEqual([
    `${siteOriginVariable}: this export build opens ${second}`,
  ]);
  const shipped = bundleText(path.join(workDir, 'second'));
  // Booleans, not the bundle: a failure would otherwise print a megabyte of it.
  expect({ second: shipped.includes(second), first: shipped.includes('first-origin') }).toEqual({
    second: true,
    first: false,
  });
}, 240_000);
