// First: on an unsupported Node it stops the command with one line, before the modules below
// fail to load.
import './config/supported-node.cjs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { withWebViewBackupRules } from './config/android-backup-rules.ts';
import { withActivityConfigChanges } from './config/android-config-changes.ts';
import { withLegacyDownloadPermission } from './config/android-downloads.ts';
import { linkSchemes, withPackageVisibility } from './config/android-queries.ts';
import { appLinksNotice, parseLinkPaths, withAppLinks } from './config/app-links.ts';
import { loadColourScheme } from './config/colour-scheme-node.ts';
import { originNotice } from './config/origin-notice.ts';
import {
  mediaCapturePermissions,
  mediaCaptureUsageTexts,
  parseMediaCapture,
} from './config/media-capture.ts';
import {
  checkAgainstStamp,
  nativeConfigStep,
  parseAppName,
  parseLocation,
  readSettingsFile,
  readStamp,
  resolveSettings,
  type SettingName,
  type Stamp,
  stampOf,
  withBuildSettingsStamp,
} from './config/build-settings.ts';
import { locationPermissions, locationUsageTexts } from './config/location.ts';
import { webViewInfoPlist } from './config/ios-web-view.ts';
import { privacyManifests } from './config/privacy-manifest.ts';
import {
  announcedOriginVariable,
  buildKind,
  expoCommand,
  expoCommandVariable,
  parseSiteOrigin,
  siteOriginVariable,
  siteOriginWarning,
} from './config/site-origin.ts';

