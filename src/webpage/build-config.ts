import type { ColourScheme } from '../ui/colour-scheme';

/** The origin of the operator's site, fixed by the build's config. */
export function siteOriginFromConfig(extra: Record<string, unknown> | undefined): string {
  const origin = extra?.siteOrigin;
  if (typeof origin !== 'string' || origin === '') {
    // Only a bundle made without the app config gets here: app.config.ts refuses a bad origin.
    throw new Error(
      'The build carries no site origin, so the app has no page to open. Rebuild it through ' +
        'app.config.ts with QUORVANA_SITE_ORIGIN set to the site, for example ' +
        'QUORVANA_SITE_ORIGIN=https://www.example.com npx expo export --clear --platform android',
    );
  }
  return origin;
}

// The seed's scheme as the colour library computes it (the test holds the two together), so a
// build without one still starts and only the missing site origin stops it.
const seedScheme: ColourScheme = {
  primary: '#6f43c0',
  onPrimary: '#ffffff',
  primaryContainer: '#ebddff',
  onPrimaryContainer: '#250059',
  secondary: '#635b70',
  onSecondary: '#ffffff',
  secondaryContainer: '#e9def8',
  onSecondaryContainer: '#1f182b',
  tertiary: '#7e525d',
  onTertiary: '#ffffff',
  tertiaryContainer: '#ffd9e1',
  onTertiaryContainer: '#31101b',
  error: '#ba1a1a',
  onError: '#ffffff',
  errorContainer: '#ffdad6',
  onErrorContainer: '#410002',
  background: '#fffbff',
  onBackground: '#1d1b1e',
  surface: '#fffbff',
  onSurface: '#1d1b1e',
  surfaceVariant: '#e7e0eb',
  onSurfaceVariant: '#49454e',
  outline: '#7a757f',
  outlineVariant: '#cbc4cf',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#323033',
  inverseOnSurface: '#f5eff4',
  inversePrimary: '#d3bbff',
};

/**
 * The colour scheme as the app config computed it from the seed at build time, so the
 * colour library stays out of the app bundle and the native task-switcher colour and the
 * screens share one computation. Any role the build lacks is the seed's.
 */
export function colourSchemeFromConfig(extra: Record<string, unknown> | undefined): ColourScheme {
  const scheme = extra?.colourScheme;
  if (typeof scheme !== 'object' || scheme === null) return seedScheme;
  const given = Object.entries(scheme).filter(
    ([role, value]) => role in seedScheme && typeof value === 'string',
  );
  return { ...seedScheme, ...Object.fromEntries(given) };
}

/** Which of the devices the operator's pages may use live (getUserMedia), set at build time. */
export type MediaCapture = { camera: boolean; microphone: boolean };

/** The media-capture setting the build carries; a build without one uses neither. */
export function mediaCaptureFromConfig(extra: Record<string, unknown> | undefined): MediaCapture {
  const setting = extra?.mediaCapture as Partial<MediaCapture> | undefined;
  return { camera: setting?.camera === true, microphone: setting?.microphone === true };
}
