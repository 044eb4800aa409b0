import Constants from 'expo-constants';

import { type ColourRole, type ColourScheme, lightRoleTones } from './colour-roles';

const roles = Object.keys(lightRoleTones) as ColourRole[];

/**
 * The colour scheme as the app config computed it from the seed at build time, so the colour
 * library stays out of the app bundle and the native task-switcher colour and the screens share
 * one computation. A build without it (made around app.config.ts) cannot start.
 */
export function colourSchemeFromConfig(extra: Record<string, unknown> | undefined): ColourScheme {
  const scheme = extra?.colourScheme as Partial<Record<ColourRole, unknown>> | undefined;
  const missing = roles.filter(
    (role) => typeof scheme?.[role] !== 'string' || !/^#[0-9a-f]{6}$/i.test(scheme[role]),
  );
  if (missing.length > 0) {
    throw new Error(
      `The build carries no colour scheme (${missing.length === roles.length ? 'none at all' : `no ${missing.join(', ')}`}), ` +
        'so the app has no colours to draw with. Build it again through app.config.ts: an ' +
        'Android or iOS app by its native build (Gradle, Xcode or EAS Build), the browser build ' +
        'by scripts/with-node.sh npm run build:web',
    );
  }
  return Object.fromEntries(roles.map((role) => [role, scheme![role]])) as ColourScheme;
}

export const colourScheme: ColourScheme = colourSchemeFromConfig(Constants.expoConfig?.extra);

/**
 * The Material 3 type scale's roles the screens set running text in: sizes, line heights and
 * tracking in logical pixels, before the system's text scale. The face is the platform's own.
 */
export const typeScale = {
  bodyLarge: { fontSize: 16, lineHeight: 24, letterSpacing: 0.5, fontWeight: '400' },
  labelLarge: { fontSize: 14, lineHeight: 20, letterSpacing: 0.1, fontWeight: '500' },
} as const;
