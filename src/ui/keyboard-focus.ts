import type { NativeSyntheticEvent } from 'react-native';

/**
 * Whether a focus event shows a focus highlight. On Android and iOS only a keyboard, D-pad or
 * switch moves focus to a button: always.
 */
export function isKeyboardFocus(_event: NativeSyntheticEvent<unknown> | undefined): boolean {
  return true;
}
