// @ts-check
// Serves an exported web build on 127.0.0.1 the way a static host would for a single-page app:
// files as they are, and index.html for any other address. The browser tests, the benchmark and
// the screenshots all use it.
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

/** Content-Type by extension; anything else goes out as bytes. */
const TYPES = Object.freeze({
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
});

/**
 * The file under `root` for a request path, or undefined when there is none (or the path
 * would leave `root`).
 * @param {string} root Real path of the served folder.
 * @param {string} pathname Decoded or raw request pathname.
 * @returns {Promise<string | undefined>}
 */
async function fileFor(root, pathname) {
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const candidate = path.resolve(root, `.${path.posix.normalize(decoded)}`);
  try {
    const real = await realpath(candidate);
    if (real !== root && !real.startsWith(root + path.sep)) return undefined;
    return (await stat(real)).isFile() ? real : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Starts serving `root` on 127.0.0.1.
 * @param {{ root: string, port?: number, mounts?: Record<string, string> }} options Port 0
 *   picks a free one. `mounts` serves further folders under address prefixes ending in "/"
 *   (`{ '/assets/': dir }`), each behind the same guard as `root`; the longest prefix wins.
 * @returns {Promise<{ origin: string, close: () => Promise<void> }>}
 */
export async function startStaticServer({ root, port = 0, mounts = {} }) {
  const realRoot = await realpath(root);
  const index = path.join(realRoot, 'index.html');
  await stat(index);
  const folders = await Promise.all(
    Object.entries(mounts).map(async ([prefix, dir]) => {
      if (!prefix.startsWith('/') || !prefix.endsWith('/')) {
        throw new Error(`a mount prefix starts and ends with "/": ${prefix}`);
      }
      return { prefix, root: await realpath(dir) };
    }),
  );
  folders.sort((a, b) => b.prefix.length - a.prefix.length);
  /** @param {string} pathname */
  const find = (pathname) => {
    const mount = folders.find(({ prefix }) => pathname.startsWith(prefix));
    return mount
      ? fileFor(mount.root, pathname.slice(mount.prefix.length - 1))
      : fileFor(realRoot, pathname);
  };

  const server = http.createServer((req, res) => {
    const pathname = (req.url ?? '/').split('?', 1)[0] ?? '/';
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    void find(pathname)
      .then(async (found) => {
        // An address with a file extension that names no file is a missing file, not a screen.
        if (!found && path.extname(pathname) !== '') {
          res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found\n');
          return;
        }
        const file = found ?? index;
        const type = TYPES[/** @type {keyof typeof TYPES} */ (path.extname(file))];
        res.writeHead(200, {
          'Content-Type': type ?? 'application/octet-stream',
          'Content-Length': (await stat(file)).size,
          // Every load asks again: a benchmark's reload is as cold as its first load.
          'Cache-Control': 'no-store',
        });
        if (req.method === 'HEAD') res.end();
        else createReadStream(file).pipe(res);
      })
      .catch(() => {
        if (!res.headersSent) res.writeHead(500);
        res.end();
      });
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(undefined));
  });
  const address = server.address();
  const bound = typeof address === 'object' && address ? address.port : port;
  return {
    origin: `http://127.0.0.1:${bound}`,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

async function main() {
  const { values } = parseArgs({
    options: { root: { type: 'string' }, port: { type: 'string' } },
    strict: true,
  });
  if (!values.root || !/^\d+$/.test(values.port ?? '')) {
    console.error('usage: node tools/static-server.mjs --root DIR --port N');
    process.exitCode = 2;
    return;
  }
  const site = await startStaticServer({ root: values.root, port: Number(values.port) });
  console.log(site.origin);
  const stop = () => void site.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  void main();
}
