import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const projectRoot = path.resolve(__dirname, '..');
const notSource = new Set([
  'node_modules',
  '.git',
  '.expo',
  'dist',
  'android',
  'ios',
  'test-results',
]);

/** The project's own ES modules: Node scripts, the bench and the test tools. */
function modulesUnder(dir: string): string[] {
  return readdirSync(path.join(projectRoot, dir), { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return notSource.has(entry.name) ? [] : modulesUnder(file);
    return entry.name.endsWith('.mjs') ? [file] : [];
  });
}
const modules = modulesUnder('').sort();

describe('npm run typecheck', () => {
  const checked = new Set(
    execFileSync(
      process.execPath,
      [require.resolve('typescript/bin/tsc'), '--noEmit', '--listFilesOnly'],
      { cwd: projectRoot, encoding: 'utf8' },
    )
      .split('\n')
      .map((file) => path.relative(projectRoot, file.trim())),
  );

  it('finds the scripts', () => {
    expect(modules).toContain(path.join('bench', 'lib', 'stats.mjs'));
  });

  it.each(modules)('type-checks %s', (file) => {
    // tsc reports errors in a JavaScript file only when the file asks for them.
    expect(readFileSync(path.join(projectRoot, file), 'utf8')).toMatch(/^\/\/ @ts-check\n/);
    expect(checked).toContain(file);
  });
});
