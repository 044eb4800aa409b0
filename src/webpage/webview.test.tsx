import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import Constants from 'expo-constants';
import { BackHandler, Platform, StyleSheet } from 'react-native';

import { webViewLog } from '../testing/mock-web-view';
import {
  hideKeyboard,
  openWebPage,
  pageSwipeHandlers,
  pressBack,
  renderApp,
  setInsets,
  setMetrics,
  settle,
  showKeyboard,
  swipeFromLeftEdge,
} from '../testing/render-app';
import { focusMoves } from '../testing/accessibility';
import { bodyBottomInset } from '../ui/keyboard';
import { colourScheme } from '../ui/theme';
import { rendererFailureMessage } from '../ui/load-failure-view';
import { pageFileScript } from './page-scripts';
import { restartPolicy } from './renderer-restarts';
import { exitFullscreen, fullscreenMessages, reportFullscreen } from './fullscreen';
import { makeWebViewSettings } from './settings';
import { sitePageScript } from './site-origin';
import { startAddress } from './webview';
import { testOpenLabel } from '../testing/app-config';

beforeEach(async () => {
  jest.useFakeTimers();
  await setMetrics({ width: 400, height: 800 });
});
afterEach(() => {
  jest.useRealTimers();
});

/** Raises the web view's load-stopped event on the handler it was given. */
async function loadStopped(props = webViewLog.last) {
  await act(async () => {
    props.onLoadEnd?.({ nativeEvent: { url: startAddress } } as never);
  });
}

const indicator = () => screen.queryByRole('progressbar');
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

describe('start address', () => {
  it('is the configured origin plus /tavrin', () => {
    expect(startAddress).toBe('https://site.test/tavrin');
  });
});

describe('first load', () => {
  it('creates one web view with the start request alone, over the indicator', async () => {
    await renderApp();
    await openWebPage();
    expect(webViewLog.mounts).toBe(1);
    expect(webViewLog.last.source).toStrictEqual({ uri: 'https://site.test/tavrin' });
    expect(indicator()).toBeOnTheScreen();
    // Drawn in the scheme's primary role, on the page background.
    const rings = screen.getAllByTestId('progress-ring');
    expect(rings.map((ring) => flat(ring.props.style).borderColor)).toEqual(
      rings.map(() => colourScheme.primary),
    );

    // The web view layer is stacked above the indicator layer and sees through until loaded.
    const layer = screen.getByTestId('web-view-layer');
    const stack = layer.parent!;
    const layers = stack.children as { props: { testID?: string } }[];
    expect(layers.at(-1)).toBe(layer);
    expect(flat(layer.props.style).backgroundColor).toBeUndefined();
    expect(flat(webViewLog.last.style).backgroundColor).toBe('transparent');
    expect(flat(webViewLog.last.containerStyle).backgroundColor).toBe('transparent');
  });

  it('drops the indicator at the first load-stopped event and keeps the same web view', async () => {
    await renderApp();
    await openWebPage();
    const first = webViewLog.last;
    await loadStopped();
    expect(indicator()).toBeNull();
    expect(webViewLog.mounts).toBe(1);
    expect(webViewLog.last).toBe(first);
    expect(flat(screen.getByTestId('web-view-layer').props.style).backgroundColor).toBe('#ffffff');
  });

  it.each([
    [
      "the page's first visible frame (Android's patched library)",
      { pageCommitVisible: true },
      '#ffffff',
    ],
    ['a progress event alone', { progress: 0.4 }, undefined],
  ])('at %s, the layer is opaque: %s', async (_case, event, background) => {
    await renderApp();
    await openWebPage();
    await act(async () => {
      webViewLog.last.onLoadProgress?.({ nativeEvent: { url: startAddress, ...event } } as never);
    });
    const layer = screen.getByTestId('web-view-layer');
    expect(flat(layer.props.style).backgroundColor).toBe(background);
    // The indicator stays under the opaque page until the load stops.
    expect(indicator()).toBeOnTheScreen();
    expect(webViewLog.mounts).toBe(1);
  });

  it('puts no indicator back on later loads', async () => {
    await renderApp();
    await openWebPage();
    await loadStopped();
    await loadStopped();
    await settle();
    expect(indicator()).toBeNull();
    expect(webViewLog.mounts).toBe(1);
  });

  it('keeps the indicator while no load has stopped', async () => {
    await renderApp();
    await openWebPage();
    await settle(2500);
    expect(indicator()).toBeOnTheScreen();
  });
});

