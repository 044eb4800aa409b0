// @ts-check
// `npm run bench`: builds the app and two blank Expo apps (plain, and with the app's bundler
// switches), drives the browser build in Chromium, prints one table and writes it with its
// context to docs/benchmarks.md (report.mjs; the targets are in targets.mjs).
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { startDemoSite } from '../demo-site/server.mjs';
import { startStaticServer } from '../tools/static-server.mjs';
import { freePorts } from '../tools/free-ports.mjs';
import { blankAppWeb, buildAppWeb, measureBundleSize, referenceAppWeb } from './bundle-size.mjs';
import { measureColdStart } from './cold-start.mjs';
import { measureIndicator } from './indicator.mjs';
import { watchArrivals } from './lib/arrivals.mjs';
import { connectBareBrowser } from './lib/bare-browser.mjs';
import { launchBrowser } from './lib/browser.mjs';
import { measureMemory } from './memory.mjs';
import { measureReloads } from './reloads.mjs';
import {
  androidPartsTable,
  benchmarksDocument,
  summaryRows,
  summaryTable,
  webPartsTable,
} from './report.mjs';
import { measureTapToRequest } from './tap-to-request.mjs';

const BENCH_DIR = path.dirname(fileURLToPath(import.meta.url));
const REPO_ROOT = path.resolve(BENCH_DIR, '..');

const { values: flags } = parseArgs({
  options: {
    // Another checkout of the app (for example a throwaway copy) in place of this one.
    app: { type: 'string', default: REPO_ROOT },
    out: { type: 'string' },
    'no-write': { type: 'boolean', default: false },
    keep: { type: 'boolean', default: false },
    runs: { type: 'string', default: '20' },
    // Loads of each page for the cold start.
    'cold-runs': { type: 'string', default: '30' },
    // A comma-separated subset of FIGURES, for working on one of them.
    only: { type: 'string' },
  },
});
const FIGURES = ['size', 'tap', 'indicator', 'reloads', 'memory', 'cold'];
const selected = new Set(flags.only ? flags.only.split(',') : FIGURES);
for (const name of selected) {
  if (!FIGURES.includes(name)) throw new Error(`--only takes ${FIGURES.join(', ')}; not ${name}`);
}
const appRoot = path.resolve(flags.app ?? REPO_ROOT);
const tapRuns = Math.min(Math.max(Math.trunc(Number(flags.runs)) || 20, 1), 200);
const coldRuns = Math.min(Math.max(Math.trunc(Number(flags['cold-runs'])) || 30, 1), 200);
// A partial run does not overwrite the full record unless told where to write.
const outFile =
  flags['no-write'] || (flags.only && !flags.out)
    ? undefined
    : path.resolve(flags.out ?? path.join(REPO_ROOT, 'docs', 'benchmarks.md'));

const started = performance.now();
const log = (/** @type {string} */ line) =>
  console.error(
    `[bench ${((performance.now() - started) / 1000).toFixed(0).padStart(4)} s] ${line}`,
  );

/**
 * @template T
 * @param {string} name
 * @param {() => Promise<T>} measure
 * @returns {Promise<{ value: T, error?: undefined } | { value?: undefined, error: string }>}
 */
async function attempt(name, measure) {
  log(`${name}…`);
  try {
    const value = await measure();
    return { value };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    log(`${name} failed: ${message}`);
    return { error: message.split('\n')[0] ?? message };
  }
}

const stateAtStart = appState(appRoot);
const workDir = await mkdtemp(path.join(os.tmpdir(), 'quorvana-bench-'));
const site = await startDemoSite({ port: 0 });
const arrivals = watchArrivals(site.port);
/** @type {Awaited<ReturnType<typeof launchBrowser>> | undefined} */
let browser;
/** @type {Awaited<ReturnType<typeof connectBareBrowser>> | undefined} */
let bareBrowser;
/** @type {{ close: () => Promise<void> }[]} */
const servers = [];
/** @type {import('./report.mjs').Results} */
const results = {};
let chromiumVersion = 'unknown';

