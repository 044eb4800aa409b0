import { useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { ArcStroke } from './arc-stroke';

/** Time for the whole figure to turn once, in milliseconds. */
export const rotationPeriodMs = 2222;

/** Time for the head to run ahead and the tail to catch up once, in milliseconds. */
export const headTailCycleMs = 1333;

/** Shortest arc ever drawn, in radians, so the square caps still show a dot. */
export const minSweepRad = 0.001;

const maxSweepDeg = 270;
const minSweepDeg = (minSweepRad * 180) / Math.PI;

/** Bézier parameter s for progress x in [0, 1] of the cubic with x control points x1, x2. */
function solveBezierParameter(x: number, x1: number, x2: number): number {
  const bx = (s: number) => ((1 - 3 * x2 + 3 * x1) * s + (3 * x2 - 6 * x1)) * s * s + 3 * x1 * s;
  const dbx = (s: number) => (3 - 9 * x2 + 9 * x1) * s * s + (6 * x2 - 12 * x1) * s + 3 * x1;
  let s = x;
  for (let i = 0; i < 8; i++) {
    const error = bx(s) - x;
    if (Math.abs(error) < 1e-10) return s;
    const slope = dbx(s);
    // Flat spots near the ends make Newton overshoot; bisection below takes over.
    if (Math.abs(slope) < 1e-6) break;
    s -= error / slope;
    if (s < 0 || s > 1) break;
  }
  let low = 0;
  let high = 1;
  s = x;
  for (let i = 0; i < 40 && high - low > 1e-9; i++) {
    if (bx(s) < x) low = s;
    else high = s;
    s = (low + high) / 2;
  }
  return s;
}

/** Standard easing, CSS cubic-bezier(0.4, 0, 0.2, 1): progress t in [0, 1] (clamped) to eased progress in [0, 1]. */
export function easeStandard(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const s = solveBezierParameter(t, 0.4, 0.2);
  // y control points are 0 and 1: y(s) = 3(1 − s)s² + s³.
  return (3 - 2 * s) * s * s;
}

/** Arc shown elapsedMs milliseconds after the animation started: start angle in degrees in [0, 360), clockwise from pointing right, and sweep in degrees. */
export function arcAt(elapsedMs: number): { startDeg: number; sweepDeg: number } {
  const r = fraction(elapsedMs, rotationPeriodMs);
  const o = fraction(elapsedMs, headTailCycleMs);
  const head = easeStandard(Math.min(2 * o, 1));
  const tail = easeStandard(Math.max(2 * o - 1, 0));
  const startDeg = -90 + tail * maxSweepDeg + r * 360 + o * 90;
  return {
    startDeg: fraction(startDeg, 360) * 360,
    sweepDeg: Math.max((head - tail) * maxSweepDeg, minSweepDeg),
  };
}

/** SVG path data of a clockwise (y down) arc from startDeg through sweepDeg, 0 < sweepDeg < 360, around centre with radius, in user units. */
export function arcPath(
  startDeg: number,
  sweepDeg: number,
  centre: { x: number; y: number },
  radius: number,
): string {
  const from = (startDeg * Math.PI) / 180;
  const to = ((startDeg + sweepDeg) * Math.PI) / 180;
  const largeArc = sweepDeg > 180 ? 1 : 0;
  return (
    `M${round(centre.x + radius * Math.cos(from))} ${round(centre.y + radius * Math.sin(from))}` +
    `A${radius} ${radius} 0 ${largeArc} 1 ` +
    `${round(centre.x + radius * Math.cos(to))} ${round(centre.y + radius * Math.sin(to))}`
  );
}

/** Milliseconds since the calling component mounted, updated once per display frame. */
export function useFrameClock(): number {
  const [clock] = useState(createFrameClock);
  return useSyncExternalStore(clock.subscribe, clock.read, clock.read);
}

type Props = {
  color: string;
  size?: number;
  strokeWidth?: number;
  accessibilityLabel?: string;
};

export function CircularProgressIndicator({
  color,
  size = 36,
  strokeWidth = 4,
  accessibilityLabel = 'Loading',
}: Props) {
  const elapsedMs = useFrameClock();
  const { startDeg, sweepDeg } = arcAt(elapsedMs);
  const centre = size / 2;
  const d = arcPath(startDeg, sweepDeg, { x: centre, y: centre }, (size - strokeWidth) / 2);
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      // aria-busy reaches both Android's accessibilityState and the DOM attribute on web.
      aria-busy
      style={[styles.box, { width: size, height: size }]}
    >
      <ArcStroke size={size} d={d} color={color} strokeWidth={strokeWidth} />
    </View>
  );
}

function fraction(value: number, period: number): number {
  const rest = value % period;
  return (rest < 0 ? rest + period : rest) / period;
}

// Four decimals keep the 0.016-unit minimum arc distinct while keeping the string short.
function round(value: number): number {
  return Math.round(value * 1e4) / 1e4;
}

// An external store rather than state: React commits its updates synchronously, so the
// frame that computed an arc is the frame that paints it.
function createFrameClock() {
  let elapsedMs = 0;
  return {
    read: () => elapsedMs,
    subscribe(onFrame: () => void) {
      const startedAt = performance.now();
      elapsedMs = 0;
      let frame = requestAnimationFrame(function tick() {
        elapsedMs = performance.now() - startedAt;
        onFrame();
        frame = requestAnimationFrame(tick);
      });
      return () => cancelAnimationFrame(frame);
    },
  };
}

const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    justifyContent: 'center',
  },
});
