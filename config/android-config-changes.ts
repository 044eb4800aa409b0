import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

/**
 * Configuration changes the main activity handles itself instead of being recreated, which
 * would reload the web view: rotation and window resizing, keyboards, night mode, and the
 * text scale and display size the user can change in the system settings.
 */
export const handledConfigChanges = [
  'keyboard',
  'keyboardHidden',
  'orientation',
  'screenSize',
  'screenLayout',
  'smallestScreenSize',
  'uiMode',
  'fontScale',
  'density',
] as const;

/** The `android:configChanges` value holding `existing`'s flags, then any of `added` it lacks. */
export function mergeConfigChanges(existing: string | undefined, added: readonly string[]): string {
  const flags = (existing ?? '')
    .split('|')
    .map((flag) => flag.trim())
    .filter(Boolean);
  return [...new Set([...flags, ...added])].join('|');
}

/** Adds {@link handledConfigChanges} to the main activity, keeping what the template sets. */
export const withActivityConfigChanges: ConfigPlugin = (config) =>
  withAndroidManifest(config, (manifestConfig) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifestConfig.modResults);
    activity.$['android:configChanges'] = mergeConfigChanges(
      activity.$['android:configChanges'],
      handledConfigChanges,
    );
    return manifestConfig;
  });
