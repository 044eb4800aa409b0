import { Animated, Easing } from 'react-native';
import {
  HeaderStyleInterpolators,
  type StackCardInterpolatedStyle,
  type StackCardInterpolationProps,
  type StackNavigationOptions,
  type TransitionPreset,
} from '@react-navigation/stack';

const { add, diffClamp, multiply, subtract } = Animated;

/**
 * What a page is doing in one transition, and the React Navigation progress it reads:
 * `entering` (pushed, `current.progress` 0→1), `covered` (beneath a push, `next.progress` 0→1),
 * `leaving` (popped, `current.progress` 1→0), `revealed` (beneath a pop, `next.progress` 1→0).
 */
export type ZoomRole = 'entering' | 'covered' | 'leaving' | 'revealed';

type Interval = readonly [start: number, end: number];

// Duration, scales and scrim are the app's own (the 85% and 90% are also Android's); the curve and
// the fades are Android 10's activity transition, which runs 400 ms, as fractions of the duration:
// https://android.googlesource.com/platform/frameworks/base/+/refs/tags/android-10.0.0_r1/core/res/res/anim/activity_open_enter.xml
// and activity_close_exit.xml beside it. React Navigation's ScaleFromCenterAndroid preset is not
// used: it runs 400 ms along one cubic instead of the path, and draws no scrim.

/** Length of the transition each way, in milliseconds. */
const zoomDurationMs = 300;

/** Opacity of the black scrim over the covered page once the entering page is in. */
const zoomScrimOpacity = 0.6;

// Android's fast_out_extra_slow_in path interpolator, "M 0,0 C 0.05,0 0.133333,0.06 0.166666,0.4
// C 0.208333,0.82 0.25,1 1,1": two cubics meeting at (0.166666, 0.4). See
// https://android.googlesource.com/platform/frameworks/base/+/refs/tags/android-10.0.0_r1/core/res/res/interpolator/fast_out_extra_slow_in.xml
// A unit easing runs from (0, 0) to (1, 1), so each cubic's control points are given here in its
// own box: the head's (0,0)–(0.166666,0.4), the tail's (0.166666,0.4)–(1,1).
const curveSplitTime = 0.166666;
const curveSplitValue = 0.4;
const curveHead = Easing.bezier(0.3, 0, 0.8, 0.15);
const curveTail = Easing.bezier(0.05, 0.7, 0.1, 1);
// A cubic easing's inverse is the same cubic with x and y swapped in its control points.
const curveHeadInverse = Easing.bezier(0, 0.3, 0.15, 0.8);
const curveTailInverse = Easing.bezier(0.7, 0.05, 1, 0.1);

// Fractions of the duration over which each fade runs, linear in time: the entering page's alpha
// runs 50–100 ms and the leaving page's 33–83 ms of Android's 400 ms. The scrim's rise is this
// app's choice (only its 0.6 is given): it starts once the entering page is two-thirds opaque and
// is complete when the page has grown to 98%.
const enterFade: Interval = [0.125, 0.25];
const exitFade: Interval = [0.0825, 0.2075];
const scrimFade: Interval = [0.2075, 0.4175];

// Android runs each scale along the curve; since the curve is the timing easing here, the scales
// are linear in React Navigation's progress. [at progress 0, at progress 1]:
const scales: Record<ZoomRole, readonly [number, number]> = {
  entering: [0.85, 1],
  covered: [1, 1.05],
  leaving: [0.9, 1],
  revealed: [1, 1.1],
};

// Knots per fade for the Animated graph, which interpolates piecewise linearly on every driver;
// 12 keep it within 0.001 of the exact fade.
const fadeKnots = 12;

// Progress of the page above that must run one way before the covered page takes it as a push or
// a pop (see forZoomAndroid).
const directionWindow = 0.01;

const clamp01 = (x: number) => Math.min(Math.max(x, 0), 1);

