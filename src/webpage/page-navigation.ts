// Handing a link to another app, and telling the user when none takes it (the decision which
// links go is page-requests.ts's).
import { Alert, Linking } from 'react-native';

/** The alert's title when no app on the device takes a link. */
export const noAppTitle = 'Link not opened';

/**
 * A function that hands an address to the app the system has for it, and with none tells the
 * user so: one alert at a time, so a page that keeps trying such links cannot stack them.
 */
export function otherAppOpener() {
  let telling = false;
  return async (url: string) => {
    try {
      // Rejects when no installed app takes the address (on iOS too, whatever the Info.plist
      // declares: only canOpenURL needs the scheme listed).
      await Linking.openURL(url);
    } catch {
      if (telling) return;
      telling = true;
      const scheme = /^[^:]*/.exec(url)![0].toLowerCase();
      Alert.alert(noAppTitle, `No app on this device opens "${scheme}:" links.`, [
        { text: 'OK', onPress: () => (telling = false) },
      ]);
    }
  };
}
