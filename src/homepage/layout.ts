// Plain data, so the browser build's home shell (a Node build step) lays out the same screen.

// The body text style's line height, as a multiple of the font size.
const bodyLineHeight = 1.43;
const headingFontSize = 40;

/** The home screen's measures, in logical pixels unless said otherwise. */
export const homeLayout = {
  /** Top padding of the heading, as a fraction of the screen's height. */
  headingTopFraction: 0.08,
  heading: {
    fontSize: headingFontSize,
    fontWeight: 700,
    // Rounded to a hundredth, so floating point leaves no trailing digits in the CSS.
    lineHeight: Math.round(headingFontSize * bodyLineHeight * 100) / 100,
    letterSpacing: 0.25,
  },
  /** The button's picture: a square box, the picture scaled down into it. */
  faceBox: 130,
} as const;
