import { execFile } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

import { exportPlatforms, originNotice } from './origin-notice';

const origin = 'https://www.example.com';

describe('exportPlatforms', () => {
  it.each([
    [[], ['android', 'ios', 'web']],
    [
      ['--platform', 'all'],
      ['android', 'ios', 'web'],
    ],
    [['--platform', 'web', '--output-dir', 'dist/web'], ['web']],
    [
      ['-p', 'android', '-p', 'ios'],
      ['android', 'ios'],
    ],
    [['--platform=ios'], ['ios']],
  ])('%j → %j', (args, platforms) => {
    expect(exportPlatforms(args)).toEqual(platforms);
  });
});

describe('originNotice', () => {
  it.each([
    ['a web export', 'export', 'export', ['--platform', 'web'], /^this export build opens /],
    [
      'an Android export, whose bundle holds no origin',
      'export',
      'export',
      ['--platform', 'android'],
      /^https:\/\/www\.example\.com is valid, but the Android bundle holds no origin/,
    ],
    [
      'an export of every platform',
      'export',
      'export',
      [],
      /^the web build of this export opens .*; the Android and iOS bundles hold no origin/,
    ],
    ['the dev server', 'development', 'start', ['--web'], /^the browser build served here opens /],
    [
      'prebuild, which writes no origin',
      'development',
      'prebuild',
      ['--platform', 'android'],
      /^https:\/\/www\.example\.com is valid; prebuild writes no origin/,
    ],
    ['a release APK', 'release', 'run:android', [], /^this release build opens /],
    ["Gradle's config step", 'release', undefined, [], /^this release build opens /],
  ] as const)('%s', (_case, build, command, args, text) => {
    expect(originNotice(build, origin, command, args)).toMatch(text);
  });
});

// Expo CLI prints a config error's stack unless the error is of its own config kind.
it('stops a release export without the origin with the message once, and no stack', async () => {
  const projectRoot = path.resolve(__dirname, '..');
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1' };
  for (const name of Object.keys(env)) {
    if (/^(QUORVANA_SITE_ORIGIN|NODE_ENV|EAS_BUILD|__EXPO_CONFIG_MODE|__QUORVANA_.*)$/.test(name)) {
      delete env[name];
    }
  }
  const outputDir = path.join(os.tmpdir(), 'quorvana-export-never-written');
  const { code, stderr } = await new Promise<{ code: number; stderr: string }>((resolve) =>
    execFile(
      process.execPath,
      [require.resolve('expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', outputDir],
      { cwd: projectRoot, env },
      (error, _stdout, stderr) => resolve({ code: error ? Number(error.code ?? 1) : 0, stderr }),
    ),
  );
  expect(code).toBe(1);
  expect(stderr.match(/QUORVANA_SITE_ORIGIN is not set/g)).toHaveLength(1);
  expect(stderr).not.toMatch(/^\s+at /m);
}, 30_000);
