// The web view itself, with the settings group and the page features, and where each of the
// page's messages goes.
import { memo, type RefObject, useCallback, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import type {
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { flushCookiesWhenBackgrounded } from './cookie-flush';
import { reportFullscreen, useBackLeavesFullscreen } from './fullscreen';
import { locationSetting } from './location';
import { usePageFeatures } from './page-features';
import { makeWebViewSettings } from './settings';
import { WebView } from './site-frame';
import { isSitePage, sitePageScript } from './site-origin';

export type WebViewLayerProps = {
  source: { uri: string };
  visit: number;
  webView: RefObject<WebView<object> | null>;
  onLoadEnd: () => void;
  onPageShown: () => void;
  onLoadError: (event: WebViewErrorEvent) => void;
  onGone: (visit: number) => void;
};

// Memoised with stable props, so no rebuild of the screen reaches the web view.
export const WebViewLayer = memo(function WebViewLayer({
  source,
  visit,
  webView,
  onLoadEnd,
  onPageShown,
  onLoadError,
  onGone,
}: WebViewLayerProps) {
  const [settings] = useState(() => makeWebViewSettings(locationSetting()));
  useEffect(flushCookiesWhenBackgrounded, []);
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
      if (features.onPageMessage(event.nativeEvent)) return;
      onFullscreenMessage(event);
    },
    [features, onFullscreenMessage],
  );
  // Android's patched library reports the page's first visible frame as a progress event.
  const onLoadProgress = useCallback(
    ({ nativeEvent }: WebViewProgressEvent) => {
      if ((nativeEvent as { pageCommitVisible?: boolean }).pageCommitVisible === true) {
        onPageShown();
      }
    },
    [onPageShown],
  );
  // Android's renderer and iOS's content process: either leaves a dead, blank view.
  const onProcessGone = useCallback(() => onGone(visit), [onGone, visit]);
  return (
    <WebView
      {...settings}
      {...features.props}
      ref={webView}
      source={source}
      onLoadEnd={onLoadEnd}
      onLoadProgress={onLoadProgress}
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

const styles = StyleSheet.create({
  transparent: {
    backgroundColor: 'transparent',
  },
});
