import Constants from 'expo-constants';
import { StatusBar } from 'expo-status-bar';
import { memo, type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import type { WebViewErrorEvent, WebViewMessageEvent } from 'react-native-webview/lib/WebViewTypes';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { siteOriginFromConfig } from './ui/build-config';
import { bodyBottomInset, useKeyboardHeight } from './ui/keyboard';
import { colourScheme } from './ui/theme';
import { pageFeatureSettings, usePageFeatures } from './ui/page-features';
import { CircularProgressIndicator } from './ui/progress-indicator';
import { prestartWebView, WebView, type WebViewProps } from './browser-start/site-frame';

const siteOrigin = siteOriginFromConfig(Constants.expoConfig?.extra);

/** The page every new web page screen loads first. */
export const startAddress = `${siteOrigin}/tavrin`;

// Any site the user reaches can post messages; only the operator's pages may hold the back action.
const isSitePage = (url: string) =>
  url === siteOrigin || ['/', '?', '#'].some((next) => url.startsWith(siteOrigin + next));

/** The start request: the address alone, so the web view makes an ordinary page load. */
const startRequest = { uri: startAddress };

// The platform's own error page stays: without this the library lays its error view over it.
const keepPlatformErrorPage = (event: WebViewErrorEvent) => event.preventDefault();

/**
 * A fresh settings group for one web view. Every value is passed even where it matches the
 * library's default today, so an upgrade cannot change it; what stays unset, and what the
 * library then does, is the table in the test beside this file.
 */
export function makeWebViewSettings() {
  return {
    javaScriptEnabled: true,
    javaScriptCanOpenWindowsAutomatically: false,
    mediaPlaybackRequiresUserAction: true,
    showsVerticalScrollIndicator: true,
    showsHorizontalScrollIndicator: true,
    contentMode: 'recommended',
    incognito: false,
    cacheEnabled: true,
    scrollEnabled: true,
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
    // iOS: the edge swipe pops the screen; it never steps back through the page's history.
    allowsBackForwardNavigationGestures: false,
    // Android
    textZoom: 100,
    setBuiltInZoomControls: true,
    setDisplayZoomControls: false,
    domStorageEnabled: true,
    // Wide viewport and overview mode together.
    scalesPageToFit: true,
    allowFileAccess: true,
    cacheMode: 'LOAD_DEFAULT',
    forceDarkOn: false,
    geolocationEnabled: true,
    minimumFontSize: 8,
    saveFormDataDisabled: false,
    thirdPartyCookiesEnabled: true,
    allowsFullscreenVideo: true,
    setSupportMultipleWindows: false,
    overScrollMode: 'content',
    pullToRefreshEnabled: false,
    onError: keepPlatformErrorPage,
  } satisfies Partial<WebViewProps>;
}

/** Messages {@link reportFullscreen} posts when the page enters and leaves fullscreen. */
export const fullscreenMessages = { entered: 'fullscreen:on', left: 'fullscreen:off' } as const;

/**
 * Run in every page once it has loaded: posts the page's fullscreen state at once and at each
 * change. The web view tells the app nothing when a video goes fullscreen, and a fullscreen
 * frame inside the page makes the page's own document fullscreen too.
 */
export const reportFullscreen = `
if (!window.__quorvanaReportsFullscreen) {
  window.__quorvanaReportsFullscreen = true;
  const report = () =>
    window.ReactNativeWebView.postMessage(
      document.fullscreenElement ? '${fullscreenMessages.entered}' : '${fullscreenMessages.left}',
    );
  document.addEventListener('fullscreenchange', report);
  report();
}
true;`;

/** Leaves fullscreen, through the prototype so a page's own override cannot keep it. */
export const exitFullscreen = `
if (document.fullscreenElement) {
  Document.prototype.exitFullscreen.call(document).catch(() => {});
}
true;`;

/**
 * While the page is fullscreen the system back leaves fullscreen, and the next one leaves the
 * screen; left alone, the back pops the screen at once. Returns the web view's message handler.
 */
function useBackLeavesFullscreen(webView: RefObject<WebView<object> | null>) {
  const [isFullscreen, setIsFullscreen] = useState(false);
  const onMessage = useCallback(({ nativeEvent }: WebViewMessageEvent) => {
    if (!isSitePage(nativeEvent.url)) return;
    if (nativeEvent.data === fullscreenMessages.entered) setIsFullscreen(true);
    else if (nativeEvent.data === fullscreenMessages.left) setIsFullscreen(false);
  }, []);
  useEffect(() => {
    if (!isFullscreen) return;
    // Added after the navigator's own listener, so it is asked first.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      webView.current?.injectJavaScript(exitFullscreen);
      // Not waiting for the page's word, so a page that never reports leaving cannot keep
      // the user from going back.
      setIsFullscreen(false);
      return true;
    });
    return () => subscription.remove();
  }, [isFullscreen, webView]);
  return onMessage;
}

