import { useEffect, useState } from 'react';
import { Dimensions, Keyboard, type KeyboardMetrics, Platform } from 'react-native';

/**
 * How much of a window `windowHeight` high the keyboard covers at its bottom, from the keyboard's
 * frame in the window's coordinates (React Native converts iOS's screen frame to them). A window
 * in Slide Over, Split View or Stage Manager can end above the screen's bottom edge; a floating
 * keyboard reaches no edge at all and covers nothing the layout has to clear.
 */
export function keyboardOverlap(
  frame: Pick<KeyboardMetrics, 'screenY' | 'height'>,
  windowHeight: number,
): number {
  // A point of slack for frames converted between coordinate spaces.
  if (frame.screenY + frame.height < windowHeight - 1) return 0;
  return Math.min(frame.height, Math.max(0, windowHeight - frame.screenY));
}

/**
 * The on-screen keyboard while it is shown, 0 otherwise: on Android its height, on iOS the part
 * of the window it covers.
 */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const subscriptions =
      Platform.OS === 'ios'
        ? [
            // A window moved or resized under the keyboard changes its frame too.
            ...(['keyboardWillShow', 'keyboardWillChangeFrame'] as const).map((name) =>
              Keyboard.addListener(name, ({ endCoordinates }) =>
                setHeight(keyboardOverlap(endCoordinates, Dimensions.get('window').height)),
              ),
            ),
            Keyboard.addListener('keyboardWillHide', () => setHeight(0)),
          ]
        : [
            Keyboard.addListener('keyboardDidShow', (event) =>
              setHeight(event.endCoordinates.height),
            ),
            Keyboard.addListener('keyboardDidHide', () => setHeight(0)),
          ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);
  return height;
}

/**
 * Space kept clear at the bottom of the body: the navigation bar or home indicator, or while
 * the keyboard is shown everything up to its top edge. Android reports the keyboard's height
 * above the system bars; on iOS it is what the keyboard covers of the window, which may be less
 * than the home indicator's inset.
 */
export function bodyBottomInset(keyboardHeight: number, bottomInset: number): number {
  if (keyboardHeight <= 0) return bottomInset;
  return Platform.OS === 'android'
    ? keyboardHeight + bottomInset
    : Math.max(keyboardHeight, bottomInset);
}
