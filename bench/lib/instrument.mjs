// @ts-check
// The bench's page script, on its own: pages run its source as it stands, and a DOM test runs it
// without a browser.

/**
 * Runs in the top document of every page before its own scripts: records taps on the page's
 * clock; when the heading "Quorvana" enters the DOM and when it is first painted (Element
 * Timing); when a button labelled "Open Quorvana" is in the DOM, and the app's own one (inside
 * its root); the first element inside the root (a blank app's first view); and the first iframe
 * (a tap handled). Times in ms since the navigation's time origin.
 */
export function instrument() {
  if (window !== window.top) return;
  /** @type {any} */
  const bench = { taps: [], heading: undefined };
  /** @type {any} */ (window).__bench = bench;
  // Capture on window runs before any handler of the page; timeStamp is the input's own time.
  addEventListener(
    'click',
    (event) => bench.taps.push(performance.timeOrigin + event.timeStamp),
    true,
  );
  // Mutation observers run before the browser renders the change that woke them, so the
  // attribute is on the heading before its first paint.
  const observer = new MutationObserver(() => {
    // No early return while the heading is missing: a blank app never has one, and the checks
    // below must still run for it.
    if (!bench.heading) {
      const heading = [...document.querySelectorAll('h1, [role="heading"]')].find(
        (element) => element.textContent?.trim() === 'Quorvana',
      );
      if (heading) {
        heading.setAttribute('elementtiming', 'bench-heading');
        bench.heading = { inDom: performance.now(), painted: undefined, font: undefined };
      }
    }
    // The page runs this function's source alone: the button's name is written out.
    if (bench.takesTaps === undefined && document.querySelector('[aria-label="Open Quorvana"]'))
      bench.takesTaps = performance.now();
    // The app's own button (under the page's home shell), and a blank app's first view.
    if (
      bench.appButton === undefined &&
      document.querySelector('#root [aria-label="Open Quorvana"]')
    )
      bench.appButton = performance.now();
    if (bench.firstView === undefined && document.querySelector('#root *'))
      bench.firstView = performance.now();
    // The first iframe: a tap has been handled.
    if (bench.frameAt === undefined && document.querySelector('iframe'))
      bench.frameAt = performance.now();
    // Done once a tap has been handled and, on a page with an app, its own button is there (a
    // tap on the home shell can come before the parser has reached the app's root).
    if (
      bench.frameAt !== undefined &&
      (bench.appButton !== undefined ||
        (document.readyState !== 'loading' && !document.getElementById('root')))
    )
      observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
  // A frame's load does not reach window; it passes the document on its way down.
  document.addEventListener(
    'load',
    (event) => {
      if (event.target instanceof HTMLIFrameElement) bench.frameLoads = (bench.frameLoads ?? 0) + 1;
    },
    true,
  );
  new PerformanceObserver((list) => {
    for (const entry of /** @type {any[]} */ (list.getEntries())) {
      if (entry.identifier !== 'bench-heading' || !bench.heading) continue;
      bench.heading.painted = entry.renderTime || entry.loadTime;
      bench.heading.font = entry.element ? getComputedStyle(entry.element).font : undefined;
    }
  }).observe({ type: 'element', buffered: true });
}
