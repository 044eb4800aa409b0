import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, Platform } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import { testOpenLabel } from './app-config';
import { MyApp } from '../main';

type Insets = { top: number; right: number; bottom: number; left: number };

// The safe-area library's jest mock serves one metrics object to every render; tests that set
// insets put its own back afterwards.
const mockInsets: Insets = { ...initialWindowMetrics!.insets };
afterEach(() => {
  Object.assign(initialWindowMetrics!.insets, mockInsets);
});

/** The system insets the next render starts with, e.g. an iPhone's notch and home indicator. */
export function setInsets(insets: Partial<Insets>) {
  Object.assign(initialWindowMetrics!.insets, insets);
}

/** Renders the real app and its navigator, and lets its transitions finish. */
export async function renderApp() {
  const view = await render(<MyApp />);
  await settle();
  return view;
}

/**
 * Taps the home screen's button as a finger does (press-in, then press-out) and lets the web
 * page screen's transition finish. Needs fake timers.
 */
export async function openWebPage() {
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  await user.press(screen.getByRole('button', { name: testOpenLabel }));
  await settle();
}

/**
 * Lets a page transition (300 ms) and pending frames run, as a device would before the next
 * look. Bounded in time: the progress indicator animates without end.
 */
export async function settle(ms = 500) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  // What the last commit of that span scheduled at once (the status bar's update after a
  // screen leaves, set with setImmediate) runs too, as it would on a device.
  await act(async () => {
    jest.advanceTimersByTime(0);
  });
}

/** Sets the window and screen metrics the way a rotation or a text-scale change does. */
export async function setMetrics(metrics: { width: number; height: number; fontScale?: number }) {
  const next = { scale: 2, fontScale: 1, ...metrics };
  await act(async () => {
    Dimensions.set({ window: next, screen: next });
  });
}

// iOS reports the keyboard before it moves and again after; Android only once it has moved.
const keyboardEvents = (phase: 'Show' | 'Hide') =>
  Platform.OS === 'ios' ? [`keyboardWill${phase}`, `keyboardDid${phase}`] : [`keyboardDid${phase}`];

/**
 * The on-screen keyboard comes up, `height` high, as the platform reports it. On iOS its frame
 * is in the window's coordinates (React Native converts it): by default its top is `height`
 * above the window's bottom edge, as in a window that fills the screen; `top` places it.
 */
export async function showKeyboard(height: number, top?: number) {
  const { width, height: windowHeight } = Dimensions.get('window');
  const endCoordinates = { height, width, screenX: 0, screenY: top ?? windowHeight - height };
  await act(async () => {
    for (const name of keyboardEvents('Show')) {
      DeviceEventEmitter.emit(name, { endCoordinates });
    }
  });
}

/** The on-screen keyboard goes away, as the platform reports it. */
export async function hideKeyboard() {
  await act(async () => {
    for (const name of keyboardEvents('Hide')) DeviceEventEmitter.emit(name, {});
  });
}

/** The system back action: Android's back button, iOS's swipe from the left edge. */
export async function pressBack() {
  if (Platform.OS === 'ios') {
    await swipeFromLeftEdge();
    return;
  }
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  await settle();
}

/** The stack's pan handlers, one per page on the stack, the top page's last. */
export function pageSwipeHandlers() {
  return screen.container.queryAll((node) => node.props.handlerType === 'PanGestureHandler');
}

/**
 * A finger that lands at the left edge of the top page and lifts `distance` to the right,
 * moving at `velocity` (logical pixels per second) as it lifts: the state changes the native
 * pan handler reports. A handler that is not enabled receives nothing, as on a device.
 */
export async function swipeFromLeftEdge({ distance = 240, velocity = 600 } = {}) {
  const handler = pageSwipeHandlers().at(-1);
  if (!handler) throw new Error('no page on the stack takes a swipe');
  if (handler.props.enabled === false) return;
  const report = (state: State, oldState: State, translationX: number, velocityX: number) =>
    fireEvent(handler, 'onGestureHandlerStateChange', {
      nativeEvent: {
        handlerTag: handler.props.handlerTag,
        numberOfPointers: 1,
        state,
        oldState,
        x: 4 + translationX,
        absoluteX: 4 + translationX,
        translationX,
        translationY: 0,
        velocityX,
        velocityY: 0,
      },
    });
  await report(State.BEGAN, State.UNDETERMINED, 0, 0);
  await report(State.ACTIVE, State.BEGAN, distance / 2, velocity);
  await report(State.END, State.ACTIVE, distance, velocity);
  await settle();
}
