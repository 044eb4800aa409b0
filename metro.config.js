// Learn more https://docs.expo.io/guides/customizing-metro
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { readSettingsFile, resolveSettings } = require('./config/build-settings.ts');

const config = getDefaultConfig(__dirname);

// The app config reaches the bundle through a transform whose cached result does not key on it,
// so an export without --clear would ship the last build's origin, name or colours. The key
// holds the build settings as the app config reads them and the source of the colour scheme it
// computes.
const settings = resolveSettings(readSettingsFile(__dirname), process.env);
config.cacheVersion = crypto
  .createHash('sha256')
  .update(`${config.cacheVersion ?? ''}\0${JSON.stringify(settings)}\0`)
  .update(fs.readFileSync(path.join(__dirname, 'src/ui/colour-scheme.ts')))
  .update(fs.readFileSync(path.join(__dirname, 'src/ui/colour-roles.ts')))
  .digest('hex');

// Modules run when first used rather than all at start-up; with the graph optimisation on
// (.env), requires whose modules have side effects stay where they are.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

const packageDir = (name) => path.dirname(require.resolve(`${name}/package.json`));
const stackViews = path.join(packageDir('@react-navigation/stack'), 'lib', 'module', 'views');
const navigationCore = path.join(packageDir('@react-navigation/core'), 'lib', 'module');
const webAnimated = path.join(
  packageDir('react-native-web'),
  'dist',
  'vendor',
  'react-native',
  'Animated',
);
const shims = path.join(__dirname, 'metro');

/**
 * Requests served by another file than the default resolver's: `origin` is the requesting
 * file, or a folder for every file in it, or a list of them; `request` one module name or
 * several; `platforms` lists where it applies, all if absent.
 * Each package here is pinned exactly in package.json and its paths are checked by
 * tests/metro-config.test.ts.
 */
const redirections = [
  // On Android the stack's pages never take a swipe (the system back button is the way back),
  // so the stack's own gesture-free views, which it uses on the web, serve there too and keep
  // react-native-gesture-handler out of the bundle. iOS keeps them: its back action is the swipe.
  {
    origin: stackViews,
    request: './GestureHandlerNative.js',
    platforms: ['android'],
    target: path.join(stackViews, 'GestureHandler.js'),
  },
  {
    origin: path.join(stackViews, 'InteractionManager.js'),
    // Expo's web transform has already turned the file's `react-native` into the second.
    request: ['react-native', 'react-native-web/dist/index'],
    platforms: ['web'],
    target: path.join(shims, 'stack-react-native.web.js'),
  },
  {
    origin: path.join(stackViews, 'Screens.js'),
    request: 'react-native-screens',
    platforms: ['ios', 'web'],
    target: path.join(shims, 'react-native-screens.js'),
  },
  {
    origin: path.join(stackViews, 'Screens.js'),
    request: 'react-native-screens',
    platforms: ['android'],
    target: path.join(shims, 'no-native-screens.js'),
  },
  // Android never links into screens (the navigator turns links off there); neither Android nor
  // the browser uses the static configuration API or shows the stack's header. On Android the
  // three are 55 kB of the bundle's React Navigation.
  {
    origin: navigationCore,
    request: [
      './getStateFromPath.js',
      './getPathFromState.js',
      './getActionFromState.js',
      './validatePathConfig.js',
    ],
    platforms: ['android'],
    target: path.join(shims, 'no-links.js'),
  },
  {
    origin: path.join(stackViews, 'Stack', 'StackView.js'),
    request: '../Header/HeaderContainer.js',
    platforms: ['android', 'web'],
    target: path.join(shims, 'no-stack-header.js'),
  },
  {
    origin: path.join(packageDir('@react-navigation/elements'), 'lib', 'module', 'index.js'),
    request: ['./Header/Header.js', './Header/HeaderBackButton.js', './Header/HeaderTitle.js'],
    platforms: ['android', 'web'],
    target: path.join(shims, 'no-stack-header.js'),
  },
  {
    // The core's index re-exports it, and the stack calls its screen factory when it loads.
    origin: [
      path.join(navigationCore, 'createNavigatorFactory.js'),
      path.join(navigationCore, 'index.js'),
    ],
    request: './StaticNavigation.js',
    platforms: ['android', 'web'],
    target: path.join(shims, 'no-static-navigation.js'),
  },
  // The stack and its elements use a handful of `color`'s methods; its parsers and converters
  // for every colour model are 4 kB of gzipped JS in the browser build.
  ...['stack', 'elements'].map((name) => ({
    origin: path.join(packageDir(`@react-navigation/${name}`), 'lib', 'module'),
    request: 'color',
    target: path.join(shims, 'color.js'),
  })),
  ...['AnimatedFlatList', 'AnimatedScrollView', 'AnimatedSectionList'].map((name) => ({
    origin: path.join(webAnimated, 'Animated.js'),
    request: `./components/${name}`,
    platforms: ['web'],
    target: path.join(shims, 'unrendered-list.web.js'),
  })),
];

const inOrigin = (file, origin) =>
  [origin].flat().some((place) => file === place || file.startsWith(place + path.sep));

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const redirection = redirections.find(
    ({ origin, request, platforms }) =>
      [request].flat().includes(moduleName) &&
      (platforms === undefined || platforms.includes(platform)) &&
      inOrigin(context.originModulePath, origin),
  );
  if (redirection) return { type: 'sourceFile', filePath: redirection.target };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
