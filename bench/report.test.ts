import {
  androidPartsTable,
  markdownTable,
  type Results,
  type Row,
  summaryRows,
  webPartsTable,
} from './report.mjs';
import { KB, MIB } from './targets.mjs';

type BundleSizes = NonNullable<NonNullable<Results['bundle']>['value']>;
type Memory = NonNullable<NonNullable<Results['memory']>['value']>;
type TapToRequest = NonNullable<NonNullable<Results['tap']>['value']>;
type ColdStart = NonNullable<NonNullable<Results['coldStart']>['value']>;
type Reloads = NonNullable<NonNullable<Results['reloads']>['value']>;

const size = (raw: number, gzip: number) => ({ raw, gzip, files: ['main.js'] });
const webSize = (raw: number, gzip: number, firstGzip: number) => ({
  ...size(raw, gzip),
  files: ['main.js', 'chunk.js'],
  first: { raw: raw / 2, gzip: firstGzip, files: ['main.js'] },
});

function bundle(
  app: { webGzip?: number; firstGzip?: number; androidRaw?: number } = {},
): BundleSizes {
  return {
    app: {
      web: webSize(600 * KB, app.webGzip ?? 180 * KB, app.firstGzip ?? 95 * KB),
      android: size(app.androidRaw ?? 1_100_000, 350_000),
      ios: size(1_500_000, 500_000),
    },
    blank: {
      web: webSize(300 * KB, 90 * KB, 90 * KB),
      android: size(1_000_000, 320_000),
      ios: size(1, 1),
    },
    sameFlagsBlank: {
      web: webSize(250 * KB, 80 * KB, 80 * KB),
      android: size(900_000, 300_000),
      ios: size(1, 1),
    },
    flags: { env: {}, transformOptions: {} },
    versions: {},
    contributors: { web: [], androidJs: [], blankAndroidJs: [] },
  };
}

function memory(over: Partial<Memory> = {}): Memory {
  return {
    ok: true,
    curve: [],
    afterOne: 10 * MIB,
    afterAll: 11 * MIB,
    growth: MIB,
    slope: 10 * KB,
    warmUp: 5,
    maxFramesAtHome: 0,
    failedCycles: 0,
    cycles: 30,
    ...over,
  };
}

const series = (appMedian: number, floorMedian: number, appFailures = 0) => ({
  app: [appMedian],
  floor: [floorMedian],
  failures: { app: appFailures, floor: 0 },
  appMedian,
  floorMedian,
});

// Every tap series the same but the one under test, the untracked first tap after load.
function tap(appMedian: number, floorMedian: number, appFailures = 0): TapToRequest {
  return {
    untracked: series(appMedian, floorMedian, appFailures),
    tracked: series(8, 7),
    untrackedAfterBack: series(8, 7),
    trackedAfterBack: series(8, 7),
    clockOffset: undefined,
  };
}

type ColdTimes = Omit<ColdStart['medians']['app'], never>;
type ColdPage = 'app' | 'floor' | 'blank' | 'reference';

const coldTimes = (over: Partial<ColdTimes> = {}): ColdTimes => ({
  inDom: 30,
  painted: 100,
  firstTapHandled: 60,
  paintedTapToRequest: 15,
  startupTapToRequest: 15,
  startupTapAt: 121,
  ownButton: 200,
  ownButtonTapped: 210,
  longestTask: 8,
  ownButtonBare: 190,
  ownButtonTappedBare: 200,
  longestTaskBare: 7,
  ...over,
});

function coldStart(
  times: Partial<Record<ColdPage, Partial<ColdTimes>>>,
  failures: Partial<Record<ColdPage, number>> = {},
): ColdStart {
  const samples = (t: ColdTimes) => ({
    ...(Object.fromEntries(Object.entries(t).map(([key, value]) => [key, [value]])) as {
      [K in keyof ColdTimes]: number[];
    }),
    longTasks: [],
    longTasksBare: [],
  });
  const medians = {
    app: coldTimes(times.app),
    floor: coldTimes(times.floor),
    blank: coldTimes(times.blank),
    reference: coldTimes(times.reference),
  };
  return {
    app: samples(medians.app),
    floor: samples(medians.floor),
    blank: samples(medians.blank),
    reference: samples(medians.reference),
    failures: { app: 0, floor: 0, blank: 0, reference: 0, ...failures },
    misses: [],
    medians,
    fonts: { app: undefined, floor: undefined },
    pages: ['app', 'floor', 'blank', 'reference'],
  };
}

