import { linkSchemes } from './android-queries.ts';

/**
 * Schemes whose apps iOS lets `Linking.canOpenURL` see: the system's own (calls, mail,
 * messages, FaceTime) and those the Android build declares. For any other scheme iOS answers
 * false, whatever is installed.
 */
export const iosQuerySchemes = [...new Set(['tel', 'mailto', 'sms', 'facetime', ...linkSchemes])];

/**
 * Info.plist keys for what pages do in the web view: asking about the apps behind their links,
 * and saving a picture or video to Photos (from the share sheet, or WebKit's long-press menu),
 * which iOS ends the app for without a usage text.
 */
export const webViewInfoPlist = (appName: string) => ({
  LSApplicationQueriesSchemes: iosQuerySchemes,
  NSPhotoLibraryAddUsageDescription: `${appName} can save pictures and videos from the pages you open to your photo library, when you choose to.`,
});
