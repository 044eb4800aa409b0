import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import {
  appleAssociationPath,
  appleAssociationProblems,
  assetLinksPath,
  assetLinksProblems,
} from '../config/association-files';
import {
  contentTypeFor,
  parseCommandLine,
  resolvePublicFile,
  startDemoSite,
  validateOptions,
} from './server.mjs';

/**
 * Derived from the function's own return type, so the handle used here follows whatever
 * `startDemoSite` resolves to.
 */
type DemoSite = Awaited<ReturnType<typeof startDemoSite>>;

/**
 * Needed as a path, not just an import: the command-line tests spawn this file, and the
 * path-escape tests read its source to confirm their marker text.
 */
const serverPath = path.join(__dirname, 'server.mjs');

/**
 * A status of 0 means the response carried no status code. The body is the whole payload decoded
 * as UTF-8.
 */
type Reply = { status: number; headers: http.IncomingHttpHeaders; body: string };

/** One request on a fresh connection; rejects with the socket error if the server drops it. */
function request(
  origin: string,
  target: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // `agent: false` gives the call a connection of its own. With a pooled keep-alive socket, the
    // tests that expect ECONNRESET or ECONNREFUSED could be looking at a leftover connection
    // instead of how the server treats a new one.
    const req = http.request(
      `${origin}${target}`,
      { method: init.method ?? 'GET', headers: init.headers, agent: false, timeout: 4000 },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
        res.on('error', reject);
      },
    );
    // Node only emits 'timeout' and leaves the request open. Destroying it with an error fires the
    // 'error' handler below, which turns a silent server into a rejected promise that names the
    // target.
    req.on('timeout', () => req.destroy(new Error(`no answer to ${target}`)));
    req.on('error', reject);
    req.end(init.body);
  });
}

/**
 * Sends the exact Content-Type the control endpoints demand; tests that need a wrong or absent
 * type call `request` directly.
 */
const postJson = (origin: string, target: string, value: unknown) =>
  request(origin, target, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(value),
  });