/** The one row whose figure starts with `figure`. */
function row(results: Results, figure: string): Row {
  const rows = summaryRows(results).filter((r) => r.figure.startsWith(figure));
  expect(rows).toHaveLength(1);
  return rows[0]!;
}

describe('summary rows: sizes in kB of 1000 B', () => {
  it.each<[string, number, string, string]>([
    ['under the target', 180 * KB, '180.0 kB (180,000 B)', 'met'],
    ['on the target', 190 * KB, '190.0 kB (190,000 B)', 'met'],
    ['one byte over', 190 * KB + 1, '190.0 kB (190,001 B)', 'missed'],
    // 186 KiB is 190.5 kB, over a target in kB.
    ['186 KiB', 186 * 1024, '190.5 kB (190,464 B)', 'missed'],
  ])('web JS gzipped %s', (_, webGzip, value, result) => {
    expect(row({ bundle: { value: bundle({ webGzip }) } }, 'Web JS, gzipped')).toEqual({
      figure: expect.stringMatching(/^Web JS, gzipped \(Node's zlib [^,]+, level 6\)$/),
      value,
      floor: '90.0 kB (90,000 B) plain blank; 80.0 kB (80,000 B) same-flags blank',
      target: expect.stringMatching(/; target ≤ 190 kB$/),
      result,
    });
  });

  it('gives the ratios to both blank apps', () => {
    const web = row({ bundle: { value: bundle({ webGzip: 180 * KB }) } }, 'Web JS, gzipped');
    expect(web.target).toMatch(/^2\.00× the plain blank app, 2\.25× the same-flags blank;/);
  });

  // The same-flags blank app's 900,000 B: 1.25× is 1,125,000 B, while the plain blank app's
  // 1,000,000 B would allow 1,250,000 B.
  it.each<[number, string]>([
    [1_125_000, 'met'],
    [1_126_000, 'missed'],
  ])(
    'judges Android bytecode by its ratio to the same-flags blank app: %d B is %s',
    (androidRaw, result) => {
      const rows = summaryRows({ bundle: { value: bundle({ androidRaw }) } });
      const raw = rows.find((r) => r.figure === 'Android Hermes bytecode, raw');
      expect(raw?.result).toBe(result);
      expect(raw?.target).toMatch(
        /the plain blank app, 1\.25× the same-flags blank; target ≤ 1\.25× the same-flags blank app$/,
      );
      // The gzipped bundle is judged by the same target, on its own ratio.
      expect(
        rows.find((r) => r.figure.startsWith('Android Hermes bytecode, gzipped'))?.result,
      ).toBe('met');
    },
  );

  // The plain blank app's first bundle is 90 kB: 1.1× is 99 kB.
  it.each<[number, string, string]>([
    [99 * KB, '1.10×', 'met'],
    [99 * KB + 500, '1.11×', 'missed'],
  ])(
    "judges the first web bundle of %d B gzipped by its ratio to the blank app's",
    (firstGzip, ratio, result) => {
      const first = row({ bundle: { value: bundle({ firstGzip }) } }, 'First web bundle');
      expect(first.target).toMatch(
        new RegExp(
          `^${ratio.replace('.', '\\.')} the plain blank app, .*; target ≤ 1\\.1× the plain blank app$`,
        ),
      );
      expect(first.result).toBe(result);
    },
  );

  it('records the raw web JS and iOS bytecode against no target', () => {
    const rows = summaryRows({ bundle: { value: bundle() } });
    expect(
      rows.filter((r) => /^(Web JS, raw|iOS)/.test(r.figure)).map((r) => [r.figure, r.result]),
    ).toEqual([
      ['Web JS, raw', 'recorded'],
      ['iOS Hermes bytecode, raw', 'recorded'],
      [expect.stringMatching(/^iOS Hermes bytecode, gzipped \(Node's zlib/), 'recorded'],
    ]);
  });
});

describe('summary rows: the heap in MiB of 1024 × 1024 B', () => {
  it.each<[string, Partial<Memory>, string, string]>([
    ['grown 1 MiB', { growth: MIB }, '+1.00 MiB', 'met'],
    ['grown exactly 2 MiB', { growth: 2 * MIB }, '+2.00 MiB', 'met'],
    ['grown one byte over 2 MiB', { growth: 2 * MIB + 1 }, '+2.00 MiB', 'missed'],
    ['grown 2 MB, under 2 MiB', { growth: 2_000_000 }, '+1.91 MiB', 'met'],
    ['shrunk', { growth: -0.5 * MIB }, '−0.50 MiB', 'met'],
    ['not read', { growth: NaN }, 'not measured', 'missed'],
    [
      'with cycles that failed',
      { ok: false, failedCycles: 3 },
      '+1.00 MiB',
      'missed (3 cycles did not open and return)',
    ],
  ])('%s', (_, over, value, result) => {
    expect(row({ memory: { value: memory(over) } }, 'JS heap after')).toEqual({
      figure: 'JS heap after 30 open/back cycles minus after 1',
      value,
      floor: '10.00 MiB after 1',
      target: 'target ≤ 2 MiB',
      result,
    });
  });

  it.each<[string, Partial<Memory>, string, string]>([
    ['rising 10 kB a cycle', {}, '+10.0 kB a cycle', 'met'],
    ['on the budget', { slope: 70 * KB }, '+70.0 kB a cycle', 'met'],
    ['over it', { slope: 70 * KB + 1 }, '+70.0 kB a cycle', 'missed'],
    ['falling', { slope: -2 * KB }, '−2.0 kB a cycle', 'met'],
    ['not read', { slope: NaN }, 'not measured', 'missed'],
    ['low, with cycles that failed', { ok: false, failedCycles: 1 }, '+10.0 kB a cycle', 'missed'],
  ])('the slope after the warm-up %s', (_, over, value, result) => {
    expect(row({ memory: { value: memory(over) } }, 'JS heap slope')).toEqual({
      figure: 'JS heap slope over cycles 5 to 30 (least squares, after forced GC each cycle)',
      value,
      floor: '—',
      target: 'target ≤ 70 kB a cycle',
      result,
    });
  });

  it.each<[number, string]>([
    [0, 'met'],
    [1, 'missed'],
  ])('counts %d frames left on the home screen as %s', (maxFramesAtHome, result) => {
    expect(row({ memory: { value: memory({ maxFramesAtHome }) } }, 'Iframes').result).toBe(result);
  });
});

describe('summary rows: times against the floor', () => {
  it.each<[string, TapToRequest, string, string]>([
    ['under the allowance', tap(10, 7.5), '+2.5', 'met'],
    ['on it', tap(10, 7), '+3.0', 'met'],
    ['over it', tap(10.5, 7), '+3.5', 'missed'],
    ['faster than the floor', tap(6, 7), '−1.0', 'met'],
    [
      'in time but with a lost request',
      tap(8, 7, 1),
      '+1.0',
      'missed (1 app, 0 floor runs sent no request)',
    ],
  ])('tap to request %s', (_, value, over, result) => {
    const untracked = row(
      { tap: { value } },
      'Tap to start request, first tap after load, DevTools network tracking off',
    );
    expect(untracked.target).toBe(`${over} ms; target ≤ +3 ms over the floor`);
    expect(untracked.result).toBe(result);
  });

  it('judges all four tap series, tracked and untracked, after load and after back', () => {
    const value: TapToRequest = {
      untracked: series(8, 7),
      tracked: series(11, 7),
      untrackedAfterBack: series(9, 7),
      trackedAfterBack: series(10.5, 7),
      clockOffset: undefined,
    };
    expect(
      summaryRows({ tap: { value } }).map((r) => [r.figure.split(', fresh')[0], r.result]),
    ).toEqual([
      ['Tap to start request, first tap after load, DevTools network tracking off', 'met'],
      [
        "Tap to start request, first tap after load, network tracking on (Playwright's pages)",
        'missed',
      ],
      ['Tap to start request, tap after going back, DevTools network tracking off', 'met'],
      [
        "Tap to start request, tap after going back, network tracking on (Playwright's pages)",
        'missed',
      ],
    ]);
  });

  it.each<[string, string, ColdStart, string, string]>([
    [
      'a tap on the first painted frame',
      'at the allowance',
      coldStart({ app: { paintedTapToRequest: 18 } }),
      '+3.0',
      'met',
    ],
    [
      'a tap on the first painted frame',
      'over it',
      coldStart({ app: { paintedTapToRequest: 18.5 } }),
      '+3.5',
      'missed',
    ],
    [
      'a tap on the first painted frame',
      'in time with a load lost',
      coldStart({}, { app: 2 }),
      '+0.0',
      'missed (2 app loads timed out)',
    ],
    [
      'a tap pressed 121 ms',
      'at the allowance',
      coldStart({ app: { startupTapToRequest: 18 } }),
      '+3.0',
      'met',
    ],
    [
      'a tap pressed 121 ms',
      'over it',
      coldStart({ app: { startupTapToRequest: 18.1 } }),
      '+3.1',
      'missed',
    ],
  ])('%s %s', (moment, _, value, over, result) => {
    const cold = row({ coldStart: { value } }, `Cold load, ${moment}`);
    expect(cold.target).toBe(`${over} ms; target ≤ +3 ms over the floor`);
    expect(cold.result).toBe(result);
  });

  it.each<[number, number, string, string]>([
    [90, 60, '1.50×', 'met'],
    [91, 60, '1.52×', 'missed'],
  ])('the first tap handled at %d ms against %d ms', (app, floor, ratio, result) => {
    const value = coldStart({ app: { firstTapHandled: app }, floor: { firstTapHandled: floor } });
    const cold = row({ coldStart: { value } }, 'Cold load, navigation to the first tap handled');
    expect(cold.target).toBe(`${ratio}; target ≤ 1.5× the static page`);
    expect(cold.result).toBe(result);
  });

  // Each own-button figure is judged on its own loads: untapped against untapped, tapped
  // against tapped, never one kind against the other; the bare pages' loads are the judged ones.
  it.each<
    [
      string,
      'ownButtonBare' | 'ownButtonTappedBare',
      Partial<ColdTimes>,
      Partial<ColdTimes>,
      string,
      string,
    ]
  >([
    [
      'untapped on every side',
      'ownButtonBare',
      { ownButtonBare: 240, ownButtonTappedBare: 400, ownButton: 900 },
      { ownButtonBare: 200, ownButtonTappedBare: 100, ownButton: 100 },
      '1.20×',
      'met',
    ],
    [
      'untapped on every side',
      'ownButtonBare',
      { ownButtonBare: 241, ownButtonTappedBare: 200, ownButton: 100 },
      { ownButtonBare: 200, ownButtonTappedBare: 200, ownButton: 100 },
      '1.21×',
      'missed',
    ],
    [
      'tapped from the start on every side',
      'ownButtonTappedBare',
      { ownButtonBare: 900, ownButtonTappedBare: 120, ownButtonTapped: 900 },
      { ownButtonBare: 300, ownButtonTappedBare: 100, ownButtonTapped: 100 },
      '1.20×',
      'met',
    ],
    [
      'tapped from the start on every side',
      'ownButtonTappedBare',
      { ownButtonBare: 100, ownButtonTappedBare: 121, ownButtonTapped: 100 },
      { ownButtonBare: 50, ownButtonTappedBare: 100, ownButtonTapped: 100 },
      '1.21×',
      'missed',
    ],
  ])(
    "the app's own button %s (%s) against the blank app's",
    (how, _, app, blank, ratio, result) => {
      const value = coldStart({
        app,
        blank,
        reference: { ownButtonBare: 150, ownButtonTappedBare: 150 },
      });
      const cold = row(
        { coldStart: { value } },
        `Cold load, navigation to the app's own button in the DOM against the plain blank Expo app's first view, ${how}, in bare pages`,
      );
      expect(cold.target).toBe(`${ratio}; target ≤ 1.2× the blank app's first view`);
      expect(cold.result).toBe(result);
      expect(cold.floor).toMatch(/; 150\.0 ms the same-job reference's button \(/);
    },
  );

  it("records Playwright's pages beside the bare ones, and judges them when there are no bare loads", () => {
    const times = { ownButton: 300, ownButtonTapped: 300, longestTask: 30 };
    const playwright = (value: ColdStart) =>
      summaryRows({ coldStart: { value } }).filter((r) => r.figure.includes('in Playwright pages'));
    const both = playwright(coldStart({ app: times }));
    expect(both.map((r) => r.result)).toEqual(['recorded', 'recorded', 'recorded']);
    expect(both[0]).toMatchObject({ value: '300.0 ms', target: '1.50×' });

    const alone = coldStart({ app: times });
    for (const page of ['app', 'floor', 'blank', 'reference'] as const) {
      alone[page].ownButtonBare = [];
      alone[page].ownButtonTappedBare = [];
      alone[page].longestTaskBare = [];
    }
    expect(playwright(alone).map((r) => r.result)).toEqual(['missed', 'missed', 'missed']);
    expect(
      summaryRows({ coldStart: { value: alone } }).some((r) => r.figure.includes('bare')),
    ).toBe(false);
  });

  it('misses the own button when a blank load was lost, however fast the app', () => {
    const value = coldStart({ app: { ownButtonBare: 10 } }, { blank: 1 });
    const cold = row(
      { coldStart: { value } },
      "Cold load, navigation to the app's own button in the DOM against the plain blank Expo app's first view, untapped on every side, in bare pages",
    );
    expect(cold.result).toBe('missed (1 blank loads timed out)');
  });

  it.each<[number, string]>([
    [10, 'met'],
    [10.1, 'missed'],
  ])('the longest main-thread task of %d ms in a bare page is %s', (longestTaskBare, result) => {
    const value = coldStart({
      app: { longestTaskBare, longestTask: 30 },
      reference: { longestTaskBare: 30 },
    });
    expect(
      row(
        { coldStart: { value } },
        "Cold load, longest main-thread task from the navigation to the app's own button in the DOM (Chromium trace), in bare pages",
      ),
    ).toMatchObject({
      floor: '30.0 ms the same-job reference',
      target: 'target ≤ 10 ms',
      result,
    });
  });

  it('records the heading times against no target', () => {
    const value = coldStart({
      app: { inDom: 40, painted: 120 },
      floor: { inDom: 20, painted: 100 },
    });
    expect(
      row({ coldStart: { value } }, 'Cold load, navigation to the heading in the DOM'),
    ).toMatchObject({
      target: '2.00×',
      result: 'recorded',
    });
    expect(
      row({ coldStart: { value } }, 'Cold load, navigation to the heading first painted').target,
    ).toBe('1.20×');
  });
});

describe('summary rows: counts', () => {
  it.each<[Reloads, string, string]>([
    [{ loaded: true, requests: 1, sameFrame: true }, '1, same frame', 'met'],
    [{ loaded: true, requests: 2, sameFrame: true }, '2, same frame', 'missed'],
    [{ loaded: true, requests: 1, sameFrame: false }, '1, frame replaced', 'missed'],
    [
      { loaded: false, requests: 1, sameFrame: false },
      'first load never finished (1 requests)',
      'missed',
    ],
  ])('reloads %o read "%s"', (value, text, result) => {
    expect(row({ reloads: { value } }, 'Start page requests')).toMatchObject({
      value: text,
      result,
    });
  });
});

describe('summary rows: a figure that could not be measured', () => {
  it.each<[keyof Results, string]>([
    ['bundle', 'Bundle sizes'],
    ['tap', 'Tap to start request'],
    ['indicator', 'Indicator smoothness'],
    ['reloads', 'Reloads'],
    ['memory', 'Memory'],
    ['coldStart', 'Cold start'],
  ])('%s gives one missed row saying why', (key, figure) => {
    expect(summaryRows({ [key]: { error: 'browser gone' } })).toEqual([
      { figure, value: 'not measured: browser gone', floor: '—', target: '—', result: 'missed' },
    ]);
  });

  it('gives no row for a figure not asked for', () => {
    expect(summaryRows({})).toEqual([]);
  });
});

describe('tables', () => {
  it('escapes a pipe inside a cell', () => {
    expect(markdownTable(['a', 'b'], [['x|y', 'z']])).toBe(
      ['| a | b |', '| --- | --- |', '| x\\|y | z |'].join('\n'),
    );
  });

  it("lists the web bundle's 15 largest packages with their shares", () => {
    const value = bundle();
    value.app.web.raw = 100_000;
    value.contributors.web = Array.from({ length: 20 }, (_, i) => ({
      name: `p${i}`,
      raw: 20_000 - i * 1000,
      gzip: 5000,
    }));
    const lines = webPartsTable({ bundle: { value } }).split('\n');
    expect(lines).toHaveLength(2 + 15);
    expect(lines[2]).toBe('| p0 | 20,000 | 20.0 % | 5,000 |');
    expect(lines.at(-1)).toBe('| p14 | 6,000 | 6.0 % | 5,000 |');
  });

  it('orders Android packages by what the app adds to the blank app', () => {
    const value = bundle();
    value.contributors.androidJs = [
      { name: 'react-native', raw: 900_000, gzip: 0 },
      { name: '(app) src', raw: 40_000, gzip: 0 },
      { name: 'react', raw: 10_000, gzip: 0 },
      { name: 'expo-router-less', raw: 1000, gzip: 0 },
    ];
    value.contributors.blankAndroidJs = [
      { name: 'react-native', raw: 880_000, gzip: 0 },
      { name: 'react', raw: 12_000, gzip: 0 },
    ];
    expect(androidPartsTable({ bundle: { value } }).split('\n').slice(2)).toEqual([
      '| (app) src | 40,000 | 0 | +40,000 |',
      '| react-native | 900,000 | 880,000 | +20,000 |',
      '| expo-router-less | 1,000 | 0 | +1,000 |',
      '| react | 10,000 | 12,000 | −2,000 |',
    ]);
  });
});
