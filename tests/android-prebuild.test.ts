import fs from 'node:fs';
import path from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';

import { lightSchemeFromSeed, seedColour } from '../src/ui/colour-scheme';
import {
  autolinkedAndroidLibraries,
  readLibraryManifests,
  readManifest,
  releaseManifestFiles,
} from './library-manifests';
import {
  exportedComponentsOf,
  type ManifestNode,
  mergeManifests,
  permissionsOf,
  queriesOf,
  webLinkFiltersOf,
} from './manifest-merge';
import { copyProject, prebuild, prebuildConfig } from './prebuild-copy';

const colourScheme = lightSchemeFromSeed(seedColour);

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

const projectRoot = path.resolve(__dirname, '..');
const packageId = 'app.quorvana.android';
const packageIdPattern = packageId.replace(/\./g, '\\.');

const writeStorage = 'android.permission.WRITE_EXTERNAL_STORAGE';
const granted = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  writeStorage,
];
const blocked = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
];

let copy: ReturnType<typeof copyProject> | undefined;
let workDir: string;
let app: string;
let main: AndroidManifest;
let config: Awaited<ReturnType<typeof prebuildConfig>>;

const appFile = (...segments: string[]) => path.join(app, ...segments);

beforeAll(async () => {
  copy = copyProject();
  workDir = copy.dir;
  [config] = await Promise.all([prebuildConfig(workDir), prebuild(workDir, 'android')]);

  app = path.join(workDir, 'android', 'app');
  main = await AndroidConfig.Manifest.readAndroidManifestAsync(
    appFile('src', 'main', 'AndroidManifest.xml'),
  );
}, 240_000);

afterAll(() => copy?.remove());

const resources = async (folder: string, file: string) =>
  (
    await AndroidConfig.Resources.readResourcesXMLAsync({
      path: appFile('src', 'main', 'res', folder, file),
    })
  ).resources;

async function stringResource(name: string): Promise<string | undefined> {
  return (await resources('values', 'strings.xml')).string?.find((item) => item.$.name === name)?._;
}

const application = () => AndroidConfig.Manifest.getMainApplicationOrThrow(main);
const activity = () => AndroidConfig.Manifest.getMainActivityOrThrow(main);
const buildGradle = () => fs.readFileSync(appFile('build.gradle'), 'utf8');

function permissions(manifest: AndroidManifest) {
  const entries = manifest.manifest['uses-permission'] ?? [];
  const removed = (entry: (typeof entries)[number]) =>
    (entry.$ as Record<string, string>)['tools:node'] === 'remove';
  return {
    granted: entries.filter((entry) => !removed(entry)).map((entry) => entry.$['android:name']),
    removed: entries.filter(removed).map((entry) => entry.$['android:name']),
  };
}

