// @ts-check
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { readFile, realpath, stat } from 'node:fs/promises';
import http from 'node:http';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

/**
 * @typedef {object} SiteOptions Behaviour that tests can change while the site runs.
 * @property {number} delayStartMs How long "/tavrin" is held back before it is answered, in ms.
 * @property {number} startStatus Status "/tavrin" answers with: 200, or 400-599 for an error page.
 * @property {boolean} refuseConnections Drop every page request without answering (a down site).
 * @property {boolean} denyFraming Forbid framing of every HTML response.
 * @property {number} slowMs How long "/slow" is held back, in ms.
 */

/**
 * @typedef {object} RequestLogEntry
 * @property {string} method
 * @property {string} path Pathname as requested, without the query.
 * @property {number} time Arrival time, ms since the epoch.
 */

/**
 * @typedef {object} DemoSite
 * @property {string} origin For example "http://127.0.0.1:8787".
 * @property {number} port
 * @property {(pathname: string) => number} requests Requests counted for a page the site serves, by its path without ".html".
 * @property {readonly RequestLogEntry[]} requestLog Latest page requests, oldest first.
 * @property {() => void} resetCounts Forget all counted requests.
 * @property {(partial: Partial<SiteOptions>) => SiteOptions} setOptions Change options; returns them all.
 * @property {() => Promise<void>} close Stop listening and end every connection, held-back ones too.
 */

/** Folder the site serves; nothing outside it is ever read. */
export const PUBLIC_DIR = fileURLToPath(new URL('./public/', import.meta.url));

/** Port the command line uses unless told otherwise. */
export const DEFAULT_PORT = 8787;

/** Loopback only: the site is a test fixture, never meant to be reachable from the network. */
export const HOST = '127.0.0.1';

/** Pathname of the start page the app opens. */
export const START_PATH = '/tavrin';

/** Pathname of the page the server always answers late. */
export const SLOW_PATH = '/slow';

/** Options a site starts with unless given others. */
export const DEFAULT_OPTIONS = Object.freeze({
  delayStartMs: 0,
  startStatus: 200,
  refuseConnections: false,
  denyFraming: false,
  slowMs: 1500,
});

/** Content-Type by file extension; files of any other type are not served. */
export const CONTENT_TYPES = Object.freeze({
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.ico': 'image/x-icon',
});

// Required rather than imported: Node loads a required .ts without guessing its module type.
/** @type {typeof import('../config/association-files.ts')} */
const association = createRequire(import.meta.url)('../config/association-files.ts');

/** @param {string} name */
const standInFingerprint = (name) =>
  /** @type {string[]} */ (
    createHash('sha256').update(name).digest('hex').toUpperCase().match(/../g)
  ).join(':');

/**
 * What the demo operator's association files are written from: the app's package name and
 * bundle ID, and stand-ins for the certificates and team ID, which only a real store account has.
 */
export const DEMO_ASSOCIATION = Object.freeze({
  packageName: 'app.quorvana.android',
  bundleId: 'app.quorvana.ios',
  appleTeamId: 'TAVRIN0000',
  certFingerprints: Object.freeze([
    standInFingerprint('Tavrin upload key'),
    standInFingerprint('Tavrin app-signing key'),
  ]),
  pathPrefixes: Object.freeze([]),
});

/**
 * The files that let Android and iOS open the site's links in the app, by their path, as
 * `npm run association-files` writes them.
 */
export const ASSOCIATION_FILES = Object.freeze(association.associationFiles(DEMO_ASSOCIATION));

const CONTROL_PREFIX = '/__demo/';
const MAX_LOG_ENTRIES = 1000;
const LOOPBACK_HOST = /^(?:localhost|127\.0\.0\.1|\[::1\])(?::\d{1,5})?$/i;
const JSON_TYPE = /^application\/json\s*(?:;|$)/i;
const MAX_CONTROL_BODY_BYTES = 64 * 1024;
// Setting a timer beyond this makes Node fire it at once, which would defeat a long delay.
const MAX_DELAY_MS = 2 ** 31 - 1;
const SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

