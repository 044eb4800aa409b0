import type { AppConfig } from './app-config';

// Expo's web transform writes the public app config into this file as JSON at build time, as it
// does for expo-constants, whose other 6 kB the browser build does without. Read once: each
// mention of the variable is a copy of the whole config.
const manifest = process.env.APP_MANIFEST;

/** The app config this build carries (name; site origin, colour scheme and settings in `extra`). */
export const appConfig: AppConfig = manifest ? (JSON.parse(manifest) as AppConfig) : undefined;
