import { act, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Platform } from 'react-native';

import { webViewLog } from '../testing/mock-web-view';
import { openWebPage, pressBack, renderApp, setMetrics, settle } from '../testing/render-app';
import { startAddress } from './webview';
import { testOpenLabel } from '../testing/app-config';

// React Native's own Linking, over its native modules as the platform delivers links: the link
// that started the app from getInitialURL (Android's IntentModule, iOS's RCTLinkingManager; null
// when there is none), each later one as the "url" device event with { url }.
jest.mock('react-native/Libraries/Linking/Linking', () =>
  jest.requireActual('react-native/Libraries/Linking/Linking'),
);
const mockLaunch: { link: string | null } = { link: null };
const mockNativeLinking = () => ({
  __esModule: true,
  default: {
    getInitialURL: () => Promise.resolve(mockLaunch.link),
    openURL: () => Promise.resolve(),
    canOpenURL: () => Promise.resolve(true),
    openSettings: () => Promise.resolve(),
    addListener: () => undefined,
    removeListeners: () => undefined,
  },
});
jest.mock('react-native/Libraries/Linking/NativeIntentAndroid', () => mockNativeLinking());
jest.mock('react-native/Libraries/Linking/NativeLinkingManager', () => mockNativeLinking());

let exitApp: jest.SpyInstance;
beforeEach(async () => {
  jest.useFakeTimers();
  mockLaunch.link = null;
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  await setMetrics({ width: 400, height: 800 });
});
afterEach(() => {
  exitApp.mockRestore();
  jest.useRealTimers();
});

/** Starts the app as the system does for `link` (none: from its icon). */
async function launch(link: string | null = null) {
  mockLaunch.link = link;
  await renderApp();
  await settle();
}

/** A link the system hands the running app. */
async function receive(link: string) {
  await act(async () => {
    DeviceEventEmitter.emit('url', { url: link });
  });
  await settle();
}

async function loadStopped() {
  await act(async () => {
    webViewLog.last.onLoadEnd?.({ nativeEvent: { url: webViewLog.last.source } } as never);
  });
}

const indicator = () => screen.queryByRole('progressbar');
const homeButton = () => screen.getByRole('button', { name: testOpenLabel });
const webPageAddress = () => (webViewLog.last.source as { uri: string }).uri;

/** Home alone: no web page screen is left, and the home screen is there. */
function expectHomeAlone() {
  expect(webViewLog.live).toBe(0);
  expect(homeButton()).toBeOnTheScreen();
}

/**
 * From home alone, the next back hands back to the system, which leaves the app (Android); iOS
 * has no back action on the home screen, whose page takes no swipe.
 */
async function expectBackLeavesApp() {
  expect(exitApp).not.toHaveBeenCalled();
  await pressBack();
  if (Platform.OS === 'android') expect(exitApp).toHaveBeenCalledTimes(1);
  expectHomeAlone();
}

/** One back from the web page screen lands home, and one more leaves the app. */
async function expectOneBackHome() {
  await pressBack();
  expectHomeAlone();
  await expectBackLeavesApp();
}

const sitePages = [
  'https://site.test/tavrin/about',
  'https://site.test/tavrin/visits?from=mail&utm_source=x#latest',
  // Passed on as they came, however the web view will read them.
  'https://site.test/tavrin/a/../about?q=%41%2f',
  'https://SITE.test/Tavrin',
  'https://site.test:443/tavrin',
];

// Other origins, other schemes, what does not parse.
const notSitePages = [
  'https://other.test/tavrin',
  'https://site.test.other.test/tavrin',
  'https://other.test/?next=https://site.test/tavrin',
  'http://site.test/tavrin',
  'https://site.test:8443/tavrin',
  'intent://site.test/tavrin#Intent;scheme=https;end',
  'javascript:alert(1)',
  'quorvana://tavrin',
  'site.test/tavrin',
  'not a link',
  '',
];

describe('a link to one of the site pages, from a cold start', () => {
  it.each(sitePages)(
    'opens the web page screen at %s over the home screen, as it came, with the indicator until it loads',
    async (link) => {
      await launch(link);
      expect(webViewLog.live).toBe(1);
      expect(webViewLog.mounts).toBe(1);
      expect(webViewLog.last.source).toEqual({ uri: link });
      expect(indicator()).toBeOnTheScreen();
      await loadStopped();
      expect(indicator()).toBeNull();
      await expectOneBackHome();
    },
  );
});

describe('a link that is not one of the site pages, from a cold start', () => {
  it.each(notSitePages)('opens the home screen alone for %p', async (link) => {
    await launch(link);
    expectHomeAlone();
    expect(webViewLog.mounts).toBe(0);
    await expectBackLeavesApp();
  });
});

describe('a link while the app runs', () => {
  it('on the home screen, opens the web page screen at it, as the button would', async () => {
    await launch();
    await receive(sitePages[1]!);
    expect(webViewLog.live).toBe(1);
    expect(webPageAddress()).toBe(sitePages[1]);
    expect(indicator()).toBeOnTheScreen();
    await loadStopped();
    expect(indicator()).toBeNull();
    await expectOneBackHome();
  });

  it('over an open web page screen, replaces it: one web page screen, loading afresh', async () => {
    await launch();
    await openWebPage();
    expect(webPageAddress()).toBe(startAddress);
    await loadStopped();
    await receive(sitePages[0]!);
    expect(webViewLog.mounts).toBe(2);
    expect(webViewLog.live).toBe(1);
    expect(webPageAddress()).toBe(sitePages[0]);
    expect(indicator()).toBeOnTheScreen();
    await loadStopped();
    expect(indicator()).toBeNull();
    await expectOneBackHome();
  });

  it('over a web page screen a link opened, replaces that one too', async () => {
    await launch(sitePages[0]!);
    await receive(sitePages[1]!);
    await receive(sitePages[2]!);
    expect(webViewLog.mounts).toBe(3);
    expect(webViewLog.live).toBe(1);
    expect(webPageAddress()).toBe(sitePages[2]);
    await expectOneBackHome();
  });

  it.each(notSitePages)('to %p, leaves the home screen as it is', async (link) => {
    await launch();
    await receive(link);
    expectHomeAlone();
    expect(webViewLog.mounts).toBe(0);
    await expectBackLeavesApp();
  });

  it.each(notSitePages)(
    'to %p over a web page screen, goes back to the home screen alone',
    async (link) => {
      await launch();
      await openWebPage();
      await receive(link);
      expectHomeAlone();
      expect(webViewLog.mounts).toBe(1);
      await expectBackLeavesApp();
    },
  );

  it('the home button still opens the start page after a link was opened and left', async () => {
    await launch(sitePages[0]!);
    await pressBack();
    await openWebPage();
    expect(webPageAddress()).toBe(startAddress);
    expect(webViewLog.live).toBe(1);
  });
});