/**
 * Content-Type for a file name, or undefined when the site does not serve that type.
 * @param {string} fileName
 * @returns {string | undefined}
 */
export function contentTypeFor(fileName) {
  const extension = path.extname(fileName).toLowerCase();
  return Object.hasOwn(CONTENT_TYPES, extension)
    ? CONTENT_TYPES[/** @type {keyof typeof CONTENT_TYPES} */ (extension)]
    : undefined;
}

/**
 * The file under `root` that a raw request path names, or undefined when it names none or would
 * leave `root` by any route (dot segments, encoded slashes, backslashes, NUL, symlinks).
 * Extension-less names map to ".html".
 * @param {string} root
 * @param {string} rawPath Request target as received, query allowed.
 * @returns {Promise<string | undefined>}
 */
export async function resolvePublicFile(root, rawPath) {
  const pathname = rawPath.split('?', 1)[0] ?? '';
  if (!pathname.startsWith('/')) return undefined;
  /** @type {string[]} */
  const segments = [];
  for (const raw of pathname.slice(1).split('/')) {
    let segment;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return undefined;
    }
    // One allowlist rejects "..", dotfiles, "\", NUL, ":" and a decoded "/" alike.
    if (!SEGMENT.test(segment)) return undefined;
    segments.push(segment);
  }
  const last = segments.pop();
  if (last === undefined) return undefined;
  const name = path.extname(last) === '' ? `${last}.html` : last;
  if (contentTypeFor(name) === undefined) return undefined;

  try {
    const realRoot = await realpath(root);
    const real = await realpath(path.join(realRoot, ...segments, name));
    if (!real.startsWith(realRoot + path.sep)) return undefined;
    if (!(await stat(real)).isFile()) return undefined;
    return real;
  } catch {
    return undefined;
  }
}

/**
 * Checks a partial set of options, throwing on an unknown key or a value of the wrong kind.
 * @param {Record<string, unknown>} partial
 * @returns {Partial<SiteOptions>}
 */
export function validateOptions(partial) {
  if (typeof partial !== 'object' || partial === null || Array.isArray(partial)) {
    throw new Error('options must be a JSON object');
  }
  /** @type {Partial<SiteOptions>} */
  const valid = {};
  for (const [key, value] of Object.entries(partial)) {
    switch (key) {
      case 'delayStartMs':
      case 'slowMs':
        if (!Number.isInteger(value) || Number(value) < 0 || Number(value) > MAX_DELAY_MS) {
          throw new Error(`${key} must be a whole number of ms from 0 to ${MAX_DELAY_MS}`);
        }
        valid[key] = Number(value);
        break;
      case 'startStatus':
        if (
          !Number.isInteger(value) ||
          !(value === 200 || (Number(value) >= 400 && Number(value) <= 599))
        ) {
          throw new Error('startStatus must be 200 or from 400 to 599');
        }
        valid[key] = Number(value);
        break;
      case 'refuseConnections':
      case 'denyFraming':
        if (typeof value !== 'boolean') throw new Error(`${key} must be true or false`);
        valid[key] = value;
        break;
      default:
        throw new Error(`unknown option ${key}`);
    }
  }
  return valid;
}

/**
 * Starts the demo site on 127.0.0.1.
 * @param {Partial<SiteOptions> & { port?: number }} [options] Port 0 picks a free one.
 * @returns {Promise<DemoSite>}
 */