try {
  const web = await attempt('app web build', () =>
    buildAppWeb({ appRoot, workDir, siteOrigin: site.origin, log }),
  );
  const webOut = web.value;
  if (!webOut) results.bundle = { error: web.error ?? 'no web build' };
  else if (selected.has('size')) {
    results.bundle = await attempt('bundle sizes', () =>
      measureBundleSize({ appRoot, workDir, siteOrigin: site.origin, appWeb: webOut, log }),
    );
  }
  if (webOut && [...selected].some((name) => name !== 'size')) {
    const appServer = await startStaticServer({ root: webOut });
    const floorServer = await startStaticServer({
      root: path.join(BENCH_DIR, 'floor'),
      mounts: {
        '/assets/': path.join(appRoot, 'assets'),
        '/fonts/': path.join(appRoot, 'node_modules', '@fontsource', 'roboto', 'files'),
      },
    });
    servers.push(appServer, floorServer);
    // The plain blank app's web export, and the same-job reference (the blank app drawing the
    // home screen with stock components), for the cold loads' comparison.
    const [blankWeb, referenceWeb] = selected.has('cold')
      ? await Promise.all([
          attempt('blank app web build', () => blankAppWeb({ appRoot, workDir, log })),
          attempt('reference app web build', () => referenceAppWeb({ appRoot, workDir, log })),
        ])
      : [];
    const blankServer = blankWeb?.value
      ? await startStaticServer({ root: blankWeb.value })
      : undefined;
    const referenceServer = referenceWeb?.value
      ? await startStaticServer({ root: referenceWeb.value })
      : undefined;
    for (const [name, build, server] of /** @type {const} */ ([
      ['blank app', blankWeb, blankServer],
      ['reference app', referenceWeb, referenceServer],
    ])) {
      if (server) servers.push(server);
      if (build) log(`${name} served: ${server ? server.origin : 'no'}`);
    }
    const startQuery = `?start=${encodeURIComponent(`${site.origin}/tavrin`)}`;
    const appUrl = `${appServer.origin}/`;
    const floorUrl = `${floorServer.origin}/${startQuery}`;

    const [debuggingPort] = await freePorts(1);
    browser = await launchBrowser({ debuggingPort });
    chromiumVersion = browser.version();
    const b = browser;
    if (selected.has('tap')) {
      results.tap = await attempt('tap to start request', async () => {
        bareBrowser = await connectBareBrowser(/** @type {number} */ (debuggingPort));
        return measureTapToRequest({
          browser: b,
          bareBrowser,
          appUrl,
          floorUrl,
          arrivals,
          runs: tapRuns,
        });
      });
    }
    if (selected.has('indicator')) {
      results.indicator = await attempt('indicator smoothness', () =>
        measureIndicator({ browser: b, appUrl, site, runs: 3 }),
      );
    }
    if (selected.has('reloads')) {
      results.reloads = await attempt('reloads', () =>
        measureReloads({ browser: b, appUrl, site }),
      );
    }
    if (selected.has('memory')) {
      results.memory = await attempt('memory', () =>
        measureMemory({ browser: b, appUrl, site, cycles: 30 }),
      );
    }
    if (selected.has('cold')) {
      bareBrowser ??= await connectBareBrowser(/** @type {number} */ (debuggingPort));
      const bare = bareBrowser;
      results.coldStart = await attempt('cold start', () =>
        measureColdStart({
          browser: b,
          bareBrowser: bare,
          appUrl,
          floorUrl,
          blankUrl: blankServer && `${blankServer.origin}/`,
          referenceUrl: referenceServer && `${referenceServer.origin}/${startQuery}`,
          arrivals,
          runs: coldRuns,
        }),
      );
    }
  }
} finally {
  await browser?.close();
  bareBrowser?.close();
  for (const server of servers) await server.close();
  arrivals.stop();
  await site.close();
  if (!flags.keep) await rm(workDir, { recursive: true, force: true });
  else log(`builds kept in ${workDir}`);
}

const table = summaryTable(summaryRows(results));
console.log(table);
if (results.bundle?.value) {
  console.log(`\nLargest parts of the app's web bundle:\n${webPartsTable(results)}`);
  console.log(
    `\nWhat the app adds to the blank app's Android bundle (as JS, before Hermes):\n${androidPartsTable(results)}`,
  );
}
const coldMisses = results.coldStart?.value?.misses ?? [];
if (coldMisses.length) {
  console.log(
    `\nCold loads that missed a moment:\n${coldMisses.map((why) => `- ${why}`).join('\n')}`,
  );
}
log(`done in ${((performance.now() - started) / 1000).toFixed(0)} s`);

const stateAtEnd = appState(appRoot);
if (outFile) {
  const method = await readFile(path.join(BENCH_DIR, 'method.md'), 'utf8');
  const cpu = os.cpus()[0]?.model ?? 'unknown CPU';
  const fps = results.indicator?.value?.framesPerSecond;
  const versions = Object.entries(results.bundle?.value?.versions ?? {})
    .map(([name, version]) => `${name} ${version}`)
    .join(', ');
  const doc = benchmarksDocument({
    results,
    method,
    context: [
      `- Date: ${new Date().toISOString().replace(/\.\d+Z$/, 'Z')}`,
      `- Machine: ${os.availableParallelism()} cores (${cpu}), ${os.platform()} ${os.release()}`,
      `- Node ${process.version}, Chromium ${chromiumVersion} (headless; playwright-core, and bare DevTools protocol for the tap with network tracking off)`,
      `- Headless Chromium's frame rate during the run: ${fps !== undefined && Number.isFinite(fps) ? `${fps.toFixed(1)} frames per second` : 'not measured'}`,
      `- App built from ${stateAtStart}${stateAtEnd === stateAtStart ? '' : `; by the end of the run the tree was at ${stateAtEnd}`}`,
      `- Blank Expo apps built from: ${versions}`,
    ],
  });
  await writeFile(outFile, doc);
  log(`wrote ${outFile}`);
}

/**
 * The app's commit and any uncommitted changes outside the bench's own files, so a figure can be
 * traced to the code it measured.
 * @param {string} root
 */
function appState(root) {
  try {
    const git = (/** @type {string[]} */ ...args) =>
      execFileSync('git', ['-C', root, ...args], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      });
    const commit = git('rev-parse', '--short', 'HEAD').trim();
    const changed = git('status', '--porcelain', '--untracked-files=all')
      .split('\n')
      .map((line) => line.slice(3))
      .filter((file) => file && !file.startsWith('bench/') && file !== 'docs/benchmarks.md')
      .sort();
    return changed.length
      ? `commit ${commit} with uncommitted changes in ${changed.map((f) => `\`${f}\``).join(', ')}`
      : `commit ${commit}, no uncommitted changes`;
  } catch {
    return `${root} (not a git checkout)`;
  }
}