/** Starts the start request of the web page screen about to open, ahead of its render. */
export function prestartWebPage(): void {
  prestartWebView({ ...makeWebViewSettings(), ...pageFeatureSettings(), source: startRequest });
}

type WebViewLayerProps = { onLoadEnd: () => void; onRenderProcessGone: () => void };

// Memoised with stable props, so no rebuild of the screen reaches the web view.
const WebViewLayer = memo(function WebViewLayer({
  onLoadEnd,
  onRenderProcessGone,
}: WebViewLayerProps) {
  const [settings] = useState(makeWebViewSettings);
  const webView = useRef<WebView<object>>(null);
  const onFullscreenMessage = useBackLeavesFullscreen(webView);
  const features = usePageFeatures(webView, isSitePage);
  // Features' messages first, from the operator's pages only; the rest to the fullscreen back.
  const onMessage = useCallback(
    (event: WebViewMessageEvent) => {
      if (isSitePage(event.nativeEvent.url) && features.onSiteMessage(event.nativeEvent.data)) {
        return;
      }
      onFullscreenMessage(event);
    },
    [features, onFullscreenMessage],
  );
  return (
    <WebView
      {...settings}
      {...features.props}
      ref={webView}
      source={startRequest}
      onLoadEnd={onLoadEnd}
      onRenderProcessGone={onRenderProcessGone}
      injectedJavaScript={reportFullscreen + features.script}
      onMessage={onMessage}
      // The library paints its container white as soon as it is attached, which would hide
      // the indicator at once; transparent, it shows nothing until the page paints.
      style={styles.transparent}
      containerStyle={styles.transparent}
    />
  );
});

export function MyWebView() {
  const [isLoading, setIsLoading] = useState(true);
  // Counts web views. A renderer that has gone (killed for memory, or crashed) leaves a dead,
  // blank view: a fresh one replaces it at the start address, loading over the indicator.
  const [visit, setVisit] = useState(0);
  // Stable, so the web view layer never re-renders; after the screen has gone they are no-ops.
  const onLoadEnd = useCallback(() => setIsLoading(false), []);
  const onRenderProcessGone = useCallback(() => {
    setIsLoading(true);
    setVisit((count) => count + 1);
  }, []);
  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();

  return (
    <View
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
      <StatusBar style="dark" />
      <View style={styles.stack}>
        <View style={[StyleSheet.absoluteFill, styles.centre]}>
          {isLoading && (
            <CircularProgressIndicator color={colourScheme.primary} aria-label="Loading" />
          )}
        </View>
        <View
          testID="web-view-layer"
          style={[StyleSheet.absoluteFill, !isLoading && styles.opaque]}
        >
          <WebViewLayer
            key={visit}
            onLoadEnd={onLoadEnd}
            onRenderProcessGone={onRenderProcessGone}
          />
        </View>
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
  transparent: {
    backgroundColor: 'transparent',
  },
  // What the platform web view paints behind a page that sets no background of its own.
  opaque: {
    backgroundColor: '#ffffff',
  },
});
