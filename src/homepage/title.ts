/** The app's name, as the home screen's heading and the browser's page title show it. */
export const title = 'Quorvana';

/** The home button's accessible name, for an app called `name`. */
export const openButtonLabel = (name: string) => `Open ${name}`;

/** What the browser build says when part of the app does not load, for an app called `name`. */
export const startFailureText = (name: string) =>
  `${name} could not start: part of the app did not load.`;
