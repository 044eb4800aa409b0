import { act } from '@testing-library/react-native';
import { AppState, Platform } from 'react-native';

import { cookieLog } from '../testing/mock-cookies';
import { openWebPage, pressBack, renderApp } from '../testing/render-app';

/**
 * The app moving to `state`: every change listener given to AppState (React Native's own Jest
 * mock, which records them) hears it, as from the system.
 */
async function appGoes(state: 'active' | 'background') {
  const calls = (AppState.addEventListener as jest.Mock).mock.calls as [
    string,
    (s: string) => void,
  ][];
  await act(async () => {
    for (const [type, listener] of calls) if (type === 'change') listener(state);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// One test: the listener, once installed, lives as long as the process (the module), as on a phone.
(Platform.OS === 'android' ? it : it.skip)(
  "writes the web view's cookies to disk each time the app leaves the foreground, from the first web page on",
  async () => {
    await renderApp();
    await appGoes('background');
    // No web view yet, so no cookie of the site's to keep.
    expect(cookieLog.flushes).toBe(0);

    await appGoes('active');
    await openWebPage();
    await appGoes('background');
    expect(cookieLog.flushes).toBe(1);
    await appGoes('active');
    expect(cookieLog.flushes).toBe(1);

    // Home again, the sign-in made in the page is still only in memory until the next write.
    await pressBack();
    await appGoes('background');
    expect(cookieLog.flushes).toBe(2);
  },
);
