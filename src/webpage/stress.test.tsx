import { act, fireEvent, screen } from '@testing-library/react-native';

import { webViewLog } from '../testing/mock-web-view';
import { pressBack, renderApp, setMetrics, settle } from '../testing/render-app';
import { startAddress } from './webview';
import { testOpenLabel } from '../testing/app-config';

beforeEach(async () => {
  jest.useFakeTimers();
  await setMetrics({ width: 400, height: 800 });
});
afterEach(() => {
  jest.useRealTimers();
});

const button = () => screen.getByRole('button', { name: testOpenLabel });

describe('taps that come too fast', () => {
  it.each([2, 5])('%d taps before the screen appears open one web page screen', async (taps) => {
    await renderApp();
    const target = button();
    for (let i = 0; i < taps; i += 1) await fireEvent.press(target);
    await settle();
    expect(webViewLog.mounts).toBe(1);
    await pressBack();
    expect(webViewLog.live).toBe(0);
    expect(button()).toBeOnTheScreen();
  });
});

describe('rapid open and back', () => {
  it('50 cycles, backs during the transition and during the first load, leave no web view behind', async () => {
    await renderApp();
    for (let cycle = 0; cycle < 50; cycle += 1) {
      await fireEvent.press(button());
      // Alternate: back in the middle of the entrance, after it, and after the first load.
      await settle([100, 400, 400][cycle % 3]);
      if (cycle % 3 === 2) {
        await act(async () => {
          webViewLog.last.onLoadEnd?.({ nativeEvent: { url: startAddress } } as never);
        });
      }
      await pressBack();
      expect(webViewLog.live).toBe(0);
    }
    expect(webViewLog.mounts).toBe(50);
    const starts = new Set(webViewLog.renders.map((props) => props.source));
    expect([...starts]).toStrictEqual([{ uri: startAddress }]);
  }, 120_000);
});

describe('rotations during a slow first load', () => {
  it('keep the same loading web view and the indicator until the load stops', async () => {
    await renderApp();
    await fireEvent.press(button());
    await settle();
    for (let turn = 0; turn < 20; turn += 1) {
      await setMetrics(turn % 2 === 0 ? { width: 800, height: 400 } : { width: 400, height: 800 });
    }
    await setMetrics({ width: 400, height: 800, fontScale: 1.5 });
    expect(webViewLog.mounts).toBe(1);
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    await act(async () => {
      webViewLog.last.onLoadEnd?.({ nativeEvent: { url: startAddress } } as never);
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(webViewLog.mounts).toBe(1);
  });
});
