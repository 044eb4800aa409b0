// The browser build's web view: an <iframe> with react-native-webview's props. A frame honours
// the source, its accessible name, the permissions and fullscreen settings, switching scripts
// off and onLoadEnd; every other prop is one a frame cannot honour, and is ignored
// (docs/browser-preview.md lists them).
import {
  type ComponentRef,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';
import type {
  WebViewNavigation,
  WebViewNavigationEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { claimFrame, createFrame, startFrame } from '../browser-start/site-frame-prestart.web';
import { appName } from '../ui/app-name';
import { frameAttributes } from './settings';

export type { WebViewProps } from 'react-native-webview';

/**
 * Starts the frame of a web view about to mount with these props (from the press that opens
 * its screen), so its request does not wait for the render.
 */
export function prestartWebView(props: () => WebViewProps): void {
  startFrame(frameAttributes(props(), appName));
}

export function WebView(props: WebViewProps) {
  // The first props are the only ones the frame takes: a rebuild must not navigate it.
  const [attributes] = useState(() => frameAttributes(props, appName));
  const onLoadEndRef = useRef(props.onLoadEnd);
  useEffect(() => {
    onLoadEndRef.current = props.onLoadEnd;
  });
  const onFrameLoad = useJointHistoryCover();
  // react-native-web's View is its DOM element.
  const hostRef = useRef<ComponentRef<typeof View>>(null);

  // Loads the frame finished before its screen mounted, and the screen's listener for them.
  const earlierLoadsRef = useRef<{ loads: Event[]; onLoad: (event: Event) => void }>(undefined);

  useLayoutEffect(() => {
    const host = hostRef.current as unknown as HTMLElement | null;
    if (!host) return;
    const claimed = claimFrame(attributes, host);
    const frame = claimed?.frame ?? createFrame(attributes);
    const onLoad = (event: Event) => {
      onFrameLoad();
      const navigation = frameNavigation(frame, attributes.src ?? 'about:srcdoc');
      onLoadEndRef.current?.(loadEndEvent(event, frame, navigation));
    };
    frame.addEventListener('load', onLoad);
    if (!claimed) host.append(frame);
    earlierLoadsRef.current = { loads: claimed?.earlierLoads ?? [], onLoad };
    return () => {
      frame.removeEventListener('load', onLoad);
      frame.remove();
    };
  }, [attributes, onFrameLoad]);

  useEffect(() => {
    const earlier = earlierLoadsRef.current;
    if (!earlier || earlier.loads.length === 0) return;
    // After this commit's effects and the work they queue, the navigator among them recording
    // the screen's history entry, which the first load reads.
    const replay = setTimeout(() => earlier.loads.splice(0).forEach(earlier.onLoad));
    return () => clearTimeout(replay);
  }, []);

  return (
    <View style={[styles.fill, props.containerStyle]}>
      <View ref={hostRef} style={[styles.fill, props.style]} />
    </View>
  );
}

/**
 * Browsers keep one history for a page and its frames: every page the framed site opens adds
 * a back step that the browser's back button takes inside the frame. On Android the system
 * back action leaves the web page screen at once; to match, each step the frame adds is
 * covered by an entry of the app's own, and going back onto a covered step jumps straight to
 * the entry before the screen's, where the navigator's own history handling pops the screen
 * (or, once that entry has dropped out of the capped history, makes this one the home's).
 * A step the framed site adds without loading a page (a script changing its address) fires
 * nothing outside the frame, so it stays uncovered and the back button takes it first.
 */
function useJointHistoryCover() {
  const ref = useRef({
    loads: 0,
    // history.length with the screen's own entry last.
    startLength: 0,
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
        if (!navigation.entries().some(({ key }) => key === state.leaveKey)) {
          leaveInPlace();
          return;
        }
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

  return useCallback(() => {
    const state = ref.current;
    state.loads += 1;
    // Every load after the start page's is a step the frame added (a reload adds a spare
    // cover, which a back takes like any other). history.length cannot tell: it stops at the
    // cap, and the navigator's push of the screen's entry can shrink it after the first load.
    if (state.loads === 1 || state.leaving) return;
    if (state.covers === 0) {
      // Read at the first step, when the navigator has long recorded the screen's entry.
      state.startLength = window.history.length - 1;
      const navigation = navigationApi();
      const index = navigation?.currentEntry?.index ?? -1;
      state.leaveKey = index > 0 ? navigation?.entries()[index - 1]?.key : undefined;
    }
    window.history.pushState(window.history.state, '');
    state.covers += 1;
  }, []);
}

/**
 * Leaves the screen when the entry before it has dropped out of the history (Chromium keeps a
 * tab's last 50 entries, and each page inside the site takes two): this entry
 * becomes the one before the screen's, and the navigator is told so as of a back onto it (it
 * takes an entry that carries none of its own marks for its first).
 */
function leaveInPlace() {
  window.history.replaceState(null, '');
  window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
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
  event: Event,
  frame: HTMLIFrameElement,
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
    currentTarget: frame as never,
    target: frame as never,
    preventDefault: () => undefined,
    isDefaultPrevented: () => false,
    stopPropagation: () => undefined,
    isPropagationStopped: () => false,
    persist: () => undefined,
  };
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    overflow: 'hidden',
  },
});
