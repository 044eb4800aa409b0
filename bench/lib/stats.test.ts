import { median, quantile, slope, waitFor } from './stats.mjs';

describe('quantile', () => {
  it.each<[number[], number, number]>([
    [[7], 0, 7],
    [[7], 0.5, 7],
    [[7], 1, 7],
    [[1, 2, 3, 4, 5], 0, 1],
    [[1, 2, 3, 4, 5], 0.25, 2],
    [[1, 2, 3, 4, 5], 0.5, 3],
    [[1, 2, 3, 4, 5], 1, 5],
    [[1, 2, 3, 4], 0.5, 2.5],
    [[10, 20], 0.9, 19],
    [[10, 20], 0.3, 13],
    [[0, 100, 200, 300], 0.1, 30],
    [[10, 20, 30, 40, 50, 60, 70, 80, 90, 100, 110], 0.95, 105],
    // Numbers, not strings: 10 sorts after 9.
    [[10, 9, 2, 100], 0.5, 9.5],
    [[5, -3, 0], 0, -3],
  ])('of %j at %d is %d', (values, q, expected) => {
    expect(quantile(values, q)).toBeCloseTo(expected, 10);
  });

  it('is NaN for no numbers', () => {
    expect(quantile([], 0.5)).toBeNaN();
    expect(median([])).toBeNaN();
  });

  it('leaves its input in order', () => {
    const values = [3, 1, 2];
    quantile(values, 0.5);
    expect(values).toEqual([3, 1, 2]);
  });

  it('gives the median as its 0.5 quantile', () => {
    expect(median([4, 1, 3, 2])).toBe(2.5);
    expect(median([4, 1, 3])).toBe(3);
  });
});

describe('waitFor', () => {
  it.each<[string, unknown]>([
    ['a number, zero included', 0],
    ['an empty string', ''],
    ['null', null],
    ['true', true],
  ])('resolves with %s once check gives it', async (_, value) => {
    let calls = 0;
    await expect(waitFor(() => (++calls < 3 ? undefined : value), 1000, 1)).resolves.toBe(value);
    expect(calls).toBe(3);
  });

  it('resolves undefined when check only ever gives false or undefined', async () => {
    let calls = 0;
    const result = await waitFor(async () => (++calls % 2 ? false : undefined), 20, 1);
    expect(result).toBeUndefined();
    expect(calls).toBeGreaterThan(1);
  });
});

describe('slope', () => {
  it.each<[string, [number, number][], number]>([
    [
      'a straight line',
      [
        [1, 10],
        [2, 12],
        [3, 14],
      ],
      2,
    ],
    [
      'flat',
      [
        [5, 7],
        [6, 7],
        [9, 7],
      ],
      0,
    ],
    [
      'falling',
      [
        [0, 10],
        [10, 0],
      ],
      -1,
    ],
    // An early spike moves a least-squares fit by its share; last minus first would read 1.
    [
      'a rise with an early spike',
      [
        [0, 0],
        [1, 4],
        [2, 2],
        [3, 3],
        [4, 4],
      ],
      0.7,
    ],
    [
      'points in any order',
      [
        [3, 14],
        [1, 10],
        [2, 12],
      ],
      2,
    ],
  ])('of %s', (_, points, expected) => {
    expect(slope(points)).toBeCloseTo(expected, 10);
  });

  it.each<[string, [number, number][]]>([
    ['no points', []],
    ['one point', [[1, 5]]],
    [
      'points at one x',
      [
        [2, 5],
        [2, 9],
      ],
    ],
  ])('is NaN for %s', (_, points) => {
    expect(slope(points)).toBeNaN();
  });
});