/** Fast-out-extra-slow-in: fraction of the duration elapsed (0–1) to progress (0–1). */
export function zoomEasing(t: number): number {
  const x = clamp01(t);
  return x <= curveSplitTime
    ? curveSplitValue * curveHead(x / curveSplitTime)
    : curveSplitValue +
        (1 - curveSplitValue) * curveTail((x - curveSplitTime) / (1 - curveSplitTime));
}

/** Inverse of `zoomEasing`: progress (0–1) to the fraction of the duration elapsed. */
export function zoomElapsedAt(progress: number): number {
  const p = clamp01(progress);
  return p <= curveSplitValue
    ? curveSplitTime * curveHeadInverse(p / curveSplitValue)
    : curveSplitTime +
        (1 - curveSplitTime) * curveTailInverse((p - curveSplitValue) / (1 - curveSplitValue));
}

const runsBackwards = (role: ZoomRole) => role === 'leaving' || role === 'revealed';

/** Progress a page in `role` shows once fraction `t` of the duration has elapsed. */
function progressAt(t: number, role: ZoomRole): number {
  return runsBackwards(role) ? 1 - zoomEasing(t) : zoomEasing(t);
}

/** Fraction of the duration elapsed when a page in `role` shows `progress`. */
function elapsedAt(progress: number, role: ZoomRole): number {
  return zoomElapsedAt(runsBackwards(role) ? 1 - progress : progress);
}

/** 0 before `start`, 1 after `end`, linear between. */
function intervalAt(t: number, [start, end]: Interval): number {
  return clamp01((t - start) / (end - start));
}

/** Page scale (1 = full size) of a page in `role` at its React Navigation `progress`. */
export function zoomScaleAt(progress: number, role: ZoomRole): number {
  const [from, to] = scales[role];
  return from + (to - from) * clamp01(progress);
}

const opacityAtElapsed = (t: number, role: ZoomRole) =>
  role === 'entering'
    ? intervalAt(t, enterFade)
    : role === 'leaving'
      ? 1 - intervalAt(t, exitFade)
      : 1;

/** Opacity (0–1) of a page in `role` at its React Navigation `progress`. */
export function zoomOpacityAt(progress: number, role: ZoomRole): number {
  return opacityAtElapsed(elapsedAt(progress, role), role);
}

// The scrim rises while a page is pushed; a pop takes it away at once (see forZoomAndroid).
const scrimAtElapsed = (t: number, role: 'covered' | 'revealed') =>
  role === 'covered' ? zoomScrimOpacity * intervalAt(t, scrimFade) : 0;

/** Opacity of the black scrim over a page in `role` (`covered` or `revealed`) at its `next.progress`. */
export function zoomScrimAt(progress: number, role: 'covered' | 'revealed'): number {
  return scrimAtElapsed(elapsedAt(progress, role), role);
}

/** `value` of elapsed time across `interval`, as an Animated node of a page's progress in `role`. */
function followFade(
  progress: Animated.AnimatedInterpolation<number>,
  role: ZoomRole,
  [start, end]: Interval,
  value: (t: number) => number,
) {
  const times = Array.from(
    { length: fadeKnots + 1 },
    (_, k) => start + ((end - start) * k) / fadeKnots,
  );
  // Keep the curve's corner as a knot so the piecewise-linear fade follows it.
  if (start < curveSplitTime && curveSplitTime < end) {
    times.splice(
      times.findIndex((t) => t > curveSplitTime),
      0,
      curveSplitTime,
    );
  }
  if (runsBackwards(role)) times.reverse();
  return progress.interpolate({
    inputRange: times.map((t) => progressAt(t, role)),
    outputRange: times.map(value),
    extrapolate: 'clamp',
  });
}

/** `whenTrue` where `flag` is 1, `whenFalse` where it is 0. */
function select(
  flag: Animated.AnimatedNode,
  whenTrue: Animated.AnimatedNode | number,
  whenFalse: Animated.AnimatedNode | number,
) {
  return add(multiply(flag, whenTrue), multiply(subtract(1, flag), whenFalse));
}

