// The react-native-webview patch: applied to the installed library, and its Java compiled and
// run against stubs of the Android and React Native classes it uses (Gradle cannot build here).
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const projectRoot = path.resolve(__dirname, '..');
const library = path.join(projectRoot, 'node_modules/react-native-webview');
const libraryVersion = '14.0.1';
const patchFile = path.join(projectRoot, 'patches', `react-native-webview+${libraryVersion}.patch`);
const sources = path.join(library, 'android/src/main/java/com/reactnativecommunity/webview');
const stubs = path.join(__dirname, 'fixtures/webview-stubs');
const driver = path.join(__dirname, 'fixtures/webview-patch-check');

const javaFiles = (dir: string): string[] =>
  fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.java'))
    .map((file) => path.join(dir, file));

const patchedFiles = () =>
  [...fs.readFileSync(patchFile, 'utf8').matchAll(/^\+\+\+ b\/(\S+)$/gm)].map((m) => m[1]!);

describe('the react-native-webview patch', () => {
  it('is for the exact version installed and pinned', () => {
    const pkg = JSON.parse(fs.readFileSync(path.join(projectRoot, 'package.json'), 'utf8'));
    expect(pkg.dependencies['react-native-webview']).toBe(libraryVersion);
    expect(pkg.scripts.postinstall).toMatch(/^patch-package\b.*--error-on-fail/);
    const installed = JSON.parse(fs.readFileSync(path.join(library, 'package.json'), 'utf8'));
    expect(installed.version).toBe(libraryVersion);
  });

  it('is applied to the installed library, every hunk of it', () => {
    // Reversing cleanly means each hunk's patched text is what node_modules holds.
    const check = spawnSync('git', ['apply', '--check', '--reverse', patchFile], {
      cwd: projectRoot,
      encoding: 'utf8',
    });
    expect(check.stderr).toBe('');
    expect(check.status).toBe(0);
  });

  it('touches Java, and Kotlin only in the manager the settings and downloads live in', () => {
    const files = patchedFiles().map((file) => path.basename(file));
    expect(files.sort()).toEqual([
      'RNCWebChromeClient.java',
      'RNCWebView.java',
      'RNCWebViewClient.java',
      'RNCWebViewManagerImpl.kt',
    ]);
  });

  describe('its Java, compiled and run against stubs', () => {
    let out: string;
    let lines: string[] = [];
    beforeAll(() => {
      out = fs.mkdtempSync(path.join(os.tmpdir(), 'webview-patch-'));
      const patchedJava = patchedFiles()
        .filter((file) => file.endsWith('.java'))
        .map((file) => path.join(projectRoot, file));
      execFileSync(
        'javac',
        [
          '-d',
          out,
          '-Xlint:none',
          ...javaFiles(stubs),
          ...javaFiles(driver),
          ...patchedJava,
          path.join(sources, 'RNCBasicAuthCredential.java'),
        ],
        { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
      );
      const run = spawnSync('java', ['-cp', out, 'com.reactnativecommunity.webview.PatchCheck'], {
        encoding: 'utf8',
        timeout: 60_000,
      });
      lines = run.stdout.split('\n').filter(Boolean);
      if (run.status !== 0) throw new Error(`the check ended with ${run.status}: ${run.stderr}`);
    }, 120_000);
    afterAll(() => fs.rmSync(out, { recursive: true, force: true }));

    it.each([
      'http(s) loads without asking JS',
      'another scheme asks JS with the frame and tap facts',
      'an unanswered link to another app is not loaded',
      "JS's answer is kept",
      "the page's first visible frame is reported",
      'a device request asks JS with its origin and resources',
      'a device request JS refuses is denied, though the app holds the permission',
      'a device request JS allows is granted what the app holds',
      'location JS refuses is refused, though the app holds it',
      'approximate location held is a grant',
      'location asks the system for precise and approximate',
      'the user\'s "Approximate" is a grant',
      "a listener message carries its frame's origin, known",
      'a script-interface message says its sender is unknown',
    ])('%s', (name) => {
      const line = lines.find((l) => l === `ok ${name}` || l.startsWith(`FAIL ${name}:`));
      expect(line).toBe(`ok ${name}`);
    });
  });
});
