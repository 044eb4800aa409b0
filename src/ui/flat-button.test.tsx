import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { NativeModules, Platform, StyleSheet, View } from 'react-native';

import { bisectedBezier } from '../testing/reference-curve';
import { reduceMotion } from '../testing/accessibility';
import {
  buttonPaddingForTextScale,
  FlatButton,
  highlightFor,
  rippleMs,
  rippleOrigin,
  rippleReach,
} from './flat-button';

describe('flat button padding by text scale', () => {
  it.each([
    [0.5, 12, 8],
    [1, 12, 8],
    [1.25, 11, 6],
    [1.5, 10, 4],
    [2, 8, 0],
    [2.25, 7, 0],
    [2.5, 6, 0],
    [2.999, 4.004, 0],
    [3, 4, 0],
    [5, 4, 0],
  ])('at scale %d is %d across and %d down', (scale, horizontal, vertical) => {
    const padding = buttonPaddingForTextScale(scale);
    expect(padding.horizontal).toBeCloseTo(horizontal, 6);
    expect(padding.vertical).toBeCloseTo(vertical, 6);
  });

  it('never jumps at the blend boundaries', () => {
    for (const edge of [1, 2, 3]) {
      const below = buttonPaddingForTextScale(edge - 1e-9);
      const above = buttonPaddingForTextScale(edge + 1e-9);
      expect(above.horizontal).toBeCloseTo(below.horizontal, 6);
      expect(above.vertical).toBeCloseTo(below.vertical, 6);
    }
  });
});

describe('highlight by interaction', () => {
  it.each([
    [{ pressed: false, hovered: false, focused: false }, null],
    [
      { pressed: true, hovered: false, focused: false },
      { opacity: 0.12, fadeInMs: 200 },
    ],
    [
      { pressed: false, hovered: true, focused: false },
      { opacity: 0.08, fadeInMs: 50 },
    ],
    [
      { pressed: false, hovered: false, focused: true },
      { opacity: 0.12, fadeInMs: 50 },
    ],
    [
      { pressed: true, hovered: true, focused: true },
      { opacity: 0.12, fadeInMs: 200 },
    ],
    [
      { pressed: false, hovered: true, focused: true },
      { opacity: 0.12, fadeInMs: 50 },
    ],
  ])('%o shows %o', (interaction, expected) => {
    expect(highlightFor(interaction)).toEqual(expected);
  });
});

describe('ripple geometry', () => {
  const size = { width: 154, height: 146 };

  it.each([
    [
      { x: 30, y: 40 },
      { x: 30, y: 40 },
    ],
    [
      { x: 0, y: 146 },
      { x: 0, y: 146 },
    ],
    [{}, { x: 77, y: 73 }],
    [
      { x: Number.NaN, y: 40 },
      { x: 77, y: 73 },
    ],
    [
      { x: -5, y: 40 },
      { x: 77, y: 73 },
    ],
    [
      { x: 30, y: 200 },
      { x: 77, y: 73 },
    ],
  ])('a press at %o starts at %o', (touch, origin) => {
    expect(rippleOrigin(size, touch)).toEqual(origin);
  });

  it.each([
    [{ x: 77, y: 73 }, Math.hypot(77, 73)],
    [{ x: 0, y: 0 }, Math.hypot(154, 146)],
    [{ x: 150, y: 10 }, Math.hypot(150, 136)],
  ])('from %o reaches the farthest corner at %d', (origin, radius) => {
    expect(rippleReach(size, origin)).toBeCloseTo(radius, 10);
  });
});

const layout = { x: 0, y: 0, width: 154, height: 146 };

async function renderButton() {
  const onPress = jest.fn();
  await render(
    <FlatButton aria-label="Go" color="#6f43c0" textScale={1} onPress={onPress}>
      <View style={{ width: 130, height: 130 }} />
    </FlatButton>,
  );
  const element = screen.getByRole('button', { name: 'Go' });
  await fireEvent(element, 'layout', { nativeEvent: { layout } });
  return { element, onPress };
}

const styleOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style) as {
    opacity: number;
    transform: Record<string, number>[];
  };
const highlightOpacity = () => styleOf('flat-button-highlight').opacity;
const ripple = () => {
  const { opacity, transform } = styleOf('flat-button-ripple');
  const [{ translateX }, { translateY }, { scale }] = transform as [
    { translateX: number },
    { translateY: number },
    { scale: number },
  ];
  // The ripple is a circle of radius 50 at the layer's top left corner.
  return { opacity, x: translateX + 50, y: translateY + 50, radius: scale * 50 };
};
const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