describe('the generated Android project', () => {
  it("labels the launcher with the config's name", async () => {
    expect(await stringResource('app_name')).toBe(config.name);
    expect(application().$['android:label']).toBe('@string/app_name');
    expect(activity().$).not.toHaveProperty('android:label');
  });

  it("uses the scheme's primary role, computed by the app's module, as colorPrimary", async () => {
    const colours = (await resources('values', 'colors.xml')).color ?? [];
    expect(colours.find((item) => item.$.name === 'colorPrimary')?._.toLowerCase()).toBe(
      colourScheme.primary.toLowerCase(),
    );
    const appTheme = (await resources('values', 'styles.xml')).style?.find(
      (style) => style.$.name === 'AppTheme',
    );
    expect(appTheme?.item.find((item) => item.$.name === 'colorPrimary')?._).toBe(
      '@color/colorPrimary',
    );
  });

  it('forces the light interface style through expo-system-ui, with no night colours', async () => {
    expect(await stringResource('expo_system_ui_user_interface_style')).toBe('light');
    // The string is read at launch by expo-system-ui, which must be a linked dependency.
    const manifest = JSON.parse(fs.readFileSync(path.join(workDir, 'package.json'), 'utf8'));
    expect(manifest.dependencies).toHaveProperty('expo-system-ui');
    // AppCompatDelegate's night mode, which the module sets, applies to AppCompat themes.
    const appTheme = (await resources('values', 'styles.xml')).style?.find(
      (style) => style.$.name === 'AppTheme',
    );
    expect(appTheme?.$.parent).toMatch(/^Theme\.AppCompat\./);
    expect((await resources('values-night', 'colors.xml')).color ?? []).toEqual([]);
  });

  it('turns right-to-left layout off', async () => {
    expect(application().$['android:supportsRtl']).toBe('false');
    expect(await stringResource('ExpoLocalization_supportsRTL')).toBe('false');
  });

  it('declares en-US as the only locale', async () => {
    expect(application().$['android:localeConfig']).toBe('@xml/locales_config');
    const localeConfig = (await XML.readXMLAsync({
      path: appFile('src', 'main', 'res', 'xml', 'locales_config.xml'),
    })) as {
      'locale-config': { locale: { $: { 'android:name': string } }[] };
    };
    expect(localeConfig['locale-config'].locale.map((locale) => locale.$['android:name'])).toEqual([
      'en-US',
    ]);
    const resourceConfigurations = [
      ...buildGradle().matchAll(/resourceConfigurations\s*\+=\s*\[([^\]]*)\]/g),
    ];
    expect(resourceConfigurations.map((match) => match[1]?.trim())).toEqual(['"b+en+US"']);
  });

  it('requests exactly INTERNET, the two location permissions and storage for old versions', () => {
    expect(permissions(main).granted.sort()).toEqual([...granted].sort());
    expect(permissions(main).granted).not.toContain('android.permission.CAMERA');
  });

  it('asks for storage up to Android 9 only, over the higher bound a library declares', () => {
    const entries = (main.manifest['uses-permission'] ?? []).filter(
      (entry) => entry.$['android:name'] === writeStorage,
    );
    expect(entries.map((entry) => entry.$)).toEqual([
      {
        'android:name': writeStorage,
        'android:maxSdkVersion': '28',
        'tools:replace': 'android:maxSdkVersion',
      },
    ]);
    // The library bound the merger would otherwise set against 28 and reject.
    const library = fs.readFileSync(
      path.join(projectRoot, 'node_modules/expo-file-system/android/src/main/AndroidManifest.xml'),
      'utf8',
    );
    expect(library).toMatch(
      /<uses-permission android:name="android\.permission\.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="(?!28")\d+"/,
    );
  });

  it('blocks the unused default permissions with tools:node="remove"', () => {
    expect(permissions(main).removed.sort()).toEqual([...blocked].sort());
    expect(main.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
  });

  it('grants or blocks every permission a library manifest would merge in', () => {
    const found = new Map<string, string[]>();
    const packageDirs = (dir: string): string[] =>
      fs
        .readdirSync(dir)
        .flatMap((name) =>
          name.startsWith('@')
            ? packageDirs(path.join(dir, name))
            : name.startsWith('.')
              ? []
              : [path.join(dir, name)],
        );
    for (const dir of packageDirs(path.join(projectRoot, 'node_modules'))) {
      const manifest = path.join(dir, 'android', 'src', 'main', 'AndroidManifest.xml');
      if (!fs.existsSync(manifest)) continue;
      for (const [, name] of fs
        .readFileSync(manifest, 'utf8')
        .matchAll(/<uses-permission\b[^>]*?android:name="([^"]+)"/g)) {
        found.set(name!, [...(found.get(name!) ?? []), path.relative(projectRoot, dir)]);
      }
    }
    // The scan must see the one library known to ask for storage, or it proves nothing.
    expect(found.get('android.permission.WRITE_EXTERNAL_STORAGE')).toContain(
      path.join('node_modules', 'expo-file-system'),
    );
    const unhandled = [...found].filter(
      ([name]) => !granted.includes(name) && !blocked.includes(name),
    );
    expect(unhandled).toEqual([]);
  });

  const queryIntents = () => (main.manifest.queries ?? []).flatMap((query) => query.intent ?? []);
  const describeIntent = (intent: ReturnType<typeof queryIntents>[number]) => ({
    actions: intent.action?.map((action) => action.$['android:name']) ?? [],
    categories: intent.category?.map((category) => category.$['android:name']) ?? [],
    schemes: intent.data?.map((data) => data.$['android:scheme']) ?? [],
  });

  it.each(['tel', 'mailto', 'sms', 'geo', 'market'])(
    'lets a %s: link find its app: a view intent for the scheme, with no category',
    (scheme) => {
      // Linking.canOpenURL resolves a bare ACTION_VIEW; a category in the query would narrow it.
      expect(queryIntents().map(describeIntent)).toContainEqual({
        actions: ['android.intent.action.VIEW'],
        categories: [],
        schemes: [scheme],
      });
    },
  );

  it("keeps the template's query for apps that open https links", () => {
    expect(queryIntents().map(describeIntent)).toContainEqual({
      actions: ['android.intent.action.VIEW'],
      categories: ['android.intent.category.BROWSABLE'],
      schemes: ['https'],
    });
  });

  it.each(['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'])(
    'lets the file chooser find a camera app: %s',
    (action) => {
      expect(queryIntents().map(describeIntent)).toContainEqual({
        actions: [action],
        categories: [],
        schemes: [],
      });
    },
  );

  it('declares each query intent once', () => {
    const keys = queryIntents().map((intent) => JSON.stringify(describeIntent(intent)));
    expect(new Set(keys).size).toBe(keys.length);
  });

  describe('backups', () => {
    type Rule = { $: { domain: string; path?: string } };
    const rulesFile = async (attribute: string) => {
      const reference = application().$[attribute];
      expect(reference).toMatch(/^@xml\/\w+$/);
      return (await XML.readXMLAsync({
        path: appFile('src', 'main', 'res', 'xml', `${reference!.slice('@xml/'.length)}.xml`),
      })) as Record<string, Record<string, unknown>>;
    };
    const excludesWebViewData = (section: { exclude?: Rule[]; include?: Rule[] }) => {
      expect(section.exclude?.map((rule) => rule.$)).toContainEqual({
        domain: 'root',
        path: 'app_webview',
      });
      // An include list would narrow the backup to itself; the rest of the app stays in it.
      expect(section.include).toBeUndefined();
    };

    it('keeps backups on', () => {
      expect(application().$['android:allowBackup']).toBe('true');
    });

    it.each(['cloud-backup', 'device-transfer'])(
      'leaves the web view data out of the %s on Android 12 and later',
      async (kind) => {
        const rules = await rulesFile('android:dataExtractionRules');
        const sections = rules['data-extraction-rules']?.[kind] as { exclude?: Rule[] }[];
        expect(sections).toHaveLength(1);
        excludesWebViewData(sections[0]!);
      },
    );

    it('leaves the web view data out of every backup on Android 11 and older', async () => {
      const rules = await rulesFile('android:fullBackupContent');
      excludesWebViewData(rules['full-backup-content'] as { exclude?: Rule[] });
    });
  });

  it('does not allow cleartext traffic in the main manifest', () => {
    expect(application().$['android:usesCleartextTraffic']).toBe('false');
    expect(application().$).not.toHaveProperty('android:networkSecurityConfig');
  });

  it.each(['debug', 'debugOptimized'])(
    'allows cleartext only in the %s manifest, for the demo site',
    async (variant) => {
      const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
        appFile('src', variant, 'AndroidManifest.xml'),
      );
      // A build-type manifest's <application> has no android:name, which getMainApplication needs.
      expect(manifest.manifest.application?.[0]?.$['android:usesCleartextTraffic']).toBe('true');
    },
  );

  it.each([
    'orientation',
    'screenSize',
    'screenLayout',
    'smallestScreenSize',
    'keyboard',
    'keyboardHidden',
    'uiMode',
    'fontScale',
    'density',
  ])('lets the activity handle %s changes itself', (change) => {
    expect(activity().$['android:configChanges']?.split('|')).toContain(change);
  });

  it('follows the device rotation', () => {
    expect(activity().$['android:screenOrientation']).toBe('unspecified');
  });

  // Google Play refuses a second upload with a number it has seen, and every local build would be
  // 1 without it.
  it("numbers the build with the config's android.versionCode, and names it by version", () => {
    const versionCode = config.android?.versionCode;
    expect(versionCode).toEqual(expect.any(Number));
    expect(Number.isInteger(versionCode) && Number(versionCode) >= 1).toBe(true);
    expect(buildGradle()).toMatch(new RegExp(`^\\s*versionCode ${versionCode}$`, 'm'));
    expect(buildGradle()).toMatch(
      new RegExp(`^\\s*versionName "${config.version?.replace(/\./g, '\\.')}"$`, 'm'),
    );
  });

  it(`builds the package ${packageId}`, () => {
    expect(buildGradle()).toMatch(new RegExp(`^\\s*applicationId '${packageIdPattern}'$`, 'm'));
    expect(buildGradle()).toMatch(new RegExp(`^\\s*namespace '${packageIdPattern}'$`, 'm'));
    const mainActivity = appFile('src', 'main', 'java', ...packageId.split('.'), 'MainActivity.kt');
    expect(fs.readFileSync(mainActivity, 'utf8')).toMatch(
      new RegExp(`^package ${packageIdPattern}$`, 'm'),
    );
  });
});

