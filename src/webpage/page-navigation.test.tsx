// Navigations and pop-ups through react-native-webview's own JavaScript (its allow-list, then the
// app's handler), as its native view reports them; only the native view and module are absent.
import { act } from '@testing-library/react-native';
import { Alert, Linking, Platform } from 'react-native';

import { openWebPage, renderApp } from '../testing/render-app';
import { nativeNavigation, nativeWebViewProps } from '../testing/web-view-native';
import { shareLog } from '../testing/mock-sharing';
import { goToScript } from './intent-links';
import { noAppTitle } from './page-navigation';
import { pageFileMessagePrefix } from './page-scripts';

jest.unmock('react-native-webview');
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { shouldStartLoadWithLockIdentifier: jest.fn() },
}));

const { Commands } = jest.requireActual('react-native-webview/lib/RNCWebViewNativeComponent');

let alerts: jest.SpyInstance;
let openURL: jest.SpyInstance;
let injected: string[];
beforeEach(() => {
  jest.useFakeTimers();
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // React Native's jest set-up makes Linking's functions mocks already, kept across tests.
  openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(undefined);
  injected = [];
  jest
    .spyOn(Commands, 'injectJavaScript')
    .mockImplementation((_view, script) => injected.push(script as string));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Lets the app's promise chains (Linking, then the alert) run out. */
async function flush() {
  await act(async () => {
    for (let turn = 0; turn < 10; turn++) await Promise.resolve();
  });
}

const onIos = Platform.OS === 'ios' ? it : it.skip;
const onAndroid = Platform.OS === 'android' ? it : it.skip;

const top = { isTopFrame: true };
const frame = { isTopFrame: false };
// A tap as each platform reports it: iOS as the navigation's type, Android's patched library as
// the request's gesture.
const tap = { navigationType: 'click', hasGesture: true };
const tapInTop = { ...top, ...tap };
const tapInFrame = { ...frame, ...tap };

describe('what the web view loads', () => {
  it.each([
    ['a page of the site', 'https://site.test/tavrin/about', top],
    ['a page of another site, in a frame', 'http://widget.example/embed', frame],
    ['an address with the scheme in capitals', 'HTTPS://site.test/tavrin', top],
    ['an empty frame', 'about:blank', frame],
    ['a frame written by its parent (srcdoc)', 'about:srcdoc', frame],
    ['a data: frame (an embedded widget)', 'data:text/html,<p>widget</p>', frame],
    [
      'a page the site made (a PDF viewed from a blob: address)',
      'blob:https://site.test/1f2e',
      top,
    ],
    ['a blob: frame', 'blob:https://site.test/1f2e', frame],
  ])('loads %s', async (_case, url, where) => {
    await renderApp();
    await openWebPage();
    expect(await nativeNavigation({ url, ...where })).toBe(true);
    await flush();
    expect(openURL).not.toHaveBeenCalled();
  });

  it.each([
    ['a data: top page, as browsers refuse it', 'data:text/html,<h1>Sign in</h1>', top],
    ['script in an address', 'javascript:alert(1)', top],
    ['a file on the device', 'file:///etc/hosts', top],
    ['any other about: page', 'about:config', top],
    ['a link to another app that a frame follows by itself', 'sms:+15550100', frame],
  ])('refuses %s, handing nothing to another app and saying nothing', async (_case, url, where) => {
    await renderApp();
    await openWebPage();
    expect(await nativeNavigation({ url, ...where })).toBe(false);
    await flush();
    expect(openURL).not.toHaveBeenCalled();
    expect(alerts).not.toHaveBeenCalled();
  });

  // Android's library passes no frame flag: every navigation counts as the top page's.
  onAndroid('on Android a data: address is refused, as for a top page', async () => {
    await renderApp();
    await openWebPage();
    expect(await nativeNavigation({ url: 'data:text/html,x' })).toBe(false);
  });
});

// A blob: address carries the origin of the page that made it, so the rule for the operator's
// pages holds for blob: pages as for any other.
describe('a blob: page', () => {
  it.each([
    ["the site's", 'blob:https://site.test/1f2e', 1],
    ["another site's", 'blob:https://ads.example/1f2e', 0],
  ])('of %s gets what the app does for pages of that origin', async (_case, url, files) => {
    await renderApp();
    await openWebPage();
    expect(await nativeNavigation({ url, ...top })).toBe(true);
    const file = { name: 'notes.txt', data: Buffer.from('notes').toString('base64') };
    const props = nativeWebViewProps() as {
      onMessage: (event: {
        nativeEvent: { url: string; data: string; senderOriginKnown: boolean };
      }) => void;
    };
    await act(async () =>
      props.onMessage({
        // As the web-message listener reports it, naming the sending frame's origin.
        nativeEvent: {
          url,
          data: pageFileMessagePrefix + JSON.stringify(file),
          senderOriginKnown: true,
        },
      }),
    );
    await flush();
    expect(shareLog.shared).toHaveLength(files);
  });
});

describe('links to other apps', () => {
  it.each([
    ['a call', 'tel:+15550100', tapInTop],
    ['a mail', 'mailto:help@site.test?subject=Hi', tapInTop],
    ['a FaceTime call', 'facetime:help@site.test', tapInTop],
    ['a message, tapped in a frame', 'sms:+15550100', tapInFrame],
    ["an app's own scheme", 'zoomus://zoom.us/join?confno=1', tapInTop],
  ])('%s, tapped, goes to the system, and the page stays', async (_case, url, where) => {
    await renderApp();
    await openWebPage();
    expect(await nativeNavigation({ url, ...where })).toBe(false);
    await flush();
    expect(openURL.mock.calls).toEqual([[url]]);
    expect(alerts).not.toHaveBeenCalled();
  });

  it('with no app for the link, the user is told, one alert at a time', async () => {
    openURL.mockRejectedValue(new Error('Unable to open URL: weird:thing'));
    await renderApp();
    await openWebPage();
    await nativeNavigation({ url: 'weird:thing', ...tapInTop });
    await flush();
    expect(alerts.mock.calls).toEqual([
      [
        noAppTitle,
        'No app on this device opens "weird:" links.',
        [expect.objectContaining({ text: 'OK' })],
      ],
    ]);
    // The page tries again while the alert is up, then once it has gone.
    await nativeNavigation({ url: 'weird:again', ...tapInTop });
    await flush();
    expect(alerts).toHaveBeenCalledTimes(1);
    await act(async () => alerts.mock.calls[0]![2][0].onPress());
    await nativeNavigation({ url: 'WEIRD:again', ...tapInTop });
    await flush();
    expect(alerts).toHaveBeenCalledTimes(2);
    expect(alerts.mock.calls[1]![1]).toBe('No app on this device opens "weird:" links.');
  });
});

/** The page opens a window (`window.open`, or a link to a new window), as the iOS view reports it. */
async function opensWindow(targetUrl: string) {
  const props = nativeWebViewProps() as {
    onOpenWindow?: (event: { nativeEvent: { targetUrl: string } }) => void;
  };
  await act(async () => props.onOpenWindow?.({ nativeEvent: { targetUrl } }));
  await flush();
}

describe('pop-ups', () => {
  onIos('the iOS view reports every new window to the app', async () => {
    await renderApp();
    await openWebPage();
    expect(nativeWebViewProps()).toMatchObject({ hasOnOpenWindowEvent: true });
    expect(typeof nativeWebViewProps().onOpenWindow).toBe('function');
  });

  onIos.each(['https://pay.example/checkout?session=42', 'http://site.test/tavrin/help'])(
    'a pop-up of %s loads in place of the page',
    async (url) => {
      await renderApp();
      await openWebPage();
      await opensWindow(url);
      expect(injected).toEqual([goToScript(url)]);
    },
  );

  onIos.each([
    ['an empty address', ''],
    ['about:blank', 'about:blank'],
    ['script in an address', 'javascript:opener.steal()'],
    ['a data: page', 'data:text/html,<h1>Sign in</h1>'],
  ])('a pop-up of %s leaves the page as it is', async (_case, url) => {
    await renderApp();
    await openWebPage();
    await opensWindow(url);
    expect(injected).toEqual([]);
    expect(openURL).not.toHaveBeenCalled();
  });

  onIos('a link to another app in a new window still goes to the system', async () => {
    await renderApp();
    await openWebPage();
    await opensWindow('tel:+15550100');
    expect(openURL.mock.calls).toEqual([['tel:+15550100']]);
    expect(injected).toEqual([]);
  });

  // Multiple windows are off there, so the web view never asks for a window.
  onAndroid('on Android the web view is given no window handler', async () => {
    await renderApp();
    await openWebPage();
    expect(nativeWebViewProps()).toMatchObject({ hasOnOpenWindowEvent: false });
  });
});
