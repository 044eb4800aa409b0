import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler } from 'react-native';
import type { WebViewMessageEvent } from 'react-native-webview/lib/WebViewTypes';

import type { WebView } from './site-frame';
import { isSitePage } from './site-origin';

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
export function useBackLeavesFullscreen(webView: RefObject<WebView<object> | null>) {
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
