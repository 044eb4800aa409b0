import type { ComponentRef } from 'react';
import type { View } from 'react-native';

const focusable =
  'iframe, button, a[href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * Moves the keyboard focus to `host` (react-native-web's View is its DOM element), or, for a
 * container that takes none, to the first element inside it that does.
 */
export function moveFocus(host: ComponentRef<typeof View> | null | undefined): void {
  const element = host as unknown as HTMLElement | null | undefined;
  if (!element) return;
  const target = element.matches(focusable)
    ? element
    : element.querySelector<HTMLElement>(focusable);
  target?.focus({ preventScroll: true });
}
