import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { XML } from 'expo/config-plugins';

import { type ManifestNode, manifestTree } from './manifest-merge';

/** An Android library project Gradle builds into the app: its package and its `android/` folder. */
export type AndroidLibrary = { name: string; sourceDir: string };

const runNode = (cwd: string, args: string[]) =>
  new Promise<string>((resolve, reject) => {
    execFile(
      process.execPath,
      args,
      { cwd, maxBuffer: 16 * 1024 * 1024 },
      (error, stdout, stderr) =>
        error ? reject(new Error(`node ${args.join(' ')} failed:\n${stderr}`)) : resolve(stdout),
    );
  });

/**
 * The library projects autolinking hands Gradle for Android: Expo modules (`resolve`) and
 * React Native packages (`react-native-config`), each once, in that order.
 */
export async function autolinkedAndroidLibraries(projectRoot: string): Promise<AndroidLibrary[]> {
  const cli = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', {
    paths: [projectRoot],
  });
  const [expoModules, reactNative] = await Promise.all([
    runNode(projectRoot, [cli, 'resolve', '--platform', 'android', '--json']),
    runNode(projectRoot, [cli, 'react-native-config', '--platform', 'android', '--json']),
  ]);
  const libraries: AndroidLibrary[] = [];
  const add = (name: string, sourceDir: string | undefined) => {
    if (sourceDir && !libraries.some((library) => library.sourceDir === sourceDir)) {
      libraries.push({ name, sourceDir });
    }
  };
  type Resolved = { modules: { packageName: string; projects?: { sourceDir: string }[] }[] };
  for (const module of (JSON.parse(expoModules) as Resolved).modules) {
    for (const project of module.projects ?? []) add(module.packageName, project.sourceDir);
  }
  type Config = {
    dependencies: Record<string, { platforms: { android?: { sourceDir?: string } } }>;
  };
  for (const [name, dependency] of Object.entries(
    (JSON.parse(reactNative) as Config).dependencies,
  )) {
    add(name, dependency.platforms.android?.sourceDir);
  }
  return libraries;
}

/**
 * The manifests a library project contributes to a release build: its main source set's
 * (`src/main/AndroidManifest.xml`, or the file its build script names instead) and
 * `src/release`'s, where there is one.
 */
export function releaseManifestFiles(sourceDir: string): string[] {
  const script = buildScript(sourceDir);
  const named = [...script.matchAll(/manifest\.srcFile\s*\(?\s*["']([^"']+)["']/g)].map((match) =>
    path.join(sourceDir, match[1]!),
  );
  const main = named.length > 0 ? named : [path.join(sourceDir, 'src/main/AndroidManifest.xml')];
  return [...main, path.join(sourceDir, 'src/release/AndroidManifest.xml')].filter((file) =>
    fs.existsSync(file),
  );
}

/** The project's Gradle namespace, which names its relative classes; else `manifestPackage`. */
export function namespaceOf(sourceDir: string, manifestPackage: string | undefined): string {
  const declared = /^\s*namespace\s*=?\s*["']([\w.]+)["']/m.exec(buildScript(sourceDir))?.[1];
  const namespace = declared ?? manifestPackage;
  if (namespace === undefined) throw new Error(`${sourceDir}: no namespace and no package`);
  return namespace;
}

/** Reads every release manifest of `libraries`, in their order. */
export async function readLibraryManifests(
  libraries: readonly AndroidLibrary[],
): Promise<ManifestNode[]> {
  const manifests: ManifestNode[] = [];
  for (const library of libraries) {
    for (const file of releaseManifestFiles(library.sourceDir)) {
      manifests.push(await readManifest(file, library.name, library.sourceDir));
    }
  }
  return manifests;
}

/** One manifest file as a tree, its classes named in the namespace of the project in `sourceDir`. */
export async function readManifest(
  file: string,
  name: string,
  sourceDir: string,
): Promise<ManifestNode> {
  const parsed = await XML.readXMLAsync({ path: file });
  const manifestPackage = (parsed.manifest as { $?: { package?: string } } | undefined)?.$?.package;
  return manifestTree(parsed, { name, namespace: namespaceOf(sourceDir, manifestPackage) });
}

function buildScript(sourceDir: string): string {
  for (const file of ['build.gradle', 'build.gradle.kts']) {
    const script = path.join(sourceDir, file);
    if (fs.existsSync(script)) return fs.readFileSync(script, 'utf8');
  }
  return '';
}
