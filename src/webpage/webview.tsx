import { useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import {
  type ComponentRef,
  memo,
  type RefObject,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import type { WebViewErrorEvent, WebViewMessageEvent } from 'react-native-webview/lib/WebViewTypes';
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
import { reportFullscreen, useBackLeavesFullscreen } from './fullscreen';
import { pageFeatureSettings, usePageFeatures } from './page-features';
import { useRendererRestarts } from './renderer-restarts';
import { keepPlatformErrorPage, makeWebViewSettings, startPagePath } from './settings';
import { prestartWebView, WebView } from './site-frame';
import { isSitePage, siteOrigin, sitePageScript } from './site-origin';

/** The page every new web page screen loads first. */
export const startAddress = `${siteOrigin}${startPagePath}`;

/** The start request: the address alone, so the web view makes an ordinary page load. */
const startRequest = { uri: startAddress };

/** Starts the start request of the web page screen about to open, ahead of its render. */
export function prestartWebPage(): void {
  prestartWebView(() => ({
    ...makeWebViewSettings(),
    ...pageFeatureSettings(),
    source: startRequest,
  }));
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
  const { onMessage: onFullscreenMessage, onTouchStart: onFullscreenTouch } =
    useBackLeavesFullscreen(webView);
  const features = usePageFeatures(webView, isSitePage);
  const onTouchStart = useCallback(() => {
    features.onTouchStart();
    onFullscreenTouch();
  }, [features, onFullscreenTouch]);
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
      injectedJavaScript={sitePageScript(reportFullscreen + features.script)}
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
      <StatusBar style="dark" />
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
