import { fireEvent, screen } from '@testing-library/react-native';
import { NativeModules, StyleSheet } from 'react-native';

import { backgrounds, headingTopPadding, isLandscape } from './homepage';
import { webViewLog } from '../testing/mock-web-view';
import { pressBack, renderApp, setInsets, setMetrics, settle } from '../testing/render-app';
import { focusMoves } from '../testing/accessibility';
import { testAppName, testOpenLabel } from '../testing/app-config';

beforeEach(async () => {
  jest.useFakeTimers();
  await setMetrics({ width: 400, height: 800 });
});
afterEach(() => {
  jest.useRealTimers();
});

const background = () => screen.getByTestId('home-background');
const button = () => screen.getByRole('button', { name: testOpenLabel });
const flat = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

type Node = { props: Record<string, unknown>; parent: Node | null };

/** Whether a touch on `node` is its own or an ancestor's to take, by React Native's rules. */
function takesTouches(node: Node): boolean {
  const own = node.props.pointerEvents;
  if (own === 'none' || own === 'box-none') return false;
  for (let up = node.parent; up; up = up.parent) {
    const events = up.props.pointerEvents;
    if (events === 'none' || events === 'box-only') return false;
  }
  return true;
}

describe('orientation rule', () => {
  it.each([
    [400, 800, false],
    [800, 400, true],
    [500, 500, false],
    [501, 500, true],
  ])('%d×%d is landscape: %s', (width, height, landscape) => {
    expect(isLandscape(width, height)).toBe(landscape);
  });
});

describe('background', () => {
  it.each([
    ['portrait', 400, 800, backgrounds.portrait],
    ['landscape', 800, 400, backgrounds.landscape],
    ['square', 600, 600, backgrounds.portrait],
  ])(
    'a %s screen shows its picture stretched over the full height',
    async (_, width, height, picture) => {
      await setMetrics({ width, height });
      await renderApp();
      expect(background().props.source).toBe(picture);
      expect(background().props.resizeMode).toBe('stretch');
      expect(flat(background())).toMatchObject({
        height,
        width: '100%',
        top: 0,
        position: 'absolute',
      });
    },
  );

  it('swaps the picture when the screen turns, and back again', async () => {
    await renderApp();
    expect(background().props.source).toBe(backgrounds.portrait);
    await setMetrics({ width: 800, height: 400 });
    expect(background().props.source).toBe(backgrounds.landscape);
    expect(flat(background()).height).toBe(400);
    await setMetrics({ width: 400, height: 800 });
    expect(background().props.source).toBe(backgrounds.portrait);
  });

  it('is drawn from the physical top of the screen, not below the status bar', async () => {
    // An iPhone's notch, or an Android status bar and navigation bar.
    setInsets({ top: 47, bottom: 34 });
    await renderApp();
    expect(flat(background())).toMatchObject({ top: 0, height: 800 });
    expect(flat(screen.getByRole('heading')).paddingTop).toBe(64);
    // Nothing between the screen and its layers keeps clear of the insets.
    const pushedDown = screen.container.queryAll((node) => {
      const style = flat(node);
      return [style.top, style.paddingTop, style.marginTop].some((v) => v === 47);
    });
    expect(pushedDown).toEqual([]);
  });
});

