import { Platform } from 'react-native';

import { bodyBottomInset, keyboardOverlap } from './keyboard';

describe('bodyBottomInset', () => {
  it.each([
    ['android', 0, 48, 48],
    ['android', 300, 48, 348],
    ['ios', 0, 34, 34],
    ['ios', 300, 34, 300],
    // A keyboard that covers less of the window than the home indicator's inset.
    ['ios', 20, 34, 34],
  ] as const)(
    'on %s a keyboard %d high over an inset of %d leaves %d',
    (os, keyboard, inset, expected) => {
      const original = Platform.OS;
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
      try {
        expect(bodyBottomInset(keyboard, inset)).toBe(expected);
      } finally {
        Object.defineProperty(Platform, 'OS', { value: original, configurable: true });
      }
    },
  );
});

describe('keyboardOverlap', () => {
  it.each([
    ['docked, in a window that fills the screen', 466, 400, 866, 400],
    ['docked, in a window that ends 120 above it', 466, 400, 746, 280],
    ['docked, below the window altogether', 900, 400, 866, 0],
    ['docked, its frame off by a fraction', 466.5, 399, 866, 399],
    ['floating in the middle of the window', 300, 250, 866, 0],
    ['gone below the window (hiding)', 866, 400, 866, 0],
  ])(
    'a keyboard %s (top %d, %d high, window %d) covers %d',
    (_case, top, height, window, covered) => {
      expect(keyboardOverlap({ screenY: top, height }, window)).toBe(covered);
    },
  );
});
