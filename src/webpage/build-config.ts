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

/** Which of the devices the operator's pages may use live (getUserMedia), set at build time. */
export type MediaCapture = { camera: boolean; microphone: boolean };

/** The media-capture setting the build carries; a build without one uses neither. */
export function mediaCaptureFromConfig(extra: Record<string, unknown> | undefined): MediaCapture {
  const setting = extra?.mediaCapture as Partial<MediaCapture> | undefined;
  return { camera: setting?.camera === true, microphone: setting?.microphone === true };
}
