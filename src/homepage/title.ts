// The home screen's wording around the app's name, as plain functions: the browser build's first
// frame (a Node build step) words its button and failure line with them too. The name itself is
// the build's (src/ui/app-name.ts).

/** The home button's accessible name, for an app called `name`. */
export const openButtonLabel = (name: string) => `Open ${name}`;

/** What the browser build says when part of the app does not load, for an app called `name`. */
export const startFailureText = (name: string) =>
  `${name} could not start: part of the app did not load.`;
