import { registerRootComponent } from 'expo';
import { I18nManager, LogBox, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppRoot } from './app-root';
import { useAppFonts } from './browser-start/fonts';
import { startMetrics } from './browser-start/start-metrics';

export { title } from './homepage/title';

export function MyApp() {
  // The browser build ships Roboto; its first frame waits for it (devices have it built in).
  const fontsReady = useAppFonts();
  if (!fontsReady) return null;
  return (
    // With metrics from the start, the first frame need not wait for an insets event.
    <SafeAreaProvider initialMetrics={startMetrics}>
      <View style={styles.root}>
        <AppRoot />
      </View>
    </SafeAreaProvider>
  );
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

const styles = StyleSheet.create({
  root: {
    flex: 1,
    // react-native-web has no such style (it warns); the page's dir="ltr" does its job there.
    ...(Platform.OS === 'web' ? null : { direction: 'ltr' as const }),
  },
});
