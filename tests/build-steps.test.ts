import fs from 'node:fs';
import path from 'node:path';

import { AndroidConfig, IOSConfig } from 'expo/config-plugins';
import plist from '@expo/plist';

import { settingsFileName } from '../config/build-settings';
import { copyProject, nativeConfigStep, prebuild, type Settings } from './prebuild-copy';

// Each case is one operator's way of setting things: prebuild, then the config step Gradle or
// Xcode runs when it builds, each with the settings that step would see.
type Case = {
  platform: 'android' | 'ios';
  file?: string;
  dotEnvProduction?: string;
  prebuildSettings?: Settings;
  stepSettings?: Settings;
};

async function build({ platform, file, dotEnvProduction, prebuildSettings, stepSettings }: Case) {
  const copy = copyProject();
  try {
    if (file !== undefined) {
      fs.appendFileSync(path.join(copy.dir, settingsFileName), `\n${file}\n`);
    }
    if (dotEnvProduction !== undefined) {
      fs.writeFileSync(path.join(copy.dir, '.env.production'), `${dotEnvProduction}\n`);
    }
    await prebuild(copy.dir, platform, 'development', prebuildSettings);
    const step = await nativeConfigStep(copy.dir, platform, 'production', stepSettings);
    const manifest =
      platform === 'android'
        ? await AndroidConfig.Manifest.readAndroidManifestAsync(
            path.join(copy.dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
          )
        : undefined;
    const infoPlist =
      platform === 'ios'
        ? (plist.parse(
            fs.readFileSync(IOSConfig.Paths.getInfoPlistPath(copy.dir), 'utf8'),
          ) as Record<string, unknown>)
        : undefined;
    return { ...step, manifest, infoPlist };
  } finally {
    copy.remove();
  }
}

const granted = (manifest: AndroidConfig.Manifest.AndroidManifest | undefined) =>
  (manifest?.manifest['uses-permission'] ?? [])
    .filter((entry) => (entry.$ as Record<string, string>)['tools:node'] !== 'remove')
    .map((entry) => entry.$['android:name']);

const origin = { QUORVANA_SITE_ORIGIN: undefined };
const siteLine = 'QUORVANA_SITE_ORIGIN=https://www.example.com';

describe('one set of build settings for every build step', () => {
  it('set in build-settings.env alone, reaches the manifest and the config Gradle embeds', async () => {
    const result = await build({
      platform: 'android',
      file: `${siteLine}\nQUORVANA_MEDIA_CAPTURE=camera\nQUORVANA_APP_NAME=Tavrin Field`,
      prebuildSettings: origin,
      stepSettings: origin,
    });
    expect(result.stderr).not.toMatch(/Error/);
    expect(result.config?.extra?.mediaCapture).toEqual({ camera: true, microphone: false });
    expect(result.config?.name).toBe('Tavrin Field');
    expect(result.config?.extra?.siteOrigin).toBe('https://www.example.com');
    expect(granted(result.manifest)).toContain('android.permission.CAMERA');
  }, 240_000);

  it.each<[string, Case, RegExp]>([
    [
      'media capture on the prebuild line only (Android)',
      { platform: 'android', prebuildSettings: { QUORVANA_MEDIA_CAPTURE: 'camera' } },
      /QUORVANA_MEDIA_CAPTURE is "off" \(from build-settings\.env\) for this build, but prebuild wrote android\/ with "camera" \(from the environment\)/,
    ],
    [
      'media capture in .env.production only, which the release config step loads (Android)',
      { platform: 'android', dotEnvProduction: 'QUORVANA_MEDIA_CAPTURE=camera,microphone' },
      /QUORVANA_MEDIA_CAPTURE is "camera,microphone" \(from the environment\) for this build, but prebuild wrote android\/ with "off" \(from build-settings\.env\)/,
    ],
    [
      'the origin given to prebuild only, then Xcode Archive (iOS)',
      { platform: 'ios', stepSettings: origin },
      /QUORVANA_SITE_ORIGIN is not set for this build, but prebuild wrote ios\/ with "https:\/\/www\.example\.com" \(from the environment\)/,
    ],
    [
      'location off for the build only (iOS)',
      { platform: 'ios', stepSettings: { QUORVANA_LOCATION: 'off' } },
      /QUORVANA_LOCATION is "off" \(from the environment\) for this build, but prebuild wrote ios\/ with "on" \(from build-settings\.env\)/,
    ],
  ])(
    '%s: the build stops, naming both values',
    async (_name, steps, message) => {
      const result = await build(steps);
      expect(result.config).toBeUndefined();
      expect(result.stderr).toMatch(message);
      expect(result.stderr).toMatch(
        /rm -rf (android|ios) && scripts\/with-node\.sh npx expo prebuild/,
      );
    },
    240_000,
  );
});

describe('the location setting, off in build-settings.env', () => {
  it.each(['android', 'ios'] as const)(
    '%s: declares no location permission and hands the web view location off',
    async (platform) => {
      const result = await build({ platform, file: 'QUORVANA_LOCATION=off' });
      expect(result.stderr).not.toMatch(/Error/);
      expect(result.config?.extra?.location).toBe(false);
      if (platform === 'android') {
        expect(granted(result.manifest).filter((name) => /LOCATION/.test(name))).toEqual([]);
      } else {
        expect(
          Object.keys(result.infoPlist ?? {}).filter((key) => /^NSLocation/.test(key)),
        ).toEqual([]);
      }
    },
    240_000,
  );
});
