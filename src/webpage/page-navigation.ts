// Which addresses the web view loads, which go to another app, and which it refuses: one rule
// for links, frames and pop-ups.
import { Alert, Linking } from 'react-native';

/**
 * Every address reaches the app's navigation handler: the library sends any scheme outside its
 * allow-list to `Linking` before asking, and drops a refused one with a console line.
 */
export const pageOriginWhitelist = ['*'];

/** What the web view does with a navigation. */
export type NavigationChoice = 'load' | 'intent' | 'other-app' | 'refuse';

/** The request fields the choice reads; Android's library sends neither flag (both undefined). */
export type NavigationRequest = {
  url: string;
  isTopFrame?: boolean;
  navigationType?: string;
};

// Schemes that name something inside the web view or this device, never another app.
const neverHandedOver = new Set(['javascript', 'file', 'content']);

/**
 * As a browser would: http(s) anywhere; `about:blank` and `about:srcdoc` frames; a `data:`
 * address only in a frame (browsers refuse it for the top page); a `blob:` address anywhere
 * (a page made it). `intent:` links are read by intent-links.ts. Any other scheme is another
 * app's, for the top page or a link the user followed in a frame.
 */
export function navigationChoice({
  url,
  isTopFrame,
  navigationType,
}: NavigationRequest): NavigationChoice {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())?.[1]?.toLowerCase();
  const inFrame = isTopFrame === false;
  switch (scheme) {
    case 'http':
    case 'https':
    case 'blob':
      return 'load';
    case 'about':
      return /^about:(blank|srcdoc)([?#]|$)/i.test(url.trim()) ? 'load' : 'refuse';
    case 'data':
      return inFrame ? 'load' : 'refuse';
    case 'intent':
      return 'intent';
    case undefined:
      return 'refuse';
    default:
      if (neverHandedOver.has(scheme)) return 'refuse';
      return inFrame && navigationType !== 'click' ? 'refuse' : 'other-app';
  }
}

/** The alert's title when no app on the device takes a link. */
export const noAppTitle = 'Link not opened';

/**
 * A function that hands an address to the app the system has for it, and with none tells the
 * user so: one alert at a time, so a page that keeps trying such links cannot stack them.
 */
export function otherAppOpener() {
  let telling = false;
  return async (url: string) => {
    try {
      // Rejects when no installed app takes the address (on iOS too, whatever the Info.plist
      // declares: only canOpenURL needs the scheme listed).
      await Linking.openURL(url);
    } catch {
      if (telling) return;
      telling = true;
      const scheme = /^[^:]*/.exec(url)![0].toLowerCase();
      Alert.alert(noAppTitle, `No app on this device opens "${scheme}:" links.`, [
        { text: 'OK', onPress: () => (telling = false) },
      ]);
    }
  };
}
