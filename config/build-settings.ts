// The operator's build settings: one file at the project root, read by the app config, which
// every build step evaluates (prebuild, Gradle's and Xcode's config step through expo-constants,
// `expo export`, EAS Build).
import fs from 'node:fs';
import path from 'node:path';
import { parseEnv } from 'node:util';

import { type ConfigPlugin, withDangerousMod } from 'expo/config-plugins';

/** The settings file, relative to the project root. */
export const settingsFileName = 'build-settings.env';

/** Where prebuild records the settings it wrote a native folder with, inside that folder. */
export const stampFileName = 'build-settings.json';

/** Every build setting, by variable name, with its value when the file and environment are silent. */
export const settingDefaults = {
  QUORVANA_APP_NAME: 'Quorvana',
  QUORVANA_SITE_ORIGIN: undefined,
  QUORVANA_MEDIA_CAPTURE: 'off',
  QUORVANA_LOCATION: 'on',
  QUORVANA_LINK_PATHS: undefined,
} as const satisfies Record<string, string | undefined>;

export type SettingName = keyof typeof settingDefaults;

export const settingNames = Object.keys(settingDefaults) as SettingName[];

/** Where a setting's value came from, as a message names it. */
export type SettingSource = 'environment' | typeof settingsFileName | 'default';

export type Setting = { value: string | undefined; from: SettingSource };

export type BuildSettings = Record<SettingName, Setting>;

/**
 * Reads the settings file's text (dotenv syntax, as Node's `util.parseEnv` reads it), refusing
 * a name it does not know, which is most often a typo.
 */
export function parseSettingsFile(text: string): Partial<Record<SettingName, string>> {
  const values = parseEnv(text);
  const unknown = Object.keys(values).filter((name) => !(settingNames as string[]).includes(name));
  if (unknown.length > 0) {
    throw new Error(
      `${settingsFileName} sets ${unknown.join(', ')}, which is no build setting. It takes ${settingNames.join(', ')}.`,
    );
  }
  return values as Partial<Record<SettingName, string>>;
}

/**
 * Each setting's value: an environment variable of the same name (for a one-off command, such
 * as the preview's or a test's) before the file, the file before the default. An empty
 * variable counts as set: it is how a command clears a value the file has.
 */
export function resolveSettings(
  file: Partial<Record<SettingName, string>>,
  env: Readonly<Record<string, string | undefined>>,
): BuildSettings {
  const entries = settingNames.map((name): [SettingName, Setting] => {
    const fromEnv = env[name];
    if (fromEnv !== undefined) return [name, { value: fromEnv, from: 'environment' }];
    const fromFile = file[name];
    if (fromFile !== undefined) return [name, { value: fromFile, from: settingsFileName }];
    return [name, { value: settingDefaults[name], from: 'default' }];
  });
  return Object.fromEntries(entries) as BuildSettings;
}

/** The location setting: `on` (the default) or `off`. */
export function parseLocation(value: string | undefined): boolean {
  const word = (value ?? '').trim().toLowerCase();
  if (word === '' || word === 'on') return true;
  if (word === 'off') return false;
  throw new Error(
    `QUORVANA_LOCATION is ${JSON.stringify(value)}. Set it to on (the default: pages may ask ` +
      'for the location) or off (the app declares no location permission and refuses every page).',
  );
}

