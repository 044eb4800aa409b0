// @ts-check
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { mkdir, readdir, readFile, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/** Packages the blank app pins to the versions this project's lockfile resolved. */
export const BLANK_PACKAGES = [
  'expo',
  'react',
  'react-native',
  'react-dom',
  'react-native-web',
  '@expo/metro-runtime',
];

const EXPORT_TIMEOUT_MS = 5 * 60_000;

/**
 * Runs `npx expo export` in a project; resolves with its output, rejects with it on failure.
 * @param {{ projectDir: string, platform: 'web' | 'android', outDir: string, tmpDir: string,
 *   siteOrigin?: string, sourceMaps?: boolean, bytecode?: boolean }} options
 */
export function expoExport({
  projectDir,
  platform,
  outDir,
  tmpDir,
  siteOrigin,
  sourceMaps,
  bytecode = true,
}) {
  const args = ['expo', 'export', '--platform', platform, '--output-dir', outDir];
  if (sourceMaps) args.push('--source-maps');
  if (!bytecode) args.push('--no-bytecode');
  /** @type {NodeJS.ProcessEnv} */
  const env = {
    ...process.env,
    // A Metro cache of this run's own: a shared one has served transforms from before a
    // config change, and clearing the shared one would disturb other builds.
    TMPDIR: tmpDir,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
  };
  if (siteOrigin) env.QUORVANA_SITE_ORIGIN = siteOrigin;
  else delete env.QUORVANA_SITE_ORIGIN;
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, { cwd: projectDir, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const timer = setTimeout(() => child.kill('SIGTERM'), EXPORT_TIMEOUT_MS);
    child.on('close', (code) => {
      clearTimeout(timer);
      if (code === 0) resolve(output);
      else
        reject(
          new Error(
            `expo export --platform ${platform} in ${projectDir} failed (${code}):\n${output.slice(-4000)}`,
          ),
        );
    });
  });
}

/**
 * Writes a blank Expo app beside nothing else: the given package versions, this project's
 * node_modules linked in so nothing is downloaded, and an entry that renders one View.
 * @param {string} dir
 * @param {string} appRoot
 */
export async function writeBlankProject(dir, appRoot) {
  const lock = JSON.parse(await readFile(path.join(appRoot, 'package-lock.json'), 'utf8'));
  /** @type {Record<string, string>} */
  const dependencies = {};
  for (const name of BLANK_PACKAGES) {
    const version = lock.packages?.[`node_modules/${name}`]?.version;
    if (!version) throw new Error(`package-lock.json resolves no ${name}`);
    dependencies[name] = version;
  }
  await mkdir(dir, { recursive: true });
  await writeFile(
    path.join(dir, 'package.json'),
    JSON.stringify(
      { name: 'blank', version: '1.0.0', private: true, main: 'index.js', dependencies },
      null,
      2,
    ),
  );
  await writeFile(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank' } }),
  );
  await writeFile(
    path.join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { View } from 'react-native';",
      '',
      'function App() {',
      '  return <View />;',
      '}',
      '',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
  await symlink(path.join(appRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dependencies;
}

/**
 * Every file under dir whose name ends with one of the suffixes.
 * @param {string} dir
 * @param {string[]} suffixes
 * @returns {Promise<string[]>}
 */
async function filesEndingWith(dir, suffixes) {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile() && suffixes.some((suffix) => entry.name.endsWith(suffix)))
    .map((entry) => path.join(entry.parentPath, entry.name))
    .sort();
}

// Only the map export appends these; they are not part of the shipped code.
const MAP_COMMENTS = /\n\/\/# (sourceMappingURL|debugId)=[^\n]*/g;

/**
 * Raw and gzipped (level 6, gzip's default) bytes of an export's code: every .js file of a web
 * export, every .hbc file of an Android one.
 * @param {string} outDir
 * @param {'web' | 'android'} platform
 */
export async function codeSize(outDir, platform) {
  const files = await filesEndingWith(outDir, platform === 'web' ? ['.js'] : ['.hbc']);
  if (files.length === 0) throw new Error(`no ${platform} code under ${outDir}`);
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    let body = await readFile(file);
    if (platform === 'web') body = Buffer.from(body.toString('utf8').replace(MAP_COMMENTS, ''));
    raw += body.length;
    gzip += gzipSync(body, { level: 6 }).length;
  }
  return { raw, gzip, files: files.map((file) => path.relative(outDir, file)) };
}

/**
 * An export's .js files paired with their source maps.
 * @param {string} outDir
 */
export async function bundlesWithMaps(outDir) {
  const files = await filesEndingWith(outDir, ['.js']);
  return Promise.all(
    files.map(async (file) => ({
      code: await readFile(file, 'utf8'),
      map: JSON.parse(await readFile(`${file}.map`, 'utf8')),
    })),
  );
}
