// @ts-check
// The benchmark's targets: the one place their numbers are written. The report prints each
// target's text from here and judges each figure by it.

/** Units of this file: kB = 1000 B and MiB = 1024 × 1024 B, as everywhere in the report. */
export const KB = 1000;
export const MIB = 1024 * 1024;

/**
 * @typedef {{ at: 'most' | 'least' | 'exactly', value: number,
 *   unit: 'kB' | 'MiB' | 'kB a cycle' | 'ms' | 'ms over the floor' | '× the plain blank app'
 *     | '× the same-flags blank app' | '× the static page' | "× the blank app's first view"
 *     | 'share' | 'count' }} Target
 */

/** @satisfies {Record<string, Target>} */
export const TARGETS = /** @type {const} */ ({
  webGzipBytes: { at: 'most', value: 190 * KB, unit: 'kB' },
  // The bundle the page loads before anything of the app runs: the scripts index.html names.
  firstWebBundleOverBlank: { at: 'most', value: 1.1, unit: '× the plain blank app' },
  // The fair reference: a blank app built with the app's own tree-shaking switches. The ratio to
  // the plain blank app is recorded beside it.
  androidOverSameFlagsBlank: { at: 'most', value: 1.25, unit: '× the same-flags blank app' },
  // The first tap after load and a tap after going back, with network tracking on and off.
  tapOverFloorMs: { at: 'most', value: 3, unit: 'ms over the floor' },
  // Cold loads: a tap on the first painted frame, and a tap at a fixed time after the
  // navigation, to the start request; the first tap handled.
  paintedTapOverFloorMs: { at: 'most', value: 3, unit: 'ms over the floor' },
  startupTapOverFloorMs: { at: 'most', value: 3, unit: 'ms over the floor' },
  firstTapHandledOverFloor: { at: 'most', value: 1.5, unit: '× the static page' },
  // Untapped loads on both sides, and loads tapped from the start on both sides.
  ownButtonOverBlank: { at: 'most', value: 1.2, unit: "× the blank app's first view" },
  // From the navigation to the app's own button in the DOM (Chromium's trace).
  longestTaskMs: { at: 'most', value: 10, unit: 'ms' },
  // In the browser, whose animation driver is JS. On Android and iOS the indicator's other target,
  // no JS work per frame, is no browser figure: the Jest test of the indicator reads what the
  // native driver is handed (every moving value a native node, the clocks native loops without
  // end) and sees no frame callback asked for and no render once it runs. The report states it from INDICATOR_NATIVE.
  newArcShare: { at: 'least', value: 0.97, unit: 'share' },
  startRequests: { at: 'exactly', value: 1, unit: 'count' },
  heapGrowthBytes: { at: 'most', value: 2 * MIB, unit: 'MiB' },
  // The least-squares slope of the heap over the cycles after the warm-up: the 2 MiB budget
  // spread over 30 cycles.
  heapSlopeBytesPerCycle: { at: 'most', value: 70 * KB, unit: 'kB a cycle' },
  framesAtHome: { at: 'exactly', value: 0, unit: 'count' },
});

/** How the indicator's "0 JS work per frame on native" is shown, as the report states it. */
export const INDICATOR_NATIVE =
  "no JS work per frame on Android and iOS: shown in Jest (src/ui/progress-indicator.test.tsx), which reads the native driver's config: every moving value a native node, two clocks looping natively without end, no frame callback and no render once started";

/**
 * The target as the report states it, for example "≤ 205 kB".
 * @param {Target} target
 */
export function targetText({ at, value, unit }) {
  const sign = { most: '≤', least: '≥', exactly: '=' }[at];
  switch (unit) {
    case 'kB':
      return `${sign} ${trim(value / KB)} kB`;
    case 'MiB':
      return `${sign} ${trim(value / MIB)} MiB`;
    case 'kB a cycle':
      return `${sign} ${trim(value / KB)} kB a cycle`;
    case 'ms':
      return `${sign} ${trim(value)} ms`;
    case 'ms over the floor':
      return `${sign} +${trim(value)} ms over the floor`;
    case 'share':
      return `${sign} ${trim(value * 100)} %`;
    case 'count':
      return `${sign} ${value}`;
    default:
      return `${sign} ${trim(value)}${unit}`;
  }
}

/**
 * Whether a figure meets its target; a figure that is not a finite number never does.
 * @param {Target} target
 * @param {number} figure
 */
export function meets({ at, value }, figure) {
  if (!Number.isFinite(figure)) return false;
  if (at === 'most') return figure <= value;
  if (at === 'least') return figure >= value;
  return figure === value;
}

/** @param {number} value */
function trim(value) {
  return String(Number(value.toFixed(3)));
}
