import fs from 'node:fs';
import path from 'node:path';

import {
  isSupportedNode,
  retryCommand,
  supportedRange,
  unsupportedNodeMessage,
} from './supported-node.cjs';

const projectRoot = path.resolve(__dirname, '..');

describe('isSupportedNode', () => {
  it('follows the engines range of package.json', () => {
    expect(supportedRange).toBe(require('../package.json').engines.node);
  });

  it.each([
    ['20.20.2', false],
    ['22.12.0', false],
    ['22.13.0', true],
    ['22.22.1', true],
    ['23.11.0', false],
    ['24.2.0', false],
    ['24.3.0', true],
    ['24.24.0', true],
    ['25.1.0', false],
  ])('%s → %s', (version, supported) => {
    expect(isSupportedNode(version)).toBe(supported);
  });
});

describe('retryCommand', () => {
  it.each([
    [
      'Expo CLI from the project folder',
      ['/usr/bin/node', `${projectRoot}/node_modules/.bin/expo`, 'config', '--type', 'public'],
      projectRoot,
      'scripts/with-node.sh npx expo config --type public',
    ],
    [
      'Expo CLI started by Gradle in android/',
      ['/usr/bin/node', `${projectRoot}/node_modules/expo/bin/cli`, 'export:embed'],
      path.join(projectRoot, 'android'),
      '../scripts/with-node.sh npx expo export:embed',
    ],
    [
      'another script, with an argument that needs quotes',
      [
        '/usr/bin/node',
        `${projectRoot}/node_modules/expo-constants/scripts/getAppConfig.js`,
        'a b',
      ],
      projectRoot,
      "scripts/with-node.sh node node_modules/expo-constants/scripts/getAppConfig.js 'a b'",
    ],
  ])('%s', (_case, argv, cwd, command) => {
    expect(retryCommand(argv, cwd)).toBe(command);
  });
});

it('says in one line the version found, the one needed and the command to use', () => {
  const message = unsupportedNodeMessage('20.20.2', 'scripts/with-node.sh npx expo start');
  expect(message).not.toContain('\n');
  expect(message).toContain('20.20.2');
  expect(message).toContain('^22.13 || ^24.3');
  expect(message).toMatch(/: scripts\/with-node\.sh npx expo start$/);
});

// On Node 20 the app config's TypeScript modules fail to load with a SyntaxError naming a type;
// only a guard that runs before them can name the version instead.
it('is the first module app.config.ts loads', () => {
  const source = fs.readFileSync(path.join(projectRoot, 'app.config.ts'), 'utf8');
  const loads = [...source.matchAll(/^import (?!type )(?:[^'"]* from )?'([^']+)';$/gm)].map(
    (match) => match[1],
  );
  expect(loads[0]).toBe('./config/supported-node.cjs');
});
