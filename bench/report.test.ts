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

function bundle(app: { webGzip?: number; androidRaw?: number } = {}): BundleSizes {
  return {
    app: {
      web: size(600 * KB, app.webGzip ?? 180 * KB),
      android: size(app.androidRaw ?? 1_200_000, 400_000),
      ios: size(1_500_000, 500_000),
    },
    blank: { web: size(300 * KB, 90 * KB), android: size(1_000_000, 320_000), ios: size(1, 1) },
    sameFlagsBlank: {
      web: size(250 * KB, 80 * KB),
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

function tap(appMedian: number, floorMedian: number, appFailures = 0): TapToRequest {
  return {
    untracked: series(appMedian, floorMedian, appFailures),
    tracked: series(appMedian + 5, floorMedian + 1),
    clockOffset: undefined,
  };
}

function coldStart(appInDom: number, floorInDom: number, appFailures = 0): ColdStart {
  const samples = (inDom: number) => ({ inDom: [inDom], painted: [inDom], takesTaps: [inDom] });
  const medians = (inDom: number) => ({ inDom, painted: inDom, takesTaps: inDom });
  return {
    app: samples(appInDom),
    floor: samples(floorInDom),
    failures: { app: appFailures, floor: 0 },
    medians: { app: medians(appInDom), floor: medians(floorInDom) },
    fonts: { app: undefined, floor: undefined },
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
    ['on the target', 200 * KB, '200.0 kB (200,000 B)', 'met'],
    ['one byte over', 200 * KB + 1, '200.0 kB (200,001 B)', 'missed'],
    // 196 KiB is 200.7 kB, over a target in kB.
    ['196 KiB', 196 * 1024, '200.7 kB (200,704 B)', 'missed'],
  ])('web JS gzipped %s', (_, webGzip, value, result) => {
    expect(row({ bundle: { value: bundle({ webGzip }) } }, 'Web JS, gzipped')).toEqual({
      figure: 'Web JS, gzipped',
      value,
      floor: '90.0 kB (90,000 B) plain blank; 80.0 kB (80,000 B) same-flags blank',
      target: expect.stringMatching(/; target ≤ 200 kB$/),
      result,
    });
  });

  it('gives the ratios to both blank apps', () => {
    const web = row({ bundle: { value: bundle({ webGzip: 180 * KB }) } }, 'Web JS, gzipped');
    expect(web.target).toMatch(/^2\.00× the plain blank app, 2\.25× the same-flags blank;/);
  });

  it.each<[number, string]>([
    [1_280_000, 'met'],
    [1_290_000, 'missed'],
  ])('judges Android bytecode by its ratio to the blank app: %d B is %s', (androidRaw, result) => {
    const rows = summaryRows({ bundle: { value: bundle({ androidRaw }) } });
    expect(rows.find((r) => r.figure === 'Android Hermes bytecode, raw')?.result).toBe(result);
    // The gzipped bundle is judged by the same target, on its own ratio.
    expect(rows.find((r) => r.figure === 'Android Hermes bytecode, gzipped')?.result).toBe('met');
  });

  it('records the raw web JS and iOS bytecode against no target', () => {
    const rows = summaryRows({ bundle: { value: bundle() } });
    expect(
      rows.filter((r) => /^(Web JS, raw|iOS)/.test(r.figure)).map((r) => [r.figure, r.result]),
    ).toEqual([
      ['Web JS, raw', 'recorded'],
      ['iOS Hermes bytecode, raw', 'recorded'],
      ['iOS Hermes bytecode, gzipped', 'recorded'],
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
    expect(row({ memory: { value: memory(over) } }, 'JS heap')).toEqual({
      figure: 'JS heap after 30 open/back cycles minus after 1',
      value,
      floor: '10.00 MiB after 1',
      target: 'target ≤ 2 MiB',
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
      'Tap to start request, DevTools network tracking off',
    );
    expect(untracked.target).toBe(`${over} ms; target ≤ +3 ms over the floor`);
    expect(untracked.result).toBe(result);
    expect(row({ tap: { value } }, 'Tap to start request, network tracking on').result).toMatch(
      /^recorded/,
    );
  });

  it.each<[string, ColdStart, string, string]>([
    ['at the allowance', coldStart(350, 100), '3.50×', 'met'],
    ['over it', coldStart(351, 100), '3.51×', 'missed'],
    [
      'in time with a load lost',
      coldStart(200, 100, 2),
      '2.00×',
      'missed (2 app, 0 floor loads timed out)',
    ],
  ])('cold start %s', (_, value, ratio, result) => {
    for (const moment of ['heading in the DOM', 'heading first painted']) {
      const cold = row({ coldStart: { value } }, `Cold start to ${moment}`);
      expect(cold.target).toBe(`${ratio}; target ≤ 3.5× the static page`);
      expect(cold.result).toBe(result);
    }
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