describe("the operator's camera and microphone setting", () => {
  const mediaPermissions = [
    'android.permission.CAMERA',
    'android.permission.RECORD_AUDIO',
    'android.permission.MODIFY_AUDIO_SETTINGS',
  ];
  let on: ReturnType<typeof copyProject> | undefined;
  let onManifest: AndroidManifest;

  beforeAll(async () => {
    on = copyProject();
    await prebuild(on.dir, 'android', 'development', {
      QUORVANA_MEDIA_CAPTURE: 'camera,microphone',
    });
    onManifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(on.dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
    );
  }, 240_000);
  afterAll(() => on?.remove());

  it('off (the default) declares none of them: a page asking is refused at once', () => {
    expect(permissions(main).granted.filter((name) => mediaPermissions.includes(name))).toEqual([]);
  });

  it('on, declares exactly CAMERA, RECORD_AUDIO and MODIFY_AUDIO_SETTINGS besides the rest', () => {
    expect(permissions(onManifest).granted.sort()).toEqual(
      [...granted, ...mediaPermissions].sort(),
    );
    expect(permissions(onManifest).removed.sort()).toEqual([...blocked].sort());
  });

  it('on, still lets the file chooser find a camera app', () => {
    const intents = (onManifest.manifest.queries ?? []).flatMap((query) => query.intent ?? []);
    const actions = intents.flatMap((intent) => intent.action?.map((a) => a.$['android:name']));
    expect(actions).toEqual(
      expect.arrayContaining([
        'android.media.action.IMAGE_CAPTURE',
        'android.media.action.VIDEO_CAPTURE',
      ]),
    );
  });
});

