// @ts-check
// The Node.js versions this project runs on: Expo SDK 58 and React Native 0.88 declare
// `^22.13 || ^24.3` (package.json "engines"). Plain CommonJS, because the Node it has to refuse
// cannot load the app config's TypeScript modules, and fails there with a SyntaxError that
// names a type instead of the version.
//
// Required first by app.config.ts: on another Node it prints one line and ends the command.
// Run directly (`node config/supported-node.cjs`), it only sets the exit status, for
// scripts/node-env.sh.
'use strict';

const path = require('path');

const supportedRange = '^22.13 || ^24.3';

/** @param {string} version as in `process.versions.node`, for example "20.20.2" */
function isSupportedNode(version) {
  const [major, minor] = version.split('.').map(Number);
  return (major === 22 && Number(minor) >= 13) || (major === 24 && Number(minor) >= 3);
}

/**
 * The command this process runs, as a person would type it through scripts/with-node.sh from
 * the current folder: Expo CLI as `npx expo …`, anything else by its script.
 * @param {readonly string[]} argv
 * @param {string} cwd
 */
function retryCommand(argv, cwd) {
  const withNode = path.relative(cwd, path.join(__dirname, '..', 'scripts', 'with-node.sh'));
  const script = argv[1] || '';
  const quote = (/** @type {string} */ arg) =>
    /^[\w@%+=:,./-]+$/.test(arg) ? arg : `'${arg.replace(/'/g, `'\\''`)}'`;
  const command = /(?:^|[\\/])(?:expo[\\/]bin[\\/]cli|\.bin[\\/]expo)(?:\.js)?$/.test(script)
    ? ['npx', 'expo', ...argv.slice(2)]
    : ['node', path.relative(cwd, script) || script, ...argv.slice(2)];
  return [withNode.includes('/') ? withNode : `./${withNode}`, ...command.map(quote)].join(' ');
}

/**
 * The one line printed on a Node outside the range: the version found, the one needed, and the
 * command to use instead.
 * @param {string} version
 * @param {string} command
 */
function unsupportedNodeMessage(version, command) {
  return `Node.js ${version} cannot run this project: Expo SDK 58 needs Node.js ${supportedRange}. Run the command through scripts/with-node.sh, which provides Node 24: ${command}`;
}

module.exports = { supportedRange, isSupportedNode, retryCommand, unsupportedNodeMessage };

if (require.main === module) {
  process.exitCode = isSupportedNode(process.versions.node) ? 0 : 1;
} else if (!isSupportedNode(process.versions.node)) {
  process.stderr.write(
    `${unsupportedNodeMessage(process.versions.node, retryCommand(process.argv, process.cwd()))}\n`,
  );
  process.exit(1);
}
