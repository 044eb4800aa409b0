import { useCallback, useImperativeHandle, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';

import {
  buttonPaddingForTextScale,
  highlight,
  highlightFor,
  type Interaction,
  type Point,
  rippleBaseRadius,
  rippleMs,
  rippleOrigin,
  rippleReach,
  type Size,
  touchSlop,
} from './flat-button-geometry';
import {
  ButtonInside,
  type FlatButtonProps,
  flatButtonStyles,
  hostStyle,
} from './flat-button-layout';
import { highlightCurve, ripple as rippleStyle } from './flat-button-style';
import { isKeyboardFocus } from './keyboard-focus';
import { useReducedMotion } from './reduced-motion';
import { useReleasePress } from './release-press';

export * from './flat-button-geometry';

const hitSlop = { top: touchSlop, bottom: touchSlop };

// Browsers and iOS (Full Keyboard Access) draw their own ring round the focused control; Android
// draws none on a React Native view, and the 12 % highlight alone changes too little to see.
const ownFocusRing = Platform.OS === 'android';

// Browsers have no native animation driver.
const nativeDriver = () => Platform.OS !== 'web';

const highlightEasing = Easing.bezier(...highlightCurve);

// Feedback from the moment the pointer goes down, as on Android and iOS, where press-in waits for
// nothing: react-native-web's press-in otherwise waits 50 ms. Its Pressable reads `delayPressIn`,
// which React Native's types no longer list.
const pressAtOnce = Platform.OS === 'web' ? ({ delayPressIn: 0 } as object) : {};

/**
 * A flat, pill-shaped button with no fill of its own: a translucent highlight and ripple
 * under the content, and the whole padded rectangle taking taps. Presses, hovers and focus
 * drive Animated values only: the button does not render again for them.
 */
export function FlatButton({
  ref,
  onPress,
  'aria-label': label,
  color,
  textScale,
  children,
}: FlatButtonProps) {
  const padding = buttonPaddingForTextScale(textScale);
  const [highlightOpacity] = useState(
    () => new Animated.Value(0, { useNativeDriver: nativeDriver() }),
  );
  const [ripple] = useState(createRipple);
  const [focusRing] = useState(() => new Animated.Value(0));
  // The ripple is motion; the highlight's fade is not.
  const reducedMotion = useReducedMotion();
  const interaction = useRef<Interaction>({ pressed: false, hovered: false, focused: false });
  const size = useRef<Size>({ width: 0, height: 0 });
  const { hostRef, press } = useReleasePress(onPress);
  useImperativeHandle(ref, () => hostRef.current!, [hostRef]);

  const show = useCallback(
    (change: Partial<Interaction>) => {
      interaction.current = { ...interaction.current, ...change };
      const target = highlightFor(interaction.current);
      Animated.timing(highlightOpacity, {
        toValue: target?.opacity ?? 0,
        duration: target?.fadeInMs ?? highlight.pressed.fadeInMs,
        easing: highlightEasing,
        useNativeDriver: nativeDriver(),
      }).start();
    },
    [highlightOpacity],
  );

  const onPressIn = useCallback(
    ({ nativeEvent }: GestureResponderEvent) => {
      if (!reducedMotion) {
        ripple.start(size.current, { x: nativeEvent?.locationX, y: nativeEvent?.locationY });
      }
      show({ pressed: true });
    },
    [reducedMotion, ripple, show],
  );
  const onPressOut = useCallback(() => show({ pressed: false }), [show]);
  const onHoverIn = useCallback(() => show({ hovered: true }), [show]);
  const onHoverOut = useCallback(() => show({ hovered: false }), [show]);
  const onFocus = useCallback(
    (event: NativeSyntheticEvent<unknown>) => {
      focusRing.setValue(1);
      if (isKeyboardFocus(event)) show({ focused: true });
    },
    [focusRing, show],
  );
  const onBlur = useCallback(() => {
    focusRing.setValue(0);
    show({ focused: false });
  }, [focusRing, show]);
  const onLayout = useCallback(({ nativeEvent }: LayoutChangeEvent) => {
    size.current = nativeEvent.layout;
  }, []);

  return (
    <Pressable
      ref={hostRef}
      role="button"
      aria-label={label}
      hitSlop={hitSlop}
      onPress={press}
      {...pressAtOnce}
      onPressIn={onPressIn}
      onPressOut={onPressOut}
      onHoverIn={onHoverIn}
      onHoverOut={onHoverOut}
      onFocus={onFocus}
      onBlur={onBlur}
      onLayout={onLayout}
      style={hostStyle(padding)}
    >
      <ButtonInside
        layers={
          <>
            <Animated.View
              testID="flat-button-highlight"
              style={[
                StyleSheet.absoluteFill,
                { backgroundColor: color, opacity: highlightOpacity },
              ]}
            />
            <Animated.View
              testID="flat-button-ripple"
              style={[styles.ripple, { backgroundColor: color }, ripple.style]}
            />
          </>
        }
        overlay={
          ownFocusRing && (
            <Animated.View
              testID="flat-button-focus-ring"
              pointerEvents="none"
              style={[
                StyleSheet.absoluteFill,
                styles.pill,
                styles.ringOuter,
                { opacity: focusRing },
              ]}
            >
              <View style={[StyleSheet.absoluteFill, styles.pill, styles.ringInner]} />
            </Animated.View>
          )
        }
      >
        {children}
      </ButtonInside>
    </Pressable>
  );
}

const rippleSpread = Easing.bezier(...rippleStyle.spreadCurve);

/**
 * One ripple at a time, drawn as a circle moved and scaled by transforms, which the native
 * driver can run on Android; a new press restarts it from the new touch point. The spread's
 * curve is on its timing: the native driver ignores an interpolation's easing.
 */
function createRipple() {
  // Native from the start, so that moving it for a press is no render of its own.
  const config = { useNativeDriver: nativeDriver() };
  const progress = new Animated.Value(1, config);
  const spread = new Animated.Value(1, config);
  const left = new Animated.Value(0, config);
  const top = new Animated.Value(0, config);
  const reach = new Animated.Value(0, config);
  const style = {
    // The pressed colour while it spreads, fading out over the second half.
    opacity: progress.interpolate({
      inputRange: [0, 0.5, 1],
      outputRange: [highlight.pressed.opacity, highlight.pressed.opacity, 0],
    }),
    transform: [
      { translateX: left },
      { translateY: top },
      { scale: Animated.multiply(spread, reach) },
    ],
  };
  const run = (value: Animated.Value, easing: (t: number) => number) =>
    Animated.timing(value, {
      toValue: 1,
      duration: rippleMs,
      easing,
      useNativeDriver: nativeDriver(),
    });
  const start = (size: Size, touch: Partial<Point>) => {
    const origin = rippleOrigin(size, touch);
    left.setValue(origin.x - rippleBaseRadius);
    top.setValue(origin.y - rippleBaseRadius);
    reach.setValue(rippleReach(size, origin) / rippleBaseRadius);
    progress.setValue(0);
    spread.setValue(0);
    Animated.parallel([run(progress, Easing.linear), run(spread, rippleSpread)]).start();
  };
  return { style, start };
}

const styles = {
  ...flatButtonStyles,
  ...StyleSheet.create({
    // Black within white: one of the two is at least 3:1 against any colour round the button.
    ringOuter: {
      borderWidth: 2,
      borderColor: '#ffffff',
    },
    ringInner: {
      margin: 2,
      borderWidth: 2,
      borderColor: '#000000',
    },
  }),
};
