import { AppNavigator, HomeRoute } from './navigator';

/** The app below its providers: on Android and iOS the navigator, from the start. */
export function AppRoot() {
  return <AppNavigator home={HomeRoute} />;
}
