import { Animated, NativeModules } from 'react-native';
import type {
  StackCardInterpolatedStyle,
  StackCardInterpolationProps,
} from '@react-navigation/stack';

import { bisectedPath } from '../testing/reference-curve';
import {
  forZoomAndroid,
  zoomEasing,
  zoomElapsedAt,
  zoomOpacityAt,
  zoomScaleAt,
  zoomScrimAt,
  zoomTransition,
  zoomTransitionSpec,
  type ZoomRole,
} from './zoom-transition';

// Every expected value comes from Android's fast_out_extra_slow_in path itself, solved by bisection
// on its own points (no segment rescaled), and the fades' intervals in elapsed time.
const fastOutExtraSlowIn = bisectedPath(
  'M0,0 C0.05,0 0.133333,0.06 0.166666,0.4 C0.208333,0.82 0.25,1 1,1',
);
const across = (t: number, start: number, end: number) =>
  Math.min(Math.max((t - start) / (end - start), 0), 1);
const elapsed = fastOutExtraSlowIn.inverse;
const enteringOpacity = (p: number) => across(elapsed(p), 0.125, 0.25);
const leavingOpacity = (p: number) => 1 - across(elapsed(1 - p), 0.0825, 0.2075);
const coveredScrim = (p: number) => 0.6 * across(elapsed(p), 0.2075, 0.4175);

describe('zoomEasing', () => {
  it.each([
    [0, 0],
    [0.0825, 0.06023],
    [0.166666, 0.4],
    [0.25, 0.77283],
    [1, 1],
  ])('reaches progress %p of the way through the duration at %p', (t, progress) => {
    expect(zoomEasing(t)).toBeCloseTo(progress, 4);
  });

  const grid = Array.from({ length: 61 }, (_, i) => i / 60);
  it('follows the path at every 5 ms of the 300 ms', () => {
    for (const t of grid) expect(zoomEasing(t)).toBeCloseTo(fastOutExtraSlowIn.at(t), 5);
  });

  it('is undone by zoomElapsedAt, which follows the path read backwards', () => {
    for (const p of grid) expect(zoomElapsedAt(p)).toBeCloseTo(elapsed(p), 4);
  });

  // Near the end the curve is so flat that elapsed time is ill-conditioned there: 5e-4 is 150 µs.
  it.each([0.01, 0.05, 0.1, 0.166, 0.17, 0.2, 0.3, 0.6, 0.9, 0.99])(
    'is undone by zoomElapsedAt at %p',
    (t) => {
      expect(zoomElapsedAt(zoomEasing(t))).toBeCloseTo(t, t < 0.9 ? 4 : 3);
    },
  );
});

describe('pure geometry by role', () => {
  const always = () => 1;
  it.each<[ZoomRole, number, number, (progress: number) => number]>([
    // role, React Navigation progress, scale, opacity there
    ['entering', 0, 0.85, enteringOpacity],
    ['entering', 0.25, 0.8875, enteringOpacity],
    ['entering', 0.5, 0.925, enteringOpacity],
    ['entering', 1, 1, enteringOpacity],
    ['covered', 0, 1, always],
    ['covered', 0.5, 1.025, always],
    ['covered', 1, 1.05, always],
    ['leaving', 1, 1, leavingOpacity],
    ['leaving', 0.75, 0.975, leavingOpacity],
    ['leaving', 0.5, 0.95, leavingOpacity],
    ['leaving', 0, 0.9, leavingOpacity],
    ['revealed', 1, 1.1, always],
    ['revealed', 0.5, 1.05, always],
    ['revealed', 0, 1, always],
  ])(
    '%s page at progress %p: scale %p, opacity from the path',
    (role, progress, scale, opacity) => {
      expect(zoomScaleAt(progress, role)).toBeCloseTo(scale, 6);
      expect(zoomOpacityAt(progress, role)).toBeCloseTo(opacity(progress), 3);
    },
  );

  const none = () => 0;
  it.each<['covered' | 'revealed', number, (progress: number) => number]>([
    ['covered', 0, coveredScrim],
    ['covered', 0.5, coveredScrim],
    ['covered', 0.75, coveredScrim],
    ['covered', 0.9, coveredScrim],
    ['covered', 1, coveredScrim],
    ['revealed', 1, none],
    ['revealed', 0.5, none],
    ['revealed', 0, none],
  ])('scrim over the %s page at progress %p is as the path gives it', (role, progress, scrim) => {
    expect(zoomScrimAt(progress, role)).toBeCloseTo(scrim(progress), 3);
  });

  it.each<[string, number, number, number, number, (progress: number) => number]>([
    // what, interval in elapsed time, value before and after it, value at a progress
    ['entering fade', 0.125, 0.25, 0, 1, (p) => zoomOpacityAt(p, 'entering')],
    ['leaving fade', 0.0825, 0.2075, 1, 0, (p) => zoomOpacityAt(1 - p, 'leaving')],
    ['scrim', 0.2075, 0.4175, 0, 0.6, (p) => zoomScrimAt(p, 'covered')],
  ])('%s runs linearly in time from %p to %p of the duration', (_, start, end, from, to, at) => {
    const atTime = (t: number) => at(fastOutExtraSlowIn.at(t));
    expect(atTime(start - 0.01)).toBeCloseTo(from, 6);
    expect(atTime((start * 3 + end) / 4)).toBeCloseTo(from + (to - from) / 4, 4);
    expect(atTime((start + end) / 2)).toBeCloseTo((from + to) / 2, 4);
    expect(atTime(end + 0.01)).toBeCloseTo(to, 6);
  });
});

/** Current value of an Animated node, or the number itself. */
function read(value: unknown): number {
  return typeof value === 'number' ? value : (value as { __getValue(): number }).__getValue();
}

