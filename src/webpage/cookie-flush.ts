import { requireOptionalNativeModule } from 'expo';
import { AppState, Platform } from 'react-native';

/** The app's own native module (modules/cookie-flush), on Android only. */
export const cookieModuleName = 'QuorvanaCookies';

type CookieModule = { flush(): Promise<void> };

let listening = false;

/**
 * From the first web page on, writes the web view's cookies to disk each time the app leaves
 * the foreground, where the system may end it without a word: Android's web view keeps a
 * sign-in made by a script in memory until its next page finishes loading. iOS keeps its
 * cookie store itself.
 */
export function flushCookiesWhenBackgrounded(): void {
  if (listening || Platform.OS !== 'android') return;
  const cookies = requireOptionalNativeModule<CookieModule>(cookieModuleName);
  if (cookies === null) return;
  listening = true;
  AppState.addEventListener('change', (state) => {
    // A failed write leaves the cookies where they were, in memory: nothing to tell the user.
    if (state === 'background') cookies.flush().catch(() => {});
  });
}
