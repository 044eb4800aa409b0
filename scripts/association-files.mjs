// @ts-check
// Writes the two files the operator's site serves so that Android and iOS open its links in the
// app: .well-known/assetlinks.json and .well-known/apple-app-site-association, from the build
// settings and the app config's package name and bundle ID. See docs/android.md and docs/ios.md.
import { mkdir, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

// Required rather than imported: Node loads a required .ts without guessing its module type.
const require = createRequire(import.meta.url);
/** @type {typeof import('../config/association-files.ts')} */
const files = require('../config/association-files.ts');
/** @type {typeof import('../config/app-links.ts')} */
const links = require('../config/app-links.ts');
/** @type {typeof import('../config/build-settings.ts')} */
const buildSettings = require('../config/build-settings.ts');
/** @type {typeof import('../config/site-origin.ts')} */
const origins = require('../config/site-origin.ts');

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Folder the files go under unless `--out` names another. */
export const defaultOutDir = 'dist/site';

const usage = `Usage: npm run association-files [-- --out DIR]

Writes DIR/.well-known/assetlinks.json and DIR/.well-known/apple-app-site-association
(DIR: ${defaultOutDir} unless given) from these settings:
  ${origins.siteOriginVariable}              the site, https
  ${links.linkPathsVariable}               path prefixes, optional (default: the whole site)
  ${files.uploadCertVariable}       the upload key's certificate fingerprint (SHA-256)
  ${files.appSigningCertVariable}  Google Play's app-signing key's certificate fingerprint
  ${files.appleTeamIdVariable}            the Apple Developer team ID`;

/**
 * Reads the settings the files are written from. Throws a SettingError listing every setting
 * that is missing or malformed, one a line.
 * @param {Readonly<Record<string, string | undefined>>} env
 */
export function readSettings(env) {
  /** @type {string[]} */
  const problems = [];
  /**
   * @template T
   * @param {() => T} read
   * @returns {T | undefined}
   */
  const attempt = (read) => {
    try {
      return read();
    } catch (error) {
      problems.push(error instanceof Error ? error.message : String(error));
      return undefined;
    }
  };
  const origin = attempt(() => {
    const value = origins.parseSiteOrigin(env[origins.siteOriginVariable], 'release');
    const reason = links.noLinksReason(value);
    if (reason !== undefined) {
      throw new files.SettingError(
        `${origins.siteOriginVariable} is ${value}, which gets no App Links or universal links: ${reason}`,
      );
    }
    return value;
  });
  const pathPrefixes = attempt(() => {
    const paths = links.parseLinkPaths(env[links.linkPathsVariable]);
    if (paths === 'off') {
      throw new files.SettingError(
        `${links.linkPathsVariable} is off: the app declares no links, so the site needs neither file`,
      );
    }
    return paths;
  });
  const upload = attempt(() =>
    files.parseCertFingerprint(files.uploadCertVariable, env[files.uploadCertVariable]),
  );
  const appSigning = attempt(() =>
    files.parseCertFingerprint(files.appSigningCertVariable, env[files.appSigningCertVariable]),
  );
  const appleTeamId = attempt(() => files.parseAppleTeamId(env[files.appleTeamIdVariable]));
  if (
    problems.length > 0 ||
    origin === undefined ||
    pathPrefixes === undefined ||
    upload === undefined ||
    appSigning === undefined ||
    appleTeamId === undefined
  ) {
    throw new files.SettingError(problems.join('\n'));
  }
  return { origin, appleTeamId, certFingerprints: [upload, appSigning], pathPrefixes };
}

/**
 * The package name and bundle ID from the app config, read as Expo CLI reads it.
 * @param {string} origin The origin already announced, so the config prints nothing about it.
 */
function appIds(origin) {
  process.env[origins.announcedOriginVariable] = origin;
  /** @type {typeof import('expo/config')} */
  const expoConfig = require('expo/config');
  const { exp } = expoConfig.getConfig(projectRoot, { skipSDKVersionRequirement: true });
  const packageName = exp.android?.package;
  const bundleId = exp.ios?.bundleIdentifier;
  if (!packageName || !bundleId) {
    throw new files.SettingError(
      'app.config.ts sets no android.package or no ios.bundleIdentifier, which the files name',
    );
  }
  return { packageName, bundleId };
}

/** @param {string[]} argv */
async function main(argv) {
  const { values } = parseArgs({
    args: argv,
    options: { out: { type: 'string', default: defaultOutDir }, help: { type: 'boolean' } },
  });
  if (values.help) {
    process.stdout.write(`${usage}\n`);
    return;
  }
  // Settings first: the app config, which needs a valid origin, is read only once they pass.
  // The build settings as every build step reads them: the file, then the environment over it.
  const resolved = buildSettings.resolveSettings(
    buildSettings.readSettingsFile(projectRoot),
    process.env,
  );
  const env = { ...process.env };
  for (const [name, { value }] of Object.entries(resolved)) {
    if (value !== undefined) env[name] = value;
  }
  const { origin, ...settings } = readSettings(env);
  const written = files.associationFiles({ ...appIds(origin), ...settings });
  const outDir = path.resolve(values.out ?? defaultOutDir);
  // Both systems fetch the files from the host itself, whatever port the site uses.
  const host = `https://${new URL(origin).hostname}`;
  for (const [sitePath, body] of Object.entries(written)) {
    const file = path.join(outDir, ...sitePath.split('/'));
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, body);
    process.stdout.write(
      `wrote ${path.relative(process.cwd(), file)}: serve it at ${host}${sitePath}\n`,
    );
  }
  process.stdout.write(
    'Serve both as Content-Type: application/json, over https, with no redirect.\n',
  );
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).catch((error) => {
    // A setting, the app config or the command line is wrong: the message says what; else a fault.
    const known =
      error instanceof Error &&
      (['SettingError', 'ConfigError'].includes(error.name) ||
        String(/** @type {{ code?: unknown }} */ (error).code).startsWith('ERR_PARSE_ARGS'));
    const text =
      error instanceof Error
        ? known
          ? error.message
          : (error.stack ?? error.message)
        : String(error);
    process.stderr.write(`${text.replace(/^/gm, 'association-files: ')}\n`);
    process.exitCode = 1;
  });
}
