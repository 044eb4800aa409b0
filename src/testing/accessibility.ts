// What the app asked of React Native's accessibility module, read from React Native's own jest
// mock of it (jest.setup.ts clears it before each test).
import { AccessibilityInfo } from 'react-native';

/**
 * The views the screen reader's focus was sent to, oldest first, each named by its label or,
 * for a view with none, its test id.
 */
export function focusMoves(): (string | undefined)[] {
  return jest
    .mocked(AccessibilityInfo.sendAccessibilityEvent)
    .mock.calls.filter(([, type]) => type === 'focus')
    .map(([host]) => {
      const { props } = host as unknown as { props: Record<string, string | undefined> };
      return props['aria-label'] ?? props.accessibilityLabel ?? props.testID;
    });
}

/** Turns iOS's Reduce Motion or Android's Remove animations on, for the app's next render. */
export function reduceMotion() {
  jest
    .mocked(AccessibilityInfo.isReduceMotionEnabled)
    .mockImplementation(() => Promise.resolve(true));
}
