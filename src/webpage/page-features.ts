// What a site asks of the web view beyond showing pages: files the page makes, attachments
// on iOS, links to other apps, and the camera and microphone the build allows.
import { type RefObject, useState } from 'react';
import type { WebView } from 'react-native-webview';
import type {
  FileDownloadEvent,
  ShouldStartLoadRequest,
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
import { pageFileScript } from './page-scripts';
import { sitePageScript } from './site-origin';

/**
 * `intent:` joins http(s) among the addresses the web view asks the app about; the library
 * hands any other scheme to the system (`Linking`) before asking, as it did before.
 */
export const pageOriginWhitelist = ['http://*', 'https://*', 'intent:*'];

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
        onShouldStartLoadWithRequest: ({
          url,
          isTopFrame,
          navigationType,
        }: ShouldStartLoadRequest) => {
          asked.push({ url, isTopFrame, navigationType });
          if (asked.length > 20) asked.shift();
          if (!/^intent:/i.test(url)) return true;
          void openIntentLink(url, (fallback) => inject(goToScript(fallback)));
          return false;
        },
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
