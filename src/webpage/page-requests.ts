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

// Addresses of the web view's own content or storage: nothing another app could open.
const localSchemes = new Set(['about', 'data', 'blob', 'file', 'content', 'javascript']);

/**
 * The one answer to every request the web view asks about (its origin list is `*`, so all reach
 * here). A device goes to the operator's pages alone. As a browser would, http(s) and `blob:`
 * addresses load anywhere (Android never asks for http(s)); `about:blank` and `about:srcdoc`
 * frames load; a `data:` address loads only in a frame (browsers refuse it for the top page).
 * A link to another app opens only when the user tapped it (iOS says so as `navigationType`
 * "click", Android as `hasGesture`), and an `intent:` link, in any case, only from the top page,
 * since its fallback would move the top page. Anything else is left unloaded.
 */
export function answerPageRequest(
  request: PageRequest,
  isSitePage: (url: string) => boolean,
  platform: 'android' | 'ios',
): PageRequestAnswer {
  if (request.permissions !== undefined) return { allow: isSitePage(request.url) };
  const url = request.url.trim();
  const scheme = schemeOf(url);
  if (scheme === 'http' || scheme === 'https' || scheme === 'blob') return { allow: true };
  if (/^about:(blank|srcdoc)([?#]|$)/i.test(url)) return { allow: true };
  if (scheme === 'data') return { allow: request.isTopFrame === false };
  if (scheme === undefined || localSchemes.has(scheme)) return { allow: false };
  const tapped = platform === 'ios' ? request.navigationType === 'click' : request.hasGesture;
  if (tapped !== true) return { allow: false };
  if (scheme === 'intent') {
    return request.isTopFrame === true
      ? { allow: false, open: { kind: 'intent', url: request.url } }
      : { allow: false };
  }
  return { allow: false, open: { kind: 'app', url: request.url } };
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
