const locationPermissionNames = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
];

/**
 * The Android location permissions the setting declares, and those it blocks: off, a library
 * manifest that asks for one is overruled (`tools:node="remove"`), so the store lists none.
 */
export function locationPermissions(location: boolean): { declared: string[]; blocked: string[] } {
  return location
    ? { declared: locationPermissionNames, blocked: [] }
    : { declared: [], blocked: locationPermissionNames };
}

/** The iOS usage text for the location while in use; off, none (and the web view never asks). */
export function locationUsageTexts(location: boolean, appName: string) {
  return location
    ? {
        NSLocationWhenInUseUsageDescription: `Pages you open in ${appName} can ask for your location, for example to show what is nearby.`,
      }
    : {};
}
