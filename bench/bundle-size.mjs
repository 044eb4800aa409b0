// @ts-check
import { Buffer } from 'node:buffer';
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';

import {
  bundlesWithMaps,
  codeSize,
  expoExport,
  gzipBytes,
  PLATFORMS,
  readBundlerFlags,
  writeBlankProject,
  writeReferenceProject,
} from './lib/builds.mjs';
import { codeByPackage } from './lib/source-map.mjs';

/**
 * @param {string} workDir
 * @param {string} name
 */
const dirs = (workDir, name) => ({
  outDir: path.join(workDir, 'out', name),
  tmpDir: path.join(workDir, 'tmp', name),
});

/**
 * @param {string} name
 * @param {Parameters<typeof expoExport>[0]} job
 * @param {(line: string) => void} log
 */
async function timedExport(name, job, log) {
  await mkdir(job.tmpDir, { recursive: true });
  const started = performance.now();
  await expoExport(job);
  log(`exported ${name} in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  return job.outDir;
}

/**
 * The app's browser build, with source maps, for the given demo-site origin, and with the
 * page's home shell when the checkout writes one (as its `npm run build:web` does).
 * @param {{ appRoot: string, workDir: string, siteOrigin: string, log: (line: string) => void }} options
 */
export async function buildAppWeb({ appRoot, workDir, siteOrigin, log }) {
  const outDir = await timedExport(
    'app web',
    {
      projectDir: appRoot,
      platform: 'web',
      siteOrigin,
      sourceMaps: true,
      ...dirs(workDir, 'app-web'),
    },
    log,
  );
  const shell = path.join(appRoot, 'src', 'browser-start', 'write-home-shell.mjs');
  if (existsSync(shell)) await promisify(execFile)(process.execPath, [shell, outDir]);
  return outDir;
}

/**
 * @typedef {import('./lib/builds.mjs').CodeSize} CodeSize
 * @typedef {Record<import('./lib/builds.mjs').Platform, CodeSize>} PlatformSizes
 * @typedef {{ name: string, raw: number, gzip: number }} Contributor
 * @typedef {{ app: PlatformSizes, blank: PlatformSizes, sameFlagsBlank: PlatformSizes,
 *   flags: import('./lib/builds.mjs').BundlerFlags, versions: Record<string, string>,
 *   contributors: { web: Contributor[], androidJs: Contributor[], blankAndroidJs: Contributor[] }
 * }} BundleSizes
 */

// Exports at once: each is mostly one busy core, and sizes do not depend on timing.
const PARALLEL_EXPORTS = 3;

/**
 * The plain blank app's web export, from this run's bundle sizes when they built it, else built
 * here the same way.
 * @param {{ appRoot: string, workDir: string, log: (line: string) => void }} options
 */
export async function blankAppWeb({ appRoot, workDir, log }) {
  const { outDir, tmpDir } = dirs(workDir, 'blank-web');
  if (existsSync(path.join(outDir, 'index.html'))) return outDir;
  const blankDir = path.join(workDir, 'blank');
  await writeBlankProject(blankDir, appRoot);
  return timedExport('blank web', { projectDir: blankDir, platform: 'web', outDir, tmpDir }, log);
}

/**
 * The same-job reference's web export (`writeReferenceProject`), for the cold loads.
 * @param {{ appRoot: string, workDir: string, log: (line: string) => void }} options
 */
export async function referenceAppWeb({ appRoot, workDir, log }) {
  const { outDir, tmpDir } = dirs(workDir, 'reference-web');
  const projectDir = path.join(workDir, 'reference');
  await writeReferenceProject(projectDir, appRoot);
  return timedExport('reference web', { projectDir, platform: 'web', outDir, tmpDir }, log);
}

/**
 * Sizes the app's code against a plain blank Expo app's and against a blank app built with the
 * app's own bundler switches, for every platform, and the bundles by package.
 * @param {{ appRoot: string, workDir: string, siteOrigin: string, appWeb: string,
 *   log: (line: string) => void }} options
 * @returns {Promise<BundleSizes>}
 */
export async function measureBundleSize({ appRoot, workDir, siteOrigin, appWeb, log }) {
  const flags = readBundlerFlags(appRoot);
  const blankDir = path.join(workDir, 'blank');
  const sameFlagsDir = path.join(workDir, 'blank-same-flags');
  const versions = await writeBlankProject(blankDir, appRoot);
  await writeBlankProject(sameFlagsDir, appRoot, flags);

  /** @type {[string, Parameters<typeof expoExport>[0]][]} */
  const jobs = [];
  for (const platform of PLATFORMS) {
    if (platform !== 'web') {
      jobs.push([
        `app ${platform}`,
        { projectDir: appRoot, platform, siteOrigin, ...dirs(workDir, `app-${platform}`) },
      ]);
    }
    jobs.push([
      `blank ${platform}`,
      { projectDir: blankDir, platform, ...dirs(workDir, `blank-${platform}`) },
    ]);
    jobs.push([
      `same-flags blank ${platform}`,
      { projectDir: sameFlagsDir, platform, ...dirs(workDir, `same-flags-${platform}`) },
    ]);
  }
  // Hermes bytecode maps to no source bytes; the same bundle as minified JS shows what it holds.
  const asJs = { sourceMaps: true, bytecode: false, platform: /** @type {const} */ ('android') };
  jobs.push([
    'app android as JS',
    { projectDir: appRoot, siteOrigin, ...asJs, ...dirs(workDir, 'app-android-js') },
  ]);
  jobs.push([
    'blank android as JS',
    { projectDir: blankDir, ...asJs, ...dirs(workDir, 'blank-android-js') },
  ]);

  /** @type {Map<string, string>} */
  const out = new Map([['app web', appWeb]]);
  const queue = [...jobs];
  await Promise.all(
    Array.from({ length: PARALLEL_EXPORTS }, async () => {
      for (let job = queue.shift(); job; job = queue.shift()) {
        out.set(job[0], await timedExport(job[0], job[1], log));
      }
    }),
  );
  /** @param {string} who */
  const sizes = async (who) =>
    /** @type {PlatformSizes} */ (
      Object.fromEntries(
        await Promise.all(
          PLATFORMS.map(async (platform) => [
            platform,
            await codeSize(/** @type {string} */ (out.get(`${who} ${platform}`)), platform),
          ]),
        ),
      )
    );

  return {
    app: await sizes('app'),
    blank: await sizes('blank'),
    sameFlagsBlank: await sizes('same-flags blank'),
    flags,
    versions,
    contributors: {
      web: await contributors(appWeb),
      androidJs: await contributors(/** @type {string} */ (out.get('app android as JS'))),
      blankAndroidJs: await contributors(/** @type {string} */ (out.get('blank android as JS'))),
    },
  };
}

/**
 * Packages of an export's JS by minified bytes, largest first, each also gzipped on its own
 * (an upper bound of its share of the gzipped bundle: alone it compresses worse).
 * @param {string} outDir
 * @returns {Promise<Contributor[]>}
 */
async function contributors(outDir) {
  /** @type {Map<string, string[]>} */
  const all = new Map();
  for (const { code, map } of await bundlesWithMaps(outDir)) {
    for (const [name, slices] of codeByPackage(code, map))
      all.set(name, [...(all.get(name) ?? []), ...slices]);
  }
  return [...all]
    .map(([name, slices]) => {
      const body = Buffer.from(slices.join(''));
      return { name, raw: body.length, gzip: gzipBytes(body) };
    })
    .sort((a, b) => b.raw - a.raw);
}
