import { Animated } from 'react-native';

import type { LoopClock } from './progress-clocks';

export type { LoopClock } from './progress-clocks';

// Typed here: the package's types are not installed, and this is all the file uses.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { flushSync } = require('react-dom') as { flushSync(update: () => void): void };

// Browsers have no native animation driver.
export function clockValue(): Animated.Value {
  return new Animated.Value(0, { useNativeDriver: false });
}

/**
 * Sets the clocks from the time once per display frame. Animated's own JS timing would do it
 * too, but its updates wait for React's next task, which a busy page (a page transition) puts
 * off past the frame: set inside flushSync, the ring is committed in the frame that computed it.
 */
export function runClocks(clocks: LoopClock[]): () => void {
  const startedAt = performance.now();
  let frame = requestAnimationFrame(function tick() {
    const elapsedMs = performance.now() - startedAt;
    flushSync(() => {
      for (const { value, count, periodMs } of clocks) {
        value.setValue((elapsedMs / periodMs) % count);
      }
    });
    frame = requestAnimationFrame(tick);
  });
  return () => cancelAnimationFrame(frame);
}