export default ({ config }: ConfigContext): ExpoConfig => {
  const command = expoCommand(process.argv);
  if (command !== undefined) process.env[expoCommandVariable] = command;
  const build = buildKind(process.env, command ?? process.env[expoCommandVariable]);
  const projectRoot = config._internal?.projectRoot ?? __dirname;
  let siteOrigin: string, appName: string, mediaCapture: ReturnType<typeof parseMediaCapture>;
  let location: boolean, linkPaths: ReturnType<typeof parseLinkPaths>, stamp: Stamp;
  try {
    const settings = resolveSettings(readSettingsFile(projectRoot), process.env);
    // What each value means, so "camera,microphone" and "microphone, camera" agree; a value
    // that does not parse is compared as written and refused below.
    const meaning = (parse: (value: string | undefined) => unknown, name: SettingName) => {
      try {
        return JSON.stringify(parse(settings[name].value));
      } catch {
        return settings[name].value ?? '';
      }
    };
    stamp = stampOf(settings, {
      QUORVANA_APP_NAME: meaning(parseAppName, 'QUORVANA_APP_NAME'),
      // As written: how it reads depends on the kind of build, and a prebuild is often a
      // development one.
      QUORVANA_SITE_ORIGIN: settings.QUORVANA_SITE_ORIGIN.value ?? '',
      QUORVANA_MEDIA_CAPTURE: meaning(parseMediaCapture, 'QUORVANA_MEDIA_CAPTURE'),
      QUORVANA_LOCATION: meaning(parseLocation, 'QUORVANA_LOCATION'),
      QUORVANA_LINK_PATHS: meaning(parseLinkPaths, 'QUORVANA_LINK_PATHS'),
    });
    // Gradle and Xcode evaluate the config again when they build: a setting given to prebuild
    // alone, or to the build alone, would make an app that declares one thing and does another.
    const nativeStep = nativeConfigStep(process.argv);
    if (nativeStep !== undefined) {
      checkAgainstStamp(nativeStep, readStamp(projectRoot, nativeStep), stamp);
    }
    siteOrigin = parseSiteOrigin(settings.QUORVANA_SITE_ORIGIN.value, build);
    appName = parseAppName(settings.QUORVANA_APP_NAME.value);
    mediaCapture = parseMediaCapture(settings.QUORVANA_MEDIA_CAPTURE.value);
    location = parseLocation(settings.QUORVANA_LOCATION.value);
    linkPaths = parseLinkPaths(settings.QUORVANA_LINK_PATHS.value);
  } catch (error) {
    // Expo CLI prints a ConfigError's message alone; any other error it prints with its stack.
    if (error instanceof Error) error.name = 'ConfigError';
    throw error;
  }
  // Expo CLI and its workers read this file several times a build; the variable, which the
  // workers inherit, keeps it to one line per origin. stderr: `expo config --json` owns stdout.
  if (process.env[announcedOriginVariable] !== siteOrigin) {
    process.env[announcedOriginVariable] = siteOrigin;
    const args = command === undefined ? [] : process.argv.slice(2);
    process.stderr.write(
      `${siteOriginVariable}: ${originNotice(build, siteOrigin, command, args)}\n`,
    );
    const warning = siteOriginWarning(siteOrigin);
    if (warning !== undefined) process.stderr.write(`${warning}\n`);
    // An export embeds no app config in any app, so it declares no links either way.
    const linksNotice = build === 'export' ? undefined : appLinksNotice(siteOrigin);
    if (linksNotice !== undefined) process.stderr.write(`${siteOriginVariable}: ${linksNotice}\n`);
  }
  const colourScheme = loadColourScheme();
  const { primary } = colourScheme;

  const appConfig: ExpoConfig = {
    ...config,
    name: appName,
    slug: 'quorvana',
    // The version stores show. Raise it for each release; the build numbers below count builds.
    version: '1.0.0',
    orientation: 'default',
    userInterfaceStyle: 'light',
    primaryColor: primary,
    icon: './assets/icon.png',
    android: {
      package: 'app.quorvana.android',
      // Google Play takes each number once and only upwards: raise it for every build uploaded
      // from this computer. EAS Build counts on its own servers instead (eas.json).
      versionCode: 1,
      permissions: [
        'android.permission.INTERNET',
        ...locationPermissions(location).declared,
        ...mediaCapturePermissions(mediaCapture),
      ],
      // In the template, or merged from expo-file-system and React Native; nothing here uses
      // them. WRITE_EXTERNAL_STORAGE is bounded instead, by config/android-downloads.ts.
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        ...locationPermissions(location).blocked,
      ],
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        backgroundColor: primary,
      },
    },
    ios: {
      bundleIdentifier: 'app.quorvana.ios',
      // As android.versionCode: one number per build uploaded to App Store Connect.
      buildNumber: '1',
      supportsTablet: true,
      // Its one use of encryption is the system's HTTPS, which is exempt: ITSAppUsesNonExemptEncryption
      // false, so App Store Connect stops asking about export compliance for each upload.
      config: { usesNonExemptEncryption: false },
      privacyManifests,
      infoPlist: {
        // iPhone: portrait and both landscapes, as the system's own apps; iPad: all four.
        UISupportedInterfaceOrientations: [
          'UIInterfaceOrientationPortrait',
          'UIInterfaceOrientationLandscapeLeft',
          'UIInterfaceOrientationLandscapeRight',
        ],
        // The web view asks on behalf of pages that use geolocation or a file input; iOS
        // refuses the request, or ends the app, when the matching text is missing.
        ...locationUsageTexts(location, appName),
        ...mediaCaptureUsageTexts(mediaCapture, appName),
        NSPhotoLibraryUsageDescription: `Pages you open in ${appName} can ask you to choose photos or videos to upload.`,
        ...webViewInfoPlist(appName),
        // App Transport Security stays on. A development build may load the demo site over
        // plain http on this computer's loopback; a release build may not.
        NSAppTransportSecurity:
          build === 'development'
            ? { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true }
            : { NSAllowsArbitraryLoads: false },
      },
    },
    web: {
      bundler: 'metro',
      output: 'single',
      favicon: './assets/favicon.png',
      name: appName,
      shortName: appName,
      lang: 'en-US',
      themeColor: primary,
    },
    plugins: [
      [
        'expo-localization',
        // On iOS the same localisation the generated project declares as its development region.
        { supportsRTL: false, supportedLocales: { ios: ['en'], android: ['en-US'] } },
      ],
      [
        'expo-splash-screen',
        { image: './assets/splash-icon.png', imageWidth: 200, backgroundColor: primary },
      ],
      // Written out as "false" so a library manifest asking for cleartext fails the merge
      // instead of winning it; the template's debug manifest still allows it for the demo site.
      ['expo-build-properties', { android: { usesCleartextTraffic: false } }],
    ],
    extra: { siteOrigin, colourScheme, mediaCapture, location },
  };

  return withBuildSettingsStamp(
    withActivityConfigChanges(
      withWebViewBackupRules(
        withLegacyDownloadPermission(
          withPackageVisibility(withAppLinks(appConfig, siteOrigin, linkPaths), linkSchemes),
        ),
      ),
    ),
    stamp,
  );
};
