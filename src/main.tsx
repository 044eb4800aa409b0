import {
  DefaultTheme,
  type LinkingOptions,
  NavigationContainer,
  type Theme,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { registerRootComponent } from 'expo';
import { I18nManager, LogBox, Platform, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { Homepage, type RootStackParamList } from './homepage';
import { useAppFonts } from './browser-start/fonts';
import { pageTransition } from './ui/page-transition';
import { colourScheme } from './ui/theme';
import { MyWebView } from './webview';

export const title = 'Quorvana';

/** React Navigation's theme, coloured from the app's scheme. */
export const navigationTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    primary: colourScheme.primary,
    background: colourScheme.background,
    card: colourScheme.surface,
    text: colourScheme.onSurface,
    border: colourScheme.outlineVariant,
    notification: colourScheme.error,
  },
};

const Stack = createStackNavigator<RootStackParamList>();

// The app has one locale, en-US, and one theme; neither follows the system.
const documentTitle = { formatter: () => title };

// In a browser the back button is the system back action: the navigator keeps the browser's
// history, all of it at the page's own address, since the screens have none of their own.
const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  getStateFromPath: () => undefined,
  getPathFromState: () => window.location.pathname + window.location.search,
};

export function MyApp() {
  // The browser build ships Roboto; its first frame waits for it (devices have it built in).
  const fontsReady = useAppFonts();
  if (!fontsReady) return null;
  return (
    // With the metrics the native side measured before start-up, the first frame need not wait
    // for an insets event.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <View style={styles.root}>
        <NavigationContainer
          theme={navigationTheme}
          direction="ltr"
          documentTitle={documentTitle}
          linking={linking}
        >
          <Stack.Navigator
            initialRouteName="Homepage"
            screenOptions={{ ...pageTransition, title, headerShown: false }}
          >
            <Stack.Screen name="Homepage" component={Homepage} />
            <Stack.Screen name="MyWebView" component={MyWebView} />
          </Stack.Navigator>
        </NavigationContainer>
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
