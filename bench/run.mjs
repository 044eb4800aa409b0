// @ts-check
// `npm run bench`: builds the app and a blank Expo app, drives the browser build in Chromium,
// prints one table and writes it with its context to docs/benchmarks.md.
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { startDemoSite } from '../demo-site/server.mjs';
import { buildAppWeb, measureBundleSize } from './bundle-size.mjs';
import { measureColdStart } from './cold-start.mjs';
import { measureIndicator } from './indicator.mjs';
import { watchArrivals } from './lib/arrivals.mjs';
import { launchBrowser } from './lib/browser.mjs';
import { startStaticServer } from './lib/static-server.mjs';
import { measureMemory } from './memory.mjs';
import { measureReloads } from './reloads.mjs';
import { measureTapToRequest } from './tap-to-request.mjs';

const BENCH_DIR = path.dirname(fileURLToPath(import.meta.url));
const REPO_ROOT = path.resolve(BENCH_DIR, '..');

const TARGETS = {
  webGzipBytes: 260_000,
  androidRatio: 1.45,
  tapOverFloorMs: 5,
  newArcShare: 0.97,
  startRequests: 1,
  heapGrowthBytes: 2 * 1024 * 1024,
};

const { values: flags } = parseArgs({
  options: {
    // Another checkout of the app (for example a throwaway copy) in place of this one.
    app: { type: 'string', default: REPO_ROOT },
    out: { type: 'string' },
    'no-write': { type: 'boolean', default: false },
    keep: { type: 'boolean', default: false },
    runs: { type: 'string', default: '20' },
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
/** @type {{ close: () => Promise<void> }[]} */
const servers = [];
/** @type {any} */
const results = {};
let chromiumVersion = 'unknown';

try {
  const web = await attempt('app web build', () =>
    buildAppWeb({ appRoot, workDir, siteOrigin: site.origin, log }),
  );
  const webOut = web.value;
  if (!webOut) results.bundle = web;
  else if (selected.has('size')) {
    results.bundle = await attempt('bundle sizes', () =>
      measureBundleSize({ appRoot, workDir, siteOrigin: site.origin, appWeb: webOut, log }),
    );
  }
  if (webOut && [...selected].some((name) => name !== 'size')) {
    const appServer = await startStaticServer([{ prefix: '/', dir: webOut }]);
    const floorServer = await startStaticServer([
      { prefix: '/', dir: path.join(BENCH_DIR, 'floor') },
      { prefix: '/assets/', dir: path.join(appRoot, 'assets') },
      {
        prefix: '/fonts/',
        dir: path.join(appRoot, 'node_modules', '@fontsource', 'roboto', 'files'),
      },
    ]);
    servers.push(appServer, floorServer);
    const appUrl = `${appServer.origin}/`;
    const floorUrl = `${floorServer.origin}/?start=${encodeURIComponent(`${site.origin}/tavrin`)}`;

    browser = await launchBrowser();
    chromiumVersion = browser.version();
    const b = browser;
    if (selected.has('tap')) {
      results.tap = await attempt('tap to start request', () =>
        measureTapToRequest({
          browser: b,
          appUrl,
          floorUrl,
          arrivals,
          runs: tapRuns,
        }),
      );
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
      results.coldStart = await attempt('cold start', () =>
        measureColdStart({ browser: b, appUrl, floorUrl, runs: 10 }),
      );
    }
  }
} finally {
  await browser?.close();
  for (const server of servers) await server.close();
  arrivals.stop();
  await site.close();
  if (!flags.keep) await rm(workDir, { recursive: true, force: true });
  else log(`builds kept in ${workDir}`);
}

const rows = tableRows(results);
const table = markdownTable(
  ['Figure', 'Value', 'Floor', 'Ratio / target', 'Result'],
  rows.map((row) => [row.figure, row.value, row.floor, row.target, row.result]),
);
console.log(table);

const parts = results.bundle?.value?.contributors;
const webRaw = results.bundle?.value?.app.web.raw ?? 0;
/** @type {{ name: string, raw: number, gzip: number }[]} */
const webParts = parts?.web ?? [];
const webPartsTable = markdownTable(
  ['Package', 'Minified bytes', 'Share', 'Gzipped alone'],
  webParts
    .slice(0, 15)
    .map((p) => [
      p.name,
      p.raw.toLocaleString('en-US'),
      percent(p.raw / webRaw, 1),
      p.gzip.toLocaleString('en-US'),
    ]),
);
/** @type {Map<string, number>} */
const blankAndroid = new Map(
  (parts?.blankAndroidJs ?? []).map((/** @type {any} */ p) => [p.name, p.raw]),
);
/** @type {{ name: string, raw: number, gzip: number }[]} */
const androidParts = parts?.androidJs ?? [];
const androidPartsTable = markdownTable(
  ['Package', 'App, minified JS bytes', 'Blank app', 'Added'],
  androidParts
    .map((p) => ({ ...p, blank: blankAndroid.get(p.name) ?? 0 }))
    .sort((a, b) => b.raw - b.blank - (a.raw - a.blank))
    .slice(0, 15)
    .map((p) => [
      p.name,
      p.raw.toLocaleString('en-US'),
      p.blank.toLocaleString('en-US'),
      `${p.raw >= p.blank ? '+' : '−'}${Math.abs(p.raw - p.blank).toLocaleString('en-US')}`,
    ]),
);
if (webParts.length) {
  console.log(`\nLargest parts of the app's web bundle:\n${webPartsTable}`);
  console.log(
    `\nWhat the app adds to the blank app's Android bundle (as JS, before Hermes):\n${androidPartsTable}`,
  );
}
log(`done in ${((performance.now() - started) / 1000).toFixed(0)} s`);

const stateAtEnd = appState(appRoot);
if (outFile) {
  const method = await readFile(path.join(BENCH_DIR, 'method.md'), 'utf8');
  const cpu = os.cpus()[0]?.model ?? 'unknown CPU';
  const fps = results.indicator?.value?.framesPerSecond;
  const doc = [
    '# Benchmarks',
    '',
    'Written by `npm run bench` (`bench/run.mjs`) from its last run; figures are recorded, nothing asserts them.',
    '',
    `- Date: ${new Date().toISOString().replace(/\.\d+Z$/, 'Z')}`,
    `- Machine: ${os.availableParallelism()} cores (${cpu}), ${os.platform()} ${os.release()}`,
    `- Node ${process.version}, Chromium ${chromiumVersion} (headless, driven by playwright-core)`,
    `- Headless Chromium's frame rate during the run: ${Number.isFinite(fps) ? `${fps.toFixed(1)} frames per second` : 'not measured'}`,
    `- App built from ${stateAtStart}${stateAtEnd === stateAtStart ? '' : `; by the end of the run the tree was at ${stateAtEnd}`}`,
    `- Blank Expo app built from: ${Object.entries(results.bundle?.value?.versions ?? {})
      .map(([name, version]) => `${name} ${version}`)
      .join(', ')}`,
    '',
    table,
    '',
    "## Largest parts of the app's web bundle",
    '',
    "Minified bytes by package, summed from the export's source map; each package's code gzipped on its own is an upper bound of its gzipped share.",
    '',
    webPartsTable,
    '',
    "## What the app adds to the blank app's Android bundle",
    '',
    'Hermes bytecode carries no map of source bytes, so the same Android bundle is also exported as minified JS (`--no-bytecode --source-maps`), for the app and the blank app; packages by the bytes the app adds.',
    '',
    androidPartsTable,
    '',
    '## Samples',
    '',
    ...sampleLines(results),
    '',
    method.trim(),
    '',
  ].join('\n');
  await writeFile(outFile, doc);
  log(`wrote ${outFile}`);
}

/** @param {any} r */
function tableRows(r) {
  /** @type {{ figure: string, value: string, floor: string, target: string, result: string }[]} */
  const out = [];
  const failed = (/** @type {string} */ figure, /** @type {string} */ error) =>
    out.push({
      figure,
      value: `not measured: ${error}`,
      floor: '—',
      target: '—',
      result: 'missed',
    });
  const met = (/** @type {boolean} */ ok) => (ok ? 'met' : 'missed');

  const bundle = r.bundle?.value;
  if (bundle) {
    const { app, blank } = bundle;
    out.push({
      figure: 'Web JS, gzipped',
      value: kB(app.web.gzip),
      floor: `${kB(blank.web.gzip)} blank`,
      target: `${ratio(app.web.gzip / blank.web.gzip)}; target ≤ 260 kB`,
      result: met(app.web.gzip <= TARGETS.webGzipBytes),
    });
    out.push({
      figure: 'Web JS, raw',
      value: kB(app.web.raw),
      floor: `${kB(blank.web.raw)} blank`,
      target: ratio(app.web.raw / blank.web.raw),
      result: 'recorded',
    });
    for (const [label, key] of /** @type {const} */ ([
      ['raw', 'raw'],
      ['gzipped', 'gzip'],
    ])) {
      const value = app.android[key] / blank.android[key];
      out.push({
        figure: `Android Hermes bytecode, ${label}`,
        value: kB(app.android[key]),
        floor: `${kB(blank.android[key])} blank`,
        target: `${ratio(value)}; target ≤ ${TARGETS.androidRatio}×`,
        result: met(value <= TARGETS.androidRatio),
      });
    }
  } else if (r.bundle) failed('Bundle sizes', r.bundle.error);

  const tap = r.tap?.value;
  if (tap) {
    const over = tap.appMedian - tap.floorMedian;
    const lost = tap.failures.app + tap.failures.floor;
    out.push({
      figure: `Tap to start request, median of ${tap.app.length} (floor ${tap.floor.length})`,
      value: ms(tap.appMedian),
      floor: ms(tap.floorMedian),
      target: `${signed(over)} ms; target ≤ +${TARGETS.tapOverFloorMs} ms`,
      result:
        met(Number.isFinite(over) && over <= TARGETS.tapOverFloorMs && tap.failures.app === 0) +
        (lost
          ? ` (${tap.failures.app} app, ${tap.failures.floor} floor runs sent no request)`
          : ''),
    });
  } else if (r.tap) failed('Tap to start request', r.tap.error);

  const indicator = r.indicator?.value;
  if (indicator) {
    out.push({
      figure: 'Indicator: frames showing a new arc (3 runs, start held 3 s)',
      value: `${percent(indicator.share, 1)} (${indicator.arcsPerSecond.toFixed(1)} arcs/s)`,
      floor: `${indicator.framesPerSecond.toFixed(1)} frames/s`,
      target: `target ≥ ${percent(TARGETS.newArcShare, 0)}`,
      result: met(indicator.share >= TARGETS.newArcShare),
    });
  } else if (r.indicator) failed('Indicator smoothness', r.indicator.error);

  const reloads = r.reloads?.value;
  if (reloads) {
    out.push({
      figure: 'Start page requests after 20 resizes and a root font-size change',
      value: reloads.loaded
        ? `${reloads.requests}${reloads.sameFrame ? '' : ' (frame replaced)'}`
        : `first load never finished (${reloads.requests} requests)`,
      floor: '—',
      target: `target = ${TARGETS.startRequests}`,
      result: met(reloads.loaded && reloads.requests === TARGETS.startRequests),
    });
  } else if (r.reloads) failed('Reloads', r.reloads.error);

  const memory = r.memory?.value;
  if (memory) {
    out.push({
      figure: `JS heap after ${memory.cycles} open/back cycles minus after 1`,
      value: Number.isFinite(memory.growth)
        ? `${signed(memory.growth / 1024 / 1024, 2)} MB`
        : 'not measured',
      floor: Number.isFinite(memory.afterOne)
        ? `${(memory.afterOne / 1024 / 1024).toFixed(2)} MB after 1`
        : '—',
      target: 'target ≤ 2 MB',
      result:
        met(memory.ok && memory.growth <= TARGETS.heapGrowthBytes) +
        (memory.failedCycles ? ` (${memory.failedCycles} cycles did not open and return)` : ''),
    });
    out.push({
      figure: 'Iframes on the home screen after back (most over all cycles)',
      value: String(memory.maxFramesAtHome),
      floor: '—',
      target: 'target = 0',
      result: met(memory.maxFramesAtHome === 0),
    });
  } else if (r.memory) failed('Memory', r.memory.error);

  const cold = r.coldStart?.value;
  if (cold) {
    out.push({
      figure: `Cold start to heading painted, median of ${cold.app.length} (floor ${cold.floor.length})`,
      value: ms(cold.appMedian),
      floor: ms(cold.floorMedian),
      target: ratio(cold.appMedian / cold.floorMedian),
      result: 'recorded',
    });
  } else if (r.coldStart) failed('Cold start', r.coldStart.error);
  return out;
}

/** @param {any} r */
function sampleLines(r) {
  const list = (/** @type {number[]} */ values) => values.map((v) => v.toFixed(1)).join(', ');
  const lines = [];
  const tap = r.tap?.value;
  if (tap) {
    lines.push(`- Tap to start request, app (ms): ${list(tap.app)}`);
    lines.push(`- Tap to start request, floor (ms): ${list(tap.floor)}`);
    lines.push(
      `- Clock check: the page's clock minus the bench's ${signed(tap.clockOffset.offset, 2)} ms, ± ${tap.clockOffset.halfTrip.toFixed(2)} ms (half the shortest of 10 round trips)`,
    );
  }
  const indicator = r.indicator?.value;
  if (indicator) {
    for (const [i, run] of indicator.runs.entries()) {
      lines.push(
        `- Indicator run ${i + 1}: ${run.newArcs} new arcs in ${run.frames} frames over ${run.ms.toFixed(0)} ms (median frame ${run.medianFrameMs.toFixed(2)} ms)`,
      );
    }
  }
  const memory = r.memory?.value;
  if (memory && Number.isFinite(memory.afterAll)) {
    lines.push(
      `- JS heap used after forced GC, by cycles done: ${memory.curve
        .map(
          (/** @type {[number, number]} */ [n, bytes]) =>
            `${n}: ${bytes.toLocaleString('en-US')} B`,
        )
        .join('; ')}`,
    );
  }
  const cold = r.coldStart?.value;
  if (cold) {
    lines.push(
      `- Cold start, app (ms): ${list(cold.app)}; heading font \`${cold.fonts.app ?? '?'}\``,
    );
    lines.push(
      `- Cold start, floor (ms): ${list(cold.floor)}; heading font \`${cold.fonts.floor ?? '?'}\``,
    );
  }
  const bundle = r.bundle?.value;
  if (bundle) {
    lines.push(
      `- App web files: ${bundle.app.web.files.join(', ')}; Android: ${bundle.app.android.files.join(', ')}`,
    );
  }
  return lines;
}

/**
 * @param {string[]} head
 * @param {string[][]} body
 */
function markdownTable(head, body) {
  const line = (/** @type {string[]} */ cells) =>
    `| ${cells.map((c) => c.replaceAll('|', '\\|')).join(' | ')} |`;
  return [line(head), line(head.map(() => '---')), ...body.map(line)].join('\n');
}

/** @param {number} bytes */
function kB(bytes) {
  return `${(bytes / 1000).toFixed(1)} kB (${bytes.toLocaleString('en-US')} B)`;
}

/** @param {number} value */
function ms(value) {
  return Number.isFinite(value) ? `${value.toFixed(1)} ms` : '—';
}

/** @param {number} value */
function ratio(value) {
  return Number.isFinite(value) ? `${value.toFixed(2)}×` : '—';
}

/**
 * @param {number} value
 * @param {number} [digits]
 */
function signed(value, digits = 1) {
  return `${value >= 0 ? '+' : '−'}${Math.abs(value).toFixed(digits)}`;
}

/**
 * @param {number} value
 * @param {number} digits
 */
function percent(value, digits) {
  return Number.isFinite(value) ? `${(value * 100).toFixed(digits)} %` : '—';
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
