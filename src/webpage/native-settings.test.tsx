// The settings group as react-native-webview's native side receives and keeps it: the library's
// own JavaScript renders here, and only its native view and native module are absent.
import { Platform } from 'react-native';

import { openWebPage, renderApp } from '../testing/render-app';
import {
  androidIgnoredProps,
  codegenDefaults,
  iosCopiedProps,
  nativeWebViewProps,
} from '../testing/web-view-native';
import { makeWebViewSettings } from './settings';

jest.unmock('react-native-webview');
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { shouldStartLoadWithLockIdentifier: jest.fn() },
}));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const onIos = Platform.OS === 'ios' ? describe : describe.skip;
const onAndroid = Platform.OS === 'android' ? describe : describe.skip;

/**
 * Every boolean and number the iOS view copies, with the value the web view then has, and
 * WKWebView's own value where WKWebView has such a setting (null: the library's alone). A row
 * whose value is not WKWebView's says why. Read from apple/RNCWebViewImpl.m: a prop never copied
 * keeps the value the view starts with (its initialiser, else 0 or NO), which it writes into the
 * web view's configuration or scroll view all the same.
 */
const iosEffective: [
  prop: string,
  effective: boolean | number,
  wkWebView: boolean | number | null,
  why?: string,
][] = [
  ['scrollEnabled', true, true],
  ['injectedJavaScriptForMainFrameOnly', true, null],
  ['injectedJavaScriptBeforeContentLoadedForMainFrameOnly', true, null],
  ['javaScriptEnabled', true, true],
  ['javaScriptCanOpenWindowsAutomatically', false, false],
  ['allowFileAccessFromFileURLs', false, false],
  ['allowUniversalAccessFromFileURLs', false, false],
  // WKWebView's own on iPhone (on iPad it is true).
  [
    'allowsInlineMediaPlayback',
    true,
    false,
    "Safari's: video plays inline on iPhone as on iPad, and playsinline is honoured",
  ],
  ['allowsPictureInPictureMediaPlayback', true, true],
  ['webviewDebuggingEnabled', false, false],
  ['allowsAirPlayForMediaPlayback', true, true],
  // The design's: a tap before any media plays (Safari lets muted video start by itself).
  ['mediaPlaybackRequiresUserAction', true, true],
  ['automaticallyAdjustContentInsets', true, null],
  ['autoManageStatusBarEnabled', true, null],
  ['hideKeyboardAccessoryView', false, false],
  ['allowsBackForwardNavigationGestures', false, false],
  ['incognito', false, false],
  ['pagingEnabled', false, false],
  ['cacheEnabled', true, true],
  ['allowsLinkPreview', true, true],
  ['messagingEnabled', true, null],
  ['fraudulentWebsiteWarningEnabled', true, true],
  ['enableApplePay', false, null],
  ['pullToRefreshEnabled', false, false],
  ['refreshControlLightMode', false, null],
  ['bounces', true, true],
  ['useSharedProcessPool', true, null],
  ['sharedCookiesEnabled', false, null],
  // UIScrollView's normal rate; the view sets its own at the start of every drag.
  ['decelerationRate', 0.998, 0.998],
  [
    'directionalLockEnabled',
    true,
    false,
    "the library's: a drag that starts straight keeps to its axis",
  ],
  ['showsHorizontalScrollIndicator', true, true],
  ['showsVerticalScrollIndicator', true, true],
  // Only a value that differs from the default calls the setter; unset, WKWebView's own holds.
  ['keyboardDisplayRequiresUserAction', true, true],
  ['removeIosKeyboardObserver', false, false],
  ['limitsNavigationsToAppBoundDomains', false, false],
  ['textInteractionEnabled', true, true],
];

/** What the iOS view starts with for a prop it never receives (apple/RNCWebViewImpl.m). */
const iosUnset: Record<string, boolean | number> = {
  scrollEnabled: true,
  injectedJavaScriptForMainFrameOnly: true,
  injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
  javaScriptEnabled: true,
  mediaPlaybackRequiresUserAction: true,
  automaticallyAdjustContentInsets: true,
  autoManageStatusBarEnabled: true,
  cacheEnabled: true,
  allowsLinkPreview: true,
  fraudulentWebsiteWarningEnabled: true,
  bounces: true,
  useSharedProcessPool: true,
  directionalLockEnabled: true,
  showsHorizontalScrollIndicator: true,
  showsVerticalScrollIndicator: true,
  keyboardDisplayRequiresUserAction: true,
  textInteractionEnabled: true,
  decelerationRate: 0,
};

onIos('what the iOS web view does with each setting', () => {
  const defaults = codegenDefaults();
  const copied = iosCopiedProps().filter((prop) =>
    ['BooleanTypeAnnotation', 'DoubleTypeAnnotation'].includes(defaults.get(prop)?.type ?? ''),
  );

  it('the table holds every boolean and number the view copies, and nothing else', () => {
    expect(iosEffective.map(([prop]) => prop).sort()).toEqual([...copied].sort());
  });

  it("each setting's effective value, from the props as the library's native view receives them", async () => {
    await renderApp();
    await openWebPage();
    const received = nativeWebViewProps();
    const group = makeWebViewSettings(true) as Record<string, unknown>;
    const row = (prop: string) => {
      const value = received[prop];
      const generated = defaults.get(prop)!.default;
      // A value equal to the generated default never reaches the view, nor does an unset one.
      const reaches = value !== undefined && value !== generated;
      const effective = reaches
        ? value
        : (iosUnset[prop] ?? (typeof generated === 'number' ? 0 : false));
      return { group: group[prop] ?? 'unset', received: value ?? 'unset', effective };
    };
    // A failure shows each row's group value and received value beside the effective one.
    expect(Object.fromEntries(copied.map((prop) => [prop, row(prop)]))).toEqual(
      Object.fromEntries(
        iosEffective.map(([prop, effective]) => [prop, expect.objectContaining({ effective })]),
      ),
    );
  });

  it.each(iosEffective.filter(([, effective, own]) => own !== null && effective !== own))(
    '%s departs from WKWebView (%p, WKWebView %p) for a stated reason',
    (_prop, _effective, _own, why) => {
      expect(why).toMatch(/\w{4,}/);
    },
  );
});

onAndroid('the iOS settings on Android', () => {
  it.each(['decelerationRate', 'allowsInlineMediaPlayback', 'allowsAirPlayForMediaPlayback'])(
    "%s reaches Android's view manager, whose setter for it does nothing",
    async (prop) => {
      expect(androidIgnoredProps()).toContain(prop);
      await renderApp();
      await openWebPage();
      expect(nativeWebViewProps()).toHaveProperty(prop);
    },
  );
});
