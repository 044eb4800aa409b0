// @ts-check
// The browser preview: the demo site and Expo's web dev server together, on 127.0.0.1. Checks
// both ports before starting anything, prints the address once the app itself answers there,
// and stops both on Ctrl-C (exit 0) or when either one stops.
import { execFileSync, spawn } from 'node:child_process';
import { readdirSync, readFileSync, readlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Loopback only. 127.0.0.1 rather than localhost: the app and the demo site are then one site
 * to the browser, so the demo site's cookies are not third-party ones inside the frame. */
export const HOST = '127.0.0.1';

/**
 * @typedef {object} PortSetting
 * @property {'app' | 'site'} key
 * @property {string} label What the port serves, as the messages name it.
 * @property {string} flag
 * @property {string} envVar
 * @property {number} fallback
 */

/** @type {readonly PortSetting[]} */
export const PORT_SETTINGS = Object.freeze([
  { key: 'app', label: 'the app', flag: '--port', envVar: 'PREVIEW_PORT', fallback: 8081 },
  {
    key: 'site',
    label: 'the demo site',
    flag: '--site-port',
    envVar: 'PREVIEW_SITE_PORT',
    fallback: 8787,
  },
]);

export const USAGE =
  'usage: scripts/preview.sh [--port N] [--site-port N]   (or PREVIEW_PORT=N, PREVIEW_SITE_PORT=N)';

/**
 * Reads the two ports from flags, then environment variables, then the defaults.
 * Throws an Error naming the flag or variable when a value is not a port.
 * @param {string[]} args
 * @param {Record<string, string | undefined>} env
 * @returns {{ app: number, site: number }}
 */
export function parsePorts(args, env) {
  const { values } = parseArgs({
    args,
    strict: true,
    allowPositionals: false,
    options: { port: { type: 'string' }, 'site-port': { type: 'string' } },
  });
  /** @type {Record<string, string | undefined>} */
  const given = values;
  /** @type {Record<string, number>} */
  const ports = {};
  for (const setting of PORT_SETTINGS) {
    const fromFlag = given[setting.flag.slice(2)];
    const fromEnv = env[setting.envVar];
    const [text, source] =
      fromFlag !== undefined
        ? [fromFlag, setting.flag]
        : fromEnv !== undefined && fromEnv !== ''
          ? [fromEnv, setting.envVar]
          : [String(setting.fallback), ''];
    const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
    if (!(port >= 1 && port <= 65535)) {
      throw new Error(
        `${source} must be a port number from 1 to 65535, not ${JSON.stringify(text)}`,
      );
    }
    ports[setting.key] = port;
  }
  const app = /** @type {number} */ (ports.app);
  const site = /** @type {number} */ (ports.site);
  if (app === site) {
    throw new Error(`the app and the demo site need two different ports, not both ${app}`);
  }
  return { app, site };
}

/**
 * Whether a port on 127.0.0.1 can be listened on now; the error code when it cannot.
 * @param {number} port
 * @returns {Promise<string | null>} null when free, else the error code (EADDRINUSE, EACCES…)
 */
export function portProblem(port) {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', (/** @type {NodeJS.ErrnoException} */ error) =>
      resolve(error.code ?? 'EADDRINUSE'),
    );
    server.listen({ port, host: HOST, exclusive: true }, () => server.close(() => resolve(null)));
  });
}

/**
 * Inodes of the sockets listening on a TCP port, from Linux's /proc/net tables.
 * @param {number} port
 * @param {(file: string) => string} [read]
 */
export function listeningInodes(port, read = (file) => readFileSync(file, 'utf8')) {
  const inodes = new Set();
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    let text;
    try {
      text = read(table);
    } catch {
      continue;
    }
    for (const line of text.split('\n').slice(1)) {
      const fields = line.trim().split(/\s+/);
      const local = fields[1];
      // Field 3 is the state; 0A is LISTEN.
      if (!local || fields[3] !== '0A') continue;
      const localPort = Number.parseInt(local.slice(local.lastIndexOf(':') + 1), 16);
      if (localPort === port && fields[9] && fields[9] !== '0') inodes.add(fields[9]);
    }
  }
  return inodes;
}

/**
 * The process listening on a TCP port, as "pid 123 (command line)", when this user can tell:
 * from /proc on Linux, else from lsof where it is installed.
 * @param {number} port
 * @returns {string | undefined}
 */
