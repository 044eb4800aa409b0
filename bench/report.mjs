// @ts-check
// The benchmark's report: the summary table, the tables of bundle parts, the samples, and the
// document written to docs/benchmarks.md. Sizes in kB (1000 B) and MiB (1024 × 1024 B).
import { INDICATOR_NATIVE, KB, meets, MIB, TARGETS, targetText } from './targets.mjs';

/**
 * @template T
 * @typedef {{ value: T, error?: undefined } | { value?: undefined, error: string }} Attempt
 */

/**
 * What one run measured; a figure not asked for with --only is absent.
 * @typedef {{
 *   bundle?: Attempt<import('./bundle-size.mjs').BundleSizes>,
 *   tap?: Attempt<import('./tap-to-request.mjs').TapToRequest>,
 *   indicator?: Attempt<Awaited<ReturnType<typeof import('./indicator.mjs').measureIndicator>>>,
 *   reloads?: Attempt<Awaited<ReturnType<typeof import('./reloads.mjs').measureReloads>>>,
 *   memory?: Attempt<import('./memory.mjs').Memory>,
 *   coldStart?: Attempt<import('./cold-start.mjs').ColdStart>,
 * }} Results
 */

/** @typedef {{ figure: string, value: string, floor: string, target: string, result: string }} Row */

/** @param {boolean} ok */
const verdict = (ok) => (ok ? 'met' : 'missed');

/**
 * One row per figure, judged by TARGETS.
 * @param {Results} r
 * @returns {Row[]}
 */
