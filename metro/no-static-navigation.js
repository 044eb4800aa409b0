// React Navigation's static configuration API, for Android: the app declares its screens as
// components (navigator.tsx), so `createStackNavigator()` is never given a config and this is
// never called. Its builder, with react-is, is 8 kB of the bundle.
export function createComponentForStaticNavigation() {
  throw new Error('React Navigation: this build of the app has no static navigation config');
}