export async function startDemoSite(options = {}) {
  const { port: wantedPort = DEFAULT_PORT, ...rest } = options;
  if (!Number.isInteger(wantedPort) || wantedPort < 0 || wantedPort > 65535) {
    throw new Error('port must be a whole number from 0 to 65535');
  }
  /** @type {SiteOptions} */
  let current = { ...DEFAULT_OPTIONS, ...validateOptions(rest) };
  const realRoot = await realpath(PUBLIC_DIR);
  /**
   * The page a served file is counted under: its path in the site, without ".html".
   * @param {string} file
   */
  const pageOf = (file) =>
    `/${path.relative(realRoot, file).split(path.sep).join('/')}`.replace(/\.html$/, '');
  /** @type {Map<string, number>} */
  const counts = new Map();
  /** @type {RequestLogEntry[]} */
  const log = [];
  /** @type {Set<{ timer: NodeJS.Timeout, res: http.ServerResponse }>} */
  const held = new Set();

  /** @param {Partial<SiteOptions>} partial */
  const setOptions = (partial) => {
    current = { ...current, ...validateOptions(partial) };
    return { ...current };
  };
  const resetCounts = () => {
    counts.clear();
    log.length = 0;
  };

  /**
   * @param {http.ServerResponse} res
   * @param {number} ms
   * @param {() => void} answer
   */
  const hold = (res, ms, answer) => {
    if (ms === 0) {
      answer();
      return;
    }
    const entry = {
      timer: setTimeout(() => {
        held.delete(entry);
        answer();
      }, ms),
      res,
    };
    held.add(entry);
    // A client that gives up must not leave its timer behind.
    res.once('close', () => {
      clearTimeout(entry.timer);
      held.delete(entry);
    });
  };

  /**
   * @param {http.ServerResponse} res
   * @param {string} method
   * @param {string} pathname
   * @param {string | undefined} file The file the request names, if any.
   */
  const answer = (res, method, pathname, file) => {
    // Only pages the site has are counted, each under one name however it is asked for, so
    // requests for made-up paths cannot grow the counts; the log takes them all, but keeps the
    // latest alone.
    const page = pathname === '/' ? '/' : file === undefined ? undefined : pageOf(file);
    if (page !== undefined) counts.set(page, (counts.get(page) ?? 0) + 1);

    // Read when the answer goes out, so an option changed during a delay still applies.
    const frame = () => current.denyFraming;
    if (method !== 'GET' && method !== 'HEAD') {
      sendPage(res, method, 405, errorPage(405), frame(), { Allow: 'GET, HEAD' });
      return;
    }
    if (page === '/') {
      res.writeHead(302, { Location: START_PATH, 'Cache-Control': 'no-store' });
      res.end();
      return;
    }
    if (file === undefined) {
      sendPage(res, method, 404, errorPage(404), frame());
      return;
    }

    const serve = () => {
      readFile(file)
        .then((body) => send(res, method, 200, contentTypeFor(file) ?? '', body, frame()))
        .catch(() => sendPage(res, method, 500, errorPage(500), frame()));
    };
    if (page === START_PATH) {
      hold(res, current.delayStartMs, () => {
        const status = current.startStatus;
        if (status === 200) serve();
        else sendPage(res, method, status, errorPage(status), frame());
      });
    } else if (page === SLOW_PATH) {
      hold(res, current.slowMs, serve);
    } else {
      serve();
    }
  };

  /** @type {http.RequestListener} */
  const handle = (req, res) => {
    const target = req.url ?? '/';
    const pathname = target.split('?', 1)[0] ?? '';
    const method = req.method ?? 'GET';

    if (pathname.startsWith(CONTROL_PREFIX)) {
      handleControl(req, res, pathname, {
        counts,
        setOptions,
        resetCounts,
        options: () => current,
      });
      return;
    }
    if (current.refuseConnections) {
      req.socket.destroy();
      return;
    }

    log.push({ method, path: pathname, time: Date.now() });
    if (log.length > MAX_LOG_ENTRIES) log.splice(0, log.length - MAX_LOG_ENTRIES);

    // Both systems ask for the exact path, as plain JSON, and follow no redirect.
    if (Object.hasOwn(ASSOCIATION_FILES, pathname)) {
      counts.set(pathname, (counts.get(pathname) ?? 0) + 1);
      if (method !== 'GET' && method !== 'HEAD') {
        sendPage(res, method, 405, errorPage(405), current.denyFraming, { Allow: 'GET, HEAD' });
      } else {
        send(res, method, 200, 'application/json', ASSOCIATION_FILES[pathname] ?? '', false);
      }
      return;
    }

    resolvePublicFile(realRoot, target).then(
      (file) => answer(res, method, pathname, file),
      () => sendPage(res, method, 500, errorPage(500), current.denyFraming),
    );
  };

  const server = http.createServer(handle);
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(wantedPort, HOST, () => {
      server.off('error', reject);
      resolve(undefined);
    });
  });
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : wantedPort;

  /** @type {Promise<void> | undefined} */
  let closing;
  const close = () => {
    closing ??= new Promise((resolve) => {
      for (const { timer, res } of held) {
        clearTimeout(timer);
        res.destroy();
      }
      held.clear();
      server.close(() => resolve());
      server.closeAllConnections();
    });
    return closing;
  };

  return {
    origin: `http://${HOST}:${port}`,
    port,
    requests: (pathname) => counts.get(pathname) ?? 0,
    get requestLog() {
      return log.map((entry) => ({ ...entry }));
    },
    resetCounts,
    setOptions,
    close,
  };
}

