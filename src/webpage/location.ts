import Constants from 'expo-constants';

import { locationFromConfig } from './build-config';

/** Whether pages may ask for the location (QUORVANA_LOCATION), as the build's config says. */
export const locationSetting = () => locationFromConfig(Constants.expoConfig?.extra);
