// The browser build's start-up, in the order it happens:
// 1. The page paints. The exported index.html carries the home screen's first frame as plain
//    HTML and CSS (first-frame.mjs writes it at build time, laid out from `homeLayout`), so the
//    screen shows while the bundle is still arriving.
// 2. The bundle runs. The heading's face starts loading at once (fonts.web.ts), reusing the one
//    the page declared.
// 3. The app renders its own home screen beneath the first frame, from the same `homeLayout`;
//    taps go through the first frame to the app's button.
// 4. The frame is handed over: once the app's home screen has drawn its face and both pictures
//    (or after 3 s), home-shell.web.ts removes the element `homeShellId`.
// 5. The tap is honoured: the press creates the web page's frame at once (frame-prestart.web.ts)
//    and the web page screen's iframe layer (site-frame.web.tsx) adopts it when it mounts.
// Files with a `.web` suffix are the browser build's; their plain twins are what Android and
// iOS get. This module is plain data that Node runs as it stands (type stripping), so the build
// script and the app read one set of numbers.

/** The id of the page's first frame, which the build writes and the app removes. */
export const homeShellId = 'home-shell';

/** The home screen's measures, in logical pixels unless said otherwise. */
export const homeLayout = {
  /** Top padding of the heading, as a fraction of the screen's height. */
  headingTopFraction: 0.08,
  heading: { fontSize: 40, fontWeight: 700, lineHeight: 57.2, letterSpacing: 0.25 },
  /** The button's picture: a square box, the picture scaled down into it. */
  faceBox: 130,
  /** The flat button's padding at a text scale up to 1. */
  buttonPadding: { vertical: 8, horizontal: 12 },
} as const;
