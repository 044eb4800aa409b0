// A mouse press is certain once the button it went down on is released over it: the browser's
// `click` follows in the same task, but only after the release's own handlers (the press
// responder's, the pressed state's render) have run. Reporting the press at the release starts
// its work that much sooner; the click that follows is then not reported again. Touch and pen
// keep the click: their click comes from a later gesture, which a long hold or a scroll cancels.
import {
  type ComponentRef,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
} from 'react';
import type { View } from 'react-native';

// What react-native-web's press responder honours as a press: the main button, no Alt (it
// ignores an Alt click); Ctrl and Meta clicks are menus or new tabs on some systems.
function isPlainMousePress(event: PointerEvent): boolean {
  return (
    event.pointerType === 'mouse' &&
    event.isPrimary &&
    event.button === 0 &&
    !event.altKey &&
    !event.ctrlKey &&
    !event.metaKey
  );
}

export function useReleasePress(onPress: () => void): {
  hostRef: RefObject<ComponentRef<typeof View> | null>;
  press: () => void;
} {
  const hostRef = useRef<ComponentRef<typeof View>>(null);
  const latest = useRef(onPress);
  useLayoutEffect(() => {
    latest.current = onPress;
  });
  // Set from the release until the click it announces.
  const reported = useRef(false);
  const press = useCallback(() => {
    if (reported.current) reported.current = false;
    else latest.current();
  }, []);
  useEffect(() => {
    // react-native-web's view is its DOM element.
    const host = hostRef.current as unknown as HTMLElement | null;
    if (!host) return undefined;
    let downHere = false;
    const onDown = (event: PointerEvent) => {
      downHere = isPlainMousePress(event);
      reported.current = false;
    };
    const onUp = (event: PointerEvent) => {
      if (!downHere || !isPlainMousePress(event)) return;
      downHere = false;
      reported.current = true;
      // Should no click come (the button gone from under the pointer), the next one counts.
      setTimeout(() => (reported.current = false));
      latest.current();
    };
    // Capturing, so the press comes ahead of any handler inside the button.
    host.addEventListener('pointerdown', onDown, true);
    host.addEventListener('pointerup', onUp, true);
    return () => {
      host.removeEventListener('pointerdown', onDown, true);
      host.removeEventListener('pointerup', onUp, true);
    };
  }, []);
  return { hostRef, press };
}
