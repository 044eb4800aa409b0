import { buttonPaddingForTextScale, highlightFor, withAlpha } from './flat-button';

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

describe('withAlpha', () => {
  it.each([
    ['#6f43c0', 0.12, '#6f43c01f'],
    ['#6f43c0', 0, '#6f43c000'],
    ['#6f43c0', 1, '#6f43c0ff'],
  ])('%s at %d is %s', (hex, alpha, expected) => {
    expect(withAlpha(hex, alpha)).toBe(expected);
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
