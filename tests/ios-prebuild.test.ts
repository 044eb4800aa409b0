import fs from 'node:fs';
import path from 'node:path';

import plist from '@expo/plist';
import { IOSConfig } from 'expo/config-plugins';

import { linkSchemes } from '../config/android-queries';
import { privacyManifests } from '../config/privacy-manifest';
import { type ConfigMode, copyProject, prebuild, prebuildConfig } from './prebuild-copy';

type Plist = Record<string, unknown>;

const bundleId = 'app.quorvana.ios';

const portrait = 'UIInterfaceOrientationPortrait';
const upsideDown = 'UIInterfaceOrientationPortraitUpsideDown';
const landscapes = ['UIInterfaceOrientationLandscapeLeft', 'UIInterfaceOrientationLandscapeRight'];

// Each native project is generated once per mode, in its own copy of the project.
const projects: Partial<Record<ConfigMode, { root: string; remove: () => void }>> = {};
let config: Awaited<ReturnType<typeof prebuildConfig>>;

beforeAll(async () => {
  await Promise.all(
    (['development', 'production'] as const).map(async (mode) => {
      const copy = copyProject();
      projects[mode] = { root: path.join(copy.dir, 'ios'), remove: copy.remove };
      const [modeConfig] = await Promise.all([
        prebuildConfig(copy.dir, mode),
        prebuild(copy.dir, 'ios', mode),
      ]);
      if (mode === 'production') config = modeConfig;
    }),
  );
}, 240_000);

afterAll(() => Object.values(projects).forEach((project) => project.remove()));

const iosRoot = (mode: ConfigMode = 'development') => {
  const root = projects[mode]?.root;
  if (!root) throw new Error(`no ${mode} prebuild`);
  return root;
};
// The app's folder in ios/ is named after the app (QUORVANA_APP_NAME): found, never spelt out.
const infoPlistPath = (mode?: ConfigMode) =>
  IOSConfig.Paths.getInfoPlistPath(path.dirname(iosRoot(mode)));
const infoPlist = (mode?: ConfigMode) =>
  plist.parse(fs.readFileSync(infoPlistPath(mode), 'utf8')) as Plist;
const pbxproj = (mode?: ConfigMode) => IOSConfig.XcodeUtils.getPbxproj(path.dirname(iosRoot(mode)));

/** Xcode's project object: the development region and the localisations it knows. */
function projectObject(mode?: ConfigMode) {
  const section = pbxproj(mode).pbxProjectSection() as Record<string, unknown>;
  const project = Object.entries(section).find(([key]) => !key.endsWith('_comment'))?.[1];
  return project as { developmentRegion: string; knownRegions: string[] };
}

/** Every localisation folder in the generated app, e.g. `en` for `en.lproj`. */
function lprojFolders(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .flatMap((entry) =>
      entry.name.endsWith('.lproj')
        ? [entry.name.slice(0, -'.lproj'.length)]
        : lprojFolders(path.join(dir, entry.name)),
    );
}

