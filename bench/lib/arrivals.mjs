// @ts-check
import diagnosticsChannel from 'node:diagnostics_channel';

/**
 * Arrival times of requests to one local port, taken as Node's http server parses their
 * headers, in ms since the epoch with sub-millisecond resolution; the demo site's own log
 * keeps whole milliseconds only.
 * @param {number} port
 */
export function watchArrivals(port) {
  /** @type {{ path: string, at: number }[]} */
  const seen = [];
  /** @param {any} message */
  const onStart = (message) => {
    const { request } = message;
    if (request.socket?.localPort !== port) return;
    seen.push({
      path: String(request.url ?? '').split('?', 1)[0] ?? '',
      at: performance.timeOrigin + performance.now(),
    });
    if (seen.length > 10_000) seen.splice(0, seen.length - 10_000);
  };
  diagnosticsChannel.subscribe('http.server.request.start', onStart);
  return {
    /** @param {string} path */
    of: (path) => seen.filter((entry) => entry.path === path).map((entry) => entry.at),
    clear: () => {
      seen.length = 0;
    },
    stop: () => diagnosticsChannel.unsubscribe('http.server.request.start', onStart),
  };
}
