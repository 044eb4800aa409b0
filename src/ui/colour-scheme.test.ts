import {
  Hct,
  SchemeTonalSpot,
  argbFromHex,
  hexFromArgb,
  MaterialDynamicColors,
} from '@material/material-color-utilities';

import { lightRoleTones } from './colour-roles';
import { lightSchemeFromSeed, seedColour } from './colour-scheme';
import { colourScheme } from './theme';

/** WCAG relative-luminance contrast of two `#rrggbb` colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, b2] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * b2;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

const seeds = [
  seedColour,
  0xff6750a4,
  0xff4285f4,
  0xffea4335,
  0xff34a853,
  0xfffbbc05,
  0xff000000,
  0xffffffff,
  0xff00ffff,
];

describe('the app scheme from seed #673AB7', () => {
  it.each([
    // The error palette is fixed (hue 25, chroma 84), so these are Material 3's published values.
    ['error', '#ba1a1a'],
    ['onError', '#ffffff'],
    ['errorContainer', '#ffdad6'],
    ['onErrorContainer', '#410002'],
    ['onPrimary', '#ffffff'],
    ['shadow', '#000000'],
    ['scrim', '#000000'],
    ['primary', '#6f43c0'],
    ['background', '#fffbff'],
  ] as const)('%s is %s', (role, hex) => {
    expect(colourScheme[role]).toBe(hex);
  });

  it('keeps the seed hue and its full chroma in the primary role, unlike the tonal-spot scheme', () => {
    const seed = Hct.fromInt(seedColour);
    const primary = Hct.fromInt(argbFromHex(colourScheme.primary));
    expect(Math.abs(primary.hue - seed.hue)).toBeLessThan(3);
    expect(primary.chroma).toBeGreaterThan(48 - 1);
    const tonalSpot = new SchemeTonalSpot(seed, false, 0);
    expect(hexFromArgb(MaterialDynamicColors.primary.getArgb(tonalSpot))).not.toBe(
      colourScheme.primary,
    );
  });

  it('offers every role as an opaque sRGB colour', () => {
    expect(Object.keys(colourScheme).sort()).toEqual(Object.keys(lightRoleTones).sort());
    for (const hex of Object.values(colourScheme)) expect(hex).toMatch(/^#[0-9a-f]{6}$/);
  });
});

describe.each(seeds.map((seed) => [hexFromArgb(seed), seed] as const))('seed %s', (_, seed) => {
  const scheme = lightSchemeFromSeed(seed);

  it('gives every role the tone of its row', () => {
    for (const [role, [, tone]] of Object.entries(lightRoleTones)) {
      const actual = Hct.fromInt(argbFromHex(scheme[role as keyof typeof scheme])).tone;
      expect([role, Math.abs(actual - tone) < 0.6]).toEqual([role, true]);
    }
  });

  it.each([
    ['primary', 'onPrimary'],
    ['secondary', 'onSecondary'],
    ['tertiary', 'onTertiary'],
    ['error', 'onError'],
    ['primaryContainer', 'onPrimaryContainer'],
    ['surface', 'onSurface'],
    ['background', 'onBackground'],
    ['inverseSurface', 'inverseOnSurface'],
  ] as const)('%s and %s contrast at least 4.5:1', (role, onRole) => {
    expect(contrast(scheme[role], scheme[onRole])).toBeGreaterThanOrEqual(4.5);
  });

  it('puts the tertiary hue 60° from the primary', () => {
    const primary = Hct.fromInt(argbFromHex(scheme.primaryContainer));
    const tertiary = Hct.fromInt(argbFromHex(scheme.tertiaryContainer));
    if (primary.chroma < 5) return; // greys carry no meaningful hue
    const delta = (tertiary.hue - primary.hue + 360) % 360;
    expect(Math.abs(delta - 60)).toBeLessThan(8);
  });
});

describe('the scheme the app reads from its build', () => {
  it('is the scheme of the seed', () => {
    expect(colourScheme).toEqual(lightSchemeFromSeed(seedColour));
  });
});