/**
 * @param {http.IncomingMessage} req
 * @param {http.ServerResponse} res
 * @param {string} pathname
 * @param {{
 *   counts: Map<string, number>,
 *   setOptions: (partial: Partial<SiteOptions>) => SiteOptions,
 *   resetCounts: () => void,
 *   options: () => SiteOptions,
 * }} site
 */
function handleControl(req, res, pathname, site) {
  const method = req.method ?? 'GET';
  /** @param {string} allow */
  const notAllowed = (allow) =>
    sendJson(res, 405, { error: 'method not allowed' }, { Allow: allow });
  // A page on another site whose name was rebound to 127.0.0.1 reaches this port with its own
  // name as Host; a cross-site form can post, but never as application/json.
  if (!LOOPBACK_HOST.test(req.headers.host ?? '')) {
    return sendJson(res, 403, { error: 'control requests need a loopback Host header' });
  }
  /** @param {(value: Record<string, unknown>) => unknown} use */
  const withJsonBody = (use) => {
    if (!JSON_TYPE.test(req.headers['content-type'] ?? '')) {
      return sendJson(res, 415, { error: 'send a JSON object as application/json' });
    }
    return readBody(req).then(
      (text) => {
        /** @type {unknown} */
        let value;
        try {
          value = JSON.parse(text);
        } catch {
          return sendJson(res, 400, { error: 'the body is not JSON' });
        }
        if (typeof value !== 'object' || value === null || Array.isArray(value)) {
          return sendJson(res, 400, { error: 'the body must be a JSON object' });
        }
        try {
          return use(/** @type {Record<string, unknown>} */ (value));
        } catch (error) {
          return sendJson(res, 400, { error: error instanceof Error ? error.message : 'bad body' });
        }
      },
      () => sendJson(res, 413, { error: 'body too large' }),
    );
  };

  switch (pathname) {
    case '/__demo/requests':
      if (method !== 'GET') return notAllowed('GET');
      return sendJson(res, 200, Object.fromEntries(site.counts));
    case '/__demo/reset':
      if (method !== 'POST') return notAllowed('POST');
      return withJsonBody((value) => {
        if (Object.keys(value).length > 0) throw new Error('reset takes an empty object, {}');
        site.resetCounts();
        return sendJson(res, 200, {});
      });
    case '/__demo/options':
      if (method === 'GET') return sendJson(res, 200, site.options());
      if (method !== 'POST') return notAllowed('GET, POST');
      return withJsonBody((value) => sendJson(res, 200, site.setOptions(value)));
    default:
      return sendJson(res, 404, { error: 'no such control endpoint' });
  }
}

/**
 * @param {http.IncomingMessage} req
 * @returns {Promise<string>}
 */