export function summaryRows(r) {
  /** @type {Row[]} */
  const out = [];
  /** @param {string} figure @param {string} error */
  const failed = (figure, error) =>
    out.push({
      figure,
      value: `not measured: ${error}`,
      floor: '—',
      target: '—',
      result: 'missed',
    });

  const bundle = r.bundle?.value;
  if (bundle) {
    const { app, blank, sameFlagsBlank } = bundle;
    const against = (
      /** @type {number} */ mine,
      /** @type {number} */ plain,
      /** @type {number} */ same,
    ) => `${ratio(mine / plain)} the plain blank app, ${ratio(mine / same)} the same-flags blank`;
    out.push({
      figure: 'Web JS, gzipped',
      value: kB(app.web.gzip),
      floor: `${kB(blank.web.gzip)} plain blank; ${kB(sameFlagsBlank.web.gzip)} same-flags blank`,
      target: `${against(app.web.gzip, blank.web.gzip, sameFlagsBlank.web.gzip)}; target ${targetText(TARGETS.webGzipBytes)}`,
      result: verdict(meets(TARGETS.webGzipBytes, app.web.gzip)),
    });
    out.push({
      figure: 'Web JS, raw',
      value: kB(app.web.raw),
      floor: `${kB(blank.web.raw)} plain blank; ${kB(sameFlagsBlank.web.raw)} same-flags blank`,
      target: against(app.web.raw, blank.web.raw, sameFlagsBlank.web.raw),
      result: 'recorded',
    });
    for (const [platform, name, target] of /** @type {const} */ ([
      ['android', 'Android', TARGETS.androidOverBlank],
      // No target yet: recorded beside the blank app's until the iOS build has one.
      ['ios', 'iOS', undefined],
    ])) {
      for (const [label, key] of /** @type {const} */ ([
        ['raw', 'raw'],
        ['gzipped', 'gzip'],
      ])) {
        const mine = app[platform][key];
        out.push({
          figure: `${name} Hermes bytecode, ${label}`,
          value: kB(mine),
          floor: `${kB(blank[platform][key])} plain blank; ${kB(sameFlagsBlank[platform][key])} same-flags blank`,
          target:
            against(mine, blank[platform][key], sameFlagsBlank[platform][key]) +
            (target ? `; target ${targetText(target)}` : ''),
          result: target ? verdict(meets(target, mine / blank[platform][key])) : 'recorded',
        });
      }
    }
  } else if (r.bundle) failed('Bundle sizes', r.bundle.error);

  const tap = r.tap?.value;
  if (tap) {
    const over = (/** @type {import('./tap-to-request.mjs').TapSeries} */ s) =>
      s.appMedian - s.floorMedian;
    const lost = (/** @type {import('./tap-to-request.mjs').TapSeries} */ s) =>
      s.failures.app + s.failures.floor
        ? ` (${s.failures.app} app, ${s.failures.floor} floor runs sent no request)`
        : '';
    const { untracked, tracked } = tap;
    out.push({
      figure: `Tap to start request, DevTools network tracking off, median of ${untracked.app.length} (floor ${untracked.floor.length})`,
      value: ms(untracked.appMedian),
      floor: ms(untracked.floorMedian),
      target: `${signed(over(untracked))} ms; target ${targetText(TARGETS.tapOverFloorMs)}`,
      result:
        verdict(meets(TARGETS.tapOverFloorMs, over(untracked)) && untracked.failures.app === 0) +
        lost(untracked),
    });
    out.push({
      figure: `Tap to start request, network tracking on (Playwright's pages), median of ${tracked.app.length} (floor ${tracked.floor.length})`,
      value: ms(tracked.appMedian),
      floor: ms(tracked.floorMedian),
      target: `${signed(over(tracked))} ms; tracking charges the app ${signed(over(tracked) - over(untracked))} ms more than the floor`,
      result: `recorded${lost(tracked)}`,
    });
  } else if (r.tap) failed('Tap to start request', r.tap.error);

  const indicator = r.indicator?.value;
  if (indicator) {
    out.push({
      figure: 'Indicator: frames showing a new arc (3 runs, start held 3 s)',
      value: `${percent(indicator.share, 1)} (${indicator.arcsPerSecond.toFixed(1)} arcs/s)`,
      floor: `${indicator.framesPerSecond.toFixed(1)} frames/s`,
      target: `target ${targetText(TARGETS.newArcShare)}`,
      result: verdict(meets(TARGETS.newArcShare, indicator.share)),
    });
  } else if (r.indicator) failed('Indicator smoothness', r.indicator.error);

  const reloads = r.reloads?.value;
  if (reloads) {
    out.push({
      figure: 'Start page requests after 20 resizes and a root font-size change, same frame',
      value: reloads.loaded
        ? `${reloads.requests}, ${reloads.sameFrame ? 'same frame' : 'frame replaced'}`
        : `first load never finished (${reloads.requests} requests)`,
      floor: '—',
      target: `target ${targetText(TARGETS.startRequests)}, the frame first created`,
      result: verdict(
        reloads.loaded && reloads.sameFrame && meets(TARGETS.startRequests, reloads.requests),
      ),
    });
  } else if (r.reloads) failed('Reloads', r.reloads.error);

  const memory = r.memory?.value;
  if (memory) {
    out.push({
      figure: `JS heap after ${memory.cycles} open/back cycles minus after 1`,
      value: Number.isFinite(memory.growth)
        ? `${signed(memory.growth / MIB, 2)} MiB`
        : 'not measured',
      floor: Number.isFinite(memory.afterOne) ? `${mib(memory.afterOne)} after 1` : '—',
      target: `target ${targetText(TARGETS.heapGrowthBytes)}`,
      result:
        verdict(memory.ok && meets(TARGETS.heapGrowthBytes, memory.growth)) +
        (memory.failedCycles ? ` (${memory.failedCycles} cycles did not open and return)` : ''),
    });
    out.push({
      figure: 'Iframes on the home screen after back (most over all cycles)',
      value: String(memory.maxFramesAtHome),
      floor: '—',
      target: `target ${targetText(TARGETS.framesAtHome)}`,
      result: verdict(meets(TARGETS.framesAtHome, memory.maxFramesAtHome)),
    });
  } else if (r.memory) failed('Memory', r.memory.error);

  const cold = r.coldStart?.value;
  if (cold) {
    for (const [moment, key] of /** @type {const} */ ([
      ['heading in the DOM', 'inDom'],
      ['heading first painted', 'painted'],
    ])) {
      const times = cold.medians;
      const lost = cold.failures.app + cold.failures.floor;
      out.push({
        figure: `Cold start to ${moment}, median of ${cold.app[key].length} (floor ${cold.floor[key].length})`,
        value: ms(times.app[key]),
        floor: ms(times.floor[key]),
        target: `${ratio(times.app[key] / times.floor[key])}; target ${targetText(TARGETS.coldStartOverFloor)}`,
        result:
          verdict(
            cold.failures.app === 0 &&
              meets(TARGETS.coldStartOverFloor, times.app[key] / times.floor[key]),
          ) +
          (lost ? ` (${cold.failures.app} app, ${cold.failures.floor} floor loads timed out)` : ''),
      });
    }
    out.push({
      figure: `Cold start to the home button taking taps (the app's own button rendered), median of ${cold.app.takesTaps.length} (floor ${cold.floor.takesTaps.length})`,
      value: ms(cold.medians.app.takesTaps),
      floor: ms(cold.medians.floor.takesTaps),
      target: ratio(cold.medians.app.takesTaps / cold.medians.floor.takesTaps),
      result: 'recorded',
    });
  } else if (r.coldStart) failed('Cold start', r.coldStart.error);
  return out;
}

