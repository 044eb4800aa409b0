import { useNavigation } from '@react-navigation/native';
import { type ComponentRef, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StatusBar, StyleSheet, View } from 'react-native';
import type { WebViewErrorEvent } from 'react-native-webview/lib/WebViewTypes';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { bodyBottomInset, useKeyboardHeight } from '../ui/keyboard';
import {
  LoadFailureView,
  loadFailureMessage,
  rendererFailureMessage,
} from '../ui/load-failure-view';
import { moveFocus } from '../ui/move-focus';
import { CircularProgressIndicator } from '../ui/progress-indicator';
import { colourScheme } from '../ui/theme';
import { locationSetting } from './location';
import { pageFeatureSettings } from './page-features';
import { useRendererRestarts } from './renderer-restarts';
import { keepPlatformErrorPage, makeWebViewSettings, startPagePath } from './settings';
import { prestartWebView, WebView } from './site-frame';
import { siteOrigin } from './site-origin';
import { WebViewLayer } from './web-view-layer';

/** The page every new web page screen loads first. */
export const startAddress = `${siteOrigin}${startPagePath}`;

/** The start request: the address alone, so the web view makes an ordinary page load. */
const startRequest = { uri: startAddress };

/**
 * The web page screen's route params: `address`, one of the site's pages, opens the screen there
 * instead of at the start address (a link the app was opened with).
 */
export type WebPageParams = { address?: string } | undefined;

/** Starts the start request of the web page screen about to open, ahead of its render. */
export function prestartWebPage(): void {
  prestartWebView(() => ({
    ...makeWebViewSettings(locationSetting()),
    ...pageFeatureSettings(),
    source: startRequest,
  }));
}

// WKWebView has no error page of its own: a failed first load would stay a white page.
const showsOwnLoadFailure = Platform.OS === 'ios';

export function MyWebView({ route }: { route: { params?: WebPageParams } }) {
  // Fixed for the screen's life: a link while it is open replaces the whole screen.
  const address = route.params?.address ?? startAddress;
  const source = useMemo(
    () => (address === startAddress ? startRequest : { uri: address }),
    [address],
  );
  const [isLoading, setIsLoading] = useState(true);
  // From the page's first visible frame (Android) or the first load's end, the web view's layer
  // is opaque, hiding the indicator under a page that sets no background of its own.
  const [isPageShown, setIsPageShown] = useState(false);
  // iOS: what the failed first load of the current web view says, shown in its place.
  const [loadFailure, setLoadFailure] = useState<string | null>(null);
  const firstLoadPending = useRef(true);
  const webView = useRef<WebView<object>>(null);
  // A page process that has gone (killed for memory, or crashed) leaves a dead, blank view: a
  // fresh one replaces it at the screen's first address, loading over the indicator, unless
  // that page keeps killing it.
  const restarts = useRendererRestarts();

  // Stable, so the web view layer never re-renders; after the screen has gone they are no-ops.
  // A failed load raises onError and then onLoadEnd.
  const onLoadEnd = useCallback(() => {
    firstLoadPending.current = false;
    setIsLoading(false);
  }, []);
  const onPageShown = useCallback(() => setIsPageShown(true), []);
  const onLoadError = useCallback(
    (event: WebViewErrorEvent) => {
      keepPlatformErrorPage(event);
      if (!showsOwnLoadFailure || !firstLoadPending.current) return;
      const { url, description } = event.nativeEvent;
      setLoadFailure(loadFailureMessage(url, description, address));
    },
    [address],
  );
  const { onGone: restartOnGone, tryAgain: restartAgain } = restarts;
  const onGone = useCallback(
    (visit: number) => {
      firstLoadPending.current = true;
      setLoadFailure(null);
      setIsLoading(true);
      setIsPageShown(false);
      restartOnGone(visit);
    },
    [restartOnGone],
  );
  const tryAgain = useCallback(() => {
    firstLoadPending.current = true;
    setIsLoading(true);
    setIsPageShown(false);
    if (restarts.gaveUp) {
      restartAgain();
    } else {
      setLoadFailure(null);
      webView.current?.reload();
    }
  }, [restarts.gaveUp, restartAgain]);

  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();
  const failure = restarts.gaveUp ? rendererFailureMessage(address) : loadFailure;

  // The focus goes to the web view as the screen opens and again when it replaces the failure
  // view; the failure view takes it itself.
  const layer = useRef<ComponentRef<typeof View>>(null);
  const showsWebView = failure === null && !restarts.restarting;
  useEffect(() => {
    if (showsWebView) moveFocus(layer.current);
  }, [showsWebView]);

  // iOS's escape gesture (a two-finger scrub), the back action of VoiceOver, Switch Control and
  // Voice Control, does what the edge swipe does: one step back, home.
  const navigation = useNavigation();
  const escape = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  return (
    <View
      role="main"
      onAccessibilityEscape={escape}
      style={[
        styles.body,
        {
          backgroundColor: colourScheme.background,
          paddingTop: insets.top,
          paddingLeft: insets.left,
          paddingRight: insets.right,
          paddingBottom: bodyBottomInset(keyboardHeight, insets.bottom),
        },
      ]}
    >
      <StatusBar barStyle="dark-content" />
      <View style={styles.stack}>
        <View style={[StyleSheet.absoluteFill, styles.centre]}>
          {isLoading && failure === null && (
            <CircularProgressIndicator color={colourScheme.primary} aria-label="Loading" />
          )}
        </View>
        {!restarts.gaveUp && !restarts.restarting && (
          <View
            ref={layer}
            testID="web-view-layer"
            // Kept under the failure view, so "Try again" reloads this same web view.
            aria-hidden={failure !== null}
            pointerEvents={failure === null ? 'auto' : 'none'}
            style={[StyleSheet.absoluteFill, (isPageShown || !isLoading) && styles.opaque]}
          >
            <WebViewLayer
              key={restarts.visit}
              source={source}
              visit={restarts.visit}
              webView={webView}
              onLoadEnd={onLoadEnd}
              onPageShown={onPageShown}
              onLoadError={onLoadError}
              onGone={onGone}
            />
          </View>
        )}
        {failure !== null && (
          <View style={StyleSheet.absoluteFill}>
            <LoadFailureView message={failure} onTryAgain={tryAgain} />
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: {
    flex: 1,
  },
  stack: {
    flex: 1,
  },
  centre: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  // What the platform web view paints behind a page that sets no background of its own.
  opaque: {
    backgroundColor: '#ffffff',
  },
});
