// @ts-check
// Taps on a finger's clock: each press and release is sent at its own wall time through the
// DevTools protocol, whether or not the page has taken the one before. Playwright's mouse waits
// for the page to take each event, so a busy page would slow the finger down and hide the delay.

/**
 * Wall-clock time in ms since the epoch, sub-millisecond; the arrivals' clock.
 */
export const wallNow = () => performance.timeOrigin + performance.now();

/**
 * Sends taps at the given wall times (ms since the epoch) at one point of the page: a press at
 * each time and its release `holdMs` later, each event stamped with the time it is sent. Resolves
 * once every event has been sent, with the wall times of the releases (a click's moment); `stop`
 * drops the taps not yet sent.
 * @param {{ send(method: string, params?: object): Promise<unknown> }} cdp A Playwright
 *   DevTools session or a bare page.
 * @param {{ at: number[], x: number, y: number, holdMs: number }} taps
 */
export function sendTaps(cdp, { at, x, y, holdMs }) {
  /** @type {ReturnType<typeof setTimeout>[]} */
  const timers = [];
  /** @type {number[]} */
  const releases = [];
  let stopped = false;
  /** @param {'mousePressed' | 'mouseReleased'} type */
  const send = (type) => {
    const now = wallNow();
    if (type === 'mouseReleased') releases.push(now);
    cdp
      .send('Input.dispatchMouseEvent', {
        type,
        x,
        y,
        button: 'left',
        buttons: type === 'mousePressed' ? 1 : 0,
        clickCount: 1,
        timestamp: now / 1000,
      })
      // A tap sent to a page that has gone (the load is over) has no one to answer it.
      .catch(() => undefined);
  };
  const done = new Promise((resolve) => {
    let left = at.length;
    if (left === 0) resolve(releases);
    for (const time of at) {
      timers.push(
        setTimeout(() => !stopped && send('mousePressed'), Math.max(0, time - wallNow())),
        setTimeout(
          () => {
            if (!stopped) send('mouseReleased');
            left -= 1;
            if (left === 0) resolve(releases);
          },
          Math.max(0, time + holdMs - wallNow()),
        ),
      );
    }
  });
  return {
    done: /** @type {Promise<number[]>} */ (done),
    releases,
    stop() {
      stopped = true;
      for (const timer of timers) clearTimeout(timer);
    },
  };
}
