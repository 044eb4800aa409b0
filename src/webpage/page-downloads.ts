import { shareAsync } from 'expo-sharing';
import { Alert, Platform } from 'react-native';

import { type CacheFile, downloadToCache, removeSavedFiles, writeCacheFile } from './cache-files';
import {
  maxPageFileBytes,
  pageFileMessagePrefix,
  readAttachmentScript,
  tapLifespanMs,
} from './page-scripts';

/** What the page reports of one file it was asked to save. */
export type PageFileMessage = {
  name?: string | null;
  disposition?: string | null;
  url?: string;
  type?: string;
  size?: number;
  data?: string;
  tooLarge?: boolean;
  failed?: string;
};

const extensions: Record<string, string> = {
  'application/json': 'json',
  'application/pdf': 'pdf',
  'application/zip': 'zip',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'image/gif': 'gif',
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/svg+xml': 'svg',
  'image/webp': 'webp',
  'text/calendar': 'ics',
  'text/csv': 'csv',
  'text/html': 'html',
  'text/plain': 'txt',
  'video/mp4': 'mp4',
};

/** The file name in a Content-Disposition header: `filename*` (RFC 6266) over `filename`. */
export function fileNameFromDisposition(header: string | null | undefined): string | undefined {
  if (!header) return undefined;
  const extended = /filename\*\s*=\s*([^']*)'[^']*'([^;]+)/i.exec(header);
  if (extended) {
    try {
      return decodeURIComponent(extended[2]!.trim());
    } catch {
      // A malformed escape: fall back to the plain parameter.
    }
  }
  const plain = /filename\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;]+))/i.exec(header);
  return plain ? (plain[1]?.replace(/\\(.)/g, '$1') ?? plain[2]!.trim()) : undefined;
}

/** Longest name the app gives a saved file, in UTF-8 bytes: file systems allow 255. */
export const maxFileNameBytes = 200;

// An extension longer than this is more likely part of the name than a type.
const maxExtensionBytes = 16;

