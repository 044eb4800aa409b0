import { StatusBar } from 'expo-status-bar';
import { memo, type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';
import type { WebViewErrorEvent, WebViewMessageEvent } from 'react-native-webview/lib/WebViewTypes';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { startPagePath } from '../browser-start/contract';
import { bodyBottomInset, useKeyboardHeight } from '../ui/keyboard';
import {
  LoadFailureView,
  loadFailureMessage,
  rendererFailureMessage,
} from '../ui/load-failure-view';
import { useRendererRestarts } from './renderer-restarts';
import { siteOrigin } from './site-origin';
import { colourScheme } from '../ui/theme';
import { pageFeatureSettings, usePageFeatures } from './page-features';
import { CircularProgressIndicator } from '../ui/progress-indicator';
import { prestartWebView, WebView, type WebViewProps } from './site-frame';

/** The page every new web page screen loads first. */
export const startAddress = `${siteOrigin}${startPagePath}`;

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
 * screen; left alone, the back pops the screen at once. Any script of the page, or of a frame
 * inside it, can claim fullscreen, but only a touch can enter it: a page that has held one back
 * holds no other until the user has touched the web view again. Returns the web view's message
 * and touch handlers.
 */
function useBackLeavesFullscreen(webView: RefObject<WebView<object> | null>) {
  const [isFullscreen, setIsFullscreen] = useState(false);
  const mayHoldBack = useRef(true);
  const onMessage = useCallback(({ nativeEvent }: WebViewMessageEvent) => {
    if (!isSitePage(nativeEvent.url)) return;
    if (nativeEvent.data === fullscreenMessages.entered) setIsFullscreen(true);
    else if (nativeEvent.data === fullscreenMessages.left) setIsFullscreen(false);
  }, []);
  const onTouchStart = useCallback(() => {
    mayHoldBack.current = true;
  }, []);
  useEffect(() => {
    if (!isFullscreen) return;
    // Added after the navigator's own listener, so it is asked first.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      // Not waiting for the page's word, so a page that never reports leaving cannot keep
      // the user from going back.
      setIsFullscreen(false);
      if (!mayHoldBack.current) return false;
      mayHoldBack.current = false;
      webView.current?.injectJavaScript(exitFullscreen);
      return true;
    });
    return () => subscription.remove();
  }, [isFullscreen, webView]);
  return { onMessage, onTouchStart };
}

/** Starts the start request of the web page screen about to open, ahead of its render. */
export function prestartWebPage(): void {
  prestartWebView({ ...makeWebViewSettings(), ...pageFeatureSettings(), source: startRequest });
}

type WebViewLayerProps = {
  visit: number;
  webView: RefObject<WebView<object> | null>;
  onLoadEnd: () => void;
  onLoadError: (event: WebViewErrorEvent) => void;
  onGone: (visit: number) => void;
};

// Memoised with stable props, so no rebuild of the screen reaches the web view.
const WebViewLayer = memo(function WebViewLayer({
  visit,
  webView,
  onLoadEnd,
  onLoadError,
  onGone,
}: WebViewLayerProps) {
  const [settings] = useState(makeWebViewSettings);
  const { onMessage: onFullscreenMessage, onTouchStart } = useBackLeavesFullscreen(webView);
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
  // Android's renderer and iOS's content process: either leaves a dead, blank view.
  const onProcessGone = useCallback(() => onGone(visit), [onGone, visit]);
  return (
    <WebView
      {...settings}
      {...features.props}
      ref={webView}
      source={startRequest}
      onLoadEnd={onLoadEnd}
      onError={onLoadError}
      onRenderProcessGone={onProcessGone}
      onContentProcessDidTerminate={onProcessGone}
      injectedJavaScript={reportFullscreen + features.script}
      onMessage={onMessage}
      onTouchStart={onTouchStart}
      // The library paints its container white as soon as it is attached, which would hide
      // the indicator at once; transparent, it shows nothing until the page paints.
      style={styles.transparent}
      containerStyle={styles.transparent}
    />
  );
});

// WKWebView has no error page of its own: a failed first load would stay a white page.
const showsOwnLoadFailure = Platform.OS === 'ios';

export function MyWebView() {
  const [isLoading, setIsLoading] = useState(true);
  // iOS: what the failed first load of the current web view says, shown in its place.
  const [loadFailure, setLoadFailure] = useState<string | null>(null);
  const firstLoadPending = useRef(true);
  const webView = useRef<WebView<object>>(null);
  // A page process that has gone (killed for memory, or crashed) leaves a dead, blank view: a
  // fresh one replaces it at the start address, loading over the indicator, unless the start
  // page keeps killing it.
  const restarts = useRendererRestarts();

  // Stable, so the web view layer never re-renders; after the screen has gone they are no-ops.
  // A failed load raises onError and then onLoadEnd.
  const onLoadEnd = useCallback(() => {
    firstLoadPending.current = false;
    setIsLoading(false);
  }, []);
  const onLoadError = useCallback((event: WebViewErrorEvent) => {
    keepPlatformErrorPage(event);
    if (!showsOwnLoadFailure || !firstLoadPending.current) return;
    const { url, description } = event.nativeEvent;
    setLoadFailure(loadFailureMessage(url, description, startAddress));
  }, []);
  const { onGone: restartOnGone, tryAgain: restartAgain } = restarts;
  const onGone = useCallback(
    (visit: number) => {
      firstLoadPending.current = true;
      setLoadFailure(null);
      setIsLoading(true);
      restartOnGone(visit);
    },
    [restartOnGone],
  );
  const tryAgain = useCallback(() => {
    firstLoadPending.current = true;
    setIsLoading(true);
    if (restarts.gaveUp) {
      restartAgain();
    } else {
      setLoadFailure(null);
      webView.current?.reload();
    }
  }, [restarts.gaveUp, restartAgain]);

  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();
  const failure = restarts.gaveUp ? rendererFailureMessage(startAddress) : loadFailure;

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
          {isLoading && failure === null && (
            <CircularProgressIndicator color={colourScheme.primary} aria-label="Loading" />
          )}
        </View>
        {!restarts.gaveUp && !restarts.restarting && (
          <View
            testID="web-view-layer"
            // Kept under the failure view, so "Try again" reloads this same web view.
            aria-hidden={failure !== null}
            pointerEvents={failure === null ? 'auto' : 'none'}
            style={[StyleSheet.absoluteFill, !isLoading && styles.opaque]}
          >
            <WebViewLayer
              key={restarts.visit}
              visit={restarts.visit}
              webView={webView}
              onLoadEnd={onLoadEnd}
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
  transparent: {
    backgroundColor: 'transparent',
  },
  // What the platform web view paints behind a page that sets no background of its own.
  opaque: {
    backgroundColor: '#ffffff',
  },
});
