import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, Platform, StyleSheet } from 'react-native';

import { webViewLog } from './testing/mock-web-view';
import {
  hideKeyboard,
  pageSwipeHandlers,
  pressBack,
  renderApp,
  setInsets,
  setMetrics,
  settle,
  showKeyboard,
  swipeFromLeftEdge,
} from './testing/render-app';
import { bodyBottomInset } from './ui/keyboard';
import { pageFileScript } from './ui/page-scripts';
import {
  exitFullscreen,
  fullscreenMessages,
  makeWebViewSettings,
  reportFullscreen,
  startAddress,
} from './webview';

beforeEach(async () => {
  jest.useFakeTimers();
  await setMetrics({ width: 400, height: 800 });
});
afterEach(() => {
  jest.useRealTimers();
});

async function openWebPage() {
  await fireEvent.press(screen.getByRole('button', { name: 'Open Quorvana' }));
  await settle();
}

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
    expect(screen.getByRole('button', { name: 'Open Quorvana' })).toBeOnTheScreen();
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
    it('the edge swipe does nothing on the home screen: the bottom page takes no swipe', async () => {
      await renderApp();
      expect(pageSwipeHandlers().map((handler) => handler.props.enabled)).toEqual([false]);
      await pressBack();
      expect(screen.getByRole('button', { name: 'Open Quorvana' })).toBeOnTheScreen();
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
  const settings = makeWebViewSettings();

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
    ['onContentProcessDidTerminate', 'iOS only'],
    ['onOpenWindow', 'multiple windows are off: a new window loads in place'],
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

  it('two calls give equal but separate groups', () => {
    const a = makeWebViewSettings();
    const b = makeWebViewSettings();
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
      onRenderProcessGone,
      onMessage,
      injectedJavaScript,
      ref,
      style,
      containerStyle,
      originWhitelist,
      onShouldStartLoadWithRequest,
      onFileDownload,
      mediaCapturePermissionGrantType,
      ...passed
    } = webViewLog.renders[0]!;
    expect(passed).toEqual(makeWebViewSettings());
    expect(source).toStrictEqual({ uri: startAddress });
    expect([onLoadEnd, onRenderProcessGone, onMessage].map((handler) => typeof handler)).toEqual([
      'function',
      'function',
      'function',
    ]);
    expect(injectedJavaScript).toBe(reportFullscreen + pageFileScript);
    expect(originWhitelist).toEqual(['http://*', 'https://*', 'intent:*']);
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

const onHome = () => screen.queryByRole('button', { name: 'Open Quorvana' }) !== null;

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

describe('renderer gone', () => {
  async function rendererGone(didCrash = false, props = webViewLog.last) {
    await act(async () => {
      props.onRenderProcessGone?.({ nativeEvent: { didCrash, url: startAddress } } as never);
    });
  }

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
    await pressBack();
    expect(onHome()).toBe(true);
    expect(webViewLog.injected).toEqual([]);
  });
});
