// @ts-check

/**
 * The q-quantile (0..1) of numbers by linear interpolation; NaN for none.
 * @param {number[]} values
 * @param {number} q
 */
export function quantile(values, q) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return (sorted[low] ?? NaN) + ((sorted[high] ?? NaN) - (sorted[low] ?? NaN)) * (at - low);
}

/** @param {number[]} values */
export const median = (values) => quantile(values, 0.5);

/**
 * Resolves when check() returns a value other than undefined/false, polling every stepMs;
 * resolves undefined after timeoutMs.
 * @template T
 * @param {() => T | Promise<T>} check
 * @param {number} timeoutMs
 * @param {number} [stepMs]
 * @returns {Promise<T | undefined>}
 */
export async function waitFor(check, timeoutMs, stepMs = 5) {
  const until = performance.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value !== undefined && value !== false) return value;
    if (performance.now() > until) return undefined;
    await new Promise((ok) => setTimeout(ok, stepMs));
  }
}

/**
 * The least-squares slope of y over x; NaN for fewer than two distinct x.
 * @param {[number, number][]} points
 */
export function slope(points) {
  const n = points.length;
  const meanX = points.reduce((sum, [x]) => sum + x, 0) / n;
  const meanY = points.reduce((sum, [, y]) => sum + y, 0) / n;
  let across = 0;
  let spread = 0;
  for (const [x, y] of points) {
    across += (x - meanX) * (y - meanY);
    spread += (x - meanX) ** 2;
  }
  return spread > 0 ? across / spread : NaN;
}
