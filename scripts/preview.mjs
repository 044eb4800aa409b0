// The browser preview: the demo site on 127.0.0.1:8787 and Expo's web dev server on
// 127.0.0.1:8081 together. Prints the address to open; Ctrl-C stops both, and either one
// stopping stops the other.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

const SITE_PORT = 8787;
const APP_PORT = 8081;
// 127.0.0.1 rather than localhost: the same site as the demo site, so its cookies are not
// third-party ones inside the frame.
const APP_URL = `http://127.0.0.1:${APP_PORT}`;
const READY_TIMEOUT_MS = 180_000;
const STOP_TIMEOUT_MS = 10_000;

// Unset, a development build opens the demo site.
const env = { ...process.env };
delete env.QUORVANA_SITE_ORIGIN;

/** @type {{ name: string, child: import('node:child_process').ChildProcess }[]} */
const children = [];
let stopping = false;

/**
 * Starts a child in a process group of its own, so Ctrl-C reaches it once, through us.
 * @param {string} name
 * @param {string[]} args
 */
function start(name, args) {
  const child = spawn(process.execPath, args, { cwd: root, env, stdio: 'inherit', detached: true });
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`preview: ${name} stopped (${signal ?? `exit ${code}`}); stopping the rest`);
      void stop(code === 0 || code === null ? 1 : code);
    }
  });
  children.push({ name, child });
  return child;
}

/** @param {import('node:child_process').ChildProcess} child @param {NodeJS.Signals} signal */
function signalGroup(child, signal) {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

/** @param {number} code */
async function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const { child } of children) signalGroup(child, 'SIGINT');
  const exited = children.map(
    ({ child }) =>
      new Promise((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) resolve(undefined);
        else child.once('exit', () => resolve(undefined));
      }),
  );
  const timer = setTimeout(() => {
    for (const { child } of children) signalGroup(child, 'SIGKILL');
  }, STOP_TIMEOUT_MS);
  await Promise.all(exited);
  clearTimeout(timer);
  process.exit(code);
}

/** Polls `url` until it answers, or the time is up. */
async function waitForAnswer(url, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline && !stopping) {
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(5_000) });
      if (response.ok) return true;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  return false;
}

process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));
process.on('SIGHUP', () => void stop(0));

start('demo site', [path.join(root, 'demo-site/server.mjs'), '--port', String(SITE_PORT)]);
start('expo', [
  require.resolve('expo/bin/cli'),
  'start',
  '--web',
  '--localhost',
  '--port',
  String(APP_PORT),
]);

if (await waitForAnswer(APP_URL, READY_TIMEOUT_MS)) {
  console.log(
    `\nQuorvana browser preview: open ${APP_URL} (demo site at http://127.0.0.1:${SITE_PORT})`,
  );
  console.log('Ctrl-C stops both.\n');
} else if (!stopping) {
  console.error(`preview: nothing answered at ${APP_URL} within ${READY_TIMEOUT_MS / 1000} s`);
  await stop(1);
}