// Gradle merges each library's manifest into the app's; it cannot run here, so the merge is
// worked out from the manifests the autolinked packages ship.
describe('the merged release manifest: the app and every autolinked library', () => {
  let appManifest: ManifestNode;
  let libraries: ManifestNode[];
  let libraryNames: string[];
  const merged = (extra: ManifestNode[] = []) =>
    mergeManifests(appManifest, [...libraries, ...extra], { applicationId: packageId });

  beforeAll(async () => {
    appManifest = await readManifest(appFile('src', 'main', 'AndroidManifest.xml'), 'the app', app);
    const autolinked = await autolinkedAndroidLibraries(projectRoot);
    libraryNames = autolinked.map((library) => library.name);
    libraries = await readLibraryManifests([
      ...autolinked,
      // Not autolinked: Gradle takes it as the react-android artifact, built from this folder.
      {
        name: 'react-native',
        sourceDir: path.join(projectRoot, 'node_modules/react-native/ReactAndroid'),
      },
    ]);
  }, 60_000);

  const permissionLines = (manifest: ManifestNode) =>
    permissionsOf(manifest)
      .map(({ name, maxSdkVersion }) => (maxSdkVersion ? `${name} ≤ ${maxSdkVersion}` : name))
      .sort();
  const expectedPermissions = [
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.INTERNET',
    'android.permission.WRITE_EXTERNAL_STORAGE ≤ 28',
  ];

  it('reads the Expo modules and React Native packages the app links', () => {
    expect(libraryNames).toEqual(
      expect.arrayContaining([
        'expo',
        'expo-modules-core',
        'expo-file-system',
        'react-native-webview',
        // The app's own, in modules/.
        'cookie-flush',
      ]),
    );
    // react-native-webview's build script swaps in a manifest of another name.
    const webview = path.join(projectRoot, 'node_modules/react-native-webview/android');
    expect(releaseManifestFiles(webview)).toEqual([
      path.join(webview, 'src/main/AndroidManifestNew.xml'),
    ]);
  });

  it('merges without a conflict', () => {
    expect(merged().errors).toEqual([]);
  });

  it('requests exactly INTERNET, location and storage up to Android 9', () => {
    expect(permissionLines(merged().manifest)).toEqual(expectedPermissions);
  });

  it('would carry a permission a library adds and the app does not remove', async () => {
    const fixture = path.join(__dirname, 'fixtures/planted-android-library');
    const planted = await readManifest(
      path.join(fixture, 'src/main/AndroidManifest.xml'),
      'planted',
      fixture,
    );
    // READ_CONTACTS comes through, VIBRATE the app removes: the test above would fail on it.
    expect(permissionLines(merged([planted]).manifest)).toEqual(
      [...expectedPermissions, 'android.permission.READ_CONTACTS'].sort(),
    );
  });

  it("sees through <queries> the app's link and camera apps, and those three libraries ask for", () => {
    expect(queriesOf(merged().manifest).sort()).toEqual(
      [
        ...['tel', 'mailto', 'sms', 'geo', 'market'].map(
          (scheme) => `intent action=android.intent.action.VIEW data=scheme:${scheme}`,
        ),
        'intent action=android.intent.action.VIEW category=android.intent.category.BROWSABLE data=scheme:https',
        'intent action=android.media.action.IMAGE_CAPTURE',
        'intent action=android.media.action.VIDEO_CAPTURE',
        // expo-file-system: the document picker, and apps that view any file.
        'intent action=android.intent.action.OPEN_DOCUMENT_TREE',
        'intent action=android.intent.action.VIEW data=mimeType:*/*',
        // expo-sharing: the apps the share sheet offers a saved file to.
        'intent action=android.intent.action.SEND data=mimeType:*/*',
        // react-native-webview: payment apps for the Payment Request API.
        'intent action=org.chromium.intent.action.PAY',
        'intent action=org.chromium.intent.action.IS_READY_TO_PAY',
        'intent action=org.chromium.intent.action.UPDATE_PAYMENT_DETAILS',
      ].sort(),
    );
  });

  it('lets other apps start MainActivity alone', () => {
    expect(exportedComponentsOf(merged().manifest)).toEqual([`activity ${packageId}.MainActivity`]);
  });
});

