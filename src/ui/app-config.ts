import Constants from 'expo-constants';

/** What the app reads of the app config this build carries: its name, and `extra`. */
export type AppConfig = { name?: unknown; extra?: Record<string, unknown> } | null | undefined;

/** The app config this build carries (name; site origin, colour scheme and settings in `extra`). */
export const appConfig: AppConfig = Constants.expoConfig;