/** The web view reports that a load failed, then that it stopped, as the library does. */
async function loadFailed(description: string, url = startAddress, props = webViewLog.last) {
  const event = {
    nativeEvent: { url, description, code: -1, domain: 'NSURLErrorDomain' },
    preventDefault: jest.fn(),
  };
  await act(async () => {
    props.onError?.(event as never);
    props.onLoadEnd?.(event as never);
  });
  return event;
}

const onIos = Platform.OS === 'ios' ? it : it.skip;
const onAndroidOnly = Platform.OS === 'android' ? it : it.skip;

describe('a first load that fails', () => {
  // What WKWebView says for each (NSURLErrorDomain's own descriptions).
  onIos.each([
    [
      'an unreachable site',
      'A server with the specified hostname could not be found.',
      'Could not open site.test: a server with the specified hostname could not be found.',
    ],
    [
      'a TLS failure',
      'An SSL error has occurred and a secure connection to the server cannot be made.',
      'Could not open site.test: an SSL error has occurred and a secure connection to the server cannot be made.',
    ],
    [
      'a refused connection',
      'Could not connect to the server.',
      'Could not open site.test: could not connect to the server.',
    ],
  ])(
    'on iOS, %s shows what failed and "Try again" in place of the web view',
    async (_case, description, sentence) => {
      await renderApp();
      await openWebPage();
      const event = await loadFailed(description);
      expect(event.preventDefault).toHaveBeenCalled();
      expect(screen.getByRole('alert')).toHaveTextContent(sentence);
      expect(tryAgainButton()).toBeOnTheScreen();
      expect(indicator()).toBeNull();
      // The same web view stays, hidden beneath, for "Try again" to reload.
      expect(webViewLog.live).toBe(1);
      expect(screen.queryByTestId('web-view-layer')).toBeNull();
      expect(
        screen.getByTestId('web-view-layer', { includeHiddenElements: true }),
      ).toBeOnTheScreen();
    },
  );

  onIos('on iOS, "Try again" reloads the start address in the same web view', async () => {
    await renderApp();
    await openWebPage();
    const first = webViewLog.last;
    await loadFailed('The Internet connection appears to be offline.');

    await userEvent.press(tryAgainButton()!);
    expect(webViewLog.reloads).toBe(1);
    expect(webViewLog.mounts).toBe(1);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(indicator()).toBeOnTheScreen();

    // Still offline: the view comes back; then the site answers.
    await loadFailed('The Internet connection appears to be offline.', '', first);
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Could not open site.test: the Internet connection appears to be offline.',
    );
    await userEvent.press(tryAgainButton()!);
    await loadStopped(first);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(indicator()).toBeNull();
    expect(webViewLog.reloads).toBe(2);
    expect(webViewLog.mounts).toBe(1);
  });

  onIos(
    'on iOS, the failure view takes the focus, and the web view takes it back after "Try again"',
    async () => {
      await renderApp();
      await openWebPage();
      await loadFailed('The Internet connection appears to be offline.');
      expect(focusMoves()).toEqual(['web-view-layer', 'Try again']);
      await userEvent.press(tryAgainButton()!);
      expect(focusMoves()).toEqual(['web-view-layer', 'Try again', 'web-view-layer']);
    },
  );

  onIos('on iOS, a failure once a page has loaded leaves that page showing', async () => {
    await renderApp();
    await openWebPage();
    await loadStopped();
    await loadFailed(
      'A server with the specified hostname could not be found.',
      'https://gone.example/',
    );
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByTestId('web-view-layer')).toBeOnTheScreen();
  });

  onAndroidOnly(
    "on Android, the web view's own error page shows: nothing of the app's covers it",
    async () => {
      await renderApp();
      await openWebPage();
      const event = await loadFailed('net::ERR_NAME_NOT_RESOLVED');
      expect(event.preventDefault).toHaveBeenCalled();
      expect(screen.queryByRole('alert')).toBeNull();
      expect(tryAgainButton()).toBeNull();
      expect(webViewLog.live).toBe(1);
    },
  );
});

