import { render, screen } from '@testing-library/react-native';
import { NativeModules, StyleSheet } from 'react-native';
import { bisectedBezier } from '../testing/reference-curve';
import {
  arcAt,
  capAngleDeg,
  CircularProgressIndicator,
  easeStandard,
  headTailCycleMs,
  minSweepRad,
  rotationPeriodMs,
} from './progress-indicator';

const minSweepDeg = (0.001 * 180) / Math.PI; // ≈ 0.0573°

// The cubic Bézier with control points (0, 0), (x1, y1), (x2, y2), (1, 1), at parameter s.
const bezier = (p1: number, p2: number, s: number) =>
  3 * (1 - s) ** 2 * s * p1 + 3 * (1 - s) * s ** 2 * p2 + s ** 3;
const curveX = (s: number) => bezier(0.4, 0.2, s);
const curveY = (s: number) => bezier(0, 1, s);

// Plain bisection on x(s), independent of the module's Newton solver.
const referenceEase = bisectedBezier(0.4, 0, 0.2, 1);

/** Smallest angle between two directions, in degrees. */
const angularDistance = (a: number, b: number) => {
  const d = (((a - b) % 360) + 360) % 360;
  return Math.min(d, 360 - d);
};

describe('constants', () => {
  it('match the animation timing and the minimum arc', () => {
    expect(rotationPeriodMs).toBe(2222);
    expect(headTailCycleMs).toBe(1333);
    expect(minSweepRad).toBe(0.001);
  });
});

describe('easeStandard', () => {
  // Points of the curve worked out by hand from x(s) and y(s) at s = 1/4, 1/2, 3/4.
  it.each([
    [0, 0],
    [1, 1],
    [0.2125, 0.15625],
    [0.35, 0.5],
    [0.5625, 0.84375],
  ])('E(%p) = %p', (t, expected) => {
    expect(easeStandard(t)).toBeCloseTo(expected, 7);
  });

  it('E(0.5) matches a bisection of the curve and lies above 0.5, as the curve is not point-symmetric', () => {
    const reference = referenceEase(0.5);
    expect(easeStandard(0.5)).toBeCloseTo(reference, 7);
    expect(reference).toBeGreaterThan(0.5);
    expect(1 - easeStandard(0.5)).not.toBeCloseTo(easeStandard(0.5), 2);
  });

  it('inverts x(s) to y(s) along the whole curve', () => {
    for (let i = 0; i <= 40; i++) {
      const s = i / 40;
      expect(easeStandard(curveX(s))).toBeCloseTo(curveY(s), 7);
    }
  });

  it('is non-decreasing and stays in [0, 1] over a fine grid', () => {
    let previous = easeStandard(0);
    for (let i = 1; i <= 1000; i++) {
      const value = easeStandard(i / 1000);
      expect(value).toBeGreaterThanOrEqual(previous);
      expect(value).toBeLessThanOrEqual(1);
      previous = value;
    }
  });

  it.each([
    [-0.5, 0],
    [1.5, 1],
  ])('clamps progress %p outside [0, 1] to %p', (t, expected) => {
    expect(easeStandard(t)).toBe(expected);
  });
});