describe('the generated iOS project', () => {
  it("names the app under its icon with the config's name", () => {
    expect(infoPlist().CFBundleDisplayName).toBe(config.name);
  });

  it.each(['development', 'production'] as const)(
    'ships a privacy manifest: no tracking, and the APIs of libraries without one (%s)',
    (mode) => {
      const file = path.join(path.dirname(infoPlistPath(mode)), 'PrivacyInfo.xcprivacy');
      expect(plist.parse(fs.readFileSync(file, 'utf8'))).toEqual(privacyManifests);
      // Xcode copies it into the app only as a resource of the app's target.
      const resources = JSON.stringify(pbxproj(mode).hash.project.objects.PBXResourcesBuildPhase);
      expect(resources).toContain('PrivacyInfo.xcprivacy');
    },
  );

  it('is in English only, with en as the development region', () => {
    const development = infoPlist().CFBundleDevelopmentRegion;
    const project = projectObject();
    // Xcode fills DEVELOPMENT_LANGUAGE from the project's development region.
    expect(
      development === '$(DEVELOPMENT_LANGUAGE)' ? project.developmentRegion : development,
    ).toBe('en');
    expect(infoPlist().CFBundleLocalizations).toEqual(['en']);
    // "Base" holds the launch storyboard's layout, which has no language of its own.
    expect(project.knownRegions.filter((region) => region !== 'Base')).toEqual(['en']);
    expect(lprojFolders(iosRoot()).filter((name) => name !== 'Base')).toEqual([]);
    expect(infoPlist().ExpoLocalization_supportsRTL).toBe(false);
  });

  it('keeps the light interface style whatever the system appearance', () => {
    expect(infoPlist().UIUserInterfaceStyle).toBe('Light');
  });

  it('lets each screen choose its status bar style', () => {
    // expo-status-bar sets the style per view controller; with NO the style could not change.
    expect(infoPlist().UIViewControllerBasedStatusBarAppearance).toBe(true);
  });

  it('turns with the iPhone to portrait and both landscapes, and with the iPad to all four', () => {
    const iPhone = infoPlist().UISupportedInterfaceOrientations as string[];
    const iPad = infoPlist()['UISupportedInterfaceOrientations~ipad'] as string[];
    expect([...iPhone].sort()).toEqual([portrait, ...landscapes].sort());
    expect([...iPad].sort()).toEqual([portrait, upsideDown, ...landscapes].sort());
    // iPad multitasking (Split View, Slide Over) needs every orientation and no full-screen flag.
    expect(infoPlist().UIRequiresFullScreen).toBe(false);
  });

  it.each([
    ['NSLocationWhenInUseUsageDescription', /location/],
    ['NSCameraUsageDescription', /photo or video/],
    ['NSMicrophoneUsageDescription', /video with sound/],
    ['NSPhotoLibraryUsageDescription', /photos or videos/],
    ['NSPhotoLibraryAddUsageDescription', /save .*to your photo library/],
  ])('explains %s to the user in a plain sentence', (key, subject) => {
    const text = infoPlist()[key];
    expect(typeof text).toBe('string');
    expect(text).toMatch(subject);
    expect(text).toMatch(/^[A-Z][^$<>{}]*\.$/);
  });

  // Undeclared, canOpenURL answers false whatever is installed.
  it.each(['development', 'production'] as const)(
    'may ask whether an app opens tel:, mailto:, sms:, facetime: and the links Android declares (%s)',
    (mode) => {
      const schemes = infoPlist(mode).LSApplicationQueriesSchemes as string[];
      expect(schemes).toEqual(
        expect.arrayContaining(['tel', 'mailto', 'sms', 'facetime', ...linkSchemes]),
      );
      expect(new Set(schemes).size).toBe(schemes.length);
      // iOS reads at most 50.
      expect(schemes.length).toBeLessThanOrEqual(50);
    },
  );

  it('asks for no location access in the background', () => {
    expect(infoPlist()).not.toHaveProperty('NSLocationAlwaysAndWhenInUseUsageDescription');
    expect(infoPlist()).not.toHaveProperty('NSLocationAlwaysUsageDescription');
    expect(infoPlist()).not.toHaveProperty('UIBackgroundModes');
  });

  it('keeps App Transport Security on in a release build, with no exception at all', () => {
    expect(infoPlist('production').NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
    });
  });

  it('lets a development build reach the demo site on the loopback over http, and nothing else', () => {
    expect(infoPlist('development').NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: true,
    });
  });

  it.each(['development', 'production'] as const)(
    `builds the bundle ${bundleId} in every configuration (%s prebuild)`,
    (mode) => {
      const configurations = Object.values(
        pbxproj(mode).pbxXCBuildConfigurationSection() as Record<
          string,
          { buildSettings?: Record<string, string> }
        >,
      ).flatMap((entry) => entry.buildSettings?.PRODUCT_BUNDLE_IDENTIFIER ?? []);
      // Debug and Release of the app target.
      expect(configurations).toHaveLength(2);
      expect(configurations.map((id) => id.replace(/^"(.*)"$/, '$1'))).toEqual([
        bundleId,
        bundleId,
      ]);
      expect(infoPlist(mode).CFBundleIdentifier).toBe('$(PRODUCT_BUNDLE_IDENTIFIER)');
    },
  );

  // App Store Connect takes each build number once per version.
  it.each(['development', 'production'] as const)(
    "numbers the %s build with the config's ios.buildNumber, and names it by version",
    (mode) => {
      expect(config.ios?.buildNumber).toMatch(/^[1-9]\d*(\.\d+){0,2}$/);
      expect(infoPlist(mode).CFBundleVersion).toBe(config.ios?.buildNumber);
      expect(infoPlist(mode).CFBundleShortVersionString).toBe(config.version);
    },
  );

  // Without the key every upload stops at App Store Connect's export compliance question.
  it.each(['development', 'production'] as const)(
    'declares no encryption beyond the exempt kind in the %s build',
    (mode) => {
      expect(infoPlist(mode).ITSAppUsesNonExemptEncryption).toBe(false);
    },
  );

  it('runs Hermes', () => {
    const properties = JSON.parse(
      fs.readFileSync(path.join(iosRoot('production'), 'Podfile.properties.json'), 'utf8'),
    );
    expect(properties['expo.jsEngine']).toBe('hermes');
  });
});

