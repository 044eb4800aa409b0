// Plain data, so the browser build's first frame (a Node build step) draws the same button.

/** The flat button's padding at a text scale up to 1, in logical pixels. */
export const flatButtonPadding = { vertical: 8, horizontal: 12 } as const;

/** Highlight opacity of the pressed, hovered and focused states, and their fade-in times. */
export const highlight = {
  pressed: { opacity: 0.12, fadeInMs: 200 },
  hovered: { opacity: 0.08, fadeInMs: 50 },
  focused: { opacity: 0.12, fadeInMs: 50 },
} as const;
