import Constants from 'expo-constants';

/**
 * The app's name as the build's config carries it (QUORVANA_APP_NAME in build-settings.env,
 * the name under the icon). A build without one (made around app.config.ts) cannot start.
 */
export function appNameFromConfig(config: { name?: unknown } | null | undefined): string {
  const name = config?.name;
  if (typeof name !== 'string' || name.trim() === '') {
    throw new Error(
      'The build carries no app name, so the app has nothing to call itself. Rebuild it through ' +
        'app.config.ts, which reads QUORVANA_APP_NAME from build-settings.env.',
    );
  }
  return name;
}

export const appName = appNameFromConfig(Constants.expoConfig);