describe('heading', () => {
  it.each([
    [800, 64],
    [400, 32],
    [1280, 102.4],
  ])('on a screen %d high starts %d below the top', (height, padding) => {
    expect(headingTopPadding(height)).toBeCloseTo(padding, 10);
  });

  it("reads the config's app name in white bold Roboto 40 with the body line height and spacing", async () => {
    await renderApp();
    const heading = screen.getByRole('heading');
    expect(heading).toHaveTextContent(testAppName);
    expect(flat(heading)).toMatchObject({
      color: '#ffffff',
      fontSize: 40,
      fontWeight: '700',
      fontFamily: 'Roboto',
      letterSpacing: 0.25,
      paddingTop: 64,
    });
    expect(flat(heading).lineHeight).toBeCloseTo(57.2, 10);
    // The platform scales the font by the system text scale; nothing is pre-scaled.
    expect(heading.props.allowFontScaling).not.toBe(false);
  });

  it('follows the screen height when it changes', async () => {
    await renderApp();
    await setMetrics({ width: 800, height: 400 });
    expect(flat(screen.getByRole('heading')).paddingTop).toBe(32);
  });

  it.each([
    [915, 412, 6],
    [640, 360, 28],
  ])(
    'at %d×%d and text scale 2 reaches %d dp over the button, and takes none of its touches',
    async (width, height, overlap) => {
      await setMetrics({ width, height, fontScale: 2 });
      await renderApp();
      const heading = screen.getByRole('heading');
      const { paddingTop, lineHeight } = flat(heading) as Record<string, number>;
      const buttonHeight = 130 + 2 * (flat(button()).paddingVertical as number);
      // Both layers fill the screen; the button is centred in its own.
      const headingBottom = paddingTop! + 2 * lineHeight!;
      expect(headingBottom - (height - buttonHeight) / 2).toBeCloseTo(overlap, 0);
      expect(takesTouches(heading as unknown as Node)).toBe(false);
      expect(takesTouches(button() as unknown as Node)).toBe(true);
    },
  );
});

describe('open button', () => {
  it.each([
    [1, 154, 146],
    [0.85, 154, 146],
    [1.5, 150, 138],
    [2, 146, 130],
    [2.5, 142, 130],
    [3, 138, 130],
    [4, 138, 130],
  ])('at text scale %d takes %d×%d', async (fontScale, width, height) => {
    await setMetrics({ width: 400, height: 800, fontScale });
    await renderApp();
    const style = flat(button());
    const face = flat(screen.getByTestId('button-face'));
    expect(face).toMatchObject({ width: 130, height: 130 });
    expect(130 + 2 * (style.paddingHorizontal as number)).toBeCloseTo(width, 10);
    expect(130 + 2 * (style.paddingVertical as number)).toBeCloseTo(height, 10);
  });

  it('shows the picture scaled down to fit, never up', async () => {
    await renderApp();
    expect(screen.getByTestId('button-face').props.resizeMode).toBe('center');
  });

  it('is centred on the screen', async () => {
    await renderApp();
    const layer = flat(screen.getByTestId('button-layer'));
    expect(screen.getByTestId('button-layer')).toContainElement(button());
    expect(layer).toMatchObject({ alignItems: 'center', justifyContent: 'center' });
  });

  it('opens the web page screen, and back shows the home screen unchanged', async () => {
    await renderApp();
    await fireEvent.press(button());
    await settle();
    expect(webViewLog.live).toBe(1);
    expect(webViewLog.last.source).toEqual({ uri: 'https://site.test/tavrin' });

    await pressBack();
    expect(webViewLog.live).toBe(0);
    expect(button()).toBeOnTheScreen();
    expect(background().props.source).toBe(backgrounds.portrait);
    expect(flat(screen.getByRole('heading')).paddingTop).toBe(64);
  });
});

describe('focus', () => {
  it('stays where the system puts it at the start, and comes back to the button after back', async () => {
    await renderApp();
    expect(focusMoves()).toEqual([]);
    await fireEvent.press(button());
    await settle();
    expect(focusMoves()).toEqual(['web-view-layer']);
    await pressBack();
    expect(focusMoves()).toEqual(['web-view-layer', testOpenLabel]);
  });
});

describe('status bar', () => {
  // What last reached the platform's status bar, on either platform.
  const barStyle = () =>
    (NativeModules.StatusBarManager.setStyle as jest.Mock).mock.lastCall?.[0] as string;

  it('is light over the picture, dark on the web page screen and light again back home', async () => {
    await renderApp();
    expect(barStyle()).toBe('light-content');
    await fireEvent.press(button());
    await settle();
    expect(barStyle()).toBe('dark-content');
    await pressBack();
    expect(barStyle()).toBe('light-content');
  });
});
