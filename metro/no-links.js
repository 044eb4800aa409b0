// React Navigation's path functions, for Android, where the app's navigator has links turned off
// (navigator.tsx: `enabled` only in a browser): with them off, the container and the stack never
// call these, and their parsers are 18 kB of the bundle. Should a call come, it says why.
function linksOff(name) {
  return () => {
    throw new Error(`${name}: links to screens are turned off in this build of the app`);
  };
}

export const getStateFromPath = linksOff('getStateFromPath');
export const getPathFromState = linksOff('getPathFromState');
export const getActionFromState = linksOff('getActionFromState');
export const validatePathConfig = linksOff('validatePathConfig');