describe('rebuilds', () => {
  it('rotation, text scale, keyboard and the loading change never re-create or re-configure the web view', async () => {
    await renderApp();
    await openWebPage();
    const first = webViewLog.renders[0]!;

    await setMetrics({ width: 800, height: 400 });
    await setMetrics({ width: 800, height: 400, fontScale: 2 });
    await showKeyboard(300);
    await loadStopped();
    await setMetrics({ width: 400, height: 800 });
    await hideKeyboard();

    expect(webViewLog.mounts).toBe(1);
    for (const props of webViewLog.renders) {
      for (const key of new Set([...Object.keys(first), ...Object.keys(props)])) {
        expect([key, props[key as keyof typeof props]]).toEqual([
          key,
          first[key as keyof typeof first],
        ]);
        expect(Object.is(props[key as keyof typeof props], first[key as keyof typeof first])).toBe(
          true,
        );
      }
    }
  });
});

describe('keyboard', () => {
  const body = () => screen.getByTestId('web-view-layer').parent!.parent!;

  it('ends the body at the keyboard top while it is shown, and restores it after', async () => {
    await renderApp();
    await openWebPage();
    const before = flat(body().props.style).paddingBottom;
    await showKeyboard(300);
    expect(flat(body().props.style).paddingBottom).toBe(bodyBottomInset(300, before as number));
    await hideKeyboard();
    expect(flat(body().props.style).paddingBottom).toBe(before);
  });

  it('keeps clear of the notch and the home indicator, and of the keyboard while it is up', async () => {
    // A 390-wide iPhone in portrait: the status bar and notch above, the home indicator below.
    setInsets({ top: 47, bottom: 34, left: 0, right: 0 });
    await renderApp();
    await openWebPage();
    expect(flat(body().props.style)).toMatchObject({
      paddingTop: 47,
      paddingBottom: 34,
      paddingLeft: 0,
      paddingRight: 0,
    });
    // iOS measures the keyboard from the screen's bottom edge, Android above the system bars.
    await showKeyboard(336);
    expect(flat(body().props.style).paddingBottom).toBe(Platform.OS === 'ios' ? 336 : 336 + 34);
    await hideKeyboard();
    expect(flat(body().props.style).paddingBottom).toBe(34);
  });

  // In Slide Over, Split View and Stage Manager the window may end above the screen's bottom
  // edge, where the keyboard comes from; a floating keyboard reaches no edge at all.
  onIos.each([
    ['a window that fills the iPad', { width: 1024, height: 1366 }, 400, undefined, 400],
    [
      'a window that ends 120 above the keyboard bottom',
      { width: 900, height: 1000 },
      400,
      720,
      280,
    ],
    ['a window above the keyboard altogether', { width: 900, height: 600 }, 400, 700, 0],
    ['a floating keyboard', { width: 1024, height: 1366 }, 250, 500, 0],
  ])(
    'on iOS, %s keeps clear of just the part the keyboard covers',
    async (_case, window, height, top, covered) => {
      await setMetrics(window);
      await renderApp();
      await openWebPage();
      await showKeyboard(height, top);
      expect(flat(body().props.style).paddingBottom).toBe(covered);
      await hideKeyboard();
      expect(flat(body().props.style).paddingBottom).toBe(0);
    },
  );
});