export function describeHolder(port) {
  const inodes = listeningInodes(port);
  if (inodes.size > 0) {
    for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
      let fds;
      try {
        fds = readdirSync(`/proc/${pid}/fd`);
      } catch {
        continue;
      }
      for (const fd of fds) {
        let target;
        try {
          target = readlinkSync(`/proc/${pid}/fd/${fd}`);
        } catch {
          continue;
        }
        const inode = /^socket:\[(\d+)\]$/.exec(target)?.[1];
        if (inode && inodes.has(inode)) return `pid ${pid} (${commandLine(pid)})`;
      }
    }
    return 'a process of another user';
  }
  try {
    const out = execFileSync('lsof', ['-nP', `-iTCP:${port}`, '-sTCP:LISTEN', '-Fpc'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
      timeout: 5_000,
    });
    const pid = /^p(\d+)$/m.exec(out)?.[1];
    const command = /^c(.+)$/m.exec(out)?.[1];
    if (pid) return `pid ${pid} (${command ?? 'unknown command'})`;
  } catch {
    // No lsof, or nothing it may show.
  }
  return undefined;
}

/** @param {string} pid */
function commandLine(pid) {
  try {
    const words = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean);
    const text = words.join(' ');
    return text.length > 80 ? `${text.slice(0, 77)}...` : text || 'unknown command';
  } catch {
    return 'unknown command';
  }
}

/**
 * One line per port that cannot be used: which port, what holds it when that can be told, and
 * how to pick another (with a free one suggested). Empty when both are free.
 * @param {{ app: number, site: number }} ports
 * @returns {Promise<string[]>}
 */
export async function portMessages(ports) {
  const lines = [];
  for (const setting of PORT_SETTINGS) {
    const port = ports[setting.key];
    const problem = await portProblem(port);
    if (problem === null) continue;
    const holder = problem === 'EADDRINUSE' ? describeHolder(port) : undefined;
    const what =
      problem === 'EADDRINUSE'
        ? `is in use${holder ? ` by ${holder}` : ''}`
        : `cannot be listened on (${problem})`;
    const other = Object.values(ports);
    const free = await firstFreePort(port + 1, other);
    const example = free ?? port + 1;
    lines.push(
      `preview: port ${port} (${setting.label}) on ${HOST} ${what}; pick another with ${setting.flag} ${example} or ${setting.envVar}=${example}`,
    );
  }
  return lines;
}

/**
 * @param {number} from
 * @param {number[]} taken
 */
async function firstFreePort(from, taken) {
  for (let port = from; port < Math.min(from + 20, 65536); port++) {
    if (!taken.includes(port) && (await portProblem(port)) === null) return port;
  }
  return undefined;
}

/** Text the served page of this app carries, from public/index.html: another program answering
 * on the port does not. */
export const APP_PAGE_MARKER =
  '<noscript data-app="quorvana">This app needs JavaScript.</noscript>';

/**
 * What answers at the app's address: nothing yet, another program, or this app (with its
 * bundle's address, read from the page).
 * @param {string} origin
 * @returns {Promise<{ state: 'down' } | { state: 'foreign', status: number } | { state: 'app', bundle: string | undefined }>}
 */
export async function probeApp(origin) {
  let response;
  try {
    response = await fetch(`${origin}/`, { signal: AbortSignal.timeout(10_000) });
  } catch {
    return { state: 'down' };
  }
  const html = await response.text().catch(() => '');
  if (!response.ok || !html.includes(APP_PAGE_MARKER)) {
    return { state: 'foreign', status: response.status };
  }
  const src = /<script\s[^>]*src="([^"]+\.bundle\?[^"]*)"/.exec(html)?.[1];
  return {
    state: 'app',
    bundle: src ? new URL(src.replaceAll('&amp;', '&'), origin).href : undefined,
  };
}

/**
 * The lines printed once the app answers: the address to open, and how to stop.
 * @param {{ app: number, site: number }} ports
 */
export function readyLines(ports) {
  return [
    '',
    `Quorvana preview: open http://${HOST}:${ports.app}`,
    `  (the demo site it shows: http://${HOST}:${ports.site}; Ctrl-C stops both)`,
    '',
  ];
}

const READY_TIMEOUT_MS = 300_000;
const STOP_TIMEOUT_MS = 10_000;

/**
 * @typedef {object} Child
 * @property {string} name
 * @property {import('node:child_process').ChildProcess} process
 */