/** Sends a request target byte for byte, so no client library can normalise it first. */
function rawGet(port: number, target: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    // This is an idle timer, and on expiry the socket stays open unless it is destroyed. Passing
    // an error to `destroy` routes the failure to the 'error' handler and so to `reject`.
    socket.setTimeout(4000, () => socket.destroy(new Error(`no answer to ${target}`)));
    // `Connection: close` makes the server end the socket after its answer. The 'end' event is the
    // only sign here that the reply is complete, as nothing parses Content-Length.
    socket.on('connect', () =>
      socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`),
    );
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('end', () => {
      // Latin-1 maps each byte to one character, so headers and body of any content can be
      // searched as text without decoding losses.
      const text = Buffer.concat(chunks).toString('latin1');
      // Without an HTTP/1.1 status line the status becomes 0, which matches no expected code and
      // so fails the calling test.
      resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0), text });
    });
    socket.on('error', reject);
  });
}

/** The promise's value, or `fallback` if it has not settled within `limitMs`. */
async function within<T, F>(promise: Promise<T>, limitMs: number, fallback: F): Promise<T | F> {
  // Declared outside the promise so that the `finally` block can reach it. The losing promise is
  // not cancelled: if the fallback wins, the original work carries on.
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<F>((resolve) => {
    timer = setTimeout(resolve, limitMs, fallback);
  });
  try {
    return await Promise.race([promise, late]);
  } finally {
    // Runs on success and on rejection alike. Without it, a promise that settles early would leave
    // the timer pending for the rest of `limitMs`.
    clearTimeout(timer);
  }
}

/** Polls until the check holds, for at most `limitMs`. */
async function waitUntil(check: () => boolean | Promise<boolean>, limitMs = 3000): Promise<void> {
  // With the default limit of 3000 this allows 300 checks, with a 10 ms pause after each one that
  // fails. The first check runs at once, so a condition that already holds costs no wait.
  const step = 10;
  for (let i = 0; i < limitMs / step; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, step));
  }
  throw new Error('condition not met in time');
}

/**
 * Gives undefined when there is no title element and an empty string when it is empty; callers
 * treat both as no title.
 */
const titleOf = (html: string) => /<title>([^<]*)<\/title>/.exec(html)?.[1];
/**
 * Finds double-quoted `href` and `src` values only, in document order and with duplicates kept.
 * The capture group takes part in any match, which is why `m[1]!` cannot be undefined.
 */
const linksOf = (html: string) => [...html.matchAll(/\b(?:href|src)="([^"]*)"/g)].map((m) => m[1]!);

/**
 * Sites opened by `start` and not yet closed. A test that calls `startDemoSite` directly is not
 * tracked here and must close its own site.
 */
const sites: DemoSite[] = [];
async function start(options: Parameters<typeof startDemoSite>[0] = {}) {
  // Port 0 asks the system for a free port, so tests do not collide. It comes before the spread so
  // that a caller can still pass a port of its own.
  const site = await startDemoSite({ port: 0, ...options });
  sites.push(site);
  return site;
}
afterEach(async () => {
  // `splice(0)` empties the list as it hands over the sites, so the next test starts with none and
  // no site is closed twice.
  await Promise.all(sites.splice(0).map((site) => site.close()));
});

/**
 * The list drives the per-page tests and also supplies the expected number of distinct titles.
 * Since '/slow' is in it, tests that fetch the whole list pass `slowMs: 0` rather than sit through
 * the default 1500 ms.
 */
const pages = [
  '/tavrin',
  '/tavrin/about',
  '/tavrin/keyboard',
  '/tavrin/visits',
  '/tavrin/files',
  '/slow',
];

describe('pages', () => {
  it.each(pages)(
    '%s is HTML that is never cached, with a title, an h1 and a way back',
    async (page) => {
      const site = await start({ slowMs: 0 });
      const { status, headers, body } = await request(site.origin, page);
      expect(status).toBe(200);
      expect(headers['content-type']).toBe('text/html; charset=utf-8');
      expect(headers['cache-control']).toBe('no-store');
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(body).toMatch(/<meta name="viewport" content="width=device-width, initial-scale=1"/);
      expect(body).toMatch(/<h1>[^<]+<\/h1>/);
      if (page !== '/tavrin') expect(linksOf(body)).toContain('/tavrin');
    },
  );

  it('gives every page its own title', async () => {
    const site = await start({ slowMs: 0 });
    const titles = await Promise.all(
      pages.map(async (page) => titleOf((await request(site.origin, page)).body)),
    );
    // Checked apart from uniqueness because one page without a title would still add a distinct
    // `undefined` to the set, leaving its size correct.
    expect(titles.every(Boolean)).toBe(true);
    expect(new Set(titles).size).toBe(pages.length);
  });

  it('links the start page to every other page', async () => {
    const site = await start();
    const links = linksOf((await request(site.origin, '/tavrin')).body);
    // `arrayContaining` ignores order and permits extra links, such as stylesheets, so only a page
    // absent from the start page fails this.
    expect(links).toEqual(expect.arrayContaining(pages.filter((page) => page !== '/tavrin')));
  });

  it('only links to its own files, and every one of them is served', async () => {
    const site = await start({ slowMs: 0 });
    // A set, so a stylesheet shared by several pages is requested once in the second loop.
    const targets = new Set<string>();
    for (const page of pages) {
      for (const link of linksOf((await request(site.origin, page)).body)) targets.add(link);
    }
    for (const target of targets) {
      // Requires one leading slash not followed by another. '/style.css' passes, while '//host/x'
      // fails because browsers read it as an address on another host, as does any absolute URL.
      expect(target).toMatch(/^\/(?!\/)/);
      expect((await request(site.origin, target)).status).toBe(200);
    }
  });

  it.each([
    ['/style.css', 'text/css; charset=utf-8'],
    ['/tavrin/visits.js', 'text/javascript; charset=utf-8'],
    ['/favicon.svg', 'image/svg+xml'],
  ])('serves %s as %s', async (target, type) => {
    const site = await start();
    const { status, headers } = await request(site.origin, target);
    expect(status).toBe(200);
    expect(headers['content-type']).toBe(type);
    expect(headers['x-content-type-options']).toBe('nosniff');
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const site = await start();
    const get = await request(site.origin, '/tavrin/about');
    const head = await request(site.origin, '/tavrin/about', { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers['content-type']).toBe(get.headers['content-type']);
    // Content-Length counts bytes, not characters: an 'é' in the page adds 1 to the string length
    // but 2 to the UTF-8 size.
    expect(head.headers['content-length']).toBe(String(Buffer.byteLength(get.body)));
    expect(head.body).toBe('');
  });

  it('sends "/" to the start page and answers unknown pages with an HTML 404', async () => {
    const site = await start();
    const root = await request(site.origin, '/');
    // `http.request` does not follow redirects, so the 302 and its Location header can be seen
    // directly.
    expect(root.status).toBe(302);
    expect(root.headers.location).toBe('/tavrin');
    const missing = await request(site.origin, '/tavrin/nowhere');
    expect(missing.status).toBe(404);
    expect(missing.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(missing.body).toMatch(/<h1>404 Not Found<\/h1>/);
  });

  it('is framable unless told otherwise', async () => {
    const site = await start();
    const { headers } = await request(site.origin, '/tavrin');
    expect(headers['x-frame-options']).toBeUndefined();
    expect(headers['content-security-policy']).toBeUndefined();
  });
});

describe('the association files', () => {
  it.each([
    [assetLinksPath, assetLinksProblems],
    [appleAssociationPath, appleAssociationProblems],
  ])(
    '%s is JSON in its documented format, answered at once and counted',
    async (file, problems) => {
      const site = await start({ delayStartMs: 60_000 });
      const { status, headers, body } = await request(site.origin, file);
      expect(status).toBe(200);
      // Both systems take the file only as application/json, and follow no redirect.
      expect(headers['content-type']).toBe('application/json');
      expect(headers.location).toBeUndefined();
      expect(problems(JSON.parse(body))).toEqual([]);
      expect(site.requests(file)).toBe(1);
      expect((await request(site.origin, file, { method: 'HEAD' })).status).toBe(200);
      expect((await request(site.origin, file, { method: 'POST' })).status).toBe(405);
    },
  );

  it('names the app by its package and its bundle ID', async () => {
    const site = await start();
    const android = JSON.parse((await request(site.origin, assetLinksPath)).body);
    const apple = JSON.parse((await request(site.origin, appleAssociationPath)).body);
    expect(android[0].target.package_name).toBe('app.quorvana.android');
    expect(apple.applinks.details[0].appIDs).toEqual(['TAVRIN0000.app.quorvana.ios']);
  });

  it.each(['/.well-known/assetlinks', '/.well-known/', '/.well-known/other.json'])(
    '%s is not served',
    async (target) => {
      const site = await start();
      expect((await request(site.origin, target)).status).toBe(404);
    },
  );
});

describe('content types', () => {
  // `undefined` marks names that have no known type. 'file.constructor' guards against a plain
  // object lookup finding a property inherited from `Object.prototype`, and 'PAGE.HTML' shows that
  // case is ignored.
  it.each([
    ['page.html', 'text/html; charset=utf-8'],
    ['PAGE.HTML', 'text/html; charset=utf-8'],
    ['style.css', 'text/css; charset=utf-8'],
    ['app.js', 'text/javascript; charset=utf-8'],
    ['data.json', 'application/json; charset=utf-8'],
    ['logo.svg', 'image/svg+xml'],
    ['logo.png', 'image/png'],
    ['photo.jpg', 'image/jpeg'],
    ['photo.jpeg', 'image/jpeg'],
    ['favicon.ico', 'image/x-icon'],
    ['server.mjs', undefined],
    ['notes.txt', undefined],
    ['file.constructor', undefined],
    ['.html', undefined],
  ])('%s is %s', (name, type) => {
    expect(contentTypeFor(name)).toBe(type);
  });
});

describe('resolvePublicFile', () => {
  let base: string;
  let root: string;
  beforeAll(async () => {
    // The served root is a subdirectory of a unique temporary one, with `secret.html` next to it
    // rather than inside. A path that climbed out would therefore find a real file, and a refusal
    // cannot be explained by the file not existing.
    base = await mkdtemp(path.join(os.tmpdir(), 'demo-site-'));
    root = path.join(base, 'public');
    await mkdir(path.join(root, 'dir'), { recursive: true });
    await writeFile(path.join(base, 'secret.html'), 'secret');
    await writeFile(path.join(root, 'page.html'), 'page');
    await writeFile(path.join(root, 'notes.txt'), 'notes');
    await writeFile(path.join(root, '.hidden.html'), 'hidden');
    await writeFile(path.join(root, 'dir', 'inner.html'), 'inner');
    // Three kinds of link: `alias.html` stays inside the root and is allowed, `leak.html` points
    // at a file outside, and `up` points at the directory above. Paths through the last two look
    // as if they lie inside the root, so comparing path text alone would let them through.
    await symlink(path.join(root, 'page.html'), path.join(root, 'alias.html'));
    await symlink(path.join(base, 'secret.html'), path.join(root, 'leak.html'));
    await symlink(base, path.join(root, 'up'));
  });
  afterAll(async () => {
    await rm(base, { recursive: true, force: true });
  });

  // A query is dropped, percent escapes are decoded ('%70' is 'p') and '.html' may be left off. A
  // permitted link comes back as its destination, so '/alias' gives `page.html`.
  it.each([
    ['/page', 'page.html'],
    ['/page.html', 'page.html'],
    ['/page?from=test', 'page.html'],
    ['/%70age', 'page.html'],
    ['/dir/inner', path.join('dir', 'inner.html')],
    ['/alias', 'page.html'],
  ])('maps %s to %s', async (target, file) => {
    expect(await resolvePublicFile(root, target)).toBe(path.join(root, file));
  });

  // The cases cover parent steps written plainly, percent-encoded or with backslashes, NUL bytes,
  // doubled slashes and absolute paths, targets without a leading slash, links that leave the
  // root, hidden files, types that are not served and directories. '/%E0%A4%A' ends in an
  // incomplete escape, which makes `decodeURIComponent` throw, yet the result must still be
  // undefined rather than a rejection.
  it.each([
    '/../secret',
    '/dir/../../secret',
    '/%2e%2e/secret',
    '/%2E%2E/secret',
    '/.%2e/secret',
    '/..%2fsecret',
    '/dir%2F..%2F..%2Fsecret',
    '/..%5csecret',
    '/..\\secret',
    '/dir\\..\\..\\secret',
    '/page%00',
    '/page%00.html',
    '//secret',
    '/%2f<base>/secret',
    '<base>/secret',
    'secret',
    'http://127.0.0.1/../secret',
    '/leak',
    '/up/secret',
    '/.hidden',
    '/notes.txt',
    '/dir',
    '/dir/',
    '/',
    '/%E0%A4%A',
    '/C:/secret',
  ])('refuses %s', async (target) => {
    // The encoded form has to be replaced first, since it contains the plain placeholder too. With
    // a base of '/tmp/x', `slice(1)` drops the slash that '%2f' already supplies, giving
    // '/%2ftmp/x/secret'; the plain form becomes '/tmp/x/secret'.
    const absolute = target.replace('/%2f<base>', `/%2f${base.slice(1)}`).replace('<base>', base);
    expect(await resolvePublicFile(root, absolute)).toBeUndefined();
  });
});

describe('path escapes over HTTP', () => {
  // One site serves the whole table, as these cases change no options. It is started without
  // `start`, whose `afterEach` cleanup would close it after the first case.
  let site: DemoSite;
  beforeAll(async () => {
    site = await startDemoSite({ port: 0 });
    const serverSource = await readFile(serverPath, 'utf8');
    // The marker must be in the file, or not finding it in a reply would prove nothing.
    expect(serverSource).toContain('startDemoSite');
  });
  afterAll(() => site.close());

  it.each([
    '/../server.mjs',
    '/../../server.mjs',
    '/tavrin/../../server.mjs',
    '/%2e%2e/server.mjs',
    '/%2E%2E/server.mjs',
    '/..%2fserver.mjs',
    '/..%2Fserver.mjs',
    '/tavrin%2f..%2f..%2fserver.mjs',
    '/..%5cserver.mjs',
    '/..\\server.mjs',
    '/%2e%2e%5cserver.mjs',
    '/../server',
    '/..%2fserver.test.ts',
    '/../package.json',
    '/%00/../server.mjs',
    '/tavrin%00.html',
    '/../../../../../../etc/passwd',
    '/%2e%2e/%2e%2e/%2e%2e/%2e%2e/etc/passwd',
    '/..%2f..%2f..%2f..%2f..%2fetc%2fpasswd',
    '//etc/passwd',
    '/%2fetc/passwd',
    '/%2Fetc%2Fpasswd',
    '/etc/passwd',
    '/\\etc\\passwd',
    'http://127.0.0.1/../server.mjs',
    'file:///etc/passwd',
  ])('refuses %s without leaking a byte', async (target) => {
    const { status, text } = await rawGet(site.port, target);
    // Either refusal is accepted, so the test does not fix which one a given spelling gets. A
    // dropped connection or an unreadable reply does not pass.
    expect([403, 404]).toContain(status);
    // The search covers headers as well as body, so file content echoed in a header would also be
    // noticed.
    expect(text).not.toContain('startDemoSite');
    expect(text).not.toMatch(/root:.*:0:0:/);
  });
});

describe('request counting', () => {
  it('counts each pathname apart, ignoring the query, in process and over HTTP', async () => {
    const site = await start();
    await request(site.origin, '/tavrin');
    await request(site.origin, '/tavrin?from=app');
    await request(site.origin, '/tavrin/about', { method: 'HEAD' });
    await request(site.origin, '/tavrin/nowhere');
    expect(site.requests('/tavrin')).toBe(2);
    expect(site.requests('/tavrin/about')).toBe(1);
    expect(site.requests('/slow')).toBe(0);
    // The log keeps method and order and includes the unknown page, whereas the counts below leave
    // that page out. The HEAD request appears in both.
    expect(site.requestLog.map(({ method, path: pathname }) => `${method} ${pathname}`)).toEqual([
      'GET /tavrin',
      'GET /tavrin',
      'HEAD /tavrin/about',
      'GET /tavrin/nowhere',
    ]);
    const counts = await request(site.origin, '/__demo/requests');
    expect(counts.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(counts.body)).toEqual({ '/tavrin': 2, '/tavrin/about': 1 });
  });

  it('counts only pages it serves, each under one name however it is asked for', async () => {
    const site = await start();
    // Four of these are spellings of one page: '%61' is 'a' and '%74' is 't', while the extension
    // and the query are dropped. They must add up under '/tavrin' instead of creating keys of
    // their own.
    for (const target of [
      '/tavrin',
      '/tavrin.html',
      '/t%61vrin',
      '/%74avrin?x=1',
      '/tavrin/about',
    ]) {
      expect((await request(site.origin, target)).status).toBe(200);
    }
    for (const target of ['/tavrin/nowhere', '/nowhere.html', '/tavrin/', '/.hidden', '/%zz']) {
      expect((await request(site.origin, target)).status).toBe(404);
    }
    expect((await request(site.origin, '/nowhere', { method: 'POST', body: '' })).status).toBe(405);
    expect((await request(site.origin, '/')).status).toBe(302);
    // The redirect from '/' counts as a served path. The 404s and the 405 leave no key at all, so
    // clients cannot add entries by inventing names.
    expect(JSON.parse((await request(site.origin, '/__demo/requests')).body)).toEqual({
      '/': 1,
      '/tavrin': 4,
      '/tavrin/about': 1,
    });
    // An uncounted path reads as 0, not undefined. The log length that follows is 5 served pages,
    // 5 refused ones, 1 POST and 1 redirect, 12 in total; the listing request above is a control
    // request and is not logged.
    expect(site.requests('/tavrin/nowhere')).toBe(0);
    // Every request that reached the site is still in the log, served or not.
    expect(site.requestLog).toHaveLength(12);
  });

  it('stays bounded under 20,000 requests for distinct paths', async () => {
    const site = await start();
    // Reuses at most 32 connections. The `request` helper would open a new one for each of the
    // 20,000 requests.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 32 });
    const get = (target: string) =>
      new Promise<number>((resolve, reject) => {
        http
          .get(`${site.origin}${target}`, { agent }, (res) => {
            // The body has to be consumed even though it is not wanted; otherwise 'end' would not
            // fire and the socket would not go back to the agent.
            res.resume();
            res.on('end', () => resolve(res.statusCode ?? 0));
          })
          .on('error', reject);
      });
    // Long paths make retained entries costly, so a table that grew with each distinct path would
    // show plainly in the listing size.
    const padding = 'x'.repeat(400);
    const statuses = new Map<number, number>();
    try {
      // Sends 40 batches of 500 and waits for each to finish before building the next, which
      // limits how many promises and queued requests exist at once.
      for (let first = 0; first < 20_000; first += 500) {
        const batch = Array.from({ length: 500 }, (_, i) => {
          const n = first + i;
          // One in ten asks for a real page, by a name of its own.
          return n % 10 === 0 ? `/tavrin?n=${n}` : `/nowhere/${n}-${padding}`;
        });
        for (const status of await Promise.all(batch.map(get))) {
          statuses.set(status, (statuses.get(status) ?? 0) + 1);
        }
      }
    } finally {
      agent.destroy();
    }
    // One request in ten asks for the real page: 20,000 / 10 = 2000 answers of 200, and the other
    // 18,000 are 404.
    expect(Object.fromEntries(statuses)).toEqual({ 200: 2000, 404: 18_000 });
    const listing = await request(site.origin, '/__demo/requests');
    expect(JSON.parse(listing.body)).toEqual({ '/tavrin': 2000 });
    expect(listing.body.length).toBeLessThan(100);
    // The log is capped at 1000 entries and drops the oldest, so the last request sent, number
    // 19999, is still at its end with its path uncut.
    expect(site.requestLog).toHaveLength(1000);
    expect(site.requestLog.at(-1)?.path).toBe(`/nowhere/19999-${padding}`);
  }, 60_000);

  it('leaves the control endpoints out of the counts', async () => {
    const site = await start();
    await request(site.origin, '/__demo/requests');
    await request(site.origin, '/__demo/options');
    await postJson(site.origin, '/__demo/options', { slowMs: 10 });
    expect(JSON.parse((await request(site.origin, '/__demo/requests')).body)).toEqual({});
    expect(site.requestLog).toEqual([]);
  });

  it.each([
    ['resetCounts()', (site: DemoSite) => site.resetCounts()],
    ['POST /__demo/reset', (site: DemoSite) => postJson(site.origin, '/__demo/reset', {})],
  ])('starts counting afresh after %s', async (_how, reset) => {
    // The table passes the reset as a function, and awaiting its result suits both forms: the HTTP
    // one returns a promise, and a plain value passes straight through.
    const site = await start();
    await request(site.origin, '/tavrin');
    await reset(site);
    expect(site.requests('/tavrin')).toBe(0);
    expect(site.requestLog).toEqual([]);
    await request(site.origin, '/tavrin');
    expect(site.requests('/tavrin')).toBe(1);
  });
});

describe('control endpoints', () => {
  // Each entry is a valid request in its own right, so when one is refused below the Host header
  // is the only possible cause.
  const controls: [string, string, string | undefined][] = [
    ['GET', '/__demo/requests', undefined],
    ['GET', '/__demo/options', undefined],
    ['POST', '/__demo/options', '{"denyFraming":true}'],
    ['POST', '/__demo/reset', '{}'],
  ];

  /** Sends a control request with the Host header given, or none. */
  function control(port: number, [method, target, body]: (typeof controls)[number], host?: string) {
    return new Promise<number>((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1');
      const chunks: Buffer[] = [];
      socket.setTimeout(4000, () => socket.destroy(new Error(`no answer to ${target}`)));
      socket.on('connect', () => {
        // Written by hand because `http.request` fills in a Host header by itself. Here
        // `undefined` leaves the line out, while an empty string sends a Host header with no
        // value; the two get different answers.
        const lines = [`${method} ${target} HTTP/1.1`, 'Connection: close'];
        if (host !== undefined) lines.push(`Host: ${host}`);
        if (body !== undefined) {
          // `body.length` counts characters, which equals the byte count only because the bodies
          // in `controls` are plain ASCII.
          lines.push('Content-Type: application/json', `Content-Length: ${body.length}`);
        }
        socket.write(`${lines.join('\r\n')}\r\n\r\n${body ?? ''}`);
      });
      socket.on('data', (chunk: Buffer) => chunks.push(chunk));
      // A reply without a status line gives `Number(undefined)`, which is NaN and equals none of
      // the expected statuses.
      socket.on('end', () =>
        resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(Buffer.concat(chunks).toString('latin1'))?.[1])),
      );
      socket.on('error', reject);
    });
  }

  it.each([
    ['another site rebound to 127.0.0.1', 'attacker.example'],
    ['another site with the port', 'attacker.example:8787'],
    ['a name posing as loopback', '127.0.0.1.attacker.example'],
    ['localhost under a domain', 'localhost.attacker.example'],
    ['a LAN address', '192.168.1.20:8787'],
    ['an empty Host', ''],
    ['no Host at all', undefined],
  ])('refuses every control request with %s as Host, changing nothing', async (_case, host) => {
    const site = await start();
    await request(site.origin, '/tavrin');
    for (const endpoint of controls) {
      // HTTP/1.1 requires a Host header: Node answers 400 itself when there is none.
      expect(await control(site.port, endpoint, host)).toBe(host === undefined ? 400 : 403);
    }
    // Still 1 although the loop has just sent a reset, so the refusal came before the counts were
    // touched.
    expect(site.requests('/tavrin')).toBe(1);
    // Passing an empty object changes nothing and returns the current options, so this serves as a
    // read. The loop also posted `denyFraming: true`, and `false` here shows that it was not
    // applied.
    expect(site.setOptions({})).toMatchObject({ denyFraming: false });
  });

  it.each(['127.0.0.1', 'localhost', 'LOCALHOST', '[::1]'])(
    'answers control requests with %s as Host, with or without a port',
    async (host) => {
      const site = await start();
      for (const endpoint of controls) {
        expect(await control(site.port, endpoint, host)).toBe(200);
        expect(await control(site.port, endpoint, `${host}:${site.port}`)).toBe(200);
      }
    },
  );

  // A reset needs a JSON content type and an empty JSON object. HTML forms can send only the first
  // three types across sites without a preflight, hence 415 for them. A proper type with an
  // unusable body gives 400, and 70,000 bytes exceed the 65,536 of 64 KiB, giving 413.
  it.each([
    [
      'a text/plain body, as a cross-site form can post',
      { 'Content-Type': 'text/plain' },
      '{}',
      415,
    ],
    ['a form body', { 'Content-Type': 'application/x-www-form-urlencoded' }, 'a=1', 415],
    ['a multipart body', { 'Content-Type': 'multipart/form-data; boundary=x' }, '--x--', 415],
    ['no Content-Type', {}, '{}', 415],
    ['a type that only starts like JSON', { 'Content-Type': 'application/json-seq' }, '{}', 415],
    ['no body', { 'Content-Type': 'application/json' }, '', 400],
    ['a body that is not JSON', { 'Content-Type': 'application/json' }, '{', 400],
    ['a JSON array', { 'Content-Type': 'application/json' }, '[]', 400],
    ['a JSON string', { 'Content-Type': 'application/json' }, '"reset"', 400],
    ['an object with keys', { 'Content-Type': 'application/json' }, '{"all":true}', 400],
    ['a body over 64 KiB', { 'Content-Type': 'application/json' }, ' '.repeat(70_000), 413],
  ])('refuses a reset with %s, keeping the counts', async (_what, headers, body, status) => {
    const site = await start();
    await request(site.origin, '/tavrin');
    const reply = await request(site.origin, '/__demo/reset', { method: 'POST', headers, body });
    expect(reply.status).toBe(status);
    expect(JSON.parse(reply.body).error).toEqual(expect.any(String));
    expect(site.requests('/tavrin')).toBe(1);
    expect(site.requestLog).toHaveLength(1);
  });

  // Parameters after the media type are allowed, in contrast to 'application/json-seq' above,
  // where the type itself differs.
  it('takes a reset sent as application/json with a charset', async () => {
    const site = await start();
    await request(site.origin, '/tavrin');
    const reply = await request(site.origin, '/__demo/reset', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: '{}',
    });
    expect(reply.status).toBe(200);
    expect(site.requests('/tavrin')).toBe(0);
  });
});

describe('options', () => {
  it.each([
    ['/tavrin', { delayStartMs: 400 }, 400],
    ['/slow', { slowMs: 400 }, 400],
  ])('holds %s back for at least the delay', async (target, options, delayMs) => {
    const site = await start(options);
    // Taken after the site is up, so start-up time cannot help meet the limit. Only a lower bound
    // is checked, 380 ms for a delay of 400, so a slow machine does not fail the test.
    const startedAt = performance.now();
    const { status } = await request(site.origin, target);
    expect(status).toBe(200);
    // Timer rounding can make a timer fire a millisecond or so early.
    expect(performance.now() - startedAt).toBeGreaterThanOrEqual(delayMs - 20);
  });

  it.each([500, 503, 404])(
    'answers the start page with %i and an HTML error page',
    async (code) => {
      const site = await start({ startStatus: code });
      const reply = await request(site.origin, '/tavrin');
      expect(reply.status).toBe(code);
      expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(reply.headers['cache-control']).toBe('no-store');
      // The heading pairs the code with Node's standard phrase, so 503 must read '503 Service
      // Unavailable'. The failing page still counts as requested, and the other pages keep
      // answering 200.
      expect(reply.body).toMatch(new RegExp(`<h1>${code} ${http.STATUS_CODES[code]}</h1>`));
      expect(site.requests('/tavrin')).toBe(1);
      expect((await request(site.origin, '/tavrin/about')).status).toBe(200);
    },
  );

  it('drops page requests without an answer while refusing, but keeps the controls reachable', async () => {
    const site = await start({ refuseConnections: true });
    // ECONNRESET means the connection was accepted and then cut without a reply. The port is still
    // listening, which is how the control endpoints stay reachable in this state.
    await expect(request(site.origin, '/tavrin')).rejects.toMatchObject({ code: 'ECONNRESET' });
    await expect(request(site.origin, '/style.css')).rejects.toMatchObject({ code: 'ECONNRESET' });
    expect(site.requests('/tavrin')).toBe(0);
    expect((await request(site.origin, '/__demo/requests')).status).toBe(200);
  });

  // The headers must be on error answers too, so the table includes a 404 and a forced 500 next to
  // ordinary pages.
  it.each([
    ['/tavrin', {}],
    ['/tavrin/about', {}],
    ['/tavrin/nowhere', {}],
    ['/tavrin', { startStatus: 500 }],
  ])('forbids framing of %s when told to (%j)', async (target, extra) => {
    const site = await start({ denyFraming: true, ...extra });
    const { headers } = await request(site.origin, target);
    expect(headers['x-frame-options']).toBe('DENY');
    expect(headers['content-security-policy']).toBe("frame-ancestors 'none'");
  });

  it('takes the site down and brings it back at run time, in process', async () => {
    const site = await start();
    expect((await request(site.origin, '/tavrin')).status).toBe(200);
    // `setOptions` merges a partial object and returns the full result. The later calls rely on
    // that: the last one does not mention `refuseConnections`, which stays false from the call
    // before it.
    expect(site.setOptions({ refuseConnections: true })).toMatchObject({ refuseConnections: true });
    await expect(request(site.origin, '/tavrin')).rejects.toMatchObject({ code: 'ECONNRESET' });
    site.setOptions({ refuseConnections: false, startStatus: 500 });
    expect((await request(site.origin, '/tavrin')).status).toBe(500);
    site.setOptions({ startStatus: 200, denyFraming: true });
    const back = await request(site.origin, '/tavrin');
    expect(back.status).toBe(200);
    expect(back.headers['x-frame-options']).toBe('DENY');
  });

  it('takes the site down and brings it back at run time, over HTTP', async () => {
    const site = await start();
    const down = await postJson(site.origin, '/__demo/options', { refuseConnections: true });
    expect(down.status).toBe(200);
    // `slowMs` was not sent, so its default in the reply shows that the endpoint answers with the
    // complete options and not just the change.
    expect(JSON.parse(down.body)).toMatchObject({ refuseConnections: true, slowMs: 1500 });
    await expect(request(site.origin, '/tavrin')).rejects.toMatchObject({ code: 'ECONNRESET' });
    await postJson(site.origin, '/__demo/options', { refuseConnections: false });
    expect((await request(site.origin, '/tavrin')).status).toBe(200);
    expect(JSON.parse((await request(site.origin, '/__demo/options')).body)).toEqual({
      delayStartMs: 0,
      startStatus: 200,
      refuseConnections: false,
      denyFraming: false,
      slowMs: 1500,
    });
  });

  // Values are not coerced: the string '100' and the number 1 are refused where a number and a
  // boolean belong. The largest delay Node timers accept is 2 ** 31 - 1 ms, and a longer one fires
  // almost at once, so 2 ** 31 must be rejected.
  it.each([
    [{ delayStartMs: -1 }, /delayStartMs/],
    [{ delayStartMs: 1.5 }, /delayStartMs/],
    [{ delayStartMs: '100' }, /delayStartMs/],
    [{ slowMs: 2 ** 31 }, /slowMs/],
    [{ startStatus: 302 }, /startStatus/],
    [{ startStatus: 600 }, /startStatus/],
    [{ refuseConnections: 'yes' }, /refuseConnections/],
    [{ denyFraming: 1 }, /denyFraming/],
    [{ delay: 100 }, /unknown option delay/],
  ])('rejects %j', async (partial, message) => {
    expect(() => validateOptions(partial)).toThrow(message);
    const site = await start();
    // The same bad value goes through direct validation, the in-process setter and the HTTP
    // endpoint, and each must name the same option. `as never` is there only to get the wrong
    // types past the compiler.
    expect(() => site.setOptions(partial as never)).toThrow(message);
    const reply = await postJson(site.origin, '/__demo/options', partial);
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.body).error).toMatch(message);
    expect(JSON.parse((await request(site.origin, '/__demo/options')).body)).toMatchObject({
      delayStartMs: 0,
      startStatus: 200,
    });
  });

  it.each([
    ['a body that is not JSON', { 'Content-Type': 'application/json' }, '{', 400],
    ['a JSON array', { 'Content-Type': 'application/json' }, '[]', 400],
    ['a form post', { 'Content-Type': 'application/x-www-form-urlencoded' }, 'slowMs=1', 415],
    ['text/plain', { 'Content-Type': 'text/plain' }, '{"slowMs":1}', 415],
    ['a body over 64 KiB', { 'Content-Type': 'application/json' }, ' '.repeat(70_000), 413],
  ])('refuses %s sent to /__demo/options', async (_what, headers, body, status) => {
    const site = await start();
    expect(
      (await request(site.origin, '/__demo/options', { method: 'POST', headers, body })).status,
    ).toBe(status);
  });
});

describe('methods', () => {
  it.each(['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'])(
    'answers %s to a page with 405',
    async (method) => {
      const site = await start();
      const { status, headers } = await request(site.origin, '/tavrin', { method, body: '' });
      expect(status).toBe(405);
      expect(headers.allow).toBe('GET, HEAD');
    },
  );

  // A wrong method on a known control path gives 405, not 404, and Allow lists what that
  // particular endpoint takes.
  it.each([
    ['POST', '/__demo/requests', 'GET'],
    ['GET', '/__demo/reset', 'POST'],
    ['DELETE', '/__demo/options', 'GET, POST'],
  ])('answers %s %s with 405, allowing %s', async (method, target, allow) => {
    const site = await start();
    const { status, headers } = await request(site.origin, target, { method });
    expect(status).toBe(405);
    expect(headers.allow).toBe(allow);
  });
});

describe('listening and closing', () => {
  it('listens on 127.0.0.1 alone', async () => {
    const site = await start();
    expect(site.origin).toBe(`http://127.0.0.1:${site.port}`);
    expect(site.port).toBeGreaterThan(0);
    // The kernel's own socket table says which address the port is bound to.
    const port = site.port.toString(16).toUpperCase().padStart(4, '0');
    // The table writes ports as four hex digits, so 8787 would appear as '2253'. Rows are kept
    // when their local address ends in the port and their state marks a listening socket. The
    // heading and blank lines fall out in the filter, and a table that cannot be read counts as
    // empty.
    const listeners = async (file: string) =>
      (await readFile(file, 'utf8').catch(() => ''))
        .split('\n')
        .map((line) => line.trim().split(/\s+/))
        .filter((fields) => fields[1]?.endsWith(`:${port}`) && fields[3] === '0A')
        .map((fields) => fields[1]);
    if (process.platform === 'linux') {
      expect(await listeners('/proc/net/tcp')).toEqual([`0100007F:${port}`]);
      expect(await listeners('/proc/net/tcp6')).toEqual([]);
    }
  });

  it('fails to start on a port already taken', async () => {
    const site = await start();
    await expect(startDemoSite({ port: site.port })).rejects.toMatchObject({ code: 'EADDRINUSE' });
  });

  it('ends a held-back start page when closed, and stops listening', async () => {
    // A delay of 60,000 ms ensures the answer cannot arrive during the test. The site is started
    // directly because closing it is the step being tested.
    const site = await startDemoSite({ port: 0, delayStartMs: 60_000 });
    const pending = request(site.origin, '/tavrin');
    // The request rejects while `close` is still being awaited, before the expectation below
    // attaches its handler. This empty handler keeps Node from reporting an unhandled rejection,
    // and `pending` itself still rejects for the later check.
    pending.catch(() => undefined);
    // The count goes up when the request arrives, before the delay is over, so this confirms that
    // the server is holding the answer. Closing sooner could hit a request that had not yet
    // connected.
    await waitUntil(() => site.requests('/tavrin') === 1);
    await site.close();
    await expect(pending).rejects.toMatchObject({ code: 'ECONNRESET' });
    // Refused rather than reset: nothing is listening on the port any more.
    await expect(request(site.origin, '/tavrin')).rejects.toMatchObject({ code: 'ECONNREFUSED' });
  });
});

