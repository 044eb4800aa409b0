import { appConfig } from '../ui/app-config';
import { locationFromConfig } from './build-config';

/** Whether pages may ask for the location (QUORVANA_LOCATION), as the build's config says. */
export const locationSetting = () => locationFromConfig(appConfig?.extra);