describe('arcAt', () => {
  // Times picked so that head or tail lands on E(0.35) = 0.5 or on an endpoint; start starts
  // from −90° ≡ 270°, adds tail × 270°, the rotation r × 360° and o × 90°.
  it.each([
    { case: 't = 0: a dot pointing up', t: 0, start: 270, sweep: minSweepDeg },
    {
      case: 'o = 0.175: head half-way (E(0.35) = 0.5)',
      t: 0.175 * 1333,
      start: 270 + ((0.175 * 1333) / 2222) * 360 + 0.175 * 90,
      sweep: 135,
    },
    {
      case: 'o = 0.5: head at 270°, tail not moved',
      t: 666.5,
      start: -90 + (666.5 / 2222) * 360 + 45,
      sweep: 270,
    },
    {
      case: 'o = 0.675: tail half-way',
      t: 0.675 * 1333,
      start: -90 + 135 + ((0.675 * 1333) / 2222) * 360 + 0.675 * 90,
      sweep: 135,
    },
    {
      case: 'o = 0 of the second cycle: a dot again, turned by r',
      t: 1333,
      start: -90 + (1333 / 2222) * 360,
      sweep: minSweepDeg,
    },
  ])('$case', ({ t, start, sweep }) => {
    const arc = arcAt(t);
    expect(arc.sweepDeg).toBeCloseTo(sweep, 5);
    expect(arc.startDeg).toBeCloseTo(start, 5);
  });

  it('shrinks to the minimum sweep just before the cycle ends', () => {
    // 1 − E(x) falls off quadratically near x = 1, far below 0.001 rad here.
    expect(arcAt(1332.9).sweepDeg).toBeCloseTo(minSweepDeg, 9);
  });

  it.each([1333, 2222, 2666, 4444, 2222 * 1333])(
    'moves continuously across the boundary at %p ms',
    (boundary) => {
      const before = arcAt(boundary - 0.001);
      const after = arcAt(boundary + 0.001);
      expect(angularDistance(before.startDeg, after.startDeg)).toBeLessThan(0.01);
      expect(Math.abs(before.sweepDeg - after.sweepDeg)).toBeLessThan(0.01);
    },
  );

  it.each([0, 100.5, 500, 700.25, 1200])(
    'repeats the sweep every 1333 ms and turns by 1333/2222 of a turn meanwhile (t = %p)',
    (t) => {
      const now = arcAt(t);
      const later = arcAt(t + 1333);
      expect(later.sweepDeg).toBeCloseTo(now.sweepDeg, 9);
      expect(angularDistance(later.startDeg, now.startDeg + (1333 / 2222) * 360)).toBeLessThan(
        1e-6,
      );
    },
  );

  it.each([0, 100.5, 666.5, 1500, 2100.75])(
    'returns to the same arc after 2222 × 1333 ms (t = %p)',
    (t) => {
      const now = arcAt(t);
      const later = arcAt(t + 2222 * 1333);
      expect(later.sweepDeg).toBeCloseTo(now.sweepDeg, 6);
      expect(angularDistance(later.startDeg, now.startDeg)).toBeLessThan(1e-6);
    },
  );

  it('keeps the sweep between the minimum and 270° and the start in [0, 360)', () => {
    for (let t = 0; t < 3 * 2222; t += 3.7) {
      const { startDeg, sweepDeg } = arcAt(t);
      expect(sweepDeg).toBeGreaterThanOrEqual(minSweepDeg);
      expect(sweepDeg).toBeLessThanOrEqual(270 + 1e-9);
      expect(startDeg).toBeGreaterThanOrEqual(0);
      expect(startDeg).toBeLessThan(360);
    }
  });
});

