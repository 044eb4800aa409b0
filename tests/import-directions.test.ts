// The app's folders are floors: the toolkit at the bottom, the browser's start-up above it, the
// two screens beside each other, and the top (entry, root, navigator) composing them. Every
// import runs down a floor or stays in its folder, and Android and iOS never reach the browser's
// start-up.
import fs from 'node:fs';
import path from 'node:path';

const src = path.join(__dirname, '..', 'src');

type Floor = { name: string; level: number };

function floorOf(file: string): Floor | null {
  const [first, second] = path.relative(src, file).split(path.sep);
  if (first === 'testing') return null;
  if (second === undefined) return { name: 'top', level: 3 };
  if (first === 'homepage' || first === 'webpage') return { name: first, level: 2 };
  if (first === 'browser-start') {
    // The build step that writes the home shell composes the screens' numbers, as the top does.
    return file.endsWith('write-home-shell.mjs')
      ? { name: 'top', level: 3 }
      : { name: first, level: 1 };
  }
  if (first === 'ui') return { name: first, level: 0 };
  throw new Error(`${file} is in no known folder of src/`);
}

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(file);
    return /\.(tsx?|mjs)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** The files of the project that `file` imports, requires or loads, type-only imports included. */
export function localImports(file: string, text: string): string[] {
  const specifiers = [
    ...text.matchAll(/(?:from|import|require)\s*\(?\s*['"](\.{1,2}\/[^'"]+)['"]/g),
  ].map((match) => match[1]!);
  return specifiers.map((specifier) => path.resolve(path.dirname(file), specifier));
}

const isNative = (file: string) => !/\.web\.(tsx?|mjs)$/.test(file) && !file.endsWith('.mjs');

type Arrow = { from: string; to: string };

function arrows(): Arrow[] {
  return sources(src).flatMap((from) =>
    localImports(from, fs.readFileSync(from, 'utf8'))
      .filter((to) => to.startsWith(src + path.sep))
      .map((to) => ({ from, to })),
  );
}

const show = ({ from, to }: Arrow) => `${path.relative(src, from)} -> ${path.relative(src, to)}`;

/** The imports that break the floors' order; empty when the house is in order. */
export function wrongWay(all: Arrow[]): string[] {
  return all
    .filter(({ from, to }) => {
      const a = floorOf(from);
      const b = floorOf(to);
      if (!a || !b || a.name === b.name) return false;
      if (b.name === 'browser-start' && isNative(from)) return true;
      return b.level >= a.level;
    })
    .map(show);
}

it('every import in src/ runs down a floor, and no Android or iOS file reaches the start-up', () => {
  const all = arrows();
  expect(all.length).toBeGreaterThan(20);
  expect(wrongWay(all)).toEqual([]);
});

it.each([
  ['the toolkit importing a screen', 'ui/flat-button.tsx', 'homepage/layout.ts'],
  ['one screen importing the other', 'homepage/homepage.tsx', 'webpage/settings.ts'],
  ['a screen importing the top', 'webpage/webview.tsx', 'navigator.tsx'],
  ['the start-up importing a screen', 'browser-start/home-shell.web.ts', 'homepage/homepage.tsx'],
  ['a native file importing the start-up', 'webpage/webview.tsx', 'browser-start/contract.ts'],
])('catches %s', (_, from, to) => {
  expect(wrongWay([{ from: path.join(src, from), to: path.join(src, to) }])).toHaveLength(1);
});