async function main() {
  let ports;
  try {
    ports = parsePorts(process.argv.slice(2), process.env);
  } catch (error) {
    console.error(`preview: ${error instanceof Error ? error.message : String(error)}`);
    console.error(USAGE);
    process.exit(2);
  }
  const busy = await portMessages(ports);
  if (busy.length > 0) {
    for (const line of busy) console.error(line);
    process.exit(1);
  }

  const siteOrigin = `http://${HOST}:${ports.site}`;
  const appOrigin = `http://${HOST}:${ports.app}`;
  const colour = process.stdout.isTTY ? { FORCE_COLOR: '1' } : {};
  const env = {
    ...process.env,
    ...colour,
    QUORVANA_SITE_ORIGIN: siteOrigin,
    // The preview needs nothing from Expo's servers; offline, Expo skips its version check and
    // the warnings it prints when that check cannot reach them.
    EXPO_OFFLINE: '1',
  };

  /** @type {Child[]} */
  const children = [];
  let stopping = false;

  /** @param {import('node:child_process').ChildProcess} child @param {NodeJS.Signals} signal */
  const signalGroup = (child, signal) => {
    if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
    try {
      process.kill(-child.pid, signal);
    } catch {
      // Already gone.
    }
  };

  /** @param {number} code */
  const stop = async (code) => {
    if (stopping) return;
    stopping = true;
    for (const { process: child } of children) signalGroup(child, 'SIGINT');
    const timer = setTimeout(() => {
      for (const { process: child } of children) signalGroup(child, 'SIGKILL');
    }, STOP_TIMEOUT_MS);
    await Promise.all(
      children.map(
        ({ process: child }) =>
          new Promise((resolve) => {
            if (child.exitCode !== null || child.signalCode !== null) resolve(undefined);
            else child.once('exit', () => resolve(undefined));
          }),
      ),
    );
    clearTimeout(timer);
    process.exit(code);
  };

  /**
   * Starts a child in a process group of its own (so the terminal's Ctrl-C reaches only the
   * preview, which then stops the children), with its output passed on until a stop.
   * Expo's stdin and stdout are then no terminal: it prints no QR code and takes no keys.
   * @param {string} name
   * @param {string[]} args
   * @param {(line: string) => string} [label]
   */
  const start = (name, args, label = (line) => line) => {
    const child = spawn(process.execPath, args, {
      cwd: root,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    for (const [from, to] of /** @type {const} */ ([
      [child.stdout, process.stdout],
      [child.stderr, process.stderr],
    ])) {
      let rest = '';
      from.setEncoding('utf8');
      from.on('data', (/** @type {string} */ chunk) => {
        if (stopping) return;
        const lines = (rest + chunk).split('\n');
        rest = lines.pop() ?? '';
        for (const line of lines) to.write(`${label(line)}\n`);
      });
    }
    child.on('exit', (code, signal) => {
      if (stopping) return;
      console.error(`preview: ${name} stopped (${signal ?? `exit ${code}`}); stopping the rest`);
      void stop(code ? code : 1);
    });
    children.push({ name, process: child });
  };

  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
  process.on('SIGHUP', () => void stop(0));

  start(
    'demo site',
    [path.join(root, 'demo-site/server.mjs'), '--port', String(ports.site)],
    (line) =>
      line === siteOrigin ? `Demo site (the site the app shows): ${line}` : `demo site: ${line}`,
  );
  start('expo', [
    createRequire(import.meta.url).resolve('expo/bin/cli'),
    'start',
    '--web',
    '--localhost',
    '--port',
    String(ports.app),
  ]);

  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (!stopping) {
    const answer = await probeApp(appOrigin);
    if (stopping) return;
    if (answer.state === 'foreign') {
      const holder = describeHolder(ports.app);
      console.error(
        `preview: another program answers at ${appOrigin} (HTTP ${answer.status}${holder ? `, ${holder}` : ''}), not the app; pick another port with --port N`,
      );
      await stop(1);
      return;
    }
    if (answer.state === 'app') {
      // Building the bundle now makes the first visit fast and shows a build error before the
      // address; Metro prints the error itself.
      const built = answer.bundle
        ? await fetch(answer.bundle, { signal: AbortSignal.timeout(READY_TIMEOUT_MS) })
            .then(async (response) => (await response.arrayBuffer(), response.ok))
            .catch(() => false)
        : true;
      if (stopping) return;
      for (const line of readyLines(ports)) console.log(line);
      if (!built) console.error("preview: the app failed to build; see Metro's message above");
      return;
    }
    if (Date.now() > deadline) {
      console.error(
        `preview: nothing answered at ${appOrigin} within ${READY_TIMEOUT_MS / 1000} s`,
      );
      await stop(1);
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

const invokedAs = process.argv[1] ? path.resolve(process.argv[1]) : '';
// No top-level await: the tests import this module.
if (invokedAs === fileURLToPath(import.meta.url)) {
  void main();
}