// The launcher activity is the one that opens a link: the link is the intent that starts it, or
// reaches it while it runs (singleTask).
describe("the site's App Links, in the merged manifest", () => {
  const builds = {
    release: { mode: 'production', settings: {} },
    'release with link paths': {
      mode: 'production',
      settings: {
        QUORVANA_SITE_ORIGIN: 'https://shop.example.org:8443',
        QUORVANA_LINK_PATHS: '/shop,/help/',
      },
    },
    development: { mode: 'development', settings: {} },
    'development with link paths': {
      mode: 'development',
      settings: { QUORVANA_LINK_PATHS: '/shop' },
    },
    'development against the demo site': {
      mode: 'development',
      settings: { QUORVANA_SITE_ORIGIN: 'http://127.0.0.1:8787' },
    },
    'development over http': {
      mode: 'development',
      settings: { QUORVANA_SITE_ORIGIN: 'http://www.example.com', QUORVANA_LINK_PATHS: '/shop' },
    },
    'release with links off': { mode: 'production', settings: { QUORVANA_LINK_PATHS: 'off' } },
  } as const;
  type Build = keyof typeof builds;
  const manifests: Partial<Record<Build, ManifestNode>> = {};
  let libraries: ManifestNode[];

  beforeAll(async () => {
    const autolinked = await autolinkedAndroidLibraries(projectRoot);
    libraries = await readLibraryManifests(autolinked);
    await Promise.all(
      (Object.keys(builds) as Build[]).map(async (build) => {
        const copy = copyProject();
        try {
          await prebuild(copy.dir, 'android', builds[build].mode, builds[build].settings);
          const dir = path.join(copy.dir, 'android', 'app');
          const appManifest = await readManifest(
            path.join(dir, 'src', 'main', 'AndroidManifest.xml'),
            'the app',
            dir,
          );
          const result = mergeManifests(appManifest, libraries, { applicationId: packageId });
          expect(result.errors).toEqual([]);
          manifests[build] = result.manifest;
        } finally {
          copy.remove();
        }
      }),
    );
  }, 240_000);

  const filters = (build: Build) => webLinkFiltersOf(manifests[build]!);
  const mainActivity = `activity ${packageId}.MainActivity`;
  const verified = (data: string) =>
    `${mainActivity} autoVerify=true action=VIEW category=DEFAULT,BROWSABLE data=${data}`;

  it('the link opens the launcher activity', () => {
    const launcher = manifests
      .release!.children.find((node) => node.tag === 'application')!
      .children.filter((node) => node.tag === 'activity')
      .filter((node) =>
        node.children.some(
          (filter) =>
            filter.tag === 'intent-filter' &&
            filter.children.some(
              (child) => child.attributes['android:name'] === 'android.intent.category.LAUNCHER',
            ),
        ),
      )
      .map((node) => `activity ${node.attributes['android:name']}`);
    expect(launcher).toEqual([mainActivity]);
  });

  it.each(['release', 'development'] as const)(
    "a %s build declares one verified https filter for the site's host, every path, and no other web link",
    (build) => {
      expect(filters(build)).toEqual([verified('https://www.example.com')]);
    },
  );

  it("narrows the filter to the link paths, with the origin's port, in a release build", () => {
    expect(filters('release with link paths')).toEqual([
      verified('https://shop.example.org:8443/shop,https://shop.example.org:8443/help/'),
    ]);
  });

  it('narrows it the same way in a development build', () => {
    expect(filters('development with link paths')).toEqual([
      verified('https://www.example.com/shop'),
    ]);
  });

  it.each([
    'development against the demo site',
    'development over http',
    'release with links off',
  ] as const)('declares no web link at all in a %s build', (build) => {
    expect(filters(build)).toEqual([]);
  });
});

