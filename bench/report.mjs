// @ts-check
// The benchmark's report: the summary table, the tables of bundle parts, the samples, and the
// document written to docs/benchmarks.md. Sizes in kB (1000 B) and MiB (1024 × 1024 B).
import { GZIP } from './lib/builds.mjs';
import { INDICATOR_NATIVE, KB, meets, MIB, TARGETS, targetText } from './targets.mjs';

/** How every gzipped size was taken, named in each row that shows one. */
const gzipped = `gzipped (${GZIP.name}, level ${GZIP.level})`;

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
      figure: `Web JS, ${gzipped}`,
      value: kB(app.web.gzip),
      floor: `${kB(blank.web.gzip)} plain blank; ${kB(sameFlagsBlank.web.gzip)} same-flags blank`,
      target: `${against(app.web.gzip, blank.web.gzip, sameFlagsBlank.web.gzip)}; target ${targetText(TARGETS.webGzipBytes)}`,
      result: verdict(meets(TARGETS.webGzipBytes, app.web.gzip)),
    });
    const first = app.web.first;
    if (first && blank.web.first && sameFlagsBlank.web.first) {
      const plainFirst = blank.web.first.gzip;
      out.push({
        figure: `First web bundle (the scripts index.html names), ${gzipped}`,
        value: kB(first.gzip),
        floor: `${kB(plainFirst)} plain blank; ${kB(sameFlagsBlank.web.first.gzip)} same-flags blank`,
        target: `${against(first.gzip, plainFirst, sameFlagsBlank.web.first.gzip)}; target ${targetText(TARGETS.firstWebBundleOverBlank)}`,
        result: verdict(meets(TARGETS.firstWebBundleOverBlank, first.gzip / plainFirst)),
      });
    }
    out.push({
      figure: 'Web JS, raw',
      value: kB(app.web.raw),
      floor: `${kB(blank.web.raw)} plain blank; ${kB(sameFlagsBlank.web.raw)} same-flags blank`,
      target: against(app.web.raw, blank.web.raw, sameFlagsBlank.web.raw),
      result: 'recorded',
    });
    for (const [platform, name, target] of /** @type {const} */ ([
      ['android', 'Android', TARGETS.androidOverSameFlagsBlank],
      // No target yet: recorded beside the blank app's until the iOS build has one.
      ['ios', 'iOS', undefined],
    ])) {
      for (const [label, key] of /** @type {const} */ ([
        ['raw', 'raw'],
        [gzipped, 'gzip'],
      ])) {
        const mine = app[platform][key];
        out.push({
          figure: `${name} Hermes bytecode, ${label}`,
          value: kB(mine),
          floor: `${kB(blank[platform][key])} plain blank; ${kB(sameFlagsBlank[platform][key])} same-flags blank`,
          target:
            against(mine, blank[platform][key], sameFlagsBlank[platform][key]) +
            (target ? `; target ${targetText(target)}` : ''),
          result: target
            ? verdict(meets(target, mine / sameFlagsBlank[platform][key]))
            : 'recorded',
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
    // Tracked and untracked side by side, for the first tap after load and a tap after back.
    for (const [moment, untracked, tracked] of /** @type {const} */ ([
      ['first tap after load', tap.untracked, tap.tracked],
      ['tap after going back', tap.untrackedAfterBack, tap.trackedAfterBack],
    ])) {
      for (const [label, s] of /** @type {const} */ ([
        ['DevTools network tracking off', untracked],
        ["network tracking on (Playwright's pages)", tracked],
      ])) {
        out.push({
          figure: `Tap to start request, ${moment}, ${label}, fresh context per page, median of ${s.app.length} (floor ${s.floor.length})`,
          value: ms(s.appMedian),
          floor: ms(s.floorMedian),
          target: `${signed(over(s))} ms; target ${targetText(TARGETS.tapOverFloorMs)}`,
          result: verdict(meets(TARGETS.tapOverFloorMs, over(s)) && s.failures.app === 0) + lost(s),
        });
      }
    }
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
      figure: `JS heap slope over cycles ${memory.warmUp} to ${memory.cycles} (least squares, after forced GC each cycle)`,
      value: Number.isFinite(memory.slope)
        ? `${signed(memory.slope / KB, 1)} kB a cycle`
        : 'not measured',
      floor: '—',
      target: `target ${targetText(TARGETS.heapSlopeBytesPerCycle)}`,
      result: verdict(memory.ok && meets(TARGETS.heapSlopeBytesPerCycle, memory.slope)),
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
    const { app, floor, blank, reference } = cold.medians;
    const lost = (/** @type {import('./cold-start.mjs').Page[]} */ ...kinds) => {
      const missed = kinds.filter((kind) => cold.failures[kind] > 0);
      return missed.length
        ? ` (${missed.map((kind) => `${cold.failures[kind]} ${kind}`).join(', ')} loads timed out)`
        : '';
    };
    const clean = (/** @type {import('./cold-start.mjs').Page[]} */ ...kinds) =>
      kinds.every((kind) => cold.failures[kind] === 0);
    const counted = `median of ${cold.app.paintedTapToRequest.length} (floor ${cold.floor.paintedTapToRequest.length})`;
    for (const [moment, key, target] of /** @type {const} */ ([
      ['a tap on the first painted frame', 'paintedTapToRequest', TARGETS.paintedTapOverFloorMs],
      [
        `a tap pressed ${Math.round(app.startupTapAt)} ms after the navigation (app; floor ${Math.round(floor.startupTapAt)} ms)`,
        'startupTapToRequest',
        TARGETS.startupTapOverFloorMs,
      ],
    ])) {
      const over = app[key] - floor[key];
      out.push({
        figure: `Cold load, ${moment}, its release to the start request, ${counted}`,
        value: ms(app[key]),
        floor: ms(floor[key]),
        target: `${signed(over)} ms; target ${targetText(target)}`,
        result: verdict(clean('app') && meets(target, over)) + lost('app', 'floor'),
      });
    }
    const handled = app.firstTapHandled / floor.firstTapHandled;
    out.push({
      figure: `Cold load, navigation to the first tap handled (a tap every 16 ms from the start), median of ${cold.app.firstTapHandled.length} (floor ${cold.floor.firstTapHandled.length})`,
      value: ms(app.firstTapHandled),
      floor: ms(floor.firstTapHandled),
      target: `${ratio(handled)}; target ${targetText(TARGETS.firstTapHandledOverFloor)}`,
      result:
        verdict(clean('app') && meets(TARGETS.firstTapHandledOverFloor, handled)) +
        lost('app', 'floor'),
    });
    // The bare pages' figures are judged when there are any: Playwright's pages run with the
    // Runtime domain on, which costs the app's large script more than the others'.
    const judgedBare = cold.app.ownButtonBare.length > 0;
    for (const bare of judgedBare ? [true, false] : [false]) {
      const pages = bare
        ? 'in bare pages (no Runtime domain)'
        : 'in Playwright pages (Runtime domain on)';
      const judged = bare === judgedBare;
      for (const [how, key] of /** @type {const} */ ([
        ['untapped on every side', bare ? 'ownButtonBare' : 'ownButton'],
        ['tapped from the start on every side', bare ? 'ownButtonTappedBare' : 'ownButtonTapped'],
      ])) {
        const own = app[key] / blank[key];
        out.push({
          figure: `Cold load, navigation to the app's own button in the DOM against the plain blank Expo app's first view, ${how}, ${pages}, median of ${cold.app[key].length} (blank ${cold.blank[key].length}, reference ${cold.reference[key].length})`,
          value: ms(app[key]),
          floor: `${ms(blank[key])} blank app; ${ms(reference[key])} the same-job reference's button (${ratio(reference[key] / blank[key])})`,
          target: judged
            ? `${ratio(own)}; target ${targetText(TARGETS.ownButtonOverBlank)}`
            : ratio(own),
          result: judged
            ? verdict(clean('app', 'blank') && meets(TARGETS.ownButtonOverBlank, own)) +
              lost('app', 'blank')
            : 'recorded',
        });
      }
      const key = bare ? 'longestTaskBare' : 'longestTask';
      out.push({
        figure: `Cold load, longest main-thread task from the navigation to the app's own button in the DOM (Chromium trace), ${pages}, median of ${cold.app[key].length}`,
        value: ms(app[key]),
        floor: `${ms(reference[key])} the same-job reference`,
        target: judged ? `target ${targetText(TARGETS.longestTaskMs)}` : '—',
        result: judged
          ? verdict(clean('app') && meets(TARGETS.longestTaskMs, app[key])) + lost('app')
          : 'recorded',
      });
    }
    for (const [moment, key] of /** @type {const} */ ([
      ['heading in the DOM', 'inDom'],
      ['heading first painted', 'painted'],
    ])) {
      out.push({
        figure: `Cold load, navigation to the ${moment}, ${counted}`,
        value: ms(app[key]),
        floor: ms(floor[key]),
        target: ratio(app[key] / floor[key]),
        result: 'recorded',
      });
    }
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
    /** @type {[import('./cold-start.mjs').Page, keyof import('./cold-start.mjs').ColdSamples, string][]} */
    const series = [];
    for (const kind of cold.pages) {
      const own = kind === 'blank' ? 'first view' : kind === 'floor' ? 'button' : 'own button';
      if (kind === 'app' || kind === 'floor') {
        series.push([kind, 'inDom', 'heading in the DOM']);
        series.push([kind, 'painted', 'heading first painted']);
        series.push([
          kind,
          'paintedTapToRequest',
          'tap on the first painted frame to start request',
        ]);
        series.push([kind, 'startupTapAt', 'tap during start-up, pressed at']);
        series.push([kind, 'startupTapToRequest', 'tap during start-up to start request']);
      }
      series.push([
        kind,
        'firstTapHandled',
        kind === 'blank' ? 'first view under taps' : 'first tap handled',
      ]);
      for (const [suffix, where] of /** @type {const} */ ([
        ['', ''],
        ['Bare', ', bare pages'],
      ])) {
        series.push([
          kind,
          `ownButtonTapped${suffix}`,
          `${own} in the DOM, tapped from the start${where}`,
        ]);
        if (kind !== 'floor')
          series.push([kind, `ownButton${suffix}`, `${own} in the DOM, untapped${where}`]);
        if (kind === 'app' || kind === 'reference')
          series.push([
            kind,
            `longestTask${suffix}`,
            `longest main-thread task until its own button${where}`,
          ]);
      }
    }
    for (const [kind, key, label] of series) {
      const values = cold[kind][key];
      if (values.length > 0)
        lines.push(
          `- Cold start, ${kind}, ${label} (ms): ${list(/** @type {number[]} */ (values))}`,
        );
    }
    for (const kind of /** @type {const} */ (['app', 'reference'])) {
      for (const [key, where] of /** @type {const} */ ([
        ['longTasks', ''],
        ['longTasksBare', ' in a bare page'],
      ]))
        for (const tasks of cold[kind][key])
          lines.push(
            `- Cold start, ${kind}, three longest tasks of a traced load${where}: ${tasks}`,
          );
    }
    for (const kind of /** @type {const} */ (['app', 'floor'])) {
      lines.push(`- Cold start, ${kind}, heading font \`${cold.fonts[kind] ?? '?'}\``);
    }
    for (const why of cold.misses) lines.push(`- Cold start, a load missed: ${why}`);
  }
  const bundle = r.bundle?.value;
  if (bundle) {
    lines.push(
      `- App files: web ${bundle.app.web.files.join(', ')} (first: ${bundle.app.web.first?.files.join(', ') ?? '?'}); Android ${bundle.app.android.files.join(', ')}; iOS ${bundle.app.ios.files.join(', ')}`,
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
    `- First web bundle, gzipped: ${targetText(TARGETS.firstWebBundleOverBlank)}'s first bundle`,
    `- Android Hermes bytecode, raw and gzipped: ${targetText(TARGETS.androidOverSameFlagsBlank)} (a blank app built with the app's own bundler switches; the ratio to the plain blank app is recorded beside it)`,
    `- Tap to start request, the first tap after load and a tap after going back, network tracking on and off: ${targetText(TARGETS.tapOverFloorMs)}`,
    `- Cold load, a tap on the first painted frame to the start request: ${targetText(TARGETS.paintedTapOverFloorMs)}`,
    `- Cold load, a tap during start-up to the start request: ${targetText(TARGETS.startupTapOverFloorMs)}`,
    `- Cold load, navigation to the first tap handled: ${targetText(TARGETS.firstTapHandledOverFloor)}`,
    `- Cold load, the app's own button in the DOM, untapped on every side and tapped from the start on every side: ${targetText(TARGETS.ownButtonOverBlank)}`,
    `- Cold load, the longest main-thread task until the app's own button is in the DOM: ${targetText(TARGETS.longestTaskMs)}`,
    `- Indicator, frames showing a new arc: ${targetText(TARGETS.newArcShare)}; ${INDICATOR_NATIVE}`,
    `- Start page requests after the resizes: ${targetText(TARGETS.startRequests)}, in the frame first created`,
    `- JS heap growth over the open/back cycles: ${targetText(TARGETS.heapGrowthBytes)}; its slope after the warm-up: ${targetText(TARGETS.heapSlopeBytesPerCycle)}; iframes on the home screen: ${targetText(TARGETS.framesAtHome)}`,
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
