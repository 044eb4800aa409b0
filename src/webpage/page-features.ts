// What a site asks of the web view beyond showing pages: files the page makes, attachments
// on iOS, links to other apps, and the camera and microphone the build allows.
import { type RefObject, useState } from 'react';
import { Platform } from 'react-native';
import type { WebView } from 'react-native-webview';
import type {
  FileDownloadEvent,
  WebViewOpenWindowEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { goToScript, openIntentLink } from './intent-links';
import {
  mediaCaptureScript,
  mediaCaptureSetting,
  mediaCaptureSettings,
  onCameraMessage,
} from './media-capture';
import {
  downloadAttachment,
  mayFetchAttachment,
  type NavigationAsked,
  onPageFileMessage,
  removeLeftoverFiles,
} from './page-downloads';
import {
  type NavigationRequest,
  navigationChoice,
  otherAppOpener,
  pageOriginWhitelist,
} from './page-navigation';
import { pageFileScript } from './page-scripts';
import { sitePageScript } from './site-origin';

/** The features' settings a web view needs from its start: the camera and microphone grant. */
export const pageFeatureSettings = mediaCaptureSettings;

/**
 * The web view's props and page script for these features, and the handler of the messages
 * they post, fixed for the web view's life. `isSitePage` is the app's rule for the operator's
 * pages: only their messages reach `onSiteMessage`, and only their attachments are fetched
 * with the web view's cookies.
 */
export function usePageFeatures(
  webView: RefObject<WebView<object> | null>,
  isSitePage: (url: string) => boolean,
) {
  const [features] = useState(() => {
    const setting = mediaCaptureSetting();
    removeLeftoverFiles();
    // iOS: the navigations the web view asked about, and the last touch, to place an attachment.
    const asked: NavigationAsked[] = [];
    let lastTouchAt = -Infinity;
    const inject = (script: string) => webView.current?.injectJavaScript(script);
    // The page may have changed since it asked: these act in the operator's pages alone.
    const injectInSitePage = (script: string) => inject(sitePageScript(script));
    const openInOtherApp = otherAppOpener();
    /** True when the web view is to load the address itself. */
    const follow = (request: NavigationRequest) => {
      switch (navigationChoice(request)) {
        case 'load':
          return true;
        case 'intent':
          void openIntentLink(request.url, (fallback) => inject(goToScript(fallback)));
          return false;
        case 'other-app':
          void openInOtherApp(request.url);
          return false;
        case 'refuse':
          return false;
      }
    };
    // Multiple windows stay off: a new window's http(s) address loads in place of the page, as
    // a followed link would; an empty one (a page that fills its pop-up by script) leaves the
    // page as it is. Only iOS asks: Android's web view loads such windows in place by itself.
    const onOpenWindow = ({ nativeEvent: { targetUrl } }: WebViewOpenWindowEvent) => {
      if (!follow({ url: targetUrl, isTopFrame: true, navigationType: 'click' })) return;
      if (/^https?:/i.test(targetUrl.trim())) inject(goToScript(targetUrl));
    };
    return {
      script: pageFileScript + mediaCaptureScript(setting),
      /** To be called at every touch on the web view. */
      onTouchStart: () => {
        lastTouchAt = Date.now();
      },
      /** True when the message was one of these features'. */
      onSiteMessage: (data: string) =>
        onPageFileMessage(data) || onCameraMessage(data, setting, injectInSitePage),
      props: {
        originWhitelist: pageOriginWhitelist,
        onShouldStartLoadWithRequest: (request: NavigationRequest) => {
          asked.push({ ...request });
          if (asked.length > 20) asked.shift();
          return follow(request);
        },
        ...(Platform.OS === 'ios' ? { onOpenWindow } : {}),
        onFileDownload: ({ nativeEvent }: FileDownloadEvent) => {
          const { downloadUrl } = nativeEvent;
          if (!mayFetchAttachment(downloadUrl, asked, lastTouchAt, Date.now())) return;
          void downloadAttachment(downloadUrl, injectInSitePage, isSitePage);
        },
        ...pageFeatureSettings(),
      },
    };
  });
  return features;
}
