// The button's numbers and geometry, pure, for both platforms' buttons and their tests.
import { flatButtonPadding, highlight, ripple } from './flat-button-style';

export { highlight };

/** Padding of a flat text button, in logical pixels, for a system text scale. */
export function buttonPaddingForTextScale(textScale: number): {
  horizontal: number;
  vertical: number;
} {
  const lerp = (a: number, b: number, t: number) => a + (b - a) * t;
  const { horizontal, vertical } = flatButtonPadding;
  if (textScale <= 1) return { horizontal, vertical };
  if (textScale <= 2) {
    const t = textScale - 1;
    return { horizontal: lerp(horizontal, 8, t), vertical: lerp(vertical, 0, t) };
  }
  if (textScale < 3) return { horizontal: lerp(8, 4, textScale - 2), vertical: 0 };
  return { horizontal: 4, vertical: 0 };
}

export type Interaction = { pressed: boolean; hovered: boolean; focused: boolean };

/** The highlight an interaction state shows, pressed over focused over hovered; null when idle. */
export function highlightFor(
  interaction: Interaction,
): (typeof highlight)[keyof typeof highlight] | null {
  if (interaction.pressed) return highlight.pressed;
  if (interaction.focused) return highlight.focused;
  if (interaction.hovered) return highlight.hovered;
  return null;
}

export type Size = { width: number; height: number };
export type Point = { x: number; y: number };

/** Length of one ripple, from the touch to its end, in milliseconds. */
export const rippleMs = ripple.durationMs;

/**
 * Where a ripple starts, in the button's coordinates: the touch point, or the centre for a
 * press that has none (a key) or one outside the button.
 */
export function rippleOrigin(size: Size, touch: Partial<Point>): Point {
  const { x, y } = touch;
  const inside = (value: number | undefined, length: number): value is number =>
    Number.isFinite(value) && value! >= 0 && value! <= length;
  return inside(x, size.width) && inside(y, size.height)
    ? { x, y }
    : { x: size.width / 2, y: size.height / 2 };
}

/** Radius at which a ripple from `origin` covers the whole button: its farthest corner. */
export function rippleReach(size: Size, origin: Point): number {
  return Math.hypot(
    Math.max(origin.x, size.width - origin.x),
    Math.max(origin.y, size.height - origin.y),
  );
}

/** Smallest height of the button as drawn, in logical pixels. */
export const flatButtonMinHeight = 40;

/** Smallest height that takes a touch: Android's 48 dp target (iOS asks 44 pt). */
export const touchTargetMin = 48;

/** Added above and below, so a button drawn at its smallest still takes a 48 dp touch. */
export const touchSlop = (touchTargetMin - flatButtonMinHeight) / 2;

/** Radius of the ripple's circle before it is scaled to its reach, in logical pixels. */
export const rippleBaseRadius = 50;
