import { initialWindowMetrics } from 'react-native-safe-area-context';

import { AppNavigator, HomeRoute } from './navigator';
import { RootView } from './root-view';

/** The app below its entry: on Android and iOS the navigator, from the start. */
export function AppRoot() {
  return (
    // Android and iOS measure the window and its insets before the app starts.
    <RootView metrics={initialWindowMetrics}>
      <AppNavigator home={HomeRoute} />
    </RootView>
  );
}