describe('leaving', () => {
  it('the back action pops the web page screen whatever the page history holds', async () => {
    await renderApp();
    await openWebPage();
    await loadStopped();
    // Links followed inside the site raise further loads; the program keeps no history.
    await loadStopped();
    await loadStopped();
    await pressBack();
    expect(webViewLog.live).toBe(0);
    expect(screen.getByRole('button', { name: testOpenLabel })).toBeOnTheScreen();
  });

  it('a load-stopped event after the screen has gone changes nothing and logs nothing', async () => {
    await renderApp();
    await openWebPage();
    const gone = webViewLog.last;
    await pressBack();
    await loadStopped(gone);
    await settle();
    expect(webViewLog.live).toBe(0);
    expect(indicator()).toBeNull();
  });

  it('leaving during the first load and opening again starts afresh', async () => {
    await renderApp();
    await openWebPage();
    await pressBack();
    await openWebPage();
    expect(webViewLog.mounts).toBe(2);
    expect(webViewLog.live).toBe(1);
    expect(indicator()).toBeOnTheScreen();
    expect(webViewLog.last.source).toStrictEqual({ uri: startAddress });
  });

  if (Platform.OS === 'ios') {
    // VoiceOver sends the escape to the element it has focused, which passes it up.
    const escapeGesture = async (focused: ReturnType<typeof screen.getByTestId>) => {
      await fireEvent(focused, 'accessibilityEscape');
      await settle();
    };

    it.each([
      ['during the first load', async () => {}],
      ['with a page shown', () => loadStopped()],
      ['over the failure view', () => loadFailed('Could not connect to the server.')],
    ])('the escape gesture %s goes home, as the edge swipe does', async (_case, before) => {
      await renderApp();
      await openWebPage();
      await before();
      const focused =
        screen.queryByRole('button', { name: 'Try again' }) ?? screen.getByTestId('web-view');
      await escapeGesture(focused);
      expect(webViewLog.live).toBe(0);
      expect(screen.getByRole('button', { name: testOpenLabel })).toBeOnTheScreen();
      // One step: on the home screen it leaves the app as it is.
      await escapeGesture(screen.getByRole('button', { name: testOpenLabel }));
      expect(screen.getByRole('button', { name: testOpenLabel })).toBeOnTheScreen();
    });

    it('the edge swipe does nothing on the home screen: the bottom page takes no swipe', async () => {
      await renderApp();
      expect(pageSwipeHandlers().map((handler) => handler.props.enabled)).toEqual([false]);
      await pressBack();
      expect(screen.getByRole('button', { name: testOpenLabel })).toBeOnTheScreen();
    });

    it.each([
      [60, 0],
      [150, 0],
    ])(
      'a swipe of %d that stops before half the width lets the page settle back',
      async (distance, velocity) => {
        await renderApp();
        await openWebPage();
        await loadStopped();
        await swipeFromLeftEdge({ distance, velocity });
        expect(webViewLog.live).toBe(1);
        expect(webViewLog.mounts).toBe(1);
        // A full swipe after it still lands home.
        await pressBack();
        expect(webViewLog.live).toBe(0);
      },
    );
  } else {
    it('the back action on the home screen hands back to the system, which closes the app', async () => {
      const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
      await renderApp();
      await pressBack();
      expect(exitApp).toHaveBeenCalledTimes(1);
    });
  }
});

