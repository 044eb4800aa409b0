import Constants from 'expo-constants';

import { colourSchemeFromConfig } from '../webpage/build-config';
import type { ColourScheme } from './colour-scheme';

export const colourScheme: ColourScheme = colourSchemeFromConfig(Constants.expoConfig?.extra);

/**
 * The Material 3 type scale's roles the screens set running text in: sizes, line heights and
 * tracking in logical pixels, before the system's text scale. The face is the platform's own.
 */
export const typeScale = {
  bodyLarge: { fontSize: 16, lineHeight: 24, letterSpacing: 0.5, fontWeight: '400' },
  labelLarge: { fontSize: 14, lineHeight: 20, letterSpacing: 0.1, fontWeight: '500' },
} as const;
