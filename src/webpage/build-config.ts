/** The origin of the operator's site, fixed by the build's config. */
export function siteOriginFromConfig(extra: Record<string, unknown> | undefined): string {
  const origin = extra?.siteOrigin;
  if (typeof origin !== 'string' || origin === '') {
    // Only a bundle made without the app config gets here: app.config.ts refuses a bad origin.
    // `expo export` for Android or iOS would not do: those bundles hold no origin.
    throw new Error(
      'The build carries no site origin, ' +
        'so the app has no page to open. Set QUORVANA_SITE_ORIGIN in build-settings.env and ' +
        'build again through app.config.ts: an Android or iOS app by its native build (Gradle, ' +
        'Xcode or EAS Build, which embeds the config), the browser build by ' +
        'scripts/with-node.sh npm run build:web',
    );
  }
  return origin;
}

/** Whether the operator's pages may ask for the location; only a build set off refuses them. */
export function locationFromConfig(extra: Record<string, unknown> | undefined): boolean {
  return extra?.location !== false;
}

/** Which of the devices the operator's pages may use live (getUserMedia), set at build time. */
export type MediaCapture = { camera: boolean; microphone: boolean };

/** The media-capture setting the build carries; a build without one uses neither. */
export function mediaCaptureFromConfig(extra: Record<string, unknown> | undefined): MediaCapture {
  const setting = extra?.mediaCapture as Partial<MediaCapture> | undefined;
  return { camera: setting?.camera === true, microphone: setting?.microphone === true };
}