describe('settings group', () => {
  const settings = makeWebViewSettings(true);

  it.each([
    ['javaScriptEnabled', true],
    ['javaScriptCanOpenWindowsAutomatically', false],
    ['mediaPlaybackRequiresUserAction', true],
    ['showsVerticalScrollIndicator', true],
    ['showsHorizontalScrollIndicator', true],
    ['contentMode', 'recommended'],
    ['incognito', false],
    ['cacheEnabled', true],
    ['scrollEnabled', true],
    ['allowFileAccessFromFileURLs', false],
    ['allowUniversalAccessFromFileURLs', false],
    ['allowsBackForwardNavigationGestures', false],
    ['decelerationRate', 'normal'],
    ['allowsInlineMediaPlayback', true],
    ['allowsAirPlayForMediaPlayback', true],
    ['textZoom', 100],
    ['setBuiltInZoomControls', true],
    ['setDisplayZoomControls', false],
    ['domStorageEnabled', true],
    ['scalesPageToFit', true],
    ['allowFileAccess', true],
    ['cacheMode', 'LOAD_DEFAULT'],
    ['forceDarkOn', false],
    ['geolocationEnabled', true],
    ['minimumFontSize', 8],
    ['saveFormDataDisabled', false],
    ['thirdPartyCookiesEnabled', true],
    ['allowsFullscreenVideo', true],
    ['setSupportMultipleWindows', false],
    ['overScrollMode', 'content'],
    ['pullToRefreshEnabled', false],
  ] as const)('passes %s = %p', (prop, value) => {
    expect(settings[prop]).toBe(value);
  });

  // Unset, each leaves what react-native-webview or the platform web view does by itself, which
  // is what the app wants. The links, downloads and media props are the page features' (their
  // own tests).
  it.each([
    ['userAgent', "the platform web view's own"],
    ['applicationNameForUserAgent', "the platform web view's own"],
    ['onLoadSubResourceError', 'nothing reported'],
    ['onContentProcessDidTerminate', "the screen's own handler, beside the group"],
    ['onNavigationStateChange', 'the app keeps no history of its own'],
    ['mixedContentMode', "the library's never-allow"],
    ['androidLayerType', "none: the window's own hardware acceleration, no layer of its own"],
    ['injectedJavaScriptBeforeContentLoaded', 'nothing injected'],
    ['menuItems', "the platform's selection menu"],
    ['renderError', "the platform's error page"],
    ['renderLoading', 'the screen draws its own indicator'],
    ['startInLoadingState', 'the screen draws its own indicator'],
    ['nativeConfig', "the library's own native view"],
    ['basicAuthCredential', "none sent: the platform's default cancels the request"],
  ])('leaves %s unset (%s)', (prop) => {
    expect(prop in settings).toBe(false);
  });

  it('keeps the platform error page: the load error is marked handled, nothing else', () => {
    const event = { preventDefault: jest.fn(), nativeEvent: { code: -2, description: 'net::ERR' } };
    settings.onError?.(event as never);
    expect(event.preventDefault).toHaveBeenCalledTimes(1);
  });

  describe("the build's location setting", () => {
    const extra = () => Constants.expoConfig!.extra!;
    afterEach(() => {
      delete extra().location;
    });

    it.each([
      ['not given', undefined, true],
      ['on', true, true],
      ['off', false, false],
    ])('%s: the web view gets geolocationEnabled %p', async (_setting, location, enabled) => {
      if (location !== undefined) extra().location = location;
      await renderApp();
      await openWebPage();
      expect(webViewLog.renders.map((props) => props.geolocationEnabled)).toEqual(
        webViewLog.renders.map(() => enabled),
      );
    });
  });

  it('two calls give equal but separate groups', () => {
    const a = makeWebViewSettings(true);
    const b = makeWebViewSettings(true);
    expect(a).toEqual(b);
    expect(a).not.toBe(b);
  });

  it('the web view receives exactly this group, the start request and its handlers, once', async () => {
    await renderApp();
    await openWebPage();
    await loadStopped();
    expect(webViewLog.mounts).toBe(1);
    const {
      source,
      onLoadEnd,
      onLoadProgress,
      onError,
      onRenderProcessGone,
      onContentProcessDidTerminate,
      onMessage,
      onTouchStart,
      injectedJavaScript,
      ref,
      style,
      containerStyle,
      originWhitelist,
      onShouldStartLoadWithRequest,
      onFileDownload,
      onOpenWindow,
      mediaCapturePermissionGrantType,
      ...passed
    } = webViewLog.renders[0]!;
    // The screen's own load-error handler stands in for the group's, and marks errors handled too.
    const { onError: groupOnError, ...group } = makeWebViewSettings(true);
    expect(passed).toEqual(group);
    expect(typeof groupOnError).toBe('function');
    expect(source).toStrictEqual({ uri: startAddress });
    expect(
      [
        onLoadEnd,
        onLoadProgress,
        onError,
        onRenderProcessGone,
        onContentProcessDidTerminate,
        onMessage,
        onTouchStart,
      ].map((handler) => typeof handler),
    ).toEqual(Array(7).fill('function'));
    expect(injectedJavaScript).toBe(sitePageScript(reportFullscreen + pageFileScript));
    expect(originWhitelist).toEqual(['*']);
    // Only iOS asks about new windows: multiple windows are off, so Android loads them in place.
    expect(typeof onOpenWindow).toBe(Platform.OS === 'ios' ? 'function' : 'undefined');
    expect([onShouldStartLoadWithRequest, onFileDownload].map((handler) => typeof handler)).toEqual(
      ['function', 'function'],
    );
    expect(mediaCapturePermissionGrantType).toBe('deny');
    expect(ref).toEqual({
      current: expect.objectContaining({ injectJavaScript: expect.any(Function) }),
    });
    expect([style, containerStyle].map((s) => flat(s).backgroundColor)).toEqual([
      'transparent',
      'transparent',
    ]);
    expect(
      webViewLog.renders.every(
        (props) => props === webViewLog.renders[0] || props.onLoadEnd === onLoadEnd,
      ),
    ).toBe(true);
  });
});

