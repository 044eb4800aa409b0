// The web view's settings group and the start request, as plain data: the browser build's
// home shell (a Node build step) starts the start page's frame from the same values.
import type { WebViewProps } from 'react-native-webview';
import type { WebViewErrorEvent } from 'react-native-webview/lib/WebViewTypes';

/** The path of the page every web page screen opens first, on the site's origin. */
export const startPagePath = '/tavrin';

/** The web page frame's accessible name, from the app's name. */
export const siteFrameTitle = (appName: string) => `${appName} site`;

/** The platform's own error page stays: without this the library lays its error view over it. */
export const keepPlatformErrorPage = (event: WebViewErrorEvent) => event.preventDefault();

/**
 * A fresh settings group for one web view; `location` is the build's location setting. Every value is passed even where it matches the
 * library's default today, so an upgrade cannot change it; what stays unset, and what the
 * library then does, is the table in webview.test.tsx.
 */
export function makeWebViewSettings(location: boolean) {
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
    // iOS: Safari's values, which the library's generated defaults (0, false) would replace. Inline
    // video on iPhone is Safari's; WKWebView's own default there is fullscreen.
    decelerationRate: 'normal',
    allowsInlineMediaPlayback: true,
    allowsAirPlayForMediaPlayback: true,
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
    // Off, the manifest and Info.plist declare no location either, so no page is ever asked.
    geolocationEnabled: location,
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

/** The frame's `allow` list (permissions policy) for the web view's settings. */
export function frameAllowList(
  props: Pick<
    WebViewProps,
    | 'geolocationEnabled'
    | 'mediaPlaybackRequiresUserAction'
    | 'allowsFullscreenVideo'
    | 'mediaCapturePermissionGrantType'
  >,
): string {
  const features: string[] = [];
  if (props.geolocationEnabled) features.push('geolocation');
  if (props.mediaPlaybackRequiresUserAction === false) features.push('autoplay');
  if (props.allowsFullscreenVideo) features.push('fullscreen');
  // Any grant but a refusal lets the frame ask; the browser then prompts as for the site itself.
  const grant = props.mediaCapturePermissionGrantType;
  if (grant !== undefined && grant !== 'deny') features.push('camera', 'microphone');
  return features.join('; ');
}

/**
 * The frame's `sandbox` attribute, or undefined for none. Only switching scripts off needs
 * one: any sandbox also blocks whatever it does not list (dialogs, downloads, storage access,
 * popups that behave as ordinary windows), which would break parts of the operator's site.
 */
export function frameSandbox(props: Pick<WebViewProps, 'javaScriptEnabled'>): string | undefined {
  if (props.javaScriptEnabled !== false) return undefined;
  return 'allow-same-origin allow-forms allow-popups allow-top-navigation-by-user-activation';
}

/** What the frame's request and document take from the web view's props. */
// The frame's accessible name is the site's unless `accessibilityLabel` gives one.
export function frameAttributes(props: WebViewProps, appName: string) {
  const { source } = props;
  return {
    src: source && 'uri' in source ? source.uri : undefined,
    srcdoc: source && 'html' in source ? source.html : undefined,
    title: props.accessibilityLabel ?? siteFrameTitle(appName),
    allow: frameAllowList(props),
    sandbox: frameSandbox(props),
    allowFullscreen: props.allowsFullscreenVideo === true,
  };
}

/** The start page's frame in the browser build, as the settings group makes it. */
export function startFrameAttributes(build: {
  siteOrigin: string;
  location: boolean;
  appName: string;
}) {
  return frameAttributes(
    {
      ...makeWebViewSettings(build.location),
      source: { uri: `${build.siteOrigin}${startPagePath}` },
    },
    build.appName,
  );
}
