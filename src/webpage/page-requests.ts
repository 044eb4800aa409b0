// What the app answers when the web view asks about a page: a navigation, a page's request for
// the camera, microphone or location (Android, through the patched library), and a message.
// The library hands the facts (patches/react-native-webview+14.0.1.patch on Android); every
// decision is here.
import type { ShouldStartLoadRequest, WebViewMessage } from 'react-native-webview/lib/WebViewTypes';

/**
 * A request the web view asks the app about. Android's patched library adds `hasGesture` (and
 * `isTopFrame`, which iOS gives too) to navigations, and sends a page's request for a device as
 * `permissions` from the requesting frame's origin in `url`.
 */
export type PageRequest = Partial<ShouldStartLoadRequest> & {
  url: string;
  hasGesture?: boolean;
  permissions?: readonly string[];
};

/** The answer: `allow` goes back to the web view; `open` is a link the app then opens itself. */
export type PageRequestAnswer = {
  allow: boolean;
  open?: { kind: 'intent' | 'app'; url: string };
};

const schemeOf = (url: string) => /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())?.[1]?.toLowerCase();

// The library's own list always holds about:blank; srcdoc frames are the page's own document.
const loadsInPage = new Set(['about:blank', 'about:srcdoc']);

// Addresses of the web view's own content or storage: nothing another app could open.
const localSchemes = new Set(['about', 'data', 'blob', 'file', 'content', 'javascript']);

/**
 * The one answer to every request the web view asks about (its origin list is `*`, so all reach
 * here). A device goes to the operator's pages alone. http(s) loads (Android never asks). A link
 * to another app, `intent:` in any case included, is acted on only for a top-frame navigation
 * the user started with a tap: iOS says so as `navigationType` "click", Android as `hasGesture`.
 * Anything else (`data:`, `blob:`, `file:`, `javascript:` navigations) is left unloaded.
 */
export function answerPageRequest(
  request: PageRequest,
  isSitePage: (url: string) => boolean,
  platform: 'android' | 'ios',
): PageRequestAnswer {
  if (request.permissions !== undefined) return { allow: isSitePage(request.url) };
  const scheme = schemeOf(request.url);
  if (scheme === 'http' || scheme === 'https') return { allow: true };
  if (loadsInPage.has(request.url.toLowerCase())) return { allow: true };
  if (scheme === undefined || localSchemes.has(scheme)) return { allow: false };
  const tapped = platform === 'ios' ? request.navigationType === 'click' : request.hasGesture;
  if (request.isTopFrame !== true || tapped !== true) return { allow: false };
  return { allow: false, open: { kind: scheme === 'intent' ? 'intent' : 'app', url: request.url } };
}

/**
 * Whether a message's sender is known to be an operator's page. On Android without the
 * web-message listener the library's script interface is callable from every frame and
 * reports the top page's address, which the patched library marks `senderOriginKnown: false`.
 */
export function isSiteMessage(
  message: Pick<WebViewMessage, 'url'> & { senderOriginKnown?: boolean },
  isSitePage: (url: string) => boolean,
  platform: 'android' | 'ios',
): boolean {
  if (platform === 'android' && message.senderOriginKnown !== true) return false;
  return isSitePage(message.url);
}