/**
 * The summary as a Markdown table.
 * @param {Row[]} rows
 */
export function summaryTable(rows) {
  return markdownTable(
    ['Figure', 'Value', 'Floor', 'Ratio / target', 'Result'],
    rows.map((row) => [row.figure, row.value, row.floor, row.target, row.result]),
  );
}

/**
 * The largest packages of the app's web bundle.
 * @param {Results} r
 */
export function webPartsTable(r) {
  const bundle = r.bundle?.value;
  const total = bundle?.app.web.raw ?? NaN;
  return markdownTable(
    ['Package', 'Minified bytes', 'Share', 'Gzipped alone'],
    (bundle?.contributors.web ?? [])
      .slice(0, 15)
      .map((p) => [p.name, bytes(p.raw), percent(p.raw / total, 1), bytes(p.gzip)]),
  );
}

/**
 * The packages by what they add to the blank app's Android bundle (as JS, before Hermes).
 * @param {Results} r
 */
export function androidPartsTable(r) {
  const parts = r.bundle?.value?.contributors;
  const blank = new Map((parts?.blankAndroidJs ?? []).map((p) => [p.name, p.raw]));
  return markdownTable(
    ['Package', 'App, minified JS bytes', 'Blank app', 'Added'],
    (parts?.androidJs ?? [])
      .map((p) => ({ ...p, blank: blank.get(p.name) ?? 0 }))
      .sort((a, b) => b.raw - b.blank - (a.raw - a.blank))
      .slice(0, 15)
      .map((p) => [
        p.name,
        bytes(p.raw),
        bytes(p.blank),
        `${p.raw >= p.blank ? '+' : '−'}${bytes(Math.abs(p.raw - p.blank))}`,
      ]),
  );
}

/**
 * Every sample behind the medians, one line per series.
 * @param {Results} r
 * @returns {string[]}
 */
export function sampleLines(r) {
  const list = (/** @type {number[]} */ values) => values.map((v) => v.toFixed(1)).join(', ');
  const lines = [];
  const tap = r.tap?.value;
  if (tap) {
    for (const [label, s] of /** @type {const} */ ([
      ['network tracking off', tap.untracked],
      ['network tracking on', tap.tracked],
    ])) {
      lines.push(`- Tap to start request, ${label}, app (ms): ${list(s.app)}`);
      lines.push(`- Tap to start request, ${label}, floor (ms): ${list(s.floor)}`);
    }
    if (tap.clockOffset) {
      lines.push(
        `- Clock check: the page's clock minus the bench's ${signed(tap.clockOffset.offset, 2)} ms, ± ${tap.clockOffset.halfTrip.toFixed(2)} ms (half the shortest of 10 round trips)`,
      );
    }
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
        .map(([n, used]) => `${n}: ${bytes(used)} B`)
        .join('; ')}`,
    );
  }
  const cold = r.coldStart?.value;
  if (cold) {
    for (const kind of /** @type {const} */ (['app', 'floor'])) {
      lines.push(`- Cold start, ${kind}, heading in the DOM (ms): ${list(cold[kind].inDom)}`);
      lines.push(
        `- Cold start, ${kind}, heading first painted (ms): ${list(cold[kind].painted)}; heading font \`${cold.fonts[kind] ?? '?'}\``,
      );
      lines.push(
        `- Cold start, ${kind}, home button taking taps (ms): ${list(cold[kind].takesTaps)}`,
      );
    }
  }
  const bundle = r.bundle?.value;
  if (bundle) {
    lines.push(
      `- App files: web ${bundle.app.web.files.join(', ')}; Android ${bundle.app.android.files.join(', ')}; iOS ${bundle.app.ios.files.join(', ')}`,
    );
    const env = Object.entries(bundle.flags.env).map(([k, v]) => `\`${k}=${v}\``);
    lines.push(
      `- Same-flags blank app: ${env.length ? env.join(', ') : 'no `EXPO_*` switches'} from the app's .env files; Metro transform options from its metro.config.js: \`${JSON.stringify(bundle.flags.transformOptions)}\``,
    );
  }
  return lines;
}

