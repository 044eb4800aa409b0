// React Navigation's static configuration API, for Android and the browser: the app declares its screens as
// components (navigator.tsx), so `createStackNavigator()` is never given a config and this is
// never called. Its builder is 6 kB of the Android bundle.
export function createComponentForStaticNavigation() {
  throw new Error('React Navigation: this build of the app has no static navigation config');
}