// The settings group relies on React Native sending the web view every prop at creation: with
// props reconciliation on, a value equal to codegen's default would never be applied, and a
// prop dropped later would reset textZoom and minimumFontSize to 0.
describe('how props reach the Android web view', () => {
  const flag = 'enablePropsUpdateReconciliationAndroid';
  const reactAndroid = path.join(
    projectRoot,
    'node_modules/react-native/ReactAndroid/src/main/java',
  );
  const featureFlags = path.join(reactAndroid, 'com/facebook/react/internal/featureflags');
  const sourcesUnder = (dir: string): string[] =>
    fs
      .readdirSync(dir, { recursive: true, encoding: 'utf8' })
      .filter((file) => /\.(kt|java)$/.test(file))
      .map((file) => path.join(dir, file));

  it("keeps React Native's default for props reconciliation off, on both sides of the bridge", () => {
    const kotlin = fs.readFileSync(
      path.join(featureFlags, 'ReactNativeFeatureFlagsDefaults.kt'),
      'utf8',
    );
    expect(kotlin).toContain(`override fun ${flag}(): Boolean = false`);
    const cxx = fs.readFileSync(
      path.join(
        projectRoot,
        'node_modules/react-native/ReactCommon/react/featureflags/ReactNativeFeatureFlagsDefaults.h',
      ),
      'utf8',
    );
    expect(cxx).toMatch(new RegExp(`bool ${flag}\\(\\) override \\{\\s*return false;`));
  });

  it('turns it on at no release level React Native can load', () => {
    const overrides = fs
      .readdirSync(featureFlags)
      .filter((file) =>
        /^ReactNative(FeatureFlagsOverrides_|NewArchitectureFeatureFlagsDefaults)/.test(file),
      );
    expect(overrides.length).toBeGreaterThanOrEqual(4);
    for (const file of overrides) {
      expect([file, fs.readFileSync(path.join(featureFlags, file), 'utf8').includes(flag)]).toEqual(
        [file, false],
      );
    }
  });

  it('is never overridden by the generated app', () => {
    const offenders = sourcesUnder(appFile('src')).filter((file) =>
      /ReactNativeFeatureFlags\.override|enablePropsUpdateReconciliationAndroid/.test(
        fs.readFileSync(file, 'utf8'),
      ),
    );
    expect(offenders).toEqual([]);
    expect(fs.readFileSync(path.join(workDir, 'android', 'gradle.properties'), 'utf8')).not.toMatch(
      /reconciliation/i,
    );
  });
});
