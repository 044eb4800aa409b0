jest.mock('react-native-webview', () => require('./src/testing/mock-web-view'));
jest.mock('expo-sharing', () => require('./src/testing/mock-sharing'));
// The app calls expo-file-system's native module itself (src/webpage/cache-files.ts). jest-expo finds
// a native module's mock in the package that asks for it, which here would be the app, so the
// module is installed where the native side puts it: the package's own in-memory file system,
// the same one its File class reads in a test.
globalThis.expo.modules.FileSystem = require(
  `${require('node:path').dirname(require.resolve('expo-file-system/package.json'))}/mocks/FileSystem`,
);
// The app's own Android module, where its native side would install it.
globalThis.expo.modules.QuorvanaCookies = require('./src/testing/mock-cookies').cookieModule;
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// Jest has no native manifest; the app config hands the app its name, site origin and colour
// scheme (computed from the seed by the same module) this way.
jest.mock('expo-constants', () => {
  const { lightSchemeFromSeed, seedColour } = jest.requireActual('./src/ui/colour-scheme');
  const { testAppName } = jest.requireActual('./src/testing/app-config');
  return {
    __esModule: true,
    default: {
      expoConfig: {
        name: testAppName,
        extra: { siteOrigin: 'https://site.test', colourScheme: lightSchemeFromSeed(seedColour) },
      },
    },
  };
});

beforeEach(() => {
  // React Native's own mock of the accessibility module: each test reads its calls afresh.
  const { AccessibilityInfo } = require('react-native');
  for (const name of ['sendAccessibilityEvent', 'announceForAccessibilityWithOptions']) {
    AccessibilityInfo[name].mockClear();
  }
  AccessibilityInfo.isReduceMotionEnabled.mockImplementation(() => Promise.resolve(false));
  require('./src/testing/mock-web-view').webViewLog.reset();
  require('./src/testing/mock-sharing').shareLog.reset();
  require('./src/testing/mock-cookies').cookieLog.reset();
});
