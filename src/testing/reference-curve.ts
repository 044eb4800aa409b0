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