/** Opacity, overall scale and scrim opacity of an interpolated card. */
function look(style: StackCardInterpolatedStyle) {
  const card = style.cardStyle as { opacity: unknown; transform: { scale: unknown }[] };
  const overlay = style.overlayStyle as { opacity: unknown };
  return {
    opacity: read(card.opacity),
    scale: card.transform.reduce((product, { scale }) => product * read(scale), 1),
    scrim: read(overlay.opacity),
  };
}

/** A progress node as Card hands it over: an interpolation of an Animated.Value. */
const asProgress = (value: Animated.Value) =>
  value.interpolate({ inputRange: [0, 1], outputRange: [0, 1] });

function interpolate(current: Animated.Value, closing: 0 | 1, next?: Animated.Value) {
  const props: StackCardInterpolationProps = {
    current: { progress: asProgress(current) },
    next: next ? { progress: asProgress(next) } : undefined,
    index: 1,
    closing: new Animated.Value(closing).interpolate({ inputRange: [0, 1], outputRange: [0, 1] }),
    swiping: new Animated.Value(0).interpolate({ inputRange: [0, 1], outputRange: [0, 1] }),
    inverted: new Animated.Value(1).interpolate({ inputRange: [-1, 1], outputRange: [-1, 1] }),
    layouts: { screen: { width: 400, height: 800 } },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
  return forZoomAndroid(props);
}

describe('forZoomAndroid with Animated values', () => {
  it.each([
    // progress, scale
    [0, 0.85],
    [0.3, 0.895],
    [0.5, 0.925],
    [0.75, 0.9625],
    [0.9, 0.985],
    [1, 1],
  ])(
    'a page being pushed at progress %p: scale %p, opacity and scrim from the path',
    (p, scale) => {
      const progress = new Animated.Value(0);
      const style = interpolate(progress, 0);
      progress.setValue(p);
      const seen = look(style);
      expect(seen.scale).toBeCloseTo(scale, 4);
      expect(seen.opacity).toBeCloseTo(enteringOpacity(p), 2);
      expect(seen.scrim).toBeCloseTo(coveredScrim(p), 2);
    },
  );

  it('leaves a pushed page exactly full size and fully opaque', () => {
    const progress = new Animated.Value(0);
    const style = interpolate(progress, 0);
    progress.setValue(1);
    expect(look(style)).toMatchObject({ scale: 1, opacity: 1 });
  });

  it.each([
    // progress, scale
    [1, 1],
    [0.9, 0.99],
    [0.75, 0.975],
    [0.6, 0.96],
    [0.5, 0.95],
    [0, 0.9],
  ])(
    'a page being popped at progress %p: scale %p, opacity from the path, no scrim',
    (p, scale) => {
      const progress = new Animated.Value(1);
      const style = interpolate(progress, 1);
      progress.setValue(p);
      const seen = look(style);
      expect(seen.scale).toBeCloseTo(scale, 4);
      expect(seen.opacity).toBeCloseTo(leavingOpacity(p), 2);
      expect(seen.scrim).toBe(0);
    },
  );

  it.each([
    // next.progress values in the order they arrive (the first is there when the card is styled),
    // and the scale of the page beneath after the last
    [[0], 1],
    [[0, 0.5], 1.025],
    [[0, 0.5, 1], 1.05],
    [[0, 1, 0.99], 1.099],
    [[0, 1, 0.5], 1.05],
    [[0, 1, 0.25], 1.025],
    [[0, 1, 0], 1],
    // styled again while covered, e.g. after a layout change, then popped
    [[1], 1.05],
    [[1, 0.25], 1.025],
    // a pop turned back into a push halfway
    [[0, 1, 0.5, 0.75], 1.0375],
  ])('the page beneath, after next.progress %j, is at scale %p', (steps, scale) => {
    const [first, ...rest] = steps as [number, ...number[]];
    const next = new Animated.Value(first);
    const style = interpolate(new Animated.Value(1), 0, next);
    look(style);
    for (const value of rest) {
      next.setValue(value);
      look(style);
    }
    expect(look(style).scale).toBeCloseTo(scale, 4);
    expect(look(style).opacity).toBe(1);
  });
});

describe('zoomTransitionSpec', () => {
  // The card starts its timing with this config on the native driver on Android, which runs the
  // frame list the timing hands over.
  it.each(['open', 'close'] as const)(
    '%s hands the native driver 300 ms of frames along the path',
    (way) => {
      const timing = zoomTransitionSpec[way];
      if (timing.animation !== 'timing') throw new Error(`${way} is not a timing`);
      const animatedModule = NativeModules.NativeAnimatedModule as Record<string, jest.Mock>;
      animatedModule.startAnimatingNode!.mockClear();
      const value = new Animated.Value(0);
      Animated.timing(value, { ...timing.config, toValue: 1, useNativeDriver: true }).start();
      const [[, , config]] = animatedModule.startAnimatingNode!.mock.calls as [
        [number, number, { type: string; frames: number[] }],
      ];
      expect(config.type).toBe('frames');
      expect(config.frames).toHaveLength(Math.round(300 / (1000 / 60)) + 1);
      config.frames.forEach((frame, i, all) => {
        expect(frame).toBeCloseTo(fastOutExtraSlowIn.at(i / (all.length - 1)), 4);
      });
    },
  );
});

describe('zoomTransition', () => {
  it('is an opaque card without gestures or header, with the scrim and this transition', () => {
    expect(zoomTransition).toMatchObject({
      presentation: 'card',
      gestureEnabled: false,
      cardOverlayEnabled: true,
      detachPreviousScreen: true,
      headerShown: false,
      cardStyleInterpolator: forZoomAndroid,
      transitionSpec: zoomTransitionSpec,
    });
  });
});
