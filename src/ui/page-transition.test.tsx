import { act, fireEvent, screen } from '@testing-library/react-native';
import { Animated, DeviceEventEmitter, Platform, StyleSheet } from 'react-native';
import type {
  StackCardInterpolatedStyle,
  StackCardInterpolationProps,
} from '@react-navigation/stack';

import { reduceMotion } from '../testing/accessibility';
import { pageSwipeHandlers, renderApp, setMetrics, settle } from '../testing/render-app';
import { pageTransition, slideTransition } from './page-transition';
import { zoomTransition } from './zoom-transition';
import { testOpenLabel } from '../testing/app-config';

const width = 320;
const read = (value: unknown) =>
  typeof value === 'number' ? value : (value as { __getValue(): number }).__getValue();
const progressOf = (value: number) =>
  new Animated.Value(value).interpolate({ inputRange: [0, 1], outputRange: [0, 1] });

/** The slide's card style for a page at `current` progress, with the page above at `next`. */
function slide(current: number, next?: number) {
  const props: StackCardInterpolationProps = {
    current: { progress: progressOf(current) },
    next: next === undefined ? undefined : { progress: progressOf(next) },
    index: 1,
    closing: progressOf(0),
    swiping: progressOf(0),
    inverted: new Animated.Value(1).interpolate({ inputRange: [-1, 1], outputRange: [-1, 1] }),
    layouts: { screen: { width, height: 640 } },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
  const style: StackCardInterpolatedStyle = slideTransition.cardStyleInterpolator(props);
  const transform = (style.cardStyle as { transform: { translateX: unknown }[] }).transform;
  return {
    translateX: transform.reduce((sum, { translateX }) => sum + read(translateX), 0),
    dim: read((style.overlayStyle as { opacity: unknown }).opacity),
  };
}

describe('the slide on iOS', () => {
  it.each([
    // the page's progress, the page above's, its offset, the dimming over the page beneath
    [0, undefined, width, 0],
    [0.5, undefined, width / 2, 0.035],
    [1, undefined, 0, 0.07],
    [1, 0.5, -0.15 * width, 0.07],
    [1, 1, -0.3 * width, 0.07],
  ])(
    'a page at %p with the page above at %p sits %p from the left, the page beneath dimmed by %p',
    (current, next, translateX, dim) => {
      const seen = slide(current, next);
      expect(seen.translateX).toBeCloseTo(translateX, 6);
      expect(seen.dim).toBeCloseTo(dim, 6);
    },
  );
});

const cards = () =>
  pageSwipeHandlers().map((card) => StyleSheet.flatten(card.props.style) as Record<string, any>);
const overlays = () =>
  screen.container.queryAll(
    (node) => StyleSheet.flatten(node.props.style)?.backgroundColor === '#000',
  );

describe('the navigator on this platform', () => {
  beforeEach(async () => {
    jest.useFakeTimers();
    await setMetrics({ width, height: 640 });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  async function startPush() {
    await renderApp();
    await fireEvent.press(screen.getByRole('button', { name: testOpenLabel }));
    await settle(0);
  }

  if (Platform.OS === 'ios') {
    it('pushes the web page from the right edge over a dimming layer, and only it takes a swipe', async () => {
      expect(pageTransition).toBe(slideTransition);
      await startPush();
      const [home, page] = cards();
      expect(page?.transform).toEqual([{ translateX: width }, { translateX: 0 }]);
      expect(home?.transform).toEqual([{ translateX: 0 }, { translateX: 0 }]);
      // One dimming layer per page, each drawn beneath its page.
      expect(overlays()).toHaveLength(2);
      expect(pageSwipeHandlers().map((handler) => handler.props.enabled)).toEqual([false, true]);
    });
  } else {
    it('keeps the zoom, and no page takes a swipe', async () => {
      expect(pageTransition).toBe(zoomTransition);
      await startPush();
      const [, page] = cards();
      expect(page).toMatchObject({ opacity: 0, transform: [{ scale: 0.85 }] });
      expect(pageSwipeHandlers().map((handler) => handler.props.enabled)).toEqual([false, false]);
    });
  }

  it('for a user who asked for less motion, changes screens at once both ways', async () => {
    reduceMotion();
    await startPush();
    const [home, page] = cards();
    // Not a frame of motion: the page is in place and opaque, and nothing dims the home screen.
    expect(page?.transform).toBeUndefined();
    expect(page?.opacity).toBeUndefined();
    expect(home?.transform).toBeUndefined();
    expect(overlays()).toHaveLength(0);
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();

    if (Platform.OS === 'ios') {
      // The edge swipe still works; the escape gesture goes back without one.
      expect(pageSwipeHandlers().map((handler) => handler.props.enabled)).toEqual([false, true]);
      await fireEvent(screen.getByTestId('web-view'), 'accessibilityEscape');
    } else {
      await act(async () => {
        DeviceEventEmitter.emit('hardwareBackPress');
      });
    }
    await settle(0);
    expect(screen.queryByTestId('web-view')).toBeNull();
    expect(screen.getByRole('button', { name: testOpenLabel })).toBeOnTheScreen();
  });
});
