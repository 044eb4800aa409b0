import { appName } from '../ui/app-name';

/** The app's name, as the home screen's heading and the browser's page title show it. */
export const title = appName;

/** The home screen button's accessible name. */
export const openLabel = `Open ${appName}`;
