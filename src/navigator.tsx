import {
  DefaultTheme,
  type LinkingOptions,
  NavigationContainer,
  type NavigationContainerRef,
  StackActions,
  type Theme,
  useNavigation,
  useNavigationContainerRef,
} from '@react-navigation/native';
import {
  createStackNavigator,
  type StackNavigationOptions,
  type StackNavigationProp,
} from '@react-navigation/stack';
import { type ComponentType, useCallback, useEffect, useMemo, useState } from 'react';
import { Platform } from 'react-native';

import { Homepage } from './homepage/homepage';
import { appName } from './ui/app-name';
import { pageTransition, withoutMotion } from './ui/page-transition';
import { useReducedMotion } from './ui/reduced-motion';
import { colourScheme } from './ui/theme';
import { useIncomingLinks, webPageAddressOf } from './webpage/incoming-links';
import { MyWebView, prestartWebPage, type WebPageParams } from './webpage/webview';

export type RootStackParamList = {
  Homepage: undefined;
  MyWebView: WebPageParams;
};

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
const documentTitle = { formatter: () => appName };

// In a browser the back button is the system back action: the navigator keeps the browser's
// history, all of it at the page's own address, since the screens have none of their own.
const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  getStateFromPath: () => undefined,
  getPathFromState: () => window.location.pathname + window.location.search,
};

/** The home screen's `openWebPage`, for a component the navigator renders. */
export function useOpenWebPage(): () => void {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList, 'Homepage'>>();
  return useCallback(() => {
    // A second tap before the web page screen has appeared must not stack a second one:
    // one back action has to land home.
    if (navigation.getState().routes.at(-1)?.name !== 'Homepage') return;
    prestartWebPage();
    navigation.push('MyWebView');
  }, [navigation]);
}

/**
 * Opens a link the system handed the app. The stack stays the home screen, or the home screen
 * and one web page screen, so one back always lands home: a site page replaces an open web page
 * screen, or goes over the home screen; anything else leaves the home screen alone.
 */
export function openIncomingLink(
  navigation: NavigationContainerRef<RootStackParamList>,
  link: string,
): void {
  const address = webPageAddressOf(link);
  const routes = navigation.getRootState()?.routes ?? [];
  if (address === undefined) {
    if (routes.length > 1) navigation.dispatch(StackActions.popToTop());
  } else if (routes.at(-1)?.name === 'MyWebView') {
    navigation.dispatch(StackActions.replace('MyWebView', { address }));
  } else {
    navigation.dispatch(StackActions.push('MyWebView', { address }));
  }
}

/** How many times the navigator's first screen has come back on top, e.g. after a back. */
export function useHomeReturns(): number {
  const navigation = useNavigation();
  const [returns, setReturns] = useState(0);
  useEffect(() => {
    let covered = false;
    const blur = navigation.addListener('blur', () => (covered = true));
    const focus = navigation.addListener('focus', () => {
      if (!covered) return;
      covered = false;
      setReturns((count) => count + 1);
    });
    return () => {
      blur();
      focus();
    };
  }, [navigation]);
  return returns;
}

/** The home screen as the navigator's first screen. */
export function HomeRoute() {
  return <Homepage openWebPage={useOpenWebPage()} returns={useHomeReturns()} />;
}

/** The two screens on React Navigation's stack; `home` is the first screen's component. */
export function AppNavigator({ home }: { home: ComponentType }) {
  const navigation = useNavigationContainerRef<RootStackParamList>();
  const [ready, setReady] = useState(false);
  const onReady = useCallback(() => setReady(true), []);
  useIncomingLinks(
    ready,
    useCallback((link: string) => openIncomingLink(navigation, link), [navigation]),
  );
  const reducedMotion = useReducedMotion();
  const screenOptions = useMemo<StackNavigationOptions>(
    () => ({
      ...(reducedMotion ? withoutMotion(pageTransition) : pageTransition),
      title: appName,
      headerShown: false,
    }),
    [reducedMotion],
  );
  return (
    <NavigationContainer
      ref={navigation}
      onReady={onReady}
      theme={navigationTheme}
      direction="ltr"
      documentTitle={documentTitle}
      linking={linking}
    >
      <Stack.Navigator initialRouteName="Homepage" screenOptions={screenOptions}>
        <Stack.Screen name="Homepage" component={home} />
        <Stack.Screen name="MyWebView" component={MyWebView} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
