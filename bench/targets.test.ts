import { KB, meets, MIB, type Target, TARGETS, targetText } from './targets.mjs';

describe('units', () => {
  it('counts kB in thousands and MiB in powers of two', () => {
    expect([KB, MIB]).toEqual([1000, 1024 * 1024]);
  });
});

describe('meets', () => {
  const most: Target = { at: 'most', value: 3, unit: 'ms over the floor' };
  const least: Target = { at: 'least', value: 0.97, unit: 'share' };
  const exactly: Target = { at: 'exactly', value: 0, unit: 'count' };

  it.each<[string, Target, number, boolean]>([
    ['at most: below', most, 2.9, true],
    ['at most: on the bound', most, 3, true],
    ['at most: above', most, 3.01, false],
    ['at most: far below, negative', most, -40, true],
    ['at least: above', least, 0.99, true],
    ['at least: on the bound', least, 0.97, true],
    ['at least: below', least, 0.969, false],
    ['exactly: equal', exactly, 0, true],
    ['exactly: one more', exactly, 1, false],
    ['exactly: one less', exactly, -1, false],
    ['at most: NaN (not measured)', most, NaN, false],
    ['at most: minus infinity', most, -Infinity, false],
    ['at least: infinity', least, Infinity, false],
    ['exactly: NaN', exactly, NaN, false],
  ])('%s', (_, target, figure, met) => {
    expect(meets(target, figure)).toBe(met);
  });

  it.each(Object.entries(TARGETS))('%s is met by its own bound', (_, target) => {
    expect(meets(target, target.value)).toBe(true);
  });
});

describe('targetText', () => {
  it.each<[Target, string]>([
    [{ at: 'most', value: 200 * KB, unit: 'kB' }, '≤ 200 kB'],
    [{ at: 'most', value: 204_800, unit: 'kB' }, '≤ 204.8 kB'],
    [{ at: 'most', value: 2 * MIB, unit: 'MiB' }, '≤ 2 MiB'],
    [{ at: 'most', value: 2_000_000, unit: 'MiB' }, '≤ 1.907 MiB'],
    [{ at: 'most', value: 3, unit: 'ms over the floor' }, '≤ +3 ms over the floor'],
    [{ at: 'most', value: 10, unit: 'ms' }, '≤ 10 ms'],
    [{ at: 'most', value: 70 * KB, unit: 'kB a cycle' }, '≤ 70 kB a cycle'],
    [
      { at: 'most', value: 1.25, unit: '× the same-flags blank app' },
      '≤ 1.25× the same-flags blank app',
    ],
    [{ at: 'least', value: 0.97, unit: 'share' }, '≥ 97 %'],
    [{ at: 'exactly', value: 1, unit: 'count' }, '= 1'],
    [{ at: 'most', value: 1.32, unit: '× the plain blank app' }, '≤ 1.32× the plain blank app'],
    [{ at: 'most', value: 3.5, unit: '× the static page' }, '≤ 3.5× the static page'],
    [{ at: 'most', value: 1 / 3, unit: '× the static page' }, '≤ 0.333× the static page'],
    [
      { at: 'most', value: 1.2, unit: "× the blank app's first view" },
      "≤ 1.2× the blank app's first view",
    ],
  ])('%o reads "%s"', (target, text) => {
    expect(targetText(target)).toBe(text);
  });
});
