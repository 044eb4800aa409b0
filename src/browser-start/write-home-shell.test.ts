import { createHash } from 'node:crypto';
import {
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { testAppName } from '../testing/app-config';
import { homeShellId } from './contract';
import { addHomeShell } from './write-home-shell.mjs';

const projectRoot = path.join(__dirname, '..', '..');

// index.html as `expo export` writes it from public/index.html, cut to what matters here.
const exportedPage = `<!doctype html>
<html lang="en-US" dir="ltr">
  <head>
    <title>${testAppName}</title>
  <meta name="theme-color" content="#6f43c0">
  </head>
  <body>
    <noscript data-app="quorvana">This app needs JavaScript.</noscript>
    <div id="root"></div>
  <script src="/_expo/static/js/web/main-0123.js" defer></script>
</body>
</html>`;

const shipped = [
  'assets/bgv.jpg',
  'assets/bgh.jpg',
  'assets/button.jpg',
  'node_modules/@fontsource/roboto/files/roboto-latin-700-normal.woff2',
];

/** Where Metro's web export puts a project file: under assets/, its MD5 before the extension. */
function exportedPath(file: string, bytes: Buffer): string {
  const { dir, name, ext } = path.posix.parse(file);
  return `assets/${dir}/${name}.${createHash('md5').update(bytes).digest('hex')}${ext}`;
}

let exportDir: string;

/** A web export holding the shipped files, each as `bytesOf` gives it. */
function writeExport(
  bytesOf: (file: string) => Buffer = (file) => readFileSync(path.join(projectRoot, file)),
) {
  for (const file of shipped) {
    const target = path.join(exportDir, exportedPath(file, bytesOf(file)));
    mkdirSync(path.dirname(target), { recursive: true });
    writeFileSync(target, bytesOf(file));
  }
  writeFileSync(path.join(exportDir, 'index.html'), exportedPage);
  writeBundle(bundleWithOrigin('https://site.test'));
}

// The app config as the web export inlines it: JSON inside a string literal.
const bundleWithOrigin = (...origins: string[]) =>
  origins.map((origin) => `var c="{\\"extra\\":{\\"siteOrigin\\":\\"${origin}\\"}}";`).join('');

function writeBundle(code: string) {
  const bundle = path.join(exportDir, '_expo/static/js/web/main-0123.js');
  mkdirSync(path.dirname(bundle), { recursive: true });
  writeFileSync(bundle, code);
}

const page = () => readFileSync(path.join(exportDir, 'index.html'), 'utf8');

beforeEach(() => {
  exportDir = mkdtempSync(path.join(tmpdir(), 'first-frame-'));
});

afterEach(() => {
  rmSync(exportDir, { recursive: true, force: true });
});

describe("the page's home shell", () => {
  it('is written once, before the root, from the files the export holds', async () => {
    writeExport();
    await expect(addHomeShell(exportDir)).resolves.toBe(true);
    const written = page();

    const body = written.slice(written.indexOf('<body>'));
    const shell = body.indexOf(`id="${homeShellId}"`);
    expect(shell).toBeGreaterThan(body.indexOf('<noscript>'));
    expect(shell).toBeLessThan(body.indexOf('<div id="root">'));
    // The name as the page's title (the app config's) gives it, never one of its own.
    expect(written).toContain(`<h1>${testAppName}</h1>`);
    expect(written).toContain(`<button type="button" aria-label="Open ${testAppName}">`);
    expect(written).not.toMatch(/Quorvana/);
    // Every address it names is a file of the export.
    const urls = [...written.matchAll(/(?:url\(|src="|href=")(\/assets\/[^)"]+)/g)].map(
      ([, url]) => url!,
    );
    expect(new Set(urls).size).toBe(shipped.length);
    expect(urls.filter((url) => !existsSync(path.join(exportDir, url)))).toEqual([]);
    expect(written).toMatch(/<link rel="preload" href="[^"]+\.woff2" as="font" [^>]*crossorigin>/);

    await expect(addHomeShell(exportDir)).resolves.toBe(false);
    expect(page()).toBe(written);
  });

  it.each([
    ['no location setting', '', 'geolocation; fullscreen'],
    ['location on', ',\\"location\\":true', 'geolocation; fullscreen'],
    ['location off', ',\\"location\\":false', 'fullscreen'],
  ])(
    "starts the frame of the start page the bundle's app config names (%s)",
    async (_, location, allow) => {
      writeExport();
      writeBundle(`var c="{\\"extra\\":{\\"siteOrigin\\":\\"https://site.test\\"${location}}}";`);
      await addHomeShell(exportDir);
      const script = /<script>([\s\S]*)<\/script>/.exec(page())?.[1] ?? '';
      expect(script).toContain(
        `{"src":"https://site.test/tavrin","title":"${testAppName} site","allow":"${allow}","allowFullscreen":true}`,
      );
    },
  );

  it.each([
    ['no site origin', ''],
    ['two site origins', bundleWithOrigin('https://a.test', 'https://b.test')],
  ])('is refused for a bundle with %s', async (_, code) => {
    writeExport();
    writeBundle(code);
    await expect(addHomeShell(exportDir)).rejects.toThrow(/site origin: it is not a web export/);
    expect(page()).toBe(exportedPage);
  });

  it("is refused for an export whose picture is not this project's, and the page is left alone", async () => {
    writeExport((file) =>
      file.endsWith('bgh.jpg')
        ? Buffer.from('an older picture')
        : readFileSync(path.join(projectRoot, file)),
    );
    await expect(addHomeShell(exportDir)).rejects.toThrow(
      /has no \/assets\/assets\/bgh\.[0-9a-f]{32}\.jpg: .*Export it again \(npm run build:web\)/,
    );
    expect(page()).toBe(exportedPage);
  });

  it("is refused for a page that is not the app's", async () => {
    writeExport();
    writeFileSync(
      path.join(exportDir, 'index.html'),
      '<html><head><title>x</title></head><body></body></html>',
    );
    await expect(addHomeShell(exportDir)).rejects.toThrow(/is not the app's page/);
  });
});

describe('what the page holds before the home shell is written', () => {
  it.each([['$&'], ["$'"], ['$`'], ['$$'], ["Tavrin $& $' $` $$ $1"]])(
    'a title holding %s reaches the heading as it stands, and the page keeps its shape',
    async (title) => {
      writeExport();
      writeFileSync(
        path.join(exportDir, 'index.html'),
        exportedPage.replace(`<title>${testAppName}</title>`, () => `<title>${title}</title>`),
      );
      await addHomeShell(exportDir);
      const written = page();
      expect(written).toContain(`<h1>${title}</h1>`);
      expect(written.split('<div id="root"></div>')).toHaveLength(2);
      expect(written.split('</head>')).toHaveLength(2);
      expect(written.split('<body>')).toHaveLength(2);
      expect(written.endsWith('</html>')).toBe(true);
    },
  );

  it('an index.html linking to a file outside the export is replaced in the export, and that file is left alone', async () => {
    writeExport();
    const outside = mkdtempSync(path.join(tmpdir(), 'web-shell-source-'));
    try {
      const source = path.join(outside, 'index.html');
      writeFileSync(source, exportedPage);
      const index = path.join(exportDir, 'index.html');
      rmSync(index);
      symlinkSync(source, index);

      await expect(addHomeShell(exportDir)).resolves.toBe(true);
      expect(readFileSync(source, 'utf8')).toBe(exportedPage);
      expect(lstatSync(index).isSymbolicLink()).toBe(false);
      expect(page()).toContain(`id="${homeShellId}"`);
      expect(readdirSync(exportDir).filter((name) => name.endsWith('.tmp'))).toEqual([]);
    } finally {
      rmSync(outside, { recursive: true, force: true });
    }
  });
});
