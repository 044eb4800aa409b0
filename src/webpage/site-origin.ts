import Constants from 'expo-constants';

import { siteOriginFromConfig } from './build-config';

/** The operator's site, as the build's config fixes it. */
export const siteOrigin = siteOriginFromConfig(Constants.expoConfig?.extra);
