/**
 * Required-reason APIs compiled into the iOS app by a library that ships no privacy manifest of
 * its own (tests/ios-privacy.test.ts finds them in the sources). React Native's core and the
 * other Expo modules declare theirs; CocoaPods adds those to the app's manifest at pod install.
 */
export const undeclaredLibraryApis = [
  {
    // expo-modules-core reads its log file's size; expo-sharing the creation dates of its
    // folders in the app's own caches.
    NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
    NSPrivacyAccessedAPITypeReasons: ['C617.1'],
  },
  {
    // expo-sharing's share-into store, read only by an app in an app group, which this one is not.
    NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
    NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
  },
];

/** `ios.privacyManifests`: no tracking, no data collected by the app's own code. */
export const privacyManifests = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyCollectedDataTypes: [],
  NSPrivacyAccessedAPITypes: undeclaredLibraryApis,
};