/** Raises a message the page posted, on the handler the web view was given. */
async function pagePosts(data: string, url = startAddress, props = webViewLog.last) {
  await act(async () => {
    props.onMessage?.({ nativeEvent: { data, url } } as never);
  });
}

const onHome = () => screen.queryByRole('button', { name: testOpenLabel }) !== null;

// iOS shows fullscreen video in a player of its own, over the app; only Android's back
// button reaches the app while a page is fullscreen.
const onAndroid = Platform.OS === 'android' ? it : it.skip;

describe('fullscreen video', () => {
  onAndroid(
    'the first back leaves fullscreen and stays on the page, the second goes home',
    async () => {
      await renderApp();
      await openWebPage();
      await loadStopped();
      await pagePosts(fullscreenMessages.entered);

      await pressBack();
      expect(webViewLog.injected).toEqual([exitFullscreen]);
      expect(onHome()).toBe(false);
      expect(webViewLog.live).toBe(1);

      await pressBack();
      expect(onHome()).toBe(true);
      expect(webViewLog.live).toBe(0);
      expect(webViewLog.injected).toEqual([exitFullscreen]);
    },
  );

  it.each([
    ['left fullscreen by itself', [fullscreenMessages.entered, fullscreenMessages.left]],
    ['reported it is not fullscreen', [fullscreenMessages.left]],
    ['posted messages of its own', ['fullscreen', 'fullscreen:on ', '{"fullscreen":true}', '']],
  ])('once the page has %s, back goes home at once', async (_case, messages) => {
    await renderApp();
    await openWebPage();
    await loadStopped();
    for (const data of messages) await pagePosts(data);
    await pressBack();
    expect(onHome()).toBe(true);
    expect(webViewLog.injected).toEqual([]);
  });

  it.each([
    ['another site', 'https://elsewhere.example/tavrin'],
    ['a look-alike of the site', `${startAddress.replace('://', '://evil.')}`],
    ['no address', ''],
  ])(
    'a page of %s that reports fullscreen cannot hold back the back action',
    async (_case, url) => {
      await renderApp();
      await openWebPage();
      await loadStopped();
      await pagePosts(fullscreenMessages.entered, url);
      await pressBack();
      expect(onHome()).toBe(true);
      expect(webViewLog.injected).toEqual([]);
    },
  );

  /** Presses back until the home screen shows, the page claiming fullscreen before each; the count. */
  async function backsToHome(claim: () => Promise<void>) {
    let backs = 0;
    while (!onHome() && backs < 20) {
      await claim();
      await pressBack();
      backs += 1;
    }
    return backs;
  }

  onAndroid(
    'a page that claims fullscreen again after every back holds one back at most',
    async () => {
      await renderApp();
      await openWebPage();
      await loadStopped();
      expect(await backsToHome(() => pagePosts(fullscreenMessages.entered))).toBe(2);
      expect(webViewLog.injected).toEqual([exitFullscreen]);
    },
  );

  // Where the web view has the web-message listener, the library reports the posting frame's
  // origin; without it, the top page's address for every frame.
  onAndroid.each([
    ['its own origin', 'https://ads.example', 1],
    ["the top page's address", startAddress, 2],
  ])(
    'a frame of another origin claiming fullscreen, reported with %s, holds at most one back',
    async (_case, url, backs) => {
      await renderApp();
      await openWebPage();
      await loadStopped();
      expect(await backsToHome(() => pagePosts(fullscreenMessages.entered, url))).toBe(backs);
    },
  );

  onAndroid(
    'after a touch in the page, a fullscreen entered again holds one back again',
    async () => {
      await renderApp();
      await openWebPage();
      await loadStopped();
      for (let video = 1; video <= 3; video += 1) {
        await fireEvent(screen.getByTestId('web-view'), 'touchStart', { nativeEvent: {} });
        await pagePosts(fullscreenMessages.entered);
        await pressBack();
        expect(onHome()).toBe(false);
        expect(webViewLog.injected).toHaveLength(video);
      }
      await pagePosts(fullscreenMessages.entered);
      await pressBack();
      expect(onHome()).toBe(true);
    },
  );

  // The page-side scripts, run against a stand-in of the page's globals.
  function fakePage() {
    const listeners: (() => void)[] = [];
    const posted: string[] = [];
    const exited: unknown[] = [];
    const document = {
      fullscreenElement: null as object | null,
      addEventListener: (type: string, listener: () => void) => {
        if (type === 'fullscreenchange') listeners.push(listener);
      },
      // A page's own override, which the exit script must get past.
      exitFullscreen: () => Promise.resolve(),
    };
    class Document {
      exitFullscreen(this: unknown) {
        exited.push(this);
        return Promise.resolve();
      }
    }
    const window = { ReactNativeWebView: { postMessage: (data: string) => posted.push(data) } };
    // A direct eval gives the script's completion value, as the web view's evaluation does.
    const run = (script: string) =>
      new Function('window', 'document', 'Document', 'script', 'return eval(script)')(
        window,
        document,
        Document,
        script,
      );
    const change = (element: object | null) => {
      document.fullscreenElement = element;
      listeners.forEach((listener) => listener());
    };
    return { document, posted, exited, listeners, run, change };
  }

  it('the page reports its state at once and at every change, from one listener however often it runs', () => {
    const page = fakePage();
    expect(page.run(reportFullscreen)).toBe(true);
    page.run(reportFullscreen);
    expect(page.listeners).toHaveLength(1);
    page.change({});
    page.change(null);
    expect(page.posted).toEqual([
      fullscreenMessages.left,
      fullscreenMessages.entered,
      fullscreenMessages.left,
    ]);
  });

  it.each([
    ['while fullscreen', {}, 1],
    ['when no longer fullscreen', null, 0],
  ])('the exit script leaves fullscreen %s', (_case, element, exits) => {
    const page = fakePage();
    page.document.fullscreenElement = element;
    expect(page.run(exitFullscreen)).toBe(true);
    expect(page.exited).toEqual(Array(exits).fill(page.document));
  });
});

