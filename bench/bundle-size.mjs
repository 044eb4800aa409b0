// @ts-check
import { Buffer } from 'node:buffer';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import { gzipSync } from 'node:zlib';

import { bundlesWithMaps, codeSize, expoExport, writeBlankProject } from './lib/builds.mjs';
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
 * The app's browser build, with source maps, for the given demo-site origin.
 * @param {{ appRoot: string, workDir: string, siteOrigin: string, log: (line: string) => void }} options
 */
export function buildAppWeb({ appRoot, workDir, siteOrigin, log }) {
  return timedExport(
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
}

/**
 * Sizes the app's code against a blank Expo app's, web and Android, and the web bundle by
 * package.
 * @param {{ appRoot: string, workDir: string, siteOrigin: string, appWeb: string,
 *   log: (line: string) => void }} options
 */
export async function measureBundleSize({ appRoot, workDir, siteOrigin, appWeb, log }) {
  const blankDir = path.join(workDir, 'blank');
  const versions = await writeBlankProject(blankDir, appRoot);
  const appAndroid = await timedExport(
    'app android',
    { projectDir: appRoot, platform: 'android', siteOrigin, ...dirs(workDir, 'app-android') },
    log,
  );
  const blankWeb = await timedExport(
    'blank web',
    { projectDir: blankDir, platform: 'web', ...dirs(workDir, 'blank-web') },
    log,
  );
  const blankAndroid = await timedExport(
    'blank android',
    { projectDir: blankDir, platform: 'android', ...dirs(workDir, 'blank-android') },
    log,
  );

  // Hermes bytecode maps to no source bytes; the same bundle as minified JS shows what it holds.
  const appAndroidJs = await timedExport(
    'app android as JS',
    {
      projectDir: appRoot,
      platform: 'android',
      siteOrigin,
      sourceMaps: true,
      bytecode: false,
      ...dirs(workDir, 'app-android-js'),
    },
    log,
  );
  const blankAndroidJs = await timedExport(
    'blank android as JS',
    {
      projectDir: blankDir,
      platform: 'android',
      sourceMaps: true,
      bytecode: false,
      ...dirs(workDir, 'blank-android-js'),
    },
    log,
  );

  return {
    app: { web: await codeSize(appWeb, 'web'), android: await codeSize(appAndroid, 'android') },
    blank: {
      web: await codeSize(blankWeb, 'web'),
      android: await codeSize(blankAndroid, 'android'),
    },
    versions,
    contributors: {
      web: await contributors(appWeb),
      androidJs: await contributors(appAndroidJs),
      blankAndroidJs: await contributors(blankAndroidJs),
    },
  };
}

/**
 * Packages of an export's JS by minified bytes, largest first, each also gzipped on its own
 * (an upper bound of its share of the gzipped bundle: alone it compresses worse).
 * @param {string} outDir
 * @returns {Promise<{ name: string, raw: number, gzip: number }[]>}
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
      return { name, raw: body.length, gzip: gzipSync(body, { level: 6 }).length };
    })
    .sort((a, b) => b.raw - a.raw);
}