describe("the operator's camera and microphone setting", () => {
  // Functions: the config (and with it the app's name) is read in beforeAll.
  const uploadsOnly = () => ({
    NSCameraUsageDescription: `Pages you open in ${config.name} can ask you to take a photo or video to upload.`,
    NSMicrophoneUsageDescription: `Pages you open in ${config.name} can ask you to record a video with sound to upload.`,
  });
  const live = () => ({
    NSCameraUsageDescription: `Pages you open in ${config.name} can use your camera, for example for a video call or to scan a code, and ask you to take a photo or video to upload.`,
    NSMicrophoneUsageDescription: `Pages you open in ${config.name} can use your microphone, for example for a call, and ask you to record a video with sound to upload.`,
  });
  const usageTexts = (info: Plist) =>
    Object.fromEntries(Object.entries(info).filter(([key]) => /^NS\w+UsageDescription$/.test(key)));
  const location = () => ({
    NSLocationWhenInUseUsageDescription: `Pages you open in ${config.name} can ask for your location, for example to show what is nearby.`,
  });
  const onPlists: Partial<Record<string, Plist>> = {};

  beforeAll(async () => {
    await Promise.all(
      ['camera', 'microphone', 'camera,microphone'].map(async (setting) => {
        const copy = copyProject();
        try {
          await prebuild(copy.dir, 'ios', 'development', { QUORVANA_MEDIA_CAPTURE: setting });
          onPlists[setting] = plist.parse(
            fs.readFileSync(IOSConfig.Paths.getInfoPlistPath(copy.dir), 'utf8'),
          ) as Plist;
        } finally {
          copy.remove();
        }
      }),
    );
  }, 240_000);

  it.each(['development', 'production'] as const)(
    'off (the default, %s): the texts for uploads and saving alone, and no other usage text',
    (mode) => {
      expect(usageTexts(infoPlist(mode))).toEqual({
        ...location(),
        ...uploadsOnly(),
        NSPhotoLibraryUsageDescription: `Pages you open in ${config.name} can ask you to choose photos or videos to upload.`,
        NSPhotoLibraryAddUsageDescription: `${config.name} can save pictures and videos from the pages you open to your photo library, when you choose to.`,
      });
    },
  );

  it.each([
    [
      'camera',
      () => ({ ...uploadsOnly(), NSCameraUsageDescription: live().NSCameraUsageDescription }),
    ],
    [
      'microphone',
      () => ({
        ...uploadsOnly(),
        NSMicrophoneUsageDescription: live().NSMicrophoneUsageDescription,
      }),
    ],
    ['camera,microphone', live],
  ])(
    "%s: the live use is named in each such device's text, nothing else changes",
    (setting, texts) => {
      expect(usageTexts(onPlists[setting]!)).toEqual({
        ...usageTexts(infoPlist()),
        ...texts(),
      });
    },
  );
});

describe("the site's universal links", () => {
  const associatedDomains = 'com.apple.developer.associated-domains';
  const entitlementsOf = (root: string) => {
    const project = IOSConfig.XcodeUtils.getPbxproj(path.dirname(root));
    const files = Object.values(
      project.pbxXCBuildConfigurationSection() as Record<
        string,
        { buildSettings?: Record<string, string> }
      >,
    ).flatMap((entry) => entry.buildSettings?.CODE_SIGN_ENTITLEMENTS ?? []);
    // Debug and Release of the app target sign with the same file.
    expect(files).toHaveLength(2);
    expect(new Set(files).size).toBe(1);
    return plist.parse(
      fs.readFileSync(path.join(root, files[0]!.replace(/^"(.*)"$/, '$1')), 'utf8'),
    ) as Plist;
  };
  const builds = {
    'release with link paths': {
      mode: 'production',
      settings: {
        QUORVANA_SITE_ORIGIN: 'https://shop.example.org:8443',
        QUORVANA_LINK_PATHS: '/shop,/help/',
      },
    },
    'development against the demo site': {
      mode: 'development',
      settings: { QUORVANA_SITE_ORIGIN: 'http://127.0.0.1:8787' },
    },
    'development over http': {
      mode: 'development',
      settings: { QUORVANA_SITE_ORIGIN: 'http://www.example.com' },
    },
    'release with links off': { mode: 'production', settings: { QUORVANA_LINK_PATHS: 'off' } },
  } as const;
  type Build = keyof typeof builds;
  const entitlements: Partial<Record<Build, Plist>> = {};

  beforeAll(async () => {
    await Promise.all(
      (Object.keys(builds) as Build[]).map(async (build) => {
        const copy = copyProject();
        try {
          await prebuild(copy.dir, 'ios', builds[build].mode, builds[build].settings);
          entitlements[build] = entitlementsOf(path.join(copy.dir, 'ios'));
        } finally {
          copy.remove();
        }
      }),
    );
  }, 240_000);

  it.each(['development', 'production'] as const)(
    "declares the site's host, alone, as an applinks domain in the %s build",
    (mode) => {
      expect(entitlementsOf(iosRoot(mode))[associatedDomains]).toEqual([
        'applinks:www.example.com',
      ]);
    },
  );

  // Apple's entitlement takes a domain alone; the paths are in the site's association file.
  it('takes neither the port nor the link paths into the entitlement', () => {
    expect(entitlements['release with link paths']![associatedDomains]).toEqual([
      'applinks:shop.example.org',
    ]);
  });

  it.each([
    'development against the demo site',
    'development over http',
    'release with links off',
  ] as const)('declares no associated domain in a %s build', (build) => {
    expect(Object.keys(entitlements[build]!)).not.toContain(associatedDomains);
  });
});
