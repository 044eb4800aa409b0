// The browser build's web view: an <iframe> with react-native-webview's props.
//
// A frame cannot honour, and so ignores: text zoom, zoom controls, minimum font size, cache
// mode and cache switch, incognito, cookie and third-party-cookie policy, DOM storage switch
// (it needs an opaque-origin sandbox, which would also break the site's own storage), file
// access, form data saving, forced dark, layer type, over-scroll, pull to refresh, scroll
// indicators, window opening (a link to a new window opens a browser tab), request headers,
// method and body, onError (a frame reports no load failures: an error page fires `load` like
// any page), the other load and navigation events, and every ref method.
import { type SyntheticEvent, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';
import type {
  WebViewNavigation,
  WebViewNavigationEvent,
} from 'react-native-webview/lib/WebViewTypes';

export type { WebViewProps } from 'react-native-webview';

/** The frame's accessible name unless `accessibilityLabel` gives one. */
export const defaultFrameTitle = 'Quorvana site';

/** The frame's `allow` list (permissions policy) for the web view's settings. */
export function frameAllowList(
  props: Pick<
    WebViewProps,
    'geolocationEnabled' | 'mediaPlaybackRequiresUserAction' | 'allowsFullscreenVideo'
  >,
): string {
  const features: string[] = [];
  if (props.geolocationEnabled) features.push('geolocation');
  if (props.mediaPlaybackRequiresUserAction === false) features.push('autoplay');
  if (props.allowsFullscreenVideo) features.push('fullscreen');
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

export function WebView(props: WebViewProps) {
  // The first source is the only one: a rebuild with other props must not navigate the frame.
  const [source] = useState(() => props.source);
  const [allow] = useState(() => frameAllowList(props));
  const [sandbox] = useState(() => frameSandbox(props));
  const onLoadEndRef = useRef(props.onLoadEnd);
  useEffect(() => {
    onLoadEndRef.current = props.onLoadEnd;
  });
  const onFrameLoad = useJointHistoryCover();

  const uri = source && 'uri' in source ? source.uri : undefined;
  const html = source && 'html' in source ? source.html : undefined;

  const [onLoad] = useState(() => (event: SyntheticEvent<HTMLIFrameElement>) => {
    onFrameLoad();
    const frame = event.currentTarget;
    onLoadEndRef.current?.(loadEndEvent(event, frameNavigation(frame, uri ?? 'about:srcdoc')));
  });

  return (
    <View style={[styles.fill, props.containerStyle]}>
      <View style={[styles.fill, props.style]}>
        <iframe
          src={uri}
          srcDoc={html}
          title={props.accessibilityLabel ?? defaultFrameTitle}
          allow={allow || undefined}
          allowFullScreen={props.allowsFullscreenVideo === true}
          sandbox={sandbox}
          // Android's web view sends no referrer with its first request; neither does this.
          referrerPolicy="no-referrer"
          onLoad={onLoad}
          style={frameStyle}
        />
      </View>
    </View>
  );
}

/**
 * Browsers keep one history for a page and its frames: every page the framed site opens adds
 * a back step that the browser's back button takes inside the frame. On Android the system
 * back action leaves the web page screen at once; to match, each step the frame adds is
 * covered by an entry of the app's own, and going back onto a covered step jumps straight to
 * the entry before the screen's, where the navigator's own history handling pops the screen.
 * A step the framed site adds without loading a page (a script changing its address) fires
 * nothing outside the frame, so it stays uncovered and the back button takes it first.
 */
function useJointHistoryCover() {
  const ref = useRef({
    loads: 0,
    // history.length at the frame's first load, and the newest one the frame is known to have.
    startLength: 0,
    knownLength: 0,
    covers: 0,
    leaveKey: undefined as string | undefined,
    leaving: false,
  });

  useEffect(() => {
    const state = ref.current;
    // Capture runs before the navigator's own listener, which must not see the step that
    // only uncovers a frame step.
    const onPopState = (event: PopStateEvent) => {
      if (state.covers === 0 || state.leaving) return;
      event.stopImmediatePropagation();
      state.leaving = true;
      const navigation = navigationApi();
      if (navigation && state.leaveKey !== undefined) {
        const result = navigation.traverseTo(state.leaveKey);
        result.committed.catch(() => undefined);
        result.finished.catch(() => undefined);
      } else {
        // One step back from the newest cover; the screen's own entry was last at startLength.
        window.history.go(state.startLength - window.history.length);
      }
    };
    window.addEventListener('popstate', onPopState, { capture: true });
    return () => window.removeEventListener('popstate', onPopState, { capture: true });
  }, []);

  const [onFrameLoad] = useState(() => () => {
    const state = ref.current;
    state.loads += 1;
    const length = window.history.length;
    if (state.loads === 1) {
      state.startLength = length;
      state.knownLength = length;
      const navigation = navigationApi();
      const index = navigation?.currentEntry?.index ?? -1;
      state.leaveKey = index > 0 ? navigation?.entries()[index - 1]?.key : undefined;
      return;
    }
    if (length > state.knownLength && !state.leaving) {
      window.history.pushState(window.history.state, '');
      state.covers += 1;
      state.knownLength = window.history.length;
    }
  });
  return onFrameLoad;
}

type NavigationApi = {
  currentEntry: { index: number } | null;
  entries(): { key: string }[];
  traverseTo(key: string): { committed: Promise<unknown>; finished: Promise<unknown> };
};

/** The Navigation API where the browser has one (Chromium since 102). */
function navigationApi(): NavigationApi | undefined {
  return (window as unknown as { navigation?: NavigationApi }).navigation;
}

/** What a frame can tell about its page: address and title only while it is same-origin. */
function frameNavigation(frame: HTMLIFrameElement, fallbackUrl: string): WebViewNavigation {
  let url = fallbackUrl;
  let title = '';
  try {
    url = frame.contentWindow?.location.href ?? fallbackUrl;
    title = frame.contentDocument?.title ?? '';
  } catch {
    // Cross-origin: the browser hides both.
  }
  return {
    url,
    title,
    loading: false,
    canGoBack: false,
    canGoForward: false,
    lockIdentifier: 0,
    navigationType: 'other',
  };
}

function loadEndEvent(
  event: SyntheticEvent<HTMLIFrameElement>,
  nativeEvent: WebViewNavigation,
): WebViewNavigationEvent {
  return {
    nativeEvent,
    type: 'loadingFinish',
    dispatchConfig: { registrationName: 'onLoadingFinish' },
    bubbles: false,
    cancelable: false,
    defaultPrevented: false,
    eventPhase: event.eventPhase,
    isTrusted: event.isTrusted,
    timeStamp: event.timeStamp,
    currentTarget: event.currentTarget as never,
    target: event.target as never,
    preventDefault: () => undefined,
    isDefaultPrevented: () => false,
    stopPropagation: () => undefined,
    isPropagationStopped: () => false,
    persist: () => undefined,
  };
}

// Transparent so the indicator beneath shows until the page paints; the layer under the web
// view turns opaque after the first load.
const frameStyle = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  border: 0,
  display: 'block',
  backgroundColor: 'transparent',
  colorScheme: 'light',
} as const;

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    overflow: 'hidden',
  },
});
