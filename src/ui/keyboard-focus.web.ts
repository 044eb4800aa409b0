import type { NativeSyntheticEvent } from 'react-native';

/**
 * Whether a focus event shows a focus highlight: a mouse press or a tap focuses the button too,
 * and then only the press is shown, as the browser shows no focus ring for it.
 */
export function isKeyboardFocus(event: NativeSyntheticEvent<unknown> | undefined): boolean {
  // react-native-web hands over the DOM's own focus event.
  const target = event?.nativeEvent && (event.nativeEvent as unknown as FocusEvent).target;
  return !(target instanceof Element) || target.matches(':focus-visible');
}
