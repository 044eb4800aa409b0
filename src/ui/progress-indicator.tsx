import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { clockValue, runClocks } from './progress-clocks';

/** Time for the whole figure to turn once, in milliseconds. */
export const rotationPeriodMs = 2222;

/** Time for the head to run ahead and the tail to catch up once, in milliseconds. */
export const headTailCycleMs = 1333;

/** Shortest arc ever drawn, in radians, so the square caps still show a dot. */
export const minSweepRad = 0.001;

const maxSweepDeg = 270;
const minSweepDeg = (minSweepRad * 180) / Math.PI;

const standardCurve = Easing.bezier(0.4, 0, 0.2, 1);

/** Standard easing, CSS cubic-bezier(0.4, 0, 0.2, 1): progress t in [0, 1] (clamped) to eased progress in [0, 1]. */
export function easeStandard(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return standardCurve(t);
}

/** Arc shown elapsedMs milliseconds after the animation started: start angle in degrees in [0, 360), clockwise from pointing right, and sweep in degrees. */
export function arcAt(elapsedMs: number): { startDeg: number; sweepDeg: number } {
  const r = fraction(elapsedMs, rotationPeriodMs);
  const o = fraction(elapsedMs, headTailCycleMs);
  const { startDeg, sweepDeg } = cycleArc(o);
  return { startDeg: fraction(startDeg + r * 360, 360) * 360, sweepDeg };
}

/** The part of the arc that repeats every cycle, o in [0, 1]: start (unwrapped) and sweep in degrees. */
function cycleArc(o: number): { startDeg: number; sweepDeg: number } {
  const head = easeStandard(Math.min(2 * o, 1));
  const tail = easeStandard(Math.max(2 * o - 1, 0));
  return {
    startDeg: -90 + tail * maxSweepDeg + o * 90,
    sweepDeg: Math.max((head - tail) * maxSweepDeg, minSweepDeg),
  };
}

/**
 * Samples per cycle of the tables below. The native driver draws straight lines between
 * samples: at 400 the arc's ends stray at most 0.013° from the curve (0.004 px on radius 18),
 * and every 0.0025 of the cycle is a sample.
 */
export const cycleSamples = 400;

// Keeps a step of the tables from being drawn as a ramp.
const stepWidth = 1e-7;

/** Angle a square cap adds at each end of an arc of a `size` ring, in degrees. */
export function capAngleDeg(size: number, strokeWidth: number): number {
  return (strokeWidth / size) * (180 / Math.PI);
}

/**
 * What the ring's views show over one head and tail cycle, as interpolation tables of the
 * cycle's progress: `spinDeg` turns the whole drawing so that it starts where the arc
 * (lengthened by a cap at each end) starts, less the quarter turn to the top; `firstHalfDeg` and
 * `secondHalfDeg` are how far the arc reaches into its first and second half turn; the second half
 * and the whole first half show once the arc is longer than a half turn (`pastHalf` 1).
 */
export function indicatorTables(capDeg: number) {
  const drawnSweep = (o: number) => cycleArc(o).sweepDeg + 2 * capDeg;
  const halfAt = [crossing(drawnSweep, 0, 0.5), crossing(drawnSweep, 0.5, 1)] as const;
  const grid = [...Array.from({ length: cycleSamples + 1 }, (_, i) => i / cycleSamples), ...halfAt]
    .sort((a, b) => a - b)
    .filter((o, i, all) => i === 0 || o > all[i - 1]!);
  const deg = (value: number) => `${value}deg`;
  return {
    inputRange: grid,
    spinDeg: grid.map((o) => deg(cycleArc(o).startDeg + 90 - capDeg)),
    firstHalfDeg: grid.map((o) => deg(Math.min(drawnSweep(o), 180))),
    secondHalfDeg: grid.map((o) => deg(Math.max(drawnSweep(o) - 180, 0))),
    pastHalf: {
      inputRange: [0, halfAt[0] - stepWidth, halfAt[0], halfAt[1], halfAt[1] + stepWidth, 1],
      outputRange: [0, 0, 1, 1, 0, 0],
    },
  };
}

/** Where a monotonic f crosses 180 between low and high. */
function crossing(f: (o: number) => number, low: number, high: number): number {
  const rising = f(high) > f(low);
  for (let i = 0; i < 60; i++) {
    const mid = (low + high) / 2;
    if (f(mid) < 180 === rising) low = mid;
    else high = mid;
  }
  return (low + high) / 2;
}

// The native driver restarts a loop on the frame after its last one and keeps time to a whole
// 60th of a second: clocks that loop once every 20 s or so lose at most a frame per loop.
const turnsPerLoop = 9;
const cyclesPerLoop = 15;

/** Two looping clocks: the figure's turns and the head and tail cycles. */
function createClocks() {
  const turns = clockValue();
  const cycles = clockValue();
  const start = () =>
    runClocks([
      { value: turns, count: turnsPerLoop, periodMs: rotationPeriodMs },
      { value: cycles, count: cyclesPerLoop, periodMs: headTailCycleMs },
    ]);
  return { turns, cycle: Animated.modulo(cycles, 1), start };
}

