import { registerRootComponent } from 'expo';
import { I18nManager, LogBox, Platform } from 'react-native';

import { AppRoot } from './app-root';

export { appName as title } from './ui/app-name';

export function MyApp() {
  return <AppRoot />;
}

/** The entry routine: fixes the app's left-to-right layout and hands `MyApp` to the runner. */
export function main(): void {
  // A right-to-left system language must not mirror the screens.
  I18nManager.allowRTL(false);
  I18nManager.forceRTL(false);
  // react-native-web has no such switch: the page's dir="ltr" fixes the browser build's layout.
  if (Platform.OS !== 'web') I18nManager.swapLeftAndRightInRTL(false);
  // No development overlay over the screens in any build; messages still reach the console.
  LogBox.ignoreAllLogs(true);
  registerRootComponent(MyApp);
}

main();
