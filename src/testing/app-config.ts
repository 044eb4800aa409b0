// The app config Jest hands the app through expo-constants (jest.setup.ts). Its name is not the
// default one, so a screen that writes the name itself instead of reading it fails its tests.
export const testAppName = 'Tavrin Field';

/** The home screen button's accessible name for the test config's app name. */
export const testOpenLabel = `Open ${testAppName}`;
