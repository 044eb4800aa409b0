// @ts-check
import { readFile, stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/**
 * Serves folders on 127.0.0.1; a path under no file falls back to the first mount's
 * index.html, as a single-page app host does.
 * @param {{ prefix: string, dir: string }[]} mounts Longest prefix wins.
 * @returns {Promise<{ origin: string, close: () => Promise<void> }>}
 */
export async function startStaticServer(mounts) {
  const ordered = [...mounts].sort((a, b) => b.prefix.length - a.prefix.length);
  const fallback = path.join(mounts[0]?.dir ?? '.', 'index.html');

  /** @param {string} pathname */
  const resolve = async (pathname) => {
    for (const { prefix, dir } of ordered) {
      if (!pathname.startsWith(prefix)) continue;
      const file = path.resolve(
        dir,
        '.' + path.posix.normalize('/' + pathname.slice(prefix.length)),
      );
      if (!file.startsWith(path.resolve(dir))) return undefined;
      try {
        if ((await stat(file)).isFile()) return file;
      } catch {
        // Not under this mount; a shorter prefix may still have it.
      }
    }
    return undefined;
  };

  const server = http.createServer(async (req, res) => {
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    const file = (await resolve(pathname)) ?? (path.extname(pathname) ? undefined : fallback);
    if (!file) {
      res.writeHead(404, { 'Cache-Control': 'no-store' }).end();
      return;
    }
    try {
      const body = await readFile(file);
      res.writeHead(200, {
        'Content-Type':
          TYPES[/** @type {keyof TYPES} */ (path.extname(file))] ?? 'application/octet-stream',
        'Content-Length': body.length,
        // Every load of a fresh browser context is cold anyway; this keeps reloads honest too.
        'Cache-Control': 'no-store',
      });
      res.end(req.method === 'HEAD' ? undefined : body);
    } catch {
      res.writeHead(500).end();
    }
  });
  await new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => ok(undefined));
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((ok) => {
        server.close(() => ok());
        server.closeAllConnections();
      }),
  };
}