/** The platform reports that the web view's page process has gone, as each platform names it. */
async function rendererGone(didCrash = false, props = webViewLog.last) {
  await act(async () => {
    if (Platform.OS === 'ios') {
      props.onContentProcessDidTerminate?.({ nativeEvent: { url: startAddress } } as never);
    } else {
      props.onRenderProcessGone?.({ nativeEvent: { didCrash, url: startAddress } } as never);
    }
  });
}

const tryAgainButton = () => screen.queryByRole('button', { name: 'Try again' });

describe('renderer gone', () => {
  it.each([
    ['killed by the system', false],
    ['crashed', true],
  ])(
    'a renderer %s after the first load gives a fresh web view at the start address, over the indicator',
    async (_case, didCrash) => {
      await renderApp();
      await openWebPage();
      await loadStopped();
      const dead = webViewLog.last;

      await rendererGone(didCrash);
      // The dead view goes at once; the fresh one follows a short wait, over the indicator.
      expect(webViewLog.live).toBe(0);
      expect(indicator()).toBeOnTheScreen();
      await settle(restartPolicy.firstDelayMs);
      expect(webViewLog.mounts).toBe(2);
      expect(webViewLog.live).toBe(1);
      expect(webViewLog.last).not.toBe(dead);
      expect(webViewLog.last.source).toStrictEqual({ uri: startAddress });
      expect(indicator()).toBeOnTheScreen();
      expect(
        flat(screen.getByTestId('web-view-layer').props.style).backgroundColor,
      ).toBeUndefined();

      await loadStopped();
      expect(indicator()).toBeNull();
      expect(webViewLog.mounts).toBe(2);
    },
  );

  it('a renderer gone during the first load starts that load again', async () => {
    await renderApp();
    await openWebPage();
    await rendererGone();
    await settle(restartPolicy.firstDelayMs);
    expect(webViewLog.mounts).toBe(2);
    expect(webViewLog.live).toBe(1);
    expect(indicator()).toBeOnTheScreen();
  });

  it('the fresh web view starts out of fullscreen: back goes home', async () => {
    await renderApp();
    await openWebPage();
    await loadStopped();
    await pagePosts(fullscreenMessages.entered);
    await rendererGone();
    await settle(restartPolicy.firstDelayMs);
    await pressBack();
    expect(onHome()).toBe(true);
    expect(webViewLog.injected).toEqual([]);
  });

  it('a report from a web view already replaced changes nothing', async () => {
    await renderApp();
    await openWebPage();
    const dead = webViewLog.last;
    await rendererGone();
    await settle(restartPolicy.firstDelayMs);
    const fresh = webViewLog.last;
    // The library also reports a view it is tearing down.
    await rendererGone(false, dead);
    await settle(5000);
    expect(webViewLog.mounts).toBe(2);
    expect(webViewLog.live).toBe(1);
    expect(webViewLog.last).toBe(fresh);
  });

  it('a start page that kills its renderer on every load is reloaded a few times, each after a wait, then shows why with "Try again"', async () => {
    await renderApp();
    await openWebPage();
    // How long each fresh web view came after the death before it.
    const waits: number[] = [];
    for (let death = 0; death < 200 && !tryAgainButton(); death += 1) {
      const mounts = webViewLog.mounts;
      const diedAt = Date.now();
      await rendererGone(true);
      while (webViewLog.mounts === mounts && !tryAgainButton() && Date.now() - diedAt < 10_000) {
        await settle(50);
      }
      if (webViewLog.mounts > mounts) waits.push(Date.now() - diedAt);
    }
    expect(webViewLog.mounts).toBe(restartPolicy.maxDeaths);
    expect(waits).toHaveLength(restartPolicy.maxDeaths - 1);
    for (const wait of waits) expect(wait).toBeGreaterThanOrEqual(restartPolicy.firstDelayMs);
    expect(webViewLog.live).toBe(0);
    expect(indicator()).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent(rendererFailureMessage(startAddress));

    await settle(60_000);
    expect(webViewLog.mounts).toBe(restartPolicy.maxDeaths);

    // "Try again" starts afresh at the start address, over the indicator.
    await userEvent.press(tryAgainButton()!);
    expect(webViewLog.mounts).toBe(restartPolicy.maxDeaths + 1);
    expect(webViewLog.last.source).toStrictEqual({ uri: startAddress });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(indicator()).toBeOnTheScreen();
    await loadStopped();
    expect(indicator()).toBeNull();
  });

  it('deaths far apart are restarted a few times in a visit, then show why with "Try again"', async () => {
    await renderApp();
    await openWebPage();
    for (let death = 1; death <= restartPolicy.maxRestartsPerVisit; death += 1) {
      await loadStopped();
      await settle(restartPolicy.windowMs);
      await rendererGone();
      await settle(restartPolicy.firstDelayMs);
      expect(webViewLog.mounts).toBe(death + 1);
    }
    expect(tryAgainButton()).toBeNull();
    await loadStopped();
    await settle(restartPolicy.windowMs);
    await rendererGone();
    await settle(60_000);
    const mounts = restartPolicy.maxRestartsPerVisit + 1;
    expect(webViewLog.mounts).toBe(mounts);
    expect(webViewLog.live).toBe(0);
    expect(screen.getByRole('alert')).toHaveTextContent(rendererFailureMessage(startAddress));

    // "Try again" gives the visit its restarts back.
    await userEvent.press(tryAgainButton()!);
    expect(webViewLog.mounts).toBe(mounts + 1);
    await loadStopped();
    await settle(restartPolicy.windowMs);
    await rendererGone();
    await settle(restartPolicy.firstDelayMs);
    expect(webViewLog.mounts).toBe(mounts + 2);
    expect(tryAgainButton()).toBeNull();
  });
});

describe('back from a failure', () => {
  it.each([
    ['a failed first load', () => loadFailed('Could not connect to the server.')],
    [
      'a start page that keeps killing its renderer',
      async () => {
        for (let death = 0; death < restartPolicy.maxDeaths; death += 1) {
          await rendererGone();
          await settle(5000);
        }
        expect(tryAgainButton()).toBeOnTheScreen();
      },
    ],
  ])('goes home from %s', async (_case, fail) => {
    await renderApp();
    await openWebPage();
    await fail();
    await pressBack();
    expect(onHome()).toBe(true);
    expect(webViewLog.live).toBe(0);
  });
});
