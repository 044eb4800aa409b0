import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

const config = require('../metro.config.js');
const manifest = require('../package.json');

const packageDir = (name: string) => path.dirname(require.resolve(`${name}/package.json`));
const stackViews = path.join(packageDir('@react-navigation/stack'), 'lib', 'module', 'views');
const webAnimated = path.join(
  packageDir('react-native-web'),
  'dist',
  'vendor',
  'react-native',
  'Animated',
);
const screens = packageDir('react-native-screens');
const shims = path.join(__dirname, '..', 'metro');
const source = (file: string) => readFileSync(file, 'utf8');

describe('metro resolver', () => {
  const fallback = jest.fn(() => ({ type: 'sourceFile', filePath: '/fallback.js' }));
  const context = (origin: string) => ({ originModulePath: origin, resolveRequest: fallback });

  beforeEach(() => fallback.mockClear());

  it.each([
    // Android's pages never take a swipe: the stack's gesture-free views serve there.
    [
      path.join(stackViews, 'GestureHandler.android.js'),
      './GestureHandlerNative.js',
      'android',
      path.join(stackViews, 'GestureHandler.js'),
    ],
    ...['react-native', 'react-native-web/dist/index'].map((request) => [
      path.join(stackViews, 'InteractionManager.js'),
      request,
      'web',
      path.join(shims, 'stack-react-native.web.js'),
    ]),
    ...['android', 'ios', 'web'].map((platform) => [
      path.join(stackViews, 'Screens.js'),
      'react-native-screens',
      platform,
      path.join(shims, 'react-native-screens.js'),
    ]),
    ...['AnimatedFlatList', 'AnimatedScrollView', 'AnimatedSectionList'].map((name) => [
      path.join(webAnimated, 'Animated.js'),
      `./components/${name}`,
      'web',
      path.join(shims, 'unrendered-list.web.js'),
    ]),
  ])('serves %s its %s on %s from %s', (origin, request, platform, target) => {
    expect(config.resolver.resolveRequest(context(origin), request, platform)).toEqual({
      type: 'sourceFile',
      filePath: target,
    });
    expect(fallback).not.toHaveBeenCalled();
    expect(existsSync(target)).toBe(true);
  });

  it.each([
    ['react-native-gesture-handler', '/work/app/src/main.tsx', 'android'],
    ['./GestureHandlerNative.js', '/somewhere/else/GestureHandler.android.js', 'android'],
    // iOS keeps the gesture handler: the edge swipe is its way back.
    ['./GestureHandlerNative.js', path.join(stackViews, 'GestureHandler.ios.js'), 'ios'],
    ['./Card', path.join(stackViews, 'Stack', 'CardContainer.js'), 'android'],
    // Native resolves the stack's InteractionManager.native.js, which imports no namespace.
    ['react-native', path.join(stackViews, 'InteractionManager.js'), 'android'],
    ['react-native', path.join(stackViews, 'Stack', 'Card.js'), 'web'],
    ['react-native-screens', '/work/app/src/main.tsx', 'android'],
    ['./components/AnimatedImage', path.join(webAnimated, 'Animated.js'), 'web'],
    ['./components/AnimatedFlatList', '/somewhere/else/Animated.js', 'web'],
  ])('leaves %s from %s on %s to the default resolver', (name, origin, platform) => {
    config.resolver.resolveRequest(context(origin), name, platform);
    expect(fallback).toHaveBeenCalledWith(expect.anything(), name, platform);
  });
});

// Each case reads the internal file a redirection depends on, so an upgrade that moves or
// changes it fails here rather than in a bundle.
describe('internal files the redirections replace', () => {
  it('the gesture-free views export what the stack imports', () => {
    const gestureFree = require(path.join(stackViews, 'GestureHandler.js'));
    expect(Object.keys(gestureFree).sort()).toEqual(
      expect.arrayContaining(['GestureHandlerRootView', 'GestureState', 'PanGestureHandler']),
    );
  });

  it("the stack's InteractionManager reads only InteractionManager from its react-native namespace", () => {
    const text = source(path.join(stackViews, 'InteractionManager.js'));
    expect(text).toContain("import * as ReactNative from 'react-native';");
    expect(new Set(text.match(/\bReactNative\.[A-Z]\w*/g))).toEqual(
      new Set(['ReactNative.InteractionManager']),
    );
    expect(source(path.join(stackViews, 'Stack', 'Card.js'))).toContain(
      "import { InteractionManager } from '../InteractionManager';",
    );
    expect(
      existsSync(
        path.join(packageDir('react-native-web'), 'dist/exports/InteractionManager/index.js'),
      ),
    ).toBe(true);
  });

  it('the stack takes only Screen and ScreenContainer from react-native-screens', () => {
    const text = source(path.join(stackViews, 'Screens.js'));
    expect(text).toContain("Screens = require('react-native-screens');");
    expect(new Set(text.match(/\bScreens\.[A-Z]\w*/g))).toEqual(
      new Set(['Screens.Screen', 'Screens.ScreenContainer']),
    );
    expect(
      source(path.join(screens, 'src', 'index.tsx')).match(
        /^import '[^']+';|default as (?:Screen|ScreenContainer),?\s[^}]*} from '[^']+'/gm,
      ),
    ).toEqual([
      "import './fabric/NativeScreensModule';",
      expect.stringMatching(/default as Screen,[\s\S]*'\.\/components\/Screen'$/),
      "default as ScreenContainer } from './components/ScreenContainer'",
    ]);
    const shim = source(path.join(shims, 'react-native-screens.js'));
    for (const file of [
      'fabric/NativeScreensModule.ts',
      'fabric/NativeScreensModule.web.ts',
      'components/Screen.tsx',
      'components/Screen.web.tsx',
      'components/ScreenContainer.tsx',
      'components/ScreenContainer.web.tsx',
    ]) {
      expect(existsSync(path.join(screens, 'src', file))).toBe(true);
      expect(shim).toContain(`'react-native-screens/src/${file.replace(/(\.web)?\.tsx?$/, '')}'`);
    }
  });

  it("the browser build's Animated takes its list components from the files redirected", () => {
    const text = source(path.join(webAnimated, 'Animated.js'));
    for (const name of ['AnimatedFlatList', 'AnimatedScrollView', 'AnimatedSectionList']) {
      expect(text).toContain(`from './components/${name}';`);
    }
  });

  it.each(['@react-navigation/stack', 'react-native-screens', 'react-native-web'])(
    '%s is pinned exactly to the version installed',
    (name) => {
      expect(manifest.dependencies[name]).toBe(require(`${name}/package.json`).version);
    },
  );
});
