// What a site asks of the web view beyond showing pages: files the page makes, attachments
// on iOS, links to other apps, and the camera and microphone the build allows.
import { type RefObject, useMemo, useState } from 'react';
import { Platform } from 'react-native';
import type { WebView } from 'react-native-webview';
import type {
  FileDownloadEvent,
  WebViewMessage,
  WebViewOpenWindowEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { goToScript, openIntentLink } from './intent-links';
import {
  mediaCaptureGrant,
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
import { otherAppOpener } from './page-navigation';
import { answerPageRequest, isSiteMessage, type PageRequest } from './page-requests';
import { cameraAnswerScript, cameraAskMessage, pageFileScript } from './page-scripts';
import { sitePageScript } from './site-origin';

/**
 * Every address the web view asks about reaches the app's one answer (`answerPageRequest`),
 * `INTENT:` as well as `intent:`: the library's own list is matched case by case, and would
 * hand what it does not list to the system unasked.
 */
export const pageOriginWhitelist = ['*'];

const platform = Platform.OS === 'ios' ? 'ios' : 'android';

/** The features' settings a web view needs from its start: the camera and microphone grant. */
export const pageFeatureSettings = mediaCaptureSettings;

/**
 * The web view's props and page script for these features, and the handler of the messages
 * they post. `isSitePage` is the app's rule for the operator's pages: only their messages
 * reach the features, and only their attachments are fetched with the web view's cookies.
 * Fixed for the web view's life but for iOS's camera and microphone grant, which follows the
 * top page: WebKit's same-host grant compares with the top page, not with the site.
 */
export function usePageFeatures(
  webView: RefObject<WebView<object> | null>,
  isSitePage: (url: string) => boolean,
) {
  const [topPageIsSite, setTopPageIsSite] = useState(true);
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
    const follow = (request: PageRequest) => {
      const answer = answerPageRequest(request, isSitePage, platform);
      if (answer.open?.kind === 'intent') {
        void openIntentLink(answer.open.url, (fallback) => inject(goToScript(fallback)));
      } else if (answer.open) {
        void openInOtherApp(answer.open.url);
      }
      if (platform === 'ios' && answer.allow && request.isTopFrame === true) {
        setTopPageIsSite(isSitePage(request.url));
      }
      return answer.allow;
    };
    // Multiple windows stay off: a new window's http(s) address loads in place of the page, as
    // a followed link would; an empty one (a page that fills its pop-up by script) leaves the
    // page as it is. Only iOS asks: Android's web view loads such windows in place by itself.
    const onOpenWindow = ({ nativeEvent: { targetUrl } }: WebViewOpenWindowEvent) => {
      if (!follow({ url: targetUrl, isTopFrame: true, navigationType: 'click' })) return;
      if (/^https?:/i.test(targetUrl.trim())) inject(goToScript(targetUrl));
    };
    return {
      setting,
      script: pageFileScript + mediaCaptureScript(setting),
      /** To be called at every touch on the web view. */
      onTouchStart: () => {
        lastTouchAt = Date.now();
      },
      /** True when the message was one of these features'. */
      onPageMessage: (message: WebViewMessage & { senderOriginKnown?: boolean }) => {
        if (!isSitePage(message.url)) return false;
        if (!isSiteMessage(message, isSitePage, platform)) {
          // Any frame could have sent it: a waiting camera input falls back to the chooser.
          if (message.data !== cameraAskMessage) return false;
          injectInSitePage(cameraAnswerScript(false));
          return true;
        }
        return (
          onPageFileMessage(message.data) ||
          onCameraMessage(message.data, setting, injectInSitePage)
        );
      },
      props: {
        originWhitelist: pageOriginWhitelist,
        onShouldStartLoadWithRequest: (request: PageRequest) => {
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
  return useMemo(() => {
    const grant = mediaCaptureGrant(features.setting, topPageIsSite);
    return { ...features, props: { ...features.props, mediaCapturePermissionGrantType: grant } };
  }, [features, topPageIsSite]);
}
