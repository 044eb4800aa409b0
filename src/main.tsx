import { registerRootComponent } from 'expo';
import { startTransition } from 'react';
import { I18nManager, LogBox, Platform } from 'react-native';

export { appName as title } from './ui/app-name';

// Evaluated at the first render rather than with this module: in the browser, a later task.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const appRoot = () => require('./app-root') as typeof import('./app-root');

export function MyApp() {
  const { AppRoot } = appRoot();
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
  if (Platform.OS !== 'web') {
    registerRootComponent(MyApp);
    return;
  }
  // The page's home shell takes taps until the app is up, so the app starts in short tasks
  // that a tap can come between: the bundle's evaluation; React DOM's, with the root; then the
  // first render, which React renders in slices as a transition.
  setTimeout(() => startTransition(() => registerRootComponent(MyApp)));
}

main();
