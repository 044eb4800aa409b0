import { act, render } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions } from 'react-native';

import { MyApp } from '../main';

/** Renders the real app and its navigator, and lets its transitions finish. */
export async function renderApp() {
  const view = await render(<MyApp />);
  await settle();
  return view;
}

/**
 * Lets a page transition (300 ms) and pending frames run, as a device would before the next
 * look. Bounded in time: the progress indicator animates without end.
 */
export async function settle(ms = 500) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** Sets the window and screen metrics the way a rotation or a text-scale change does. */
export async function setMetrics(metrics: { width: number; height: number; fontScale?: number }) {
  const next = { scale: 2, fontScale: 1, ...metrics };
  await act(async () => {
    Dimensions.set({ window: next, screen: next });
  });
}

/** The system back action, as Android raises it. */
export async function pressBack() {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  await settle();
}