const utf8Bytes = (text: string) => {
  let bytes = 0;
  for (const character of text) {
    const code = character.codePointAt(0)!;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
};

/** The longest start of `text`, whole code points only, of at most `bytes` UTF-8 bytes. */
function cutToBytes(text: string, bytes: number): string {
  let cut = '';
  let used = 0;
  for (const character of text) {
    used += utf8Bytes(character);
    if (used > bytes) break;
    cut += character;
  }
  return cut;
}

const dotsAndSpaces = /^[\s.]+|[\s.]+$/g;

/** `name` in at most {@link maxFileNameBytes}, keeping its extension. */
function shortened(name: string): string {
  if (utf8Bytes(name) <= maxFileNameBytes) return name;
  const dot = name.lastIndexOf('.');
  const extension =
    dot > 0 && utf8Bytes(name.slice(dot)) <= maxExtensionBytes ? name.slice(dot) : '';
  const stem = cutToBytes(
    name.slice(0, name.length - extension.length),
    maxFileNameBytes - utf8Bytes(extension),
  );
  // The cut can end the stem in a run of spaces or dots.
  return stem.replace(dotsAndSpaces, '') + extension;
}

/** The last part of an address's path, decoded; empty for a malformed one. */
function lastPathPart(url: string): string {
  try {
    return decodeURIComponent(new URL(url).pathname.split('/').at(-1) ?? '');
  } catch {
    return '';
  }
}

/**
 * The name the saved file gets: the page's own (its `download` attribute, else the server's
 * Content-Disposition, else the last part of an http address), made safe for a file system;
 * without one, `download` with the extension of its type, as browsers name it.
 */
export function pageFileName(file: PageFileMessage): string {
  const fromUrl = file.url?.startsWith('http') ? lastPathPart(file.url) : undefined;
  const given = [file.name, fileNameFromDisposition(file.disposition), fromUrl].find(
    (name) => typeof name === 'string' && name.trim() !== '',
  );
  const safe = Array.from(given ?? '')
    // Format characters (bidirectional overrides, zero-width ones) make a name read as another,
    // and a lone surrogate is no character at all. Tested one code point at a time: Babel's
    // rewrite of a `u` regex for \p{Cs} swallows the character before a lone low surrogate.
    .filter((character) => !/^[\uD800-\uDFFF]$/.test(character) && !/\p{Cf}/u.test(character))
    .join('')
    // Path separators, characters file systems refuse, controls.
    .replace(/[/\\:*?"<>|\p{Cc}]/gu, '_')
    .replace(dotsAndSpaces, '');
  if (safe !== '' && /[^_]/.test(safe)) return shortened(safe);
  const extension = extensions[(file.type ?? '').split(';')[0]!.trim().toLowerCase()];
  return extension ? `download.${extension}` : 'download';
}

/** Size in megabytes for a message, one decimal. */
const megabytes = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(1)} MB`;

/** Bytes a base64 string decodes to. */
export const base64Bytes = (data: string) =>
  Math.floor((data.length * 3) / 4) - (data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0);

/** The alert's title when a file cannot be saved. */
export const notSavedTitle = 'Download not saved';

/** The alert's message for a file that came while another was being saved or shared. */
export const oneAtATimeMessage = (name: string) =>
  `"${name}" came while another file was being saved or shared, so it was not saved. Save it again once the share sheet has closed.`;

// The share sheet takes one file at a time (expo-sharing refuses a second while one is open).
let saving = false;

/**
 * Runs `save` unless another file is being saved or shared, and says so if one is: the single
 * path every file takes to the share sheet.
 */
async function oneAtATime(name: string, save: () => Promise<void>): Promise<void> {
  if (saving) {
    Alert.alert(notSavedTitle, oneAtATimeMessage(name));
    return;
  }
  saving = true;
  try {
    await save();
  } finally {
    saving = false;
  }
}

/** Deletes what an earlier run left in the cache, unless a file is being shared now. */
export function removeLeftoverFiles(): void {
  if (saving) return;
  try {
    removeSavedFiles();
  } catch {
    // Left for the next start, or for the system, which clears caches when space runs short.
  }
}

/** Hands a saved file to the share sheet, and deletes it once the sheet has closed. */
async function share(file: CacheFile, name: string, type: string | undefined) {
  try {
    await shareAsync(file.uri, {
      // On iOS a type would rename a file whose extension is not the type's first.
      ...(Platform.OS === 'android' && type ? { mimeType: type } : {}),
      dialogTitle: name,
    });
  } finally {
    file.remove();
  }
}

/** The alert's message for a file over {@link maxPageFileBytes}. */
const tooLargeMessage = (name: string, size: number) =>
  `"${name}" is ${megabytes(size)}; the app saves files up to ${megabytes(maxPageFileBytes)} from a page.`;

/**
 * Saves what the page posted: written to the cache and offered through the share sheet (Save to
 * Files on iOS; Drive, a file manager or another app on Android). Over the bound, or a read
 * that failed, gets an alert saying so. The size is checked here again: the page's word on it
 * is not trusted.
 */
export async function savePageFile(file: PageFileMessage): Promise<void> {
  const name = pageFileName(file);
  const size = file.data !== undefined ? base64Bytes(file.data) : (file.size ?? 0);
  if (file.tooLarge || size > maxPageFileBytes) {
    Alert.alert(notSavedTitle, tooLargeMessage(name, size));
    return;
  }
  const { data } = file;
  if (data === undefined) {
    Alert.alert(
      notSavedTitle,
      `"${name}" could not be read from the page (${file.failed ?? 'no data'}).`,
    );
    return;
  }
  await oneAtATime(name, async () => {
    try {
      await share(await writeCacheFile(name, data), name, file.type);
    } catch (error) {
      Alert.alert(notSavedTitle, `"${name}" could not be saved (${String(error)}).`);
    }
  });
}

/** Handles a message of {@link pageFileScript}; false for any other message. */
export function onPageFileMessage(data: string): boolean {
  if (!data.startsWith(pageFileMessagePrefix)) return false;
  let file: unknown;
  try {
    file = JSON.parse(data.slice(pageFileMessagePrefix.length));
  } catch {
    return true;
  }
  // Not what the app's script posts: nothing to tell the user about.
  if (!isPageFileMessage(file)) return true;
  void savePageFile(file);
  return true;
}

const messageFields: Record<keyof PageFileMessage, (value: unknown) => boolean> = {
  name: (value) => value === null || typeof value === 'string',
  disposition: (value) => value === null || typeof value === 'string',
  url: (value) => typeof value === 'string',
  type: (value) => typeof value === 'string',
  size: (value) => typeof value === 'number' && Number.isFinite(value) && value >= 0,
  data: (value) => typeof value === 'string',
  tooLarge: (value) => typeof value === 'boolean',
  failed: (value) => typeof value === 'string',
};

/** Whether a parsed message has the shape {@link pageFileScript} posts, field by field. */
function isPageFileMessage(value: unknown): value is PageFileMessage {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  return Object.entries(value).every(([field, given]) => {
    const check = messageFields[field as keyof PageFileMessage];
    return given === undefined || check === undefined || check(given);
  });
}

/** What iOS's web view told the app of a navigation it asked about. */
export type NavigationAsked = { url: string; isTopFrame?: boolean; navigationType?: string };

const withoutFragment = (url: string) => url.split('#')[0];

/**
 * Whether the attachment iOS hands over at `downloadUrl` may be fetched, from the navigations
 * the web view asked about (latest last) and the last touch on the web view (ms, as `now`).
 * The top page's own navigation may; a frame's (an ad, a widget) only if it was a link
 * activation while the user's touch is recent; one the app cannot place (a redirect's end, if
 * the web view did not ask about it) only while the touch is recent. The web view passes no
 * gesture flag: a link a frame's script clicks within that time passes too.
 */
export function mayFetchAttachment(
  downloadUrl: string,
  asked: readonly NavigationAsked[],
  lastTouchAt: number,
  now: number,
): boolean {
  const target = withoutFragment(downloadUrl);
  const navigation = asked.findLast(({ url }) => withoutFragment(url) === target);
  if (navigation?.isTopFrame) return true;
  const touched = now - lastTouchAt < tapLifespanMs;
  return touched && (navigation === undefined || navigation.navigationType === 'click');
}

/**
 * iOS hands the app an address the site serves as an attachment (or in a type the web view
 * cannot show) and cancels the navigation. One of the operator's addresses is fetched in the
 * page, where the web view's cookies go with it; any other is fetched by the app, without them.
 */
export async function downloadAttachment(
  url: string,
  readInPage: (script: string) => void,
  isSitePage: (url: string) => boolean,
): Promise<void> {
  if (isSitePage(url)) {
    readInPage(readAttachmentScript(url));
    return;
  }
  await oneAtATime(lastPathPart(url) || url, async () => {
    try {
      const saved = await downloadToCache(url);
      const name = lastPathPart(saved.uri);
      // The same bound as for a page's own files, though this one never crosses the bridge:
      // a page cannot fill the phone's storage through the app either.
      if (saved.size > maxPageFileBytes) {
        saved.remove();
        Alert.alert(notSavedTitle, tooLargeMessage(name, saved.size));
        return;
      }
      await share(saved, name, undefined);
    } catch (error) {
      Alert.alert(notSavedTitle, `The file at ${url} could not be downloaded (${String(error)}).`);
    }
  });
}
