import Constants from 'expo-constants';

/** The `extra` of the app config this build carries (site origin, colour scheme, settings). */
export const configExtra: Record<string, unknown> | undefined = Constants.expoConfig?.extra;
