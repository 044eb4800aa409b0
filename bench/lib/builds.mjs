// @ts-check
import { Buffer } from 'node:buffer';
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { copyFile, mkdir, readdir, readFile, symlink, writeFile } from 'node:fs/promises';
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

/** @typedef {'web' | 'android' | 'ios'} Platform */
export const PLATFORMS = /** @type {const} */ (['web', 'android', 'ios']);

/**
 * The bundler switches an app's own files set, read when the bench runs: the `EXPO_*`
 * variables of its `.env` files (those Expo's CLI reads for a release export, later files
 * winning; `EXPO_PUBLIC_*` are app values, not switches), and what its `metro.config.js`
 * returns from `transformer.getTransformOptions` for each platform (inline requires among it).
 * @typedef {{ env: Record<string, string>,
 *   transformOptions: Partial<Record<Platform, unknown>> }} BundlerFlags
 */

const FLAGS_MARK = 'bench-transform-options ';

/**
 * @param {string} appRoot
 * @returns {BundlerFlags}
 */
export function readBundlerFlags(appRoot) {
  /** @type {Record<string, string>} */
  const env = {};
  for (const name of ['.env', '.env.production', '.env.local', '.env.production.local']) {
    const file = path.join(appRoot, name);
    if (!existsSync(file)) continue;
    const text = readFileSync(file, 'utf8');
    for (const line of text.split('\n')) {
      const match = /^\s*(?:export\s+)?(EXPO_[A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
      if (!match?.[1] || match[1].startsWith('EXPO_PUBLIC_')) continue;
      env[match[1]] = (match[2] ?? '').replace(/^(['"])(.*)\1$/, '$2');
    }
  }
  const metroConfig = path.resolve(appRoot, 'metro.config.js');
  if (!existsSync(metroConfig)) return { env, transformOptions: {} };
  // Loaded in a Node of its own, with those variables set, as Expo's CLI would load it.
  const script = `
    const config = require(${JSON.stringify(metroConfig)});
    (async () => {
      const get = config.transformer && config.transformer.getTransformOptions;
      const out = {};
      for (const platform of ${JSON.stringify(PLATFORMS)}) {
        out[platform] = get
          ? await get([], { dev: false, hot: false, platform }, async () => [])
          : null;
      }
      process.stdout.write('\\n' + ${JSON.stringify(FLAGS_MARK)} + JSON.stringify(out) + '\\n');
    })();`;
  const printed = execFileSync(process.execPath, ['-e', script], {
    cwd: appRoot,
    encoding: 'utf8',
    env: { ...process.env, ...env, NODE_ENV: 'production' },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  // Expo's config loader may print notices of its own on the same stream.
  const line = printed.split('\n').find((text) => text.startsWith(FLAGS_MARK));
  if (!line) throw new Error(`metro.config.js gave no transform options:\n${printed}`);
  const transformOptions = JSON.parse(line.slice(FLAGS_MARK.length));
  return { env, transformOptions };
}

/**
 * Runs `npx expo export` in a project; resolves with its output, rejects with it on failure.
 * @param {{ projectDir: string, platform: Platform, outDir: string, tmpDir: string,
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
 * node_modules linked in so nothing is downloaded, and an entry that renders one View. With
 * `flags`, the app's bundler switches go into its `.env` and `metro.config.js`.
 * @param {string} dir
 * @param {string} appRoot
 * @param {BundlerFlags} [flags]
 */
export async function writeBlankProject(dir, appRoot, flags) {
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
  if (flags) {
    await writeFile(
      path.join(dir, '.env'),
      Object.entries(flags.env)
        .map(([name, value]) => `${name}=${value}\n`)
        .join(''),
    );
    await writeFile(
      path.join(dir, 'metro.config.js'),
      [
        "const { getDefaultConfig } = require('expo/metro-config');",
        '',
        'const config = getDefaultConfig(__dirname);',
        `const byPlatform = ${JSON.stringify(flags.transformOptions)};`,
        'const own = config.transformer.getTransformOptions;',
        'config.transformer.getTransformOptions = async (entryPoints, options, ...rest) =>',
        '  byPlatform[options.platform] ?? own(entryPoints, options, ...rest);',
        '',
        'module.exports = config;',
        '',
      ].join('\n'),
    );
  }
  await symlink(path.join(appRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dependencies;
}

/**
 * The same-job reference: the blank app (the plain one's packages and switches) drawing the home
 * screen as a newcomer to Expo would, with the stock components: the background picture, the
 * heading, and a `Pressable` with the button's picture in the window's centre whose press shows
 * the start address (the page's `?start=`) in an `<iframe>`. No home shell, no shipped face, no
 * split bundle: what the app's own work is measured against.
 * @param {string} dir
 * @param {string} appRoot
 */
export async function writeReferenceProject(dir, appRoot) {
  const versions = await writeBlankProject(dir, appRoot);
  await mkdir(path.join(dir, 'assets'), { recursive: true });
  for (const name of ['bgh.jpg', 'bgv.jpg', 'button.jpg'])
    await copyFile(path.join(appRoot, 'assets', name), path.join(dir, 'assets', name));
  await writeFile(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'reference', slug: 'reference' } }),
  );
  await writeFile(
    path.join(dir, 'index.js'),
    `import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

const start = new URLSearchParams(location.search).get('start');

function App() {
  const { width, height } = useWindowDimensions();
  const [open, setOpen] = useState(false);
  if (open) return <iframe src={start} title="Quorvana site" style={{ flex: 1, border: 0 }} />;
  return (
    <View style={styles.body}>
      <Image
        source={width > height ? require('./assets/bgh.jpg') : require('./assets/bgv.jpg')}
        resizeMode="stretch"
        style={StyleSheet.absoluteFill}
      />
      <View style={[StyleSheet.absoluteFill, styles.centre]}>
        <Pressable
          aria-label="Open Quorvana"
          role="button"
          onPress={() => setOpen(true)}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Image source={require('./assets/button.jpg')} resizeMode="center" style={styles.face} />
        </Pressable>
      </View>
      <Text role="heading" style={[styles.heading, { paddingTop: 0.08 * height }]}>
        Quorvana
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  button: { padding: 8, borderRadius: 20 },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.1)' },
  face: { width: 130, height: 130 },
  heading: { color: '#ffffff', fontSize: 40, fontWeight: '700', textAlign: 'center' },
});

registerRootComponent(App);
`,
  );
  return versions;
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
 * `first` (web only): the scripts the exported index.html names, which the page loads before
 * anything of the app runs; the rest are chunks loaded later.
 * @typedef {{ raw: number, gzip: number, files: string[],
 *   first?: { raw: number, gzip: number, files: string[] } }} CodeSize
 */

/** The one compressor behind every gzipped size in the report. */
export const GZIP = Object.freeze({
  name: `Node's zlib ${process.versions.zlib}`,
  level: 6,
});

/**
 * Gzipped size of `body` with {@link GZIP}.
 * @param {Buffer} body
 */
export function gzipBytes(body) {
  return gzipSync(body, { level: GZIP.level }).length;
}

/**
 * Raw and gzipped ({@link GZIP}) bytes of an export's code: every .js file of a web
 * export, every .hbc file of an Android or iOS one.
 * @param {string} outDir
 * @param {Platform} platform
 * @returns {Promise<CodeSize>}
 */
export async function codeSize(outDir, platform) {
  const files = await filesEndingWith(outDir, platform === 'web' ? ['.js'] : ['.hbc']);
  if (files.length === 0) throw new Error(`no ${platform} code under ${outDir}`);
  const named = platform === 'web' ? await scriptsOfPage(outDir) : [];
  const total = { raw: 0, gzip: 0 };
  const first = { raw: 0, gzip: 0, files: /** @type {string[]} */ ([]) };
  for (const file of files) {
    let body = await readFile(file);
    if (platform === 'web') body = Buffer.from(body.toString('utf8').replace(MAP_COMMENTS, ''));
    const size = { raw: body.length, gzip: gzipBytes(body) };
    total.raw += size.raw;
    total.gzip += size.gzip;
    const relative = path.relative(outDir, file);
    if (named.includes(relative)) {
      first.raw += size.raw;
      first.gzip += size.gzip;
      first.files.push(relative);
    }
  }
  if (platform === 'web' && first.files.length !== named.length)
    throw new Error(`index.html names scripts the export lacks: ${named.join(', ')}`);
  return {
    ...total,
    files: files.map((file) => path.relative(outDir, file)),
    ...(platform === 'web' ? { first } : {}),
  };
}

/**
 * The script files an exported page names (`<script src>` on its own origin), relative to the
 * export's folder.
 * @param {string} outDir
 */
export async function scriptsOfPage(outDir) {
  const html = await readFile(path.join(outDir, 'index.html'), 'utf8');
  const named = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) =>
    path.normalize(decodeURI(/** @type {string} */ (match[1])).replace(/^\/+/, '')),
  );
  if (named.length === 0) throw new Error(`${outDir}/index.html names no script`);
  return named;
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