describe('CircularProgressIndicator', () => {
  type NodeConfig = { type: string } & Record<string, unknown>;
  type FramesConfig = { type: string; frames: number[]; toValue: number; iterations: number };
  type AnimatedNode = { __isNative: boolean; __getNativeTag(): number };

  // Jest's stand-in for the native animated module records what the app sends it.
  const animatedModule = NativeModules.NativeAnimatedModule as Record<string, jest.Mock>;
  beforeEach(() => {
    jest.useFakeTimers();
    Object.values(animatedModule).forEach((mock) => mock.mockClear());
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  /** The Animated node behind a style value of the Animated.View with this test id. */
  function nodeOf(testID: string, pick: (style: Record<string, any>) => unknown): AnimatedNode {
    // The host view holds plain values; the Animated component above it holds the nodes.
    for (let fiber = screen.getByTestId(testID).unstable_fiber; fiber; fiber = fiber.return) {
      const style = fiber.memoizedProps?.style;
      const node = style && (pick(StyleSheet.flatten(style)) as AnimatedNode | undefined);
      if (node && typeof node === 'object' && '__getNativeTag' in node) {
        expect(node.__isNative).toBe(true);
        return node;
      }
    }
    throw new Error(`no animated node under ${testID}`);
  }

  /** The native graph as sent: each node's config, its inputs, and the animations started. */
  function nativeGraph() {
    const configs = new Map<number, NodeConfig>(
      animatedModule.createAnimatedNode!.mock.calls.map(([tag, config]) => [tag, config]),
    );
    const inputs = new Map<number, number>(
      animatedModule.connectAnimatedNodes!.mock.calls.map(([from, to]) => [to, from]),
    );
    const animations = new Map<number, FramesConfig>(
      animatedModule.startAnimatingNode!.mock.calls.map(([, tag, config]) => [tag, config]),
    );
    // Straight on past the ends, as the turn's one-turn table is read for every turn of a loop.
    for (const config of configs.values()) {
      if (config.type === 'interpolation') {
        expect([config.extrapolateLeft, config.extrapolateRight]).toEqual(['extend', 'extend']);
      }
    }
    /** A node's value given the values of the animated clocks, evaluated as the native side does. */
    const valueOf = (tag: number, clocks: Map<number, number>): number => {
      const config = configs.get(tag)!;
      switch (config.type) {
        case 'value':
          return clocks.get(tag)!;
        case 'modulus': {
          const x = valueOf(config.input as number, clocks);
          const m = config.modulus as number;
          return ((x % m) + m) % m;
        }
        case 'interpolation': {
          const x = valueOf(inputs.get(tag)!, clocks);
          const inputRange = config.inputRange as number[];
          const outputRange = config.outputRange as number[];
          let i = 1;
          while (i < inputRange.length - 1 && inputRange[i]! < x) i++;
          const [x0, x1] = [inputRange[i - 1]!, inputRange[i]!];
          const [y0, y1] = [outputRange[i - 1]!, outputRange[i]!];
          return x1 === x0 ? y1 : y0 + ((y1 - y0) * (x - x0)) / (x1 - x0);
        }
        default:
          throw new Error(`unexpected node ${config.type}`);
      }
    };
    /** The one animated value a node hangs from. */
    const clockOf = (tag: number): number => {
      const config = configs.get(tag)!;
      if (config.type === 'value') return tag;
      return clockOf(config.type === 'modulus' ? (config.input as number) : inputs.get(tag)!);
    };
    return { animations, valueOf, clockOf };
  }

  /** The arc the views show for given turn and cycle counts, read from the native graph. */
  function nativeArc() {
    const graph = nativeGraph();
    const rotation = (testID: string) =>
      nodeOf(testID, (style) => style.transform?.[0]?.rotate).__getNativeTag();
    const opacity = (testID: string) => nodeOf(testID, (style) => style.opacity).__getNativeTag();
    const turn = rotation('progress-turn');
    const [spin, firstHalf, secondHalf] = [
      'progress-spin',
      'progress-first-half',
      'progress-second-half',
    ].map(rotation) as [number, number, number];
    const gates = ['progress-first-short', 'progress-first-whole', 'progress-second'].map(opacity);
    const turnClock = graph.clockOf(turn);
    const cycleClock = graph.clockOf(spin);
    for (const tag of [firstHalf, secondHalf, ...gates]) {
      expect(graph.clockOf(tag)).toBe(cycleClock);
    }
    const at = (turns: number, cycles: number) => {
      const clocks = new Map([
        [turnClock, turns],
        [cycleClock, cycles],
      ]);
      const deg = (tag: number) => (graph.valueOf(tag, clocks) * 180) / Math.PI;
      const [short, whole, second] = gates.map((tag) => graph.valueOf(tag, clocks));
      // Each half shows wholly or not at all, and the first half in one of its two ways.
      const gatesAgree =
        [short, whole, second].every((gate) => gate === 0 || gate === 1) &&
        short! + whole! === 1 &&
        whole === second;
      const long = second === 1;
      return {
        gatesAgree,
        // The drawing's top, turned clockwise.
        startDeg: -90 + deg(turn) + deg(spin),
        sweepDeg: long ? 180 + deg(secondHalf) : deg(firstHalf),
        long,
      };
    };
    return {
      /** The arc t ms after the start, on the clocks' own rates: 1 a turn, 1 a cycle. */
      atMs: (t: number) => at(t / 2222, t / 1333),
      clocks: [graph.animations.get(turnClock), graph.animations.get(cycleClock)] as const,
    };
  }

  it.each([
    { label: undefined, name: 'Loading' },
    { label: 'Loading page', name: 'Loading page' },
  ])('is a busy progress bar named $name', async ({ label, name }) => {
    await render(<CircularProgressIndicator color="#6750a4" aria-label={label} />);
    expect(screen.getByRole('progressbar', { name, busy: true })).toBeTruthy();
  });

  it.each([
    { size: undefined, strokeWidth: undefined, box: 36, width: 4 },
    { size: 48, strokeWidth: 6, box: 48, width: 6 },
  ])(
    'strokes the circle inscribed in the $box box, $width wide, in the given colour (size $size)',
    async ({ size, strokeWidth, box, width }) => {
      await render(
        <CircularProgressIndicator color="#6750a4" size={size} strokeWidth={strokeWidth} />,
      );
      const outer = StyleSheet.flatten(screen.getByRole('progressbar').props.style);
      expect(outer).toMatchObject({ width: box, height: box, overflow: 'visible' });
      const rings = screen.getAllByTestId('progress-ring');
      expect(rings.length).toBeGreaterThan(0);
      for (const ring of rings) {
        const style = StyleSheet.flatten(ring.props.style);
        // Every layer between the ring and the box is a square of one size, turned about its
        // centre; their offsets add up to the ring's place in the box.
        let left = style.left as number;
        let top = style.top as number;
        for (
          let node = ring.parent;
          node && node.props.role !== 'progressbar';
          node = node.parent
        ) {
          const layer = StyleSheet.flatten(node.props.style ?? {});
          left += (layer.left as number | undefined) ?? 0;
          top += (layer.top as number | undefined) ?? 0;
        }
        // A border drawn inside a circle of the outer diameter: its middle is on radius box / 2.
        expect(style).toMatchObject({
          width: box + width,
          height: box + width,
          borderRadius: (box + width) / 2,
          borderWidth: width,
          borderColor: '#6750a4',
        });
        expect(left + (box + width) / 2).toBe(box / 2);
        expect(top + (box + width) / 2).toBe(box / 2);
      }
    },
  );

  it('runs on the native driver: two linear clocks looping without end, one a turn per 2222 ms, one a cycle per 1333 ms', async () => {
    await render(<CircularProgressIndicator color="#6750a4" />);
    const [turns, cycles] = nativeArc().clocks;
    for (const [clock, periodMs] of [
      [turns, 2222],
      [cycles, 1333],
    ] as const) {
      expect(clock).toMatchObject({ type: 'frames', iterations: -1 });
      // Frames are a 60th of a second apart; the loop holds a whole number of periods.
      const loopMs = ((clock!.frames.length - 1) * 1000) / 60;
      expect(Math.abs(loopMs - clock!.toValue * periodMs)).toBeLessThanOrEqual(1000 / 120);
      clock!.frames.forEach((frame, i) => {
        expect(frame).toBeCloseTo(i / (clock!.frames.length - 1), 9);
      });
    }
  });

  it.each([
    { size: 36, strokeWidth: 4 },
    { size: 48, strokeWidth: 6 },
  ])(
    'shows at every moment the reference arc lengthened by its square caps (size $size)',
    async ({ size, strokeWidth }) => {
      await render(
        <CircularProgressIndicator color="#6750a4" size={size} strokeWidth={strokeWidth} />,
      );
      const arc = nativeArc();
      // A square cap reaches half a stroke past each end, on radius size / 2.
      const cap = capAngleDeg(size, strokeWidth);
      expect(cap).toBeCloseTo(((strokeWidth / 2 / (size / 2)) * 180) / Math.PI, 12);
      let [longest, startError, sweepError, wrongHalf] = [0, 0, 0, 0];
      for (let t = 0; t < 3 * 2222; t += 0.77) {
        const shown = arc.atMs(t);
        const reference = arcAt(t);
        startError = Math.max(
          startError,
          angularDistance(shown.startDeg, reference.startDeg - cap),
        );
        sweepError = Math.max(
          sweepError,
          Math.abs(shown.sweepDeg - (reference.sweepDeg + 2 * cap)),
        );
        if (!shown.gatesAgree || shown.long !== reference.sweepDeg + 2 * cap > 180) wrongHalf++;
        longest = Math.max(longest, shown.sweepDeg);
      }
      // 0.02° is 0.006 px on radius 18.
      expect(startError).toBeLessThan(0.02);
      expect(sweepError).toBeLessThan(0.02);
      expect(wrongHalf).toBe(0);
      expect(longest).toBeCloseTo(270 + 2 * cap, 1);
    },
  );

  // The reference table's moments lie on samples of the tables: exact there.
  it.each([0, 0.175 * 1333, 666.5, 0.675 * 1333, 1333])(
    'shows the reference arc exactly at %p ms',
    async (t) => {
      await render(<CircularProgressIndicator color="#6750a4" />);
      const cap = capAngleDeg(36, 4);
      const shown = nativeArc().atMs(t);
      const reference = arcAt(t);
      expect(angularDistance(shown.startDeg, reference.startDeg - cap)).toBeLessThan(1e-6);
      expect(shown.sweepDeg).toBeCloseTo(reference.sweepDeg + 2 * cap, 6);
    },
  );

  it('asks for no frame callback and no render once started, and stops its clocks on unmount', async () => {
    // The stand-in module ends every animation after 16 ms; a real one runs these for ever.
    animatedModule.startAnimatingNode!.mockImplementation(() => {});
    const frame = jest.spyOn(globalThis, 'requestAnimationFrame');
    const { unmount } = await render(<CircularProgressIndicator color="#6750a4" />);
    const ids = ['progress-turn', 'progress-spin', 'progress-first-half', 'progress-second'];
    const before = ids.map((id) => screen.getByTestId(id).props.style);
    expect(animatedModule.startAnimatingNode).toHaveBeenCalledTimes(2);
    jest.advanceTimersByTime(5000);
    expect(frame).not.toHaveBeenCalled();
    ids.forEach((id, i) => expect(screen.getByTestId(id).props.style).toBe(before[i]));
    const started = animatedModule.startAnimatingNode!.mock.calls.map(([id]) => id);
    await unmount();
    expect(animatedModule.stopAnimation!.mock.calls.map(([id]) => id).sort()).toEqual(
      started.sort(),
    );
  });
});
