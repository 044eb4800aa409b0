import { type ComponentRef, type RefObject, useRef } from 'react';
import type { View } from 'react-native';

/**
 * The button's press handler and the ref for its host view. On Android and iOS a press is
 * reported as the platform reports it; only the browser build reports a mouse press earlier.
 */
export function useReleasePress(onPress: () => void): {
  hostRef: RefObject<ComponentRef<typeof View> | null>;
  press: () => void;
} {
  return { hostRef: useRef<ComponentRef<typeof View>>(null), press: onPress };
}