function readBody(req) {
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    req.on('data', (/** @type {Buffer} */ chunk) => {
      size += chunk.length;
      if (size > MAX_CONTROL_BODY_BYTES) {
        req.removeAllListeners('data');
        req.resume();
        reject(new Error('body too large'));
      } else {
        chunks.push(chunk);
      }
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/**
 * @param {http.ServerResponse} res
 * @param {string} method
 * @param {number} status
 * @param {string} type
 * @param {Buffer | string} body
 * @param {boolean} denyFraming
 * @param {Record<string, string>} [extra]
 */
function send(res, method, status, type, body, denyFraming, extra = {}) {
  if (res.destroyed) return;
  /** @type {Record<string, string | number>} */
  const headers = {
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(body),
    // Every request must reach the server, so counts and delays stay observable.
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...extra,
  };
  if (denyFraming && type.startsWith('text/html')) {
    headers['X-Frame-Options'] = 'DENY';
    headers['Content-Security-Policy'] = "frame-ancestors 'none'";
  }
  res.writeHead(status, headers);
  res.end(method === 'HEAD' ? undefined : body);
}

/**
 * @param {http.ServerResponse} res
 * @param {string} method
 * @param {number} status
 * @param {string} html
 * @param {boolean} denyFraming
 * @param {Record<string, string>} [extra]
 */
function sendPage(res, method, status, html, denyFraming, extra) {
  send(res, method, status, CONTENT_TYPES['.html'], html, denyFraming, extra);
}

/**
 * @param {http.ServerResponse} res
 * @param {number} status
 * @param {unknown} value
 * @param {Record<string, string>} [extra]
 */
function sendJson(res, status, value, extra) {
  send(res, 'GET', status, CONTENT_TYPES['.json'], JSON.stringify(value), false, extra);
}

/**
 * Small HTML page for an error status, styled like the rest of the site.
 * @param {number} status
 * @returns {string}
 */
function errorPage(status) {
  const reason = http.STATUS_CODES[status] ?? 'Error';
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${status} ${reason} · Tavrin</title>
<link rel="icon" href="/favicon.svg" type="image/svg+xml">
<link rel="stylesheet" href="/style.css">
</head>
<body>
<main>
<h1>${status} ${reason}</h1>
<p>The demo site answered this request with an error on purpose or could not find the page.</p>
<p><a href="${START_PATH}">Back to the start page</a></p>
</main>
</body>
</html>
`;
}

/**
 * Reads command-line flags, falling back to the PORT variable for the port.
 * @param {string[]} args
 * @param {Record<string, string | undefined>} env
 * @returns {Partial<SiteOptions> & { port: number }}
 */
export function parseCommandLine(args, env) {
  const { values } = parseArgs({
    args,
    strict: true,
    options: {
      port: { type: 'string' },
      'delay-start': { type: 'string' },
      'start-status': { type: 'string' },
      slow: { type: 'string' },
      'refuse-start': { type: 'boolean' },
      'deny-framing': { type: 'boolean' },
    },
  });
  /** @param {string | undefined} text */
  const whole = (text) =>
    text === undefined ? undefined : /^\d+$/.test(text) ? Number(text) : NaN;
  /** @type {Partial<SiteOptions> & { port: number }} */
  const parsed = { port: whole(values.port ?? env.PORT) ?? DEFAULT_PORT };
  const delay = whole(values['delay-start']);
  const status = whole(values['start-status']);
  const slow = whole(values.slow);
  if (delay !== undefined) parsed.delayStartMs = delay;
  if (status !== undefined) parsed.startStatus = status;
  if (slow !== undefined) parsed.slowMs = slow;
  if (values['refuse-start']) parsed.refuseConnections = true;
  if (values['deny-framing']) parsed.denyFraming = true;
  return parsed;
}

async function main() {
  let site;
  try {
    site = await startDemoSite(parseCommandLine(process.argv.slice(2), process.env));
  } catch (error) {
    console.error(`demo-site: ${error instanceof Error ? error.message : String(error)}`);
    console.error(
      'usage: node demo-site/server.mjs [--port N] [--delay-start MS] [--start-status CODE] [--slow MS] [--refuse-start] [--deny-framing]',
    );
    process.exitCode = 2;
    return;
  }
  console.log(site.origin);
  let stopping = false;
  const stop = () => {
    // A second signal means the user does not want to wait for a clean close.
    if (stopping) process.exit(1);
    stopping = true;
    void site.close();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

const invokedAs = process.argv[1] ? path.resolve(process.argv[1]) : '';
// No top-level await: that would stop `require()` of this module on Node 22.12+.
if (invokedAs === fileURLToPath(import.meta.url)) {
  void main();
}
