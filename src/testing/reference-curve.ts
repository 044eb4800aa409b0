/**
 * The easing curve cubic-bezier(x1, y1, x2, y2), solved by plain bisection on x: a reference
 * that shares nothing with the solver the app uses. Clamped to [0, 1] outside it.
 */
export function bisectedBezier(
  x1: number,
  y1: number,
  x2: number,
  y2: number,
): (x: number) => number {
  const bezier = (p1: number, p2: number, s: number) =>
    3 * (1 - s) ** 2 * s * p1 + 3 * (1 - s) * s ** 2 * p2 + s ** 3;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let [low, high] = [0, 1];
    for (let i = 0; i < 60; i++) {
      const mid = (low + high) / 2;
      if (bezier(x1, x2, mid) < x) low = mid;
      else high = mid;
    }
    return bezier(y1, y2, (low + high) / 2);
  };
}

type Point = readonly [x: number, y: number];

/**
 * An easing given as a path interpolator's `pathData`: "M0,0" then absolute cubics ("C x1,y1
 * x2,y2 x,y"), rising in both x and y to (1, 1). Solved by bisection on the path's own points,
 * without rescaling any segment: `at(x)` is the path's y at x, `inverse(y)` its x at y.
 */
export function bisectedPath(pathData: string): {
  at: (x: number) => number;
  inverse: (y: number) => number;
} {
  const numbers = (pathData.match(/-?\d*\.?\d+(?:e-?\d+)?/gi) ?? []).map(Number);
  if (!/^\s*M/i.test(pathData) || (numbers.length - 2) % 6 !== 0) {
    throw new Error(`not a path of cubics: ${pathData}`);
  }
  const segments: [Point, Point, Point, Point][] = [];
  let start: Point = [numbers[0]!, numbers[1]!];
  for (let i = 2; i < numbers.length; i += 6) {
    const [x1, y1, x2, y2, x, y] = numbers.slice(i, i + 6) as [
      number,
      number,
      number,
      number,
      number,
      number,
    ];
    const end: Point = [x, y];
    segments.push([start, [x1, y1], [x2, y2], end]);
    start = end;
  }
  const cubic = (a: number, b: number, c: number, d: number, s: number) =>
    (1 - s) ** 3 * a + 3 * (1 - s) ** 2 * s * b + 3 * (1 - s) * s ** 2 * c + s ** 3 * d;
  // Along axis `from`, find the path's parameter reaching `value`; read the other axis there.
  const solve = (from: 0 | 1, value: number) => {
    const to = from === 0 ? 1 : 0;
    if (value <= 0) return 0;
    const segment = segments.find((points) => value <= points[3][from]);
    if (!segment) return 1;
    const along = (s: number, axis: 0 | 1) =>
      cubic(segment[0][axis], segment[1][axis], segment[2][axis], segment[3][axis], s);
    let [low, high] = [0, 1];
    for (let i = 0; i < 60; i++) {
      const mid = (low + high) / 2;
      if (along(mid, from) < value) low = mid;
      else high = mid;
    }
    return along((low + high) / 2, to);
  };
  return { at: (x) => solve(0, x), inverse: (y) => solve(1, y) };
}
