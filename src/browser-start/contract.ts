// The browser build's start-up, in the order it happens:
// 1. The page paints. The exported index.html carries the home screen's first frame as plain
//    HTML and CSS (first-frame.mjs writes it at build time, laid out from the home screen's `homeLayout`), so the
//    screen shows while the bundle is still arriving. Its button is a working control already:
//    a tap (or Enter or Space) highlights it and starts the web page's frame at once
//    (frame-prestart.web.ts's own source, run by the page), leaving a record under `firstTapKey`.
//    Should the bundle fail to load or throw before the app is up, the button gives way to a
//    line saying so, with a reload link.
// 2. The bundle runs. The heading's face starts loading at once (fonts.web.ts), reusing the one
//    the page declared; a tapped frame is taken over by frame-prestart.web.ts.
// 3. The app renders its own home screen beneath the first frame, from the same numbers,
//    and marks the first frame inert (home-shell.web.ts): from then on taps go through it to the
//    app's button. The navigator and the web page screen are not in the bundle: they arrive in
//    one of their own once the home screen is up (app-root.web.tsx), and the home screen's
//    element moves into the navigator's first screen (web-stack.web.tsx). A tap before then
//    starts the start page's frame as the first frame does. A tap the first frame took, or the
//    home screen before the navigator, opens the web page screen once the navigator is up, once.
// 4. The frame is handed over: once the app's home screen has drawn its face and both pictures
//    (or after 3 s), home-shell.web.ts removes the element `homeShellId`.
// 5. The tap is honoured: the press creates the web page's frame at once (or keeps the one the
//    first frame started) and the web page screen's iframe layer (site-frame.web.tsx) adopts
//    it when it mounts, with the loads it finished before.
// Files with a `.web` suffix are the browser build's; their plain twins are what Android and
// iOS get. This module is plain data that Node runs as it stands (type stripping), so the build
// script and the app read one set of numbers and names.
/** The id of the page's first frame, which the build writes and the app removes. */
export const homeShellId = 'home-shell';

/**
 * Set on the first frame while a press on its button is under way (pointer or key down): the app
 * leaves it the control until the press ends, so that a press is never split between the two.
 */
export const pressingAttribute = 'data-pressing';

/** Where the page's first frame leaves the record of its tap (a `PageTap`) on `window`. */
export const firstTapKey = '__quorvanaFirstTap';
