import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';

/** Padding of a flat text button, in logical pixels, for a system text scale. */
export function buttonPaddingForTextScale(textScale: number): {
  horizontal: number;
  vertical: number;
} {
  const lerp = (a: number, b: number, t: number) => a + (b - a) * t;
  if (textScale <= 1) return { horizontal: 12, vertical: 8 };
  if (textScale <= 2) {
    const t = textScale - 1;
    return { horizontal: lerp(12, 8, t), vertical: lerp(8, 0, t) };
  }
  if (textScale < 3) return { horizontal: lerp(8, 4, textScale - 2), vertical: 0 };
  return { horizontal: 4, vertical: 0 };
}

/** Highlight opacity of the pressed, hovered and focused states, and their fade-in times. */
export const highlight = {
  pressed: { opacity: 0.12, fadeInMs: 200 },
  hovered: { opacity: 0.08, fadeInMs: 50 },
  focused: { opacity: 0.12, fadeInMs: 50 },
} as const;

type Interaction = { pressed: boolean; hovered: boolean; focused: boolean };
const idle: Interaction = { pressed: false, hovered: false, focused: false };

/** The highlight an interaction state shows, pressed over focused over hovered; null when idle. */
export function highlightFor(
  interaction: Interaction,
): (typeof highlight)[keyof typeof highlight] | null {
  if (interaction.pressed) return highlight.pressed;
  if (interaction.focused) return highlight.focused;
  if (interaction.hovered) return highlight.hovered;
  return null;
}

type FlatButtonProps = {
  onPress: () => void;
  accessibilityLabel: string;
  /** Colour of the highlight and the ripple. */
  color: string;
  textScale: number;
  children: ReactNode;
};

/**
 * A flat, pill-shaped button with no fill of its own: a translucent highlight and ripple
 * under the content, and the whole padded rectangle taking taps.
 */
export function FlatButton({
  onPress,
  accessibilityLabel,
  color,
  textScale,
  children,
}: FlatButtonProps) {
  const padding = buttonPaddingForTextScale(textScale);
  const [opacity] = useState(() => new Animated.Value(0));
  const [interaction, setInteraction] = useState<Interaction>(idle);

  useEffect(() => {
    const target = highlightFor(interaction);
    Animated.timing(opacity, {
      toValue: target?.opacity ?? 0,
      duration: target?.fadeInMs ?? highlight.pressed.fadeInMs,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [interaction, opacity]);

  const on = (key: keyof Interaction, value: boolean) => () =>
    setInteraction((current) => ({ ...current, [key]: value }));

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      onPressIn={on('pressed', true)}
      onPressOut={on('pressed', false)}
      onHoverIn={on('hovered', true)}
      onHoverOut={on('hovered', false)}
      onFocus={on('focused', true)}
      onBlur={on('focused', false)}
      android_ripple={{ color: withAlpha(color, highlight.pressed.opacity), foreground: false }}
      // Android hit-tests the view's rectangle whatever its corners, and bounds the ripple
      // by them; a browser would refuse taps in rounded corners, so there only the inner
      // layer is rounded.
      style={[
        styles.button,
        Platform.OS === 'android' && styles.pill,
        { paddingHorizontal: padding.horizontal, paddingVertical: padding.vertical },
      ]}
    >
      <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.pill, styles.clip]}>
        <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: color, opacity }]} />
      </View>
      {children}
    </Pressable>
  );
}

/** `#rrggbb` plus an opacity in [0, 1] as `#rrggbbaa`. */
export function withAlpha(hex: string, alpha: number): string {
  const byte = Math.round(alpha * 255)
    .toString(16)
    .padStart(2, '0');
  return `${hex}${byte}`;
}

const styles = StyleSheet.create({
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: 64,
    minHeight: 40,
  },
  pill: {
    borderRadius: 9999,
  },
  clip: {
    overflow: 'hidden',
  },
});