const linearScale = (progress: Animated.AnimatedInterpolation<number>, role: ZoomRole) =>
  progress.interpolate({ inputRange: [0, 1], outputRange: scales[role], extrapolate: 'clamp' });

/**
 * The zoom page transition: the new page grows from 85% and fades in over a black scrim rising to
 * 0.6 while the page beneath grows to 105%; on pop the page shrinks towards 90% and fades out while
 * the page beneath settles from 110%.
 */
export function forZoomAndroid({
  current,
  next,
  closing,
}: StackCardInterpolationProps): StackCardInterpolatedStyle {
  // `inverted` only mirrors translations; a zoom about the centre has none.
  const opacity = select(
    closing,
    followFade(current.progress, 'leaving', exitFade, (t) => opacityAtElapsed(t, 'leaving')),
    followFade(current.progress, 'entering', enterFade, (t) => opacityAtElapsed(t, 'entering')),
  );
  const scale = select(
    closing,
    linearScale(current.progress, 'leaving'),
    linearScale(current.progress, 'entering'),
  );

  const transform: { scale: Animated.AnimatedNode }[] = [{ scale }];
  if (next) {
    // React Navigation tells the page beneath only where the page above is, not whether it is
    // being pushed or popped, so tell from the way `next.progress` last moved: `diffClamp` rises
    // with it and falls with it, and saturates after `directionWindow` in either direction. Until
    // then the page beneath shows a blend of its push and pop scales rather than the one scale of
    // the way it is going: at the start of a push the two differ by at most 0.0005, and at the
    // start of a pop the page above is still opaque and at least 99.9% of full size, so it hides
    // the blend. Upgrade note: version 8 of @react-navigation/stack passes `next.closing` and
    // `timeline()`, which would replace this guess (the package is pinned to 7.x for it).
    const pushing = diffClamp(next.progress, 0, directionWindow).interpolate({
      inputRange: [0, directionWindow],
      outputRange: [0, 1],
    });
    transform.push({
      scale: select(
        pushing,
        linearScale(next.progress, 'covered'),
        linearScale(next.progress, 'revealed'),
      ),
    });
  }

  // The overlay is drawn behind this card and in front of the card beneath, so this page's own
  // progress drives the scrim over the page it covers. Once the push has finished there is no
  // scrim to see, but it is not taken away: it stays at 0.6, hidden behind the opaque page, until
  // the next pop clears it.
  const scrim = followFade(current.progress, 'covered', scrimFade, (t) =>
    scrimAtElapsed(t, 'covered'),
  );

  return {
    cardStyle: { opacity, transform },
    overlayStyle: { opacity: select(closing, 0, scrim) },
  };
}

// A transition turned back midway runs a fresh 300 ms from where it stands, rather than going back
// over only the time already spent.
/** Timing along `zoomEasing` for `zoomDurationMs`, the same for push and pop. */
export const zoomTransitionSpec: TransitionPreset['transitionSpec'] = {
  open: { animation: 'timing', config: { duration: zoomDurationMs, easing: zoomEasing } },
  close: { animation: 'timing', config: { duration: zoomDurationMs, easing: zoomEasing } },
};

/** Options for `Stack.Navigator`'s `screenOptions` or a screen's `options`: the zoom transition. */
export const zoomTransition = {
  presentation: 'card',
  // React Navigation leaves web screens unanimated unless asked; the browser build keeps the zoom.
  animation: 'default',
  gestureEnabled: false,
  gestureDirection: 'horizontal',
  cardOverlayEnabled: true,
  cardShadowEnabled: false,
  // The page beneath is detached once the new one is fully in: the route is then opaque.
  detachPreviousScreen: true,
  headerShown: false,
  headerStyleInterpolator: HeaderStyleInterpolators.forFade,
  cardStyleInterpolator: forZoomAndroid,
  transitionSpec: zoomTransitionSpec,
} satisfies StackNavigationOptions & TransitionPreset;
