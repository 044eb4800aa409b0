// Plain data, so the browser build's home shell (a Node build step) draws the same button.

/** The flat button's padding at a text scale up to 1, in logical pixels. */
export const flatButtonPadding = { vertical: 8, horizontal: 12 } as const;

/** Highlight opacity of the pressed, hovered and focused states, and their fade-in times. */
export const highlight = {
  pressed: { opacity: 0.12, fadeInMs: 200 },
  hovered: { opacity: 0.08, fadeInMs: 50 },
  focused: { opacity: 0.12, fadeInMs: 50 },
} as const;

/**
 * Curve of every highlight fade, as cubic-bezier control points (x1, y1, x2, y2): the standard
 * ease-in-out, one cubic, so that the home shell's CSS draws the same fades.
 */
export const highlightCurve = [0.42, 0, 0.58, 1] as const;

/** One ripple: its length from the touch to its end, and the curve it spreads along. */
export const ripple = {
  durationMs: 617,
  // Android's linear_out_slow_in interpolator (the platform's curve for things that enter):
  // https://developer.android.com/reference/android/R.interpolator#linear_out_slow_in
  spreadCurve: [0, 0, 0.2, 1],
} as const;
