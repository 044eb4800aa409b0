import { Platform } from 'react-native';
import {
  CardStyleInterpolators,
  type StackNavigationOptions,
  TransitionPresets,
} from '@react-navigation/stack';

import { zoomTransition } from './zoom-transition';

/**
 * iOS's own push: the page slides in from the right while the page beneath shifts left and
 * dims, and a swipe from the left edge pops it, whatever the page's own history holds.
 */
export const slideTransition = {
  ...TransitionPresets.SlideFromRightIOS,
  presentation: 'card',
  animation: 'slide_from_right',
  gestureEnabled: true,
  // React Navigation leaves the dimming of the page beneath off on iOS unless asked.
  cardOverlayEnabled: true,
  cardShadowEnabled: true,
  detachPreviousScreen: true,
  headerShown: false,
} satisfies StackNavigationOptions;

/** The platform's standard page transition: the slide on iOS, the zoom on Android and the web. */
export const pageTransition: StackNavigationOptions =
  Platform.OS === 'ios' ? slideTransition : zoomTransition;

/**
 * `options` for a user who asked for less motion: the new page is there at once, with no slide,
 * zoom or scrim. iOS's edge swipe still goes back.
 */
export function withoutMotion(options: StackNavigationOptions): StackNavigationOptions {
  return {
    ...options,
    animation: 'none',
    cardStyleInterpolator: CardStyleInterpolators.forNoAnimation,
    cardOverlayEnabled: false,
  };
}
