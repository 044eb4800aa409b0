// Stands in for expo-sharing's share sheet in Jest: records each file handed to it, with its
// bytes as the app wrote them, and answers as a user who picked a target.
import { File } from 'expo-file-system';
import type { SharingOptions } from 'expo-sharing';

export const shareLog = {
  shared: [] as {
    uri: string;
    name: string;
    text: string;
    bytes: number;
    options: SharingOptions;
  }[],
  reset() {
    this.shared = [];
  },
};

export async function isAvailableAsync() {
  return true;
}

export async function shareAsync(uri: string, options: SharingOptions = {}) {
  const file = new File(uri);
  const bytes = file.bytesSync();
  shareLog.shared.push({
    uri,
    name: file.name,
    text: new TextDecoder().decode(bytes),
    bytes: bytes.length,
    options,
  });
}
