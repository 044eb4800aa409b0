import { existsSync, readdirSync, readFileSync } from 'node:fs';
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
const navigationCore = path.join(packageDir('@react-navigation/core'), 'lib', 'module');
const nativeModule = path.join(packageDir('@react-navigation/native'), 'lib', 'module');
const elementsModule = path.join(packageDir('@react-navigation/elements'), 'lib', 'module');
const shims = path.join(__dirname, '..', 'metro');
const source = (file: string) => readFileSync(file, 'utf8');
const jsFiles = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.(js|tsx?)$/.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
const packageFiles = (names: string[]) =>
  names.flatMap((name) =>
    jsFiles(path.join(packageDir(`@react-navigation/${name}`), 'lib', 'module')),
  );
const fromPackages = (file: string) =>
  path.relative(path.dirname(packageDir('@react-navigation/core')), file);
const appFiles = () =>
  jsFiles(path.join(__dirname, '..', 'src')).filter((file) => !/\.test\.tsx?$/.test(file));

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
    ...['ios', 'web'].map((platform) => [
      path.join(stackViews, 'Screens.js'),
      'react-native-screens',
      platform,
      path.join(shims, 'react-native-screens.js'),
    ]),
    // Android: the stack's own fallback to plain views, no links, no static config, no header.
    [
      path.join(stackViews, 'Screens.js'),
      'react-native-screens',
      'android',
      path.join(shims, 'no-native-screens.js'),
    ],
    ...[
      './getStateFromPath.js',
      './getPathFromState.js',
      './getActionFromState.js',
      './validatePathConfig.js',
    ].map((request) => [
      path.join(navigationCore, 'index.js'),
      request,
      'android',
      path.join(shims, 'no-links.js'),
    ]),
    ...['android', 'web'].flatMap((platform) => [
      ...['createNavigatorFactory.js', 'index.js'].map((file) => [
        path.join(navigationCore, file),
        './StaticNavigation.js',
        platform,
        path.join(shims, 'no-static-navigation.js'),
      ]),
      [
        path.join(stackViews, 'Stack', 'StackView.js'),
        '../Header/HeaderContainer.js',
        platform,
        path.join(shims, 'no-stack-header.js'),
      ],
      ...['Header', 'HeaderBackButton', 'HeaderTitle'].map((name) => [
        path.join(elementsModule, 'index.js'),
        `./Header/${name}.js`,
        platform,
        path.join(shims, 'no-stack-header.js'),
      ]),
    ]),
    ...(
      [
        ['stack', 'views/Stack/Card.js', 'web'],
        ['stack', 'utils/getShadowStyle.js', 'android'],
        ['elements', 'Header/Header.js', 'ios'],
      ] as const
    ).map(([name, file, platform]) => [
      path.join(packageDir(`@react-navigation/${name}`), 'lib', 'module', file),
      'color',
      platform,
      path.join(shims, 'color.js'),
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
    // Only Android goes without links; iOS keeps the static config and the header.
    ['./getStateFromPath.js', path.join(navigationCore, 'index.js'), 'web'],
    ['./getStateFromPath.js', path.join(navigationCore, 'index.js'), 'ios'],
    ['./StaticNavigation.js', path.join(navigationCore, 'index.js'), 'ios'],
    ['./StaticNavigation.js', path.join(navigationCore, 'createNavigatorFactory.js'), 'ios'],
    ['./Header/HeaderBackButton.js', path.join(elementsModule, 'index.js'), 'ios'],
    ['../Header/HeaderContainer.js', path.join(stackViews, 'Stack', 'StackView.js'), 'ios'],
    ['./Header/Header.js', path.join(elementsModule, 'index.js'), 'ios'],
    ['./components/AnimatedImage', path.join(webAnimated, 'Animated.js'), 'web'],
    ['color', '/work/app/src/main.tsx', 'web'],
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

  it('without react-native-screens the stack draws its cards in plain views', () => {
    const text = source(path.join(stackViews, 'Screens.js'));
    expect(text).toMatch(/try \{\s*Screens = require\('react-native-screens'\);\s*\} catch/);
    expect(text.match(/if \(Screens != null\)/g)).toHaveLength(2);
    expect(require(path.join(shims, 'no-native-screens.js'))).toBeNull();
  });

  it('with links turned off, nothing in the container or the stack calls the path functions', () => {
    const names = [
      'getStateFromPath',
      'getPathFromState',
      'getActionFromState',
      'validatePathConfig',
    ];
    const standIn = require(path.join(shims, 'no-links.js'));
    expect(Object.keys(standIn).sort()).toEqual([...names].sort());
    for (const name of names) {
      // Each comes into the package's index from a file of its own name, the one redirected.
      expect(source(path.join(navigationCore, 'index.js'))).toContain(
        `export { ${name} } from "./${name}.js";`,
      );
      expect(() => standIn[name]()).toThrow(`${name}: links to screens are turned off`);
    }
    // The container checks the config only when given one, and reads links only when enabled.
    const container = source(path.join(nativeModule, 'NavigationContainer.js'));
    expect(container).toContain('if (linking?.config) {\n    validatePathConfig(linking.config);');
    const linking = source(path.join(nativeModule, 'useLinking.native.js'));
    expect(linking).toContain('if (enabledRef.current) {');
    expect(linking).toContain('if (!enabled || !navigation) {');
    // The stack's cards build a link through this, which returns before the path functions.
    expect(source(path.join(nativeModule, 'useLinkBuilder.js'))).toMatch(
      /const buildHref = React\.useCallback\(\(name, params\) => \{\s*if \(options\?\.enabled === false\) \{\s*return undefined;/,
    );
  });

  it('the static config builder runs only for a navigator given a config', () => {
    const text = source(path.join(navigationCore, 'createNavigatorFactory.js'));
    expect(text).toContain(
      'import { createComponentForStaticNavigation } from "./StaticNavigation.js";',
    );
    expect(text.match(/createComponentForStaticNavigation\(/g)).toHaveLength(1);
    expect(text).toMatch(
      /if \(config != null\) \{\s*const NavigatorComponent = createComponentForStaticNavigation\(/,
    );
  });

  it("the core's index takes from the static config module only what its stand-in throws for", () => {
    const taken = source(path.join(navigationCore, 'index.js')).match(
      /^export \{ ([^}]+) \} from "\.\/StaticNavigation\.js";$/m,
    );
    expect(taken?.[1]).toBe(
      'createComponentForStaticNavigationDeprecated as createComponentForStaticNavigation, createPathConfigForStaticNavigation, createScreenFactory',
    );
    const standIn = require(path.join(shims, 'no-static-navigation.js'));
    for (const name of taken![1]!.split(', ').map((part) => part.split(' as ')[0]!)) {
      const made = name === 'createScreenFactory' ? standIn[name]() : standIn[name];
      expect(() => made({})).toThrow('has no static navigation config');
    }
    // Outside the core, the factory is called where the stack and the standard factories are
    // made, and its product is only for static configs, which the app never writes.
    const callers = packageFiles(['core', 'native', 'stack', 'elements']).filter((file) =>
      /(?<!function )\bcreateScreenFactory\(\)/.test(source(file)),
    );
    expect(callers.map(fromPackages).sort()).toEqual([
      'native/lib/module/createStandardNavigationFactories.js',
      'stack/lib/module/navigators/createStackNavigator.js',
    ]);
    for (const file of appFiles()) {
      expect(source(file)).not.toMatch(
        /\b(createStackScreen|createStaticNavigation|createStandardNavigationFactories|createComponentForStaticNavigation)\b/,
      );
    }
  });

  it('only the header files replaced draw the back button and the title of the elements', () => {
    const users = packageFiles(['core', 'native', 'stack', 'elements']).filter((file) =>
      /import \{[^}]*\b(HeaderBackButton|HeaderTitle)\b[^}]*\} from/.test(source(file)),
    );
    // The elements' header is replaced; the stack's segment is drawn only by its header, whose
    // container is replaced.
    expect(users.map(fromPackages).sort()).toEqual([
      'elements/lib/module/Header/Header.js',
      'stack/lib/module/views/Header/HeaderSegment.js',
    ]);
    expect(
      packageFiles(['stack'])
        .filter((file) => /from "\.\/HeaderSegment\.js"/.test(source(file)))
        .map(fromPackages),
    ).toEqual(['stack/lib/module/views/Header/Header.js']);
    for (const file of appFiles()) {
      expect(source(file)).not.toMatch(/@react-navigation\/elements|\bHeader\b.*@react-navigation/);
    }
    const standIn = require(path.join(shims, 'no-stack-header.js'));
    for (const name of ['Header', 'HeaderBackButton', 'HeaderTitle']) {
      expect(() => standIn[name]()).toThrow(`${name}: this build of the app has no stack header`);
    }
  });

  it("with every screen's header hidden, the stack's header container draws an empty box", () => {
    const text = source(path.join(stackViews, 'Header', 'HeaderContainer.js'));
    expect(text).toContain('pointerEvents: "box-none",\n    style: style,');
    expect(text).toMatch(/if \(headerMode !== mode \|\| !headerShown\) \{\s*return null;/);
    expect(source(path.join(stackViews, 'Stack', 'StackView.js'))).toContain(
      'import { HeaderContainer } from "../Header/HeaderContainer.js";',
    );
    expect(source(path.join(elementsModule, 'index.js'))).toContain(
      'export { Header } from "./Header/Header.js";',
    );
    const { HeaderContainer, Header } = require(path.join(shims, 'no-stack-header.js'));
    const scene = (name: string, headerShown?: boolean) => ({
      descriptor: { route: { name }, options: headerShown === undefined ? {} : { headerShown } },
    });
    const box = HeaderContainer({ scenes: [scene('Homepage', false), undefined], style: { a: 1 } });
    expect(box.props).toEqual({ pointerEvents: 'box-none', style: { a: 1 } });
    expect(() =>
      HeaderContainer({ scenes: [scene('Homepage', false), scene('MyWebView')] }),
    ).toThrow('The screen MyWebView asks for a header');
    expect(() => Header()).toThrow('no stack header');
  });

  it("the browser build's Animated takes its list components from the files redirected", () => {
    const text = source(path.join(webAnimated, 'Animated.js'));
    for (const name of ['AnimatedFlatList', 'AnimatedScrollView', 'AnimatedSectionList']) {
      expect(text).toContain(`from './components/${name}';`);
    }
  });

  it('the stack and its elements ask of `color` only what its stand-in does, as the package does it', () => {
    const navigation = ['stack', 'elements'].map((name) =>
      path.join(packageDir(`@react-navigation/${name}`), 'lib', 'module'),
    );
    const calls = new Set<string>();
    const walk = (dir: string): void => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const file = path.join(dir, entry.name);
        if (entry.isDirectory()) walk(file);
        else if (file.endsWith('.js')) {
          const text = source(file);
          if (!/from 'color'/.test(text)) continue;
          for (const [chain] of text.matchAll(/\bColor\([^()]*\)(\.\w+\([^()]*\))+/g)) {
            calls.add(chain.replace(/^Color\([^()]*\)/, '').replace(/\([^()]*\)/g, '()'));
          }
          // Any other use of the import (passed on, kept, called otherwise) is not covered.
          expect(text.match(/\bColor\b/g)!.length).toBe(
            1 + (text.match(/\bColor\([^()]*\)\./g) ?? []).length,
          );
        }
      }
    };
    navigation.forEach(walk);
    expect([...calls].sort()).toEqual(
      [
        '.alpha()',
        '.alpha().string()',
        '.alpha().toString()',
        '.darken().string()',
        '.fade().string()',
        '.isDark()',
        '.isLight()',
      ].sort(),
    );

    const standIn = require(path.join(shims, 'color.js')).default;
    const real = require('color');
    for (const colour of [
      '#6750a4',
      'white',
      'black',
      'transparent',
      'rgba(0, 0, 0, 0)',
      'rgb(18, 200, 77)',
      '#ffffff80',
      'hsl(210, 50%, 40%)',
    ]) {
      const [ours, theirs] = [standIn(colour), real(colour)];
      expect(ours.alpha()).toBeCloseTo(theirs.alpha(), 2);
      expect(ours.isDark()).toBe(theirs.isDark());
      expect(ours.isLight()).toBe(theirs.isLight());
      for (const [a, b] of [
        [ours.alpha(0.3).string(), theirs.alpha(0.3).rgb().string()],
        [ours.alpha(0.5).toString(), theirs.alpha(0.5).rgb().toString()],
        [ours.fade(0.85).string(), theirs.fade(0.85).rgb().string()],
        [ours.darken(0.71).string(), theirs.darken(0.71).rgb().string()],
      ]) {
        // Channels to a unit, alpha to the byte it is packed into.
        const channels = (text: string) => text.match(/[\d.]+/g)!.map(Number);
        expect(channels(a)).toHaveLength(channels(b).length);
        channels(a).forEach((value, i) =>
          expect(Math.abs(value - channels(b)[i]!)).toBeLessThanOrEqual(i < 3 ? 1 : 1 / 255),
        );
        expect(a.slice(0, 4)).toBe(b.slice(0, 4));
      }
    }
    expect(() => standIn('not a colour')).toThrow('Unable to parse color');
  });

  it.each([
    '@react-navigation/core',
    '@react-navigation/elements',
    '@react-navigation/native',
    '@react-navigation/stack',
    'react-native-screens',
    'react-native-web',
  ])('%s is pinned exactly to the version installed', (name) => {
    expect(manifest.dependencies[name]).toBe(require(`${name}/package.json`).version);
  });
});