type Props = {
  color: string;
  size?: number;
  strokeWidth?: number;
  'aria-label'?: string;
};

// Transforms of looping values only, run by the native driver: once started, the ring needs
// no JavaScript and no render per frame. An arc of any length is two half rings, each seen
// through a half-box clip and turned by how far the arc reaches into that half.
/** The indeterminate ring: the stroke is centred on the circle inscribed in the `size` box. */
export function CircularProgressIndicator({
  color,
  size = 36,
  strokeWidth = 4,
  'aria-label': label = 'Loading',
}: Props) {
  const [clocks] = useState(createClocks);
  useEffect(() => clocks.start(), [clocks]);
  const motion = useMemo(() => {
    const tables = indicatorTables(capAngleDeg(size, strokeWidth));
    const byCycle = (outputRange: string[]) =>
      clocks.cycle.interpolate({ inputRange: tables.inputRange, outputRange });
    const pastHalf = clocks.cycle.interpolate(tables.pastHalf);
    return {
      turn: clocks.turns.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }),
      spin: byCycle(tables.spinDeg),
      firstHalf: byCycle(tables.firstHalfDeg),
      secondHalf: byCycle(tables.secondHalfDeg),
      pastHalf,
      shortOnly: clocks.cycle.interpolate({
        inputRange: tables.pastHalf.inputRange,
        outputRange: tables.pastHalf.outputRange.map((shown) => 1 - shown),
      }),
    };
  }, [clocks, size, strokeWidth]);

  // The drawing's square: the ring's outer edge is half a stroke past the box, and the clips
  // keep a stroke's margin round it.
  const side = size + 2 * strokeWidth;
  const half = side / 2;
  const square = { width: side, height: side };
  const ring = (
    <View
      testID="progress-ring"
      style={[
        styles.ring,
        {
          left: (side - size - strokeWidth) / 2,
          top: (side - size - strokeWidth) / 2,
          width: size + strokeWidth,
          height: size + strokeWidth,
          borderRadius: (size + strokeWidth) / 2,
          borderWidth: strokeWidth,
          borderColor: color,
        },
      ]}
    />
  );
  // The ring's half left (or right) of the drawing's centre line, turned about the centre.
  const turnedHalf = (
    testID: string,
    keep: 'left' | 'right',
    rotate: Animated.AnimatedInterpolation<string>,
  ) => (
    <Animated.View testID={testID} style={[styles.layer, square, { transform: [{ rotate }] }]}>
      <View
        style={[
          styles.clip,
          { top: 0, width: half, height: side, left: keep === 'left' ? 0 : half },
        ]}
      >
        <View style={[styles.layer, square, { left: keep === 'left' ? 0 : -half }]}>{ring}</View>
      </View>
    </Animated.View>
  );

  return (
    <View
      accessible
      role="progressbar"
      aria-label={label}
      aria-busy
      style={[styles.box, { width: size, height: size }]}
    >
      <Animated.View
        testID="progress-turn"
        pointerEvents="none"
        style={[
          styles.layer,
          square,
          { left: -strokeWidth, top: -strokeWidth, transform: [{ rotate: motion.turn }] },
        ]}
      >
        <Animated.View
          testID="progress-spin"
          style={[styles.layer, square, { transform: [{ rotate: motion.spin }] }]}
        >
          {/* The first half turn, clockwise from the top: right of the centre line. */}
          <View style={[styles.clip, { left: half, top: 0, width: half, height: side }]}>
            <View style={[styles.layer, square, { left: -half }]}>
              <Animated.View
                testID="progress-first-short"
                style={[styles.layer, square, { opacity: motion.shortOnly }]}
              >
                {turnedHalf('progress-first-half', 'left', motion.firstHalf)}
              </Animated.View>
              <Animated.View
                testID="progress-first-whole"
                style={[styles.layer, square, { opacity: motion.pastHalf }]}
              >
                {ring}
              </Animated.View>
            </View>
          </View>
          {/* The second half turn, from the bottom. Its clip reaches a pixel past the centre
              line, over ink the first half already holds, so the two leave no seam. */}
          <Animated.View
            testID="progress-second"
            style={[styles.layer, square, { opacity: motion.pastHalf }]}
          >
            <View style={[styles.clip, { left: 0, top: 0, width: half + 1, height: side }]}>
              {turnedHalf('progress-second-half', 'right', motion.secondHalf)}
            </View>
          </Animated.View>
        </Animated.View>
      </Animated.View>
    </View>
  );
}

function fraction(value: number, period: number): number {
  const rest = value % period;
  return (rest < 0 ? rest + period : rest) / period;
}

const styles = StyleSheet.create({
  // The ring's drawing lies partly outside the box.
  box: {
    overflow: 'visible',
  },
  layer: {
    position: 'absolute',
    left: 0,
    top: 0,
  },
  clip: {
    position: 'absolute',
    overflow: 'hidden',
  },
  ring: {
    position: 'absolute',
  },
});