describe('flat button feedback', () => {
  // Jest has no native animation engine (its module only reports an animation's end), so
  // these run the button on the JS driver, as the browser build does.
  beforeEach(() => {
    jest.useFakeTimers();
    jest.replaceProperty(Platform, 'OS', 'web');
  });
  afterEach(() => {
    jest.useRealTimers();
    // Or the later tests would run on the browser's driver too.
    jest.restoreAllMocks();
  });
  const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

  it('fades the pressed highlight in over 200 ms while held and out after release', async () => {
    const { element, onPress } = await renderButton();
    expect(highlightOpacity()).toBe(0);

    await user().longPress(element, { duration: 100 });
    // Released just now: the fade-out has not drawn a frame yet.
    expect(highlightOpacity()).toBeGreaterThan(0.02);
    expect(highlightOpacity()).toBeLessThan(0.1);
    await advance(300);
    expect(highlightOpacity()).toBe(0);

    await user().longPress(element, { duration: 200 });
    expect(highlightOpacity()).toBeCloseTo(0.12, 3);
    await advance(200);
    expect(highlightOpacity()).toBe(0);
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['hover', 'hoverIn', 'hoverOut', 0.08],
    ['focus', 'focus', 'blur', 0.12],
  ])('fades the %s highlight in over 50 ms and out when it ends', async (_, on, off, opacity) => {
    const { element } = await renderButton();
    await fireEvent(element, on);
    await advance(25);
    expect(highlightOpacity()).toBeGreaterThan(0);
    expect(highlightOpacity()).toBeLessThan(opacity);
    await advance(25);
    expect(highlightOpacity()).toBeCloseTo(opacity, 3);
    await fireEvent(element, off);
    await advance(200);
    expect(highlightOpacity()).toBe(0);
  });

  it('draws no ripple for a user who asked for less motion, and keeps the highlight', async () => {
    reduceMotion();
    const { element, onPress } = await renderButton();
    await advance(0);
    await fireEvent(element, 'pressIn', { nativeEvent: { locationX: 30, locationY: 40 } });
    for (let elapsed = 0; elapsed < rippleMs; elapsed += 100) {
      await advance(100);
      expect(ripple().opacity).toBe(0);
    }
    expect(highlightOpacity()).toBeCloseTo(0.12, 3);
    await fireEvent(element, 'pressOut');
    await fireEvent.press(element);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('shows the pressed highlight over the hovered one, and the hovered one again after', async () => {
    const { element } = await renderButton();
    await fireEvent(element, 'hoverIn');
    await advance(50);
    await user().longPress(element, { duration: 200 });
    expect(highlightOpacity()).toBeCloseTo(0.12, 3);
    await advance(200);
    expect(highlightOpacity()).toBeCloseTo(0.08, 3);
  });

  it('spreads a ripple from the touch point over the whole button in 617 ms', async () => {
    const { element } = await renderButton();
    expect(ripple().opacity).toBe(0);
    await fireEvent(element, 'pressIn', { nativeEvent: { locationX: 30, locationY: 40 } });
    await advance(rippleMs / 4);
    const early = ripple();
    expect(early).toMatchObject({ x: 30, y: 40, opacity: 0.12 });
    const reach = Math.hypot(154 - 30, 146 - 40);
    expect(early.radius).toBeGreaterThan(0.3 * reach);
    expect(early.radius).toBeLessThan(0.95 * reach);

    await fireEvent(element, 'pressOut');
    await advance(rippleMs / 2);
    // Release does not cut it short: it goes on spreading as it fades.
    expect(ripple().radius).toBeGreaterThan(early.radius);
    expect(ripple().opacity).toBeGreaterThan(0);
    expect(ripple().opacity).toBeLessThan(0.12);

    await advance(rippleMs / 4 + 50);
    expect(ripple().radius).toBeCloseTo(reach, 6);
    expect(ripple().opacity).toBe(0);
  });

  it('spreads along the curve for things that enter, and fades linearly, on the JS driver too', async () => {
    const { element } = await renderButton();
    await fireEvent(element, 'pressIn', { nativeEvent: { locationX: 30, locationY: 40 } });
    const reach = Math.hypot(154 - 30, 146 - 40);
    await advance(rippleMs / 4);
    expect(ripple().radius / reach).toBeCloseTo(linearOutSlowIn(0.25), 1);
    await advance(rippleMs / 2);
    expect(ripple().radius / reach).toBeCloseTo(linearOutSlowIn(0.75), 1);
    expect(ripple().opacity).toBeCloseTo(0.12 * 0.5, 2);
  });

  it('starts a key press ripple at the centre, and a new press restarts it', async () => {
    const { element } = await renderButton();
    await fireEvent(element, 'pressIn', { nativeEvent: {} });
    await advance(rippleMs / 2);
    expect(ripple()).toMatchObject({ x: 77, y: 73 });
    await fireEvent(element, 'pressOut');
    await fireEvent(element, 'pressIn', { nativeEvent: { locationX: 140, locationY: 70 } });
    await advance(20);
    expect(ripple()).toMatchObject({ x: 140, y: 70, opacity: 0.12 });
    expect(ripple().radius).toBeLessThan(0.2 * rippleReach(layout, { x: 140, y: 70 }));
  });
});

// Android's linear_out_slow_in, cubic-bezier(0, 0, 0.2, 1).
const linearOutSlowIn = bisectedBezier(0, 0, 0.2, 1);

describe('flat button on the native driver', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // Each render of the button builds a fresh style for its pressable; the animated layers'
  // own updates at the end of each animation leave it alone.
  it('does not render again for a press, a hover or focus', async () => {
    const { element, onPress } = await renderButton();
    const style = element.props.style;

    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await user.press(element);
    await user.press(element);
    await fireEvent(element, 'hoverIn');
    await fireEvent(element, 'focus');
    await fireEvent(element, 'blur');
    await fireEvent(element, 'hoverOut');
    await advance(1000);
    expect(onPress).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button', { name: 'Go' }).props.style).toBe(style);
  });

  const ring = () => screen.queryByTestId('flat-button-focus-ring');
  if (Platform.OS === 'android') {
    // Android draws no focus indicator on a React Native view; the 12 % highlight alone
    // changes the pixels by about 1.08:1.
    it('draws a black and white ring inside its edge while it has the keyboard focus', async () => {
      const { element } = await renderButton();
      expect(StyleSheet.flatten(ring()!.props.style).opacity).toBe(0);
      await fireEvent(element, 'focus');
      const outer = StyleSheet.flatten(ring()!.props.style);
      expect(outer).toMatchObject({ opacity: 1, borderWidth: 2, borderColor: '#ffffff' });
      const inner = StyleSheet.flatten((ring()!.children[0] as typeof element).props.style);
      expect(inner).toMatchObject({ margin: 2, borderWidth: 2, borderColor: '#000000' });
      await fireEvent(element, 'blur');
      expect(StyleSheet.flatten(ring()!.props.style).opacity).toBe(0);
    });
  } else {
    it("draws no ring of its own: iOS's keyboard access draws the system's", async () => {
      const { element } = await renderButton();
      await fireEvent(element, 'focus');
      expect(ring()).toBeNull();
    });
  }

  // The native driver runs a timing's frame list, which carries its easing, and ignores an
  // interpolation's easing: the curve must be in the frames of the value the scale reads.
  it("puts the ripple's spread curve on the timing the native driver runs, and its fade on a linear one", async () => {
    const animatedModule = NativeModules.NativeAnimatedModule as Record<string, jest.Mock>;
    Object.values(animatedModule).forEach((mock) => mock.mockClear());
    const { element } = await renderButton();
    await fireEvent(element, 'pressIn', { nativeEvent: { locationX: 30, locationY: 40 } });
    const nodes = new Map<number, Record<string, unknown>>(
      animatedModule.createAnimatedNode!.mock.calls.map(([tag, config]) => [tag, config]),
    );
    const started = new Map<number, { frames: number[] }>(
      animatedModule.startAnimatingNode!.mock.calls.map(([, tag, config]) => [tag, config]),
    );
    const rippleStyle = [...nodes.values()].find(
      (config) =>
        config.type === 'style' &&
        (config.style as Record<string, unknown>).transform !== undefined,
    )!.style as { opacity: number; transform: number };
    const transforms = nodes.get(rippleStyle.transform)!.transforms as {
      property: string;
      nodeTag: number;
    }[];
    const scale = nodes.get(transforms.find(({ property }) => property === 'scale')!.nodeTag)!;
    expect(scale.type).toBe('multiplication');
    // One factor is the press's reach, set once; the other is animated by its timing alone.
    const [spread] = (scale.input as number[]).filter((tag) => started.has(tag));
    expect(nodes.get(spread!)!.type).toBe('value');
    const frames = started.get(spread!)!.frames;
    expect(frames.length).toBe(Math.round(rippleMs / (1000 / 60)) + 1);
    frames.forEach((frame, i) => {
      expect(frame).toBeCloseTo(linearOutSlowIn(i / (frames.length - 1)), 4);
    });
    // The fade reads the other timing, linear in time, through a plain interpolation.
    const fade = nodes.get(rippleStyle.opacity)!;
    expect(fade).toMatchObject({ type: 'interpolation', inputRange: [0, 0.5, 1] });
    expect(fade.easingStops).toBeUndefined();
    const fadeClock = animatedModule.connectAnimatedNodes!.mock.calls.find(
      ([, to]) => to === rippleStyle.opacity,
    )![0] as number;
    started.get(fadeClock)!.frames.forEach((frame, i, all) => {
      expect(frame).toBeCloseTo(i / (all.length - 1), 9);
    });
  });
});
