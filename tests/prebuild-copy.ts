import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

import { settingNames } from '../config/build-settings';

const projectRoot = path.resolve(__dirname, '..');
const expoCli = require.resolve('expo/bin/cli', { paths: [projectRoot] });

// Generated, installed or machine-local: none of it is an input to prebuild.
const notCopied = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  '.expo',
  'web-build',
  'coverage',
  'test-results',
]);

// A valid 1x1 PNG, standing in for pictures still being drawn.
const placeholderPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

/** The mode Expo CLI evaluates the app config in, as EAS Build passes it. */
export type ConfigMode = 'development' | 'production';

/**
 * A copy of the project in a temporary folder that shares its node_modules, so that prebuild
 * can write native folders without touching the working tree. `remove` deletes it again.
 */
export function copyProject(): { dir: string; remove: () => void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvana-prebuild-'));
  fs.cpSync(projectRoot, dir, {
    recursive: true,
    filter: (source) => !notCopied.has(path.relative(projectRoot, source).split(path.sep)[0] ?? ''),
  });
  fs.symlinkSync(path.join(projectRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const config = fs.readFileSync(path.join(dir, 'app.config.ts'), 'utf8');
  for (const [picture] of config.matchAll(/\.\/assets\/[\w.-]+\.png/g)) {
    const file = path.join(dir, picture);
    if (!fs.existsSync(file)) {
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, placeholderPng);
    }
  }
  return {
    dir,
    remove: () => {
      // Unlink first so removing the copy can never reach the real node_modules.
      fs.rmSync(path.join(dir, 'node_modules'), { force: true });
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Runs `expo prebuild --no-install` for one platform in `dir`, against a release-valid site
 * origin, with the app config evaluated in `mode` and the build settings in `settings` (the
 * others as build-settings.env has them). Installs nothing (no CocoaPods, no Gradle).
 */
export async function prebuild(
  dir: string,
  platform: 'android' | 'ios',
  mode: ConfigMode = 'development',
  settings: Settings = {},
): Promise<void> {
  await runExpo(dir, ['prebuild', '--platform', platform, '--no-install'], mode, settings);
}

/** Build settings given in the environment; `undefined` leaves one to build-settings.env. */
export type Settings = Record<string, string | undefined>;

/**
 * Runs expo-constants' config step as Gradle and Xcode run it for a build of `platform` in
 * `mode` (`node getAppConfig.js ROOT DEST PLATFORM FINGERPRINT MODE`, from the project root),
 * and returns the config it embeds, or its error output when it fails.
 */
export function nativeConfigStep(
  dir: string,
  platform: 'android' | 'ios',
  mode: ConfigMode,
  settings: Settings = {},
): Promise<{ config?: ExpoConfig; stderr: string }> {
  const dest = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvana-config-step-'));
  // Where Gradle finds it: require.resolve from the project, which follows the symlink.
  const script = fs.realpathSync(
    path.join(dir, 'node_modules', 'expo-constants', 'scripts', 'getAppConfig.js'),
  );
  const env = stepEnv(settings);
  delete env.__EXPO_CONFIG_MODE;
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [script, dir, dest, platform, 'false', mode],
      { cwd: dir, env },
      (error, _stdout, stderr) => {
        const file = path.join(dest, 'app.config');
        const config =
          !error && fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')) : undefined;
        fs.rmSync(dest, { recursive: true, force: true });
        resolve({ config, stderr });
      },
    );
  });
}

function stepEnv(settings: Settings): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    QUORVANA_SITE_ORIGIN: 'https://www.example.com',
  };
  for (const name of ['NODE_ENV', 'EAS_BUILD', ...settingNames]) {
    if (name !== 'QUORVANA_SITE_ORIGIN') delete env[name];
  }
  for (const [name, value] of Object.entries(settings)) {
    if (value === undefined) delete env[name];
    else env[name] = value;
  }
  return env;
}

/**
 * The app config as prebuild sees it in `dir` (`expo config --type prebuild`, private keys
 * such as `ios.config` included), evaluated as `prebuild` evaluates it.
 */
export async function prebuildConfig(
  dir: string,
  mode: ConfigMode = 'development',
): Promise<ExpoConfig> {
  return JSON.parse(await runExpo(dir, ['config', '--type', 'prebuild', '--json'], mode, {}));
}

function runExpo(
  dir: string,
  args: string[],
  mode: ConfigMode,
  settings: Settings,
): Promise<string> {
  const env = { ...stepEnv(settings), __EXPO_CONFIG_MODE: mode };
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      [expoCli, ...args],
      { cwd: dir, env, maxBuffer: 16 * 1024 * 1024 },
      (error, stdout, stderr) =>
        error
          ? reject(new Error(`expo ${args.join(' ')} failed:\n${stdout}\n${stderr}`))
          : resolve(stdout),
    );
  });
}
