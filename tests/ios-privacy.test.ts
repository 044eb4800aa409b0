// Apple refuses an upload whose code calls a required-reason API that no privacy manifest in the
// app declares. React Native's core and most Expo modules ship a manifest of their own, which
// CocoaPods merges into the app's at pod install; the rest is the app's own to declare
// (config/privacy-manifest.ts). An upgrade that adds a call is caught here.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import plist from '@expo/plist';

import { privacyManifests } from '../config/privacy-manifest';

const projectRoot = path.resolve(__dirname, '..');

// Apple's list of required-reason APIs, as they are spelled in Objective-C, Swift and C.
const categories: Record<string, RegExp> = {
  NSPrivacyAccessedAPICategoryFileTimestamp:
    /\b(?:creationDate|modificationDate|fileModificationDate|contentModificationDateKey|creationDateKey|NSFileCreationDate|NSFileModificationDate|NSURLContentModificationDateKey|NSURLCreationDateKey|attributesOfItem(?:AtPath)?|getattrlist(?:bulk|at)?|fgetattrlist|fstatat|lstat)\b|\b(?:f?stat)\s*\(/,
  NSPrivacyAccessedAPICategorySystemBootTime: /\b(?:systemUptime|mach_absolute_time)\b/,
  NSPrivacyAccessedAPICategoryDiskSpace:
    /\b(?:volumeAvailableCapacity\w*|volumeTotalCapacity\w*|NSURLVolumeAvailableCapacity\w*|NSFileSystemFreeSize|NSFileSystemSize|f?statv?fs)\b/,
  NSPrivacyAccessedAPICategoryActiveKeyboards: /\bactiveInputModes\b/,
  NSPrivacyAccessedAPICategoryUserDefaults: /\b(?:NSUserDefaults|UserDefaults)\b/,
};

type Library = { name: string; root: string };

function runNode(args: string[]): Promise<string> {
  return new Promise((resolve, reject) =>
    execFile(process.execPath, args, { cwd: projectRoot, maxBuffer: 16 * 1024 * 1024 }, (e, out) =>
      e ? reject(e) : resolve(out),
    ),
  );
}

/** The packages autolinking puts into the iOS app: Expo modules and React Native libraries. */
async function iosLibraries(): Promise<Library[]> {
  const cli = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', {
    paths: [projectRoot],
  });
  const [expoModules, reactNative] = await Promise.all([
    runNode([cli, 'resolve', '--platform', 'apple', '--json']),
    runNode([cli, 'react-native-config', '--platform', 'ios', '--json']),
  ]);
  const roots = new Map<string, string>();
  for (const module of (JSON.parse(expoModules) as { modules: { packageName: string }[] })
    .modules) {
    roots.set(module.packageName, path.join(projectRoot, 'node_modules', module.packageName));
  }
  type Config = { dependencies: Record<string, { root: string }> };
  for (const [name, dependency] of Object.entries(
    (JSON.parse(reactNative) as Config).dependencies,
  )) {
    roots.set(name, dependency.root);
  }
  return [...roots].map(([name, root]) => ({ name, root }));
}

function files(dir: string, pattern: RegExp): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : files(file, pattern);
    return pattern.test(entry.name) ? [file] : [];
  });
}

/** The categories a package's native iOS sources use, by the files that use each. */
function usedCategories(root: string): Map<string, string[]> {
  const used = new Map<string, string[]>();
  const sources = ['ios', 'apple', 'common/cpp', 'cpp'].flatMap((folder) =>
    files(path.join(root, folder), /\.(?:m|mm|swift|h|c|cpp)$/),
  );
  for (const file of sources) {
    // Comments aside: a mention in prose calls nothing.
    const code = fs.readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, '');
    for (const [category, pattern] of Object.entries(categories)) {
      if (pattern.test(code))
        used.set(category, [...(used.get(category) ?? []), path.relative(root, file)]);
    }
  }
  return used;
}

/** The categories a package's own privacy manifests declare. */
function declaredCategories(root: string): Set<string> {
  const declared = new Set<string>();
  for (const file of files(root, /^PrivacyInfo\.xcprivacy$/)) {
    const manifest = plist.parse(fs.readFileSync(file, 'utf8')) as {
      NSPrivacyAccessedAPITypes?: { NSPrivacyAccessedAPIType: string }[];
    };
    for (const api of manifest.NSPrivacyAccessedAPITypes ?? [])
      declared.add(api.NSPrivacyAccessedAPIType);
  }
  return declared;
}

const appDeclared = new Set(
  privacyManifests.NSPrivacyAccessedAPITypes.map((api) => api.NSPrivacyAccessedAPIType),
);

let libraries: Library[];
beforeAll(async () => {
  libraries = await iosLibraries();
}, 60_000);

describe('required-reason APIs in the iOS app', () => {
  it('reads the libraries autolinking puts into the app', () => {
    expect(libraries.map((library) => library.name)).toEqual(
      expect.arrayContaining(['expo-modules-core', 'expo-sharing', 'react-native-webview']),
    );
  });

  it("are each declared by the library that calls them, or by the app's own manifest", () => {
    const undeclared = libraries.flatMap(({ name, root }) => {
      const declared = declaredCategories(root);
      return [...usedCategories(root)]
        .filter(([category]) => !declared.has(category) && !appDeclared.has(category))
        .map(([category, where]) => `${name}: ${category} in ${where.join(', ')}`);
    });
    expect(undeclared).toEqual([]);
  });

  it("declares in the app's manifest only what some library without a manifest of its own uses", () => {
    const needed = new Set(
      libraries.flatMap(({ root }) => {
        const declared = declaredCategories(root);
        return [...usedCategories(root).keys()].filter((category) => !declared.has(category));
      }),
    );
    expect([...appDeclared].sort()).toEqual([...needed].sort());
  });

  it("leaves React Native's core to its own manifest", () => {
    const core = declaredCategories(
      path.join(projectRoot, 'node_modules', 'react-native', 'React'),
    );
    expect([...core].sort()).toEqual(
      [
        'NSPrivacyAccessedAPICategoryFileTimestamp',
        'NSPrivacyAccessedAPICategoryUserDefaults',
      ].sort(),
    );
  });
});
