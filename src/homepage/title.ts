/** The app's name, as the home screen's heading and the browser's page title show it. */
export const title = 'Quorvana';
