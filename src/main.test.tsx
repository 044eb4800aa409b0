import { act, screen } from '@testing-library/react-native';
import { AppRegistry, Appearance, I18nManager, Platform, StyleSheet } from 'react-native';

import { main, title } from './main';
import { navigationTheme } from './navigator';
import { colourScheme } from './ui/theme';
import { renderApp } from './testing/render-app';
import { testAppName, testOpenLabel } from './testing/app-config';

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('app shell', () => {
  it("is titled with the config's app name and opens on the home screen", async () => {
    await renderApp();
    expect(title).toBe(testAppName);
    expect(screen.getByRole('heading')).toHaveTextContent(testAppName);
    expect(screen.getByRole('button', { name: testOpenLabel })).toBeOnTheScreen();
  });

  it('colours the navigation theme from the scheme', () => {
    expect(navigationTheme.dark).toBe(false);
    expect(navigationTheme.colors.background).toBe(colourScheme.background);
    expect(navigationTheme.colors.text).toBe(colourScheme.onSurface);
    expect(navigationTheme.colors.primary).toBe(colourScheme.primary);
  });

  it('shows the light scheme with the system in dark mode', async () => {
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
    await renderApp();
    await act(async () => {
      Appearance.setColorScheme?.('dark');
    });
    const root = screen.getByRole('heading');
    expect(StyleSheet.flatten(root.props.style).color).toBe('#ffffff');
    expect(navigationTheme.colors.background).toBe(colourScheme.background);
  });

  it('keeps left-to-right layout under a right-to-left system language', async () => {
    jest.spyOn(I18nManager, 'getConstants').mockReturnValue({
      ...I18nManager.getConstants(),
      isRTL: true,
      doLeftAndRightSwapInRTL: true,
    });
    const view = await renderApp();
    const root = view.root;
    const directions: unknown[] = [];
    const walk = (node: typeof root | null) => {
      if (!node) return;
      const dir = StyleSheet.flatten(node.props?.style as never)?.direction;
      if (dir) directions.push(dir);
      (node.children ?? []).forEach((child) => typeof child === 'object' && walk(child as never));
    };
    walk(root);
    expect(directions[0]).toBe('ltr');
    expect(directions).not.toContain('rtl');
  });

  it('turns right-to-left layout off before the app registers', () => {
    // React Native allows right-to-left layout unless told otherwise, and the device keeps the
    // setting from one start to the next.
    const calls: string[] = [];
    const record = (name: string) => (value?: unknown) => {
      calls.push(`${name}(${String(value)})`);
    };
    const spies = [
      jest.spyOn(I18nManager, 'allowRTL').mockImplementation(record('allowRTL')),
      jest.spyOn(I18nManager, 'forceRTL').mockImplementation(record('forceRTL')),
      jest.spyOn(I18nManager, 'swapLeftAndRightInRTL').mockImplementation(record('swap')),
      jest
        .spyOn(AppRegistry, 'registerComponent')
        .mockImplementation((key) => (record('register')(key), key)),
    ];
    try {
      main();
    } finally {
      spies.forEach((spy) => spy.mockRestore());
    }
    expect(calls).toEqual([
      'allowRTL(false)',
      'forceRTL(false)',
      ...(Platform.OS === 'web' ? [] : ['swap(false)']),
      'register(main)',
    ]);
  });
});
