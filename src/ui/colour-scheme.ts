import { Hct, TonalPalette, hexFromArgb } from '@material/material-color-utilities';

import { type ColourScheme, lightRoleTones, type PaletteName } from './colour-roles.ts';

export type { ColourScheme };

/** The app's seed colour, 32-bit ARGB. */
export const seedColour = 0xff673ab7;

/** The six tonal palettes of a seed: hue and chroma from its CAM16 appearance. */
function palettesFromSeed(seed: number): Record<PaletteName, TonalPalette> {
  const { hue, chroma } = Hct.fromInt(seed);
  return {
    primary: TonalPalette.fromHueAndChroma(hue, Math.max(chroma, 48)),
    secondary: TonalPalette.fromHueAndChroma(hue, 16),
    tertiary: TonalPalette.fromHueAndChroma((hue + 60) % 360, 24),
    neutral: TonalPalette.fromHueAndChroma(hue, 4),
    neutralVariant: TonalPalette.fromHueAndChroma(hue, 8),
    error: TonalPalette.fromHueAndChroma(25, 84),
  };
}

/** The palette-based (not DynamicScheme) Material 3 light scheme of a seed. */
export function lightSchemeFromSeed(seed: number): ColourScheme {
  const palettes = palettesFromSeed(seed);
  const scheme = {} as ColourScheme;
  for (const [role, [palette, tone]] of Object.entries(lightRoleTones)) {
    scheme[role as keyof ColourScheme] = hexFromArgb(palettes[palette].tone(tone));
  }
  return scheme;
}
