import { Animated, Easing } from 'react-native';

/** A value counting `count` periods of `periodMs` from 0 to `count`, over and over. */
export type LoopClock = { value: Animated.Value; count: number; periodMs: number };

export function clockValue(): Animated.Value {
  return new Animated.Value(0, { useNativeDriver: true });
}

/** Starts the clocks together on the native driver, which then runs them with no JS at all; returns their stop. */
export function runClocks(clocks: LoopClock[]): () => void {
  const all = Animated.parallel(
    clocks.map(({ value, count, periodMs }) =>
      Animated.loop(
        Animated.timing(value, {
          toValue: count,
          duration: count * periodMs,
          easing: Easing.linear,
          // A loop without end would hold back every task waiting for interactions to end.
          isInteraction: false,
          useNativeDriver: true,
        }),
      ),
    ),
  );
  all.start();
  return () => all.stop();
}