describe('command line', () => {
  // A flag wins over the environment, and options not given are left out instead of filled with
  // defaults. 'abc' becomes NaN without an error, so parsing alone does not vouch for the port.
  // `toEqual` treats NaN as equal to itself.
  it.each([
    [[], {}, { port: 8787 }],
    [[], { PORT: '9000' }, { port: 9000 }],
    [['--port', '0'], { PORT: '9000' }, { port: 0 }],
    [['--delay-start', '2500'], {}, { port: 8787, delayStartMs: 2500 }],
    [['--start-status', '500'], {}, { port: 8787, startStatus: 500 }],
    [['--slow', '10'], {}, { port: 8787, slowMs: 10 }],
    [['--refuse-start'], {}, { port: 8787, refuseConnections: true }],
    [['--deny-framing'], {}, { port: 8787, denyFraming: true }],
    [['--port', 'abc'], {}, { port: NaN }],
  ])('reads %j with env %j', (args, env, expected) => {
    expect(parseCommandLine(args, env)).toEqual(expected);
  });

  it('refuses an unknown flag', () => {
    expect(() => parseCommandLine(['--delay', '5'], {})).toThrow(/delay/);
  });

  it('prints its origin, serves, and exits by itself on SIGTERM even with an answer held back', async () => {
    // The inner limits of 5000, 3000 and 5000 ms add up to 13,000, which leaves room under the
    // test's own 15,000.
    const child = spawn(process.execPath, [serverPath, '--port', '0', '--delay-start', '60000'], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Attached right after spawning because 'exit' fires once and a late listener would miss it.
    // The code is null when a signal kills the process, so the 0 expected below proves that it
    // ended normally.
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    try {
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
      // Output may arrive in pieces, so the origin is read only once its line has ended. It has to
      // come from there because the system chose the port.
      await waitUntil(() => output.includes('\n'), 5000);
      const origin = output.trim();
      expect(origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);

      const pending = request(origin, '/tavrin');
      pending.catch(() => undefined);
      // The site runs in another process, so its counter can only be read over HTTP. Polling does
      // not disturb the result, as control requests are not counted.
      await waitUntil(async () => {
        const counts = JSON.parse((await request(origin, '/__demo/requests')).body);
        return counts['/tavrin'] === 1;
      });
      child.kill('SIGTERM');
      await expect(pending).rejects.toMatchObject({ code: 'ECONNRESET' });
      // The command line only closes the site; the process ends because nothing is left open.
      expect(await within(exited, 5000, 'still running')).toBe(0);
    } finally {
      // Ensures that a failed expectation does not leave the server running; once the child has
      // exited this has no effect.
      child.kill('SIGKILL');
    }
  }, 15_000);

  it('exits with status 2 on a bad flag', async () => {
    // The flag is known but its value is out of range, so the message must name the option
    // `startStatus` rather than the flag.
    const child = spawn(process.execPath, [serverPath, '--start-status', '302'], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString('utf8')));
    const exited = new Promise((resolve) => child.once('exit', resolve));
    // On a hang this compares 'still running' with 2, so the failure shows that the process never
    // exited instead of ending in a bare test timeout.
    expect(await within(exited, 5000, 'still running')).toBe(2);
    expect(errors).toMatch(/startStatus/);
  });
});
