import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

// The browser answers at once, so the first render already honours it; react-native-web's
// AccessibilityInfo reads the same media query, but only through a promise.
const firstReading = (): boolean =>
  Platform.OS === 'web' &&
  typeof window !== 'undefined' &&
  window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;

/**
 * Whether the user asked for less motion: iOS's Reduce Motion, Android's Remove animations, the
 * browser's `prefers-reduced-motion`. Follows changes to the setting while the app runs.
 */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(firstReading);
  useEffect(() => {
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (enabled) => live && setReduced(enabled),
      () => undefined,
    );
    // react-native-web returns nothing where the browser has no media queries.
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduced) as
      { remove(): void } | undefined;
    return () => {
      live = false;
      subscription?.remove();
    };
  }, []);
  return reduced;
}