/** The targets, as the method states them. */
export function targetLines() {
  return [
    `- Web JS, gzipped: ${targetText(TARGETS.webGzipBytes)}`,
    `- Android Hermes bytecode, raw and gzipped: ${targetText(TARGETS.androidOverBlank)} (the ratio to a blank app built with the app's own bundler switches is recorded beside it)`,
    `- Tap to start request, network tracking off: ${targetText(TARGETS.tapOverFloorMs)}`,
    `- Cold start, at the heading in the DOM and at its first paint: ${targetText(TARGETS.coldStartOverFloor)}`,
    `- Indicator, frames showing a new arc: ${targetText(TARGETS.newArcShare)}; ${INDICATOR_NATIVE}`,
    `- Start page requests after the resizes: ${targetText(TARGETS.startRequests)}, in the frame first created`,
    `- JS heap growth over the open/back cycles: ${targetText(TARGETS.heapGrowthBytes)}; iframes on the home screen: ${targetText(TARGETS.framesAtHome)}`,
    '- iOS Hermes bytecode: recorded beside the blank app, no target yet',
  ];
}

/**
 * docs/benchmarks.md.
 * @param {{ results: Results, context: string[], method: string }} options
 */
export function benchmarksDocument({ results, context, method }) {
  return [
    '# Benchmarks',
    '',
    'Written by `npm run bench` (`bench/run.mjs`) from its last run; figures are recorded, nothing asserts them. Sizes in kB (1000 B) and MiB (1024 × 1024 B).',
    '',
    ...context,
    '',
    summaryTable(summaryRows(results)),
    '',
    '## Targets',
    '',
    ...targetLines(),
    '',
    "## Largest parts of the app's web bundle",
    '',
    "Minified bytes by package, summed from the export's source map; each package's code gzipped on its own is an upper bound of its gzipped share.",
    '',
    webPartsTable(results),
    '',
    "## What the app adds to the blank app's Android bundle",
    '',
    'Hermes bytecode carries no map of source bytes, so the same Android bundle is also exported as minified JS (`--no-bytecode --source-maps`), for the app and the blank app; packages by the bytes the app adds.',
    '',
    androidPartsTable(results),
    '',
    '## Samples',
    '',
    ...sampleLines(results),
    '',
    method.trim(),
    '',
  ].join('\n');
}

/**
 * @param {string[]} head
 * @param {string[][]} body
 */
export function markdownTable(head, body) {
  const line = (/** @type {string[]} */ cells) =>
    `| ${cells.map((c) => c.replaceAll('|', '\\|')).join(' | ')} |`;
  return [line(head), line(head.map(() => '---')), ...body.map(line)].join('\n');
}

/** @param {number} value */
function bytes(value) {
  return value.toLocaleString('en-US');
}

/** @param {number} value Bytes, shown in kB (1000 B) with the exact count. */
function kB(value) {
  return `${(value / KB).toFixed(1)} kB (${bytes(value)} B)`;
}

/** @param {number} value Bytes, shown in MiB (1024 × 1024 B). */
function mib(value) {
  return `${(value / MIB).toFixed(2)} MiB`;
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
  return Number.isFinite(value)
    ? `${value >= 0 ? '+' : '−'}${Math.abs(value).toFixed(digits)}`
    : '—';
}

/**
 * @param {number} value
 * @param {number} digits
 */
function percent(value, digits) {
  return Number.isFinite(value) ? `${(value * 100).toFixed(digits)} %` : '—';
}
