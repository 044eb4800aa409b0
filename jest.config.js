// Jest sets NODE_ENV to 'test' only when the caller's shell has none; a run must not depend on
// the shell. Under 'production' React's build has no act() and the app config, which the
// transform reads, refuses a release without its site origin; under 'development' React Native's
// Animated looks for native views Jest does not have.
process.env.NODE_ENV = 'test';

const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@material/material-color-utilities))',
];

const nodePreset = require('jest-expo/node/jest-preset.js');

const appProject = {
  setupFiles: ['react-native-gesture-handler/jestSetup'],
  setupFilesAfterEnv: ['<rootDir>/jest.console.ts', '<rootDir>/jest.setup.ts'],
  transformIgnorePatterns,
};

// Plain DOM code, tested in a DOM environment (its docblock), which React Native's test set-up
// cannot run in, and the build step that writes the page's home shell, which runs in Node.
const outsideTheApp = [
  'src/browser-start/site-frame-prestart.web.test.ts',
  'src/browser-start/write-home-shell.test.ts',
  'src/webpage/page-scripts.test.ts',
];

/** @type {import('jest').Config} */
module.exports = {
  // Full-app tests run the navigator and the indicator's frame loop under fake timers. Jest reads
  // this only here: a project's own testTimeout is ignored.
  testTimeout: 30_000,
  projects: [
    {
      ...appProject,
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: outsideTheApp,
    },
    {
      ...appProject,
      // Screens and components again as on an iPhone; pure logic (*.test.ts) and the browser
      // build's modules run once, above.
      displayName: 'app-ios',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.tsx$'],
    },
    {
      displayName: 'node',
      preset: 'jest-expo/node',
      setupFilesAfterEnv: ['<rootDir>/jest.console.ts'],
      transform: {
        ...nodePreset.transform,
        // The demo site's server is a plain ES module that also runs under bare `node`.
        '\\.mjs$': nodePreset.transform['\\.[jt]sx?$'],
      },
      // No platform files by default: the browser build's variants (the app config Expo writes
      // into the browser bundle among them) are for Metro; a test names the one it runs.
      moduleFileExtensions: [
        ...nodePreset.moduleFileExtensions.filter((extension) => !extension.startsWith('web.')),
        'mjs',
      ],
      transformIgnorePatterns,
      testMatch: [
        '<rootDir>/{bench,config,demo-site,scripts,tests}/**/*.test.ts',
        ...outsideTheApp.map((file) => `<rootDir>/${file}`),
      ],
    },
  ],
};
