// The browser build's start-up, in the order it happens. Two words for two things: the home shell
// is the home screen painted by the exported page itself, as plain HTML and CSS, before the app
// runs; the site frame is the <iframe> that shows the operator's site.
// 1. The page paints the home shell (write-home-shell.mjs writes it into index.html at build
//    time, laid out from the home screen's `homeLayout`), so the screen shows while the bundle is
//    still arriving. Its button is a working control already: a tap (or Enter or Space)
//    highlights it and starts the site frame at once (site-frame-prestart.web.ts's own source,
//    run by the page), leaving a record under `firstTapKey`. Should the bundle fail to load or
//    throw before the app is up, the button gives way to a line saying so, with a reload link.
// 2. The bundle runs. The heading's face starts loading at once (fonts.web.ts), reusing the one
//    the page declared; a started site frame is taken over by site-frame-prestart.web.ts.
// 3. The app renders its own home screen beneath the home shell, from the same numbers, and
//    marks the home shell inert (home-shell.web.ts): from then on taps go through it to the
//    app's button. The navigator and the web page screen are not in the bundle: they arrive in
//    one of their own once the home screen is up (app-root.web.tsx), and the home screen's
//    element moves into the navigator's first screen (web-stack.web.tsx). A tap before then
//    starts the site frame as the home shell does. A tap the home shell took, or the home
//    screen before the navigator, opens the web page screen once the navigator is up, once.
// 4. The home shell is handed over: once the app's home screen has drawn its face and both
//    pictures (or after 3 s), home-shell.web.ts removes the element `homeShellId`.
// 5. The tap is honoured: the press creates the site frame at once (or keeps the one the home
//    shell started) and the web page screen's web view layer (site-frame.web.tsx) adopts it when
//    it mounts, with the loads it finished before.
// Nothing that Android or iOS runs imports this folder. This module is plain data that Node runs
// as it stands (type stripping), so the build script and the app read one set of names.
/** The id of the page's home shell, which the build writes and the app removes. */
export const homeShellId = 'home-shell';

/**
 * Set on the home shell while a press on its button is under way (pointer or key down): the app
 * leaves it the control until the press ends, so that a press is never split between the two.
 */
export const pressingAttribute = 'data-pressing';

/** Where the page's home shell leaves the record of its tap (a `PageTap`) on `window`. */
export const firstTapKey = '__quorvanaFirstTap';