/** The app's name: under the icon, on the home screen, in the page title and the usage texts. */
export function parseAppName(value: string | undefined): string {
  const name = (value ?? '').trim();
  if (name === '') {
    throw new Error(
      `QUORVANA_APP_NAME is empty. Set it to the name under the icon, for example QUORVANA_APP_NAME=${settingDefaults.QUORVANA_APP_NAME}`,
    );
  }
  // Info.plist, strings.xml and the page's HTML each escape differently; a name needs none of these.
  const bad = /[<>&"\\\p{C}]/u.exec(name)?.[0];
  if (bad !== undefined) {
    throw new Error(
      `QUORVANA_APP_NAME has ${JSON.stringify(bad)} in ${JSON.stringify(value)}: a name is letters, digits, spaces and plain punctuation.`,
    );
  }
  return name;
}

/** The form of each setting that two build steps compare: what it means, not how it is written. */
export type StampValues = Record<SettingName, string>;

const shown = (setting: Setting) =>
  setting.value === undefined
    ? 'not set'
    : `${JSON.stringify(setting.value)} (${setting.from === 'default' ? 'the default' : `from ${setting.from === 'environment' ? 'the environment' : setting.from}`})`;

/** What prebuild writes into a native folder: each setting with its meaning and its source. */
export type Stamp = Record<SettingName, Setting & { compared: string }>;

export function stampOf(settings: BuildSettings, compared: StampValues): Stamp {
  return Object.fromEntries(
    settingNames.map((name) => [name, { ...settings[name], compared: compared[name] }]),
  ) as Stamp;
}

/**
 * Throws when the settings this native build step reads differ from those
 * prebuild wrote the platform's folder with, naming both values and where each came from.
 * A folder without a stamp (made by hand, or by an older prebuild) is not checked.
 */
export function checkAgainstStamp(
  platform: 'android' | 'ios',
  stamp: Partial<Stamp> | undefined,
  now: Stamp,
): void {
  if (stamp === undefined) return;
  const differing = settingNames.filter(
    (name) => stamp[name] !== undefined && stamp[name].compared !== now[name].compared,
  );
  if (differing.length === 0) return;
  const lines = differing.map(
    (name) =>
      `${name} is ${shown(now[name])} for this build, but prebuild wrote ${platform}/ with ${shown(stamp[name]!)}`,
  );
  throw new Error(
    `The ${platform === 'ios' ? 'iOS' : 'Android'} build reads other settings than its prebuild: ${lines.join('; ')}. ` +
      `Set each setting once, in ${settingsFileName} (every build step reads it), and regenerate ` +
      `the folder: rm -rf ${platform} && scripts/with-node.sh npx expo prebuild --platform ${platform}`,
  );
}

/**
 * The platform when this process is expo-constants' config step (getAppConfig.js, which Gradle
 * and Xcode run as `node …/getAppConfig.js ROOT DEST PLATFORM FINGERPRINT MODE`).
 */
export function nativeConfigStep(argv: readonly string[]): 'android' | 'ios' | undefined {
  if (!/expo-constants[\\/]scripts[\\/]getAppConfig\.js$/.test(argv[1] ?? '')) return undefined;
  const platform = argv[4];
  return platform === 'android' || platform === 'ios' ? platform : undefined;
}

/** The settings file of the project at `projectRoot`, parsed; none there reads as empty. */
export function readSettingsFile(projectRoot: string): Partial<Record<SettingName, string>> {
  const file = path.join(projectRoot, settingsFileName);
  return fs.existsSync(file) ? parseSettingsFile(fs.readFileSync(file, 'utf8')) : {};
}

/** The stamp prebuild left in `projectRoot/platform`, if any. */
export function readStamp(
  projectRoot: string,
  platform: 'android' | 'ios',
): Partial<Stamp> | undefined {
  const file = path.join(projectRoot, platform, stampFileName);
  return fs.existsSync(file)
    ? (JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<Stamp>)
    : undefined;
}

/**
 * Writes the stamp into each native folder prebuild generates, for `checkAgainstStamp` to read
 * when Gradle or Xcode evaluates the config again.
 */
export const withBuildSettingsStamp: ConfigPlugin<Stamp> = (config, stamp) => {
  const write: Parameters<typeof withDangerousMod>[1][1] = (modConfig) => {
    fs.writeFileSync(
      path.join(modConfig.modRequest.platformProjectRoot, stampFileName),
      `${JSON.stringify(stamp, null, 2)}\n`,
    );
    return modConfig;
  };
  return withDangerousMod(withDangerousMod(config, ['android', write]), ['ios', write]);
};
