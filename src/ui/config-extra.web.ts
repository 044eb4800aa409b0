// Expo's web transform writes the public app config into this file as JSON at build time, as it
// does for expo-constants, whose other 6 kB the browser build does without. Read once: each
// mention of the variable is a copy of the whole config.
const manifest = process.env.APP_MANIFEST;

/** The `extra` of the app config this build carries (site origin, colour scheme, settings). */
export const configExtra: Record<string, unknown> | undefined = manifest
  ? (JSON.parse(manifest) as { extra?: Record<string, unknown> }).extra
  : undefined;
