import { requireNativeModule } from 'expo';

// expo-file-system's File and Directory are thin subclasses of these native classes; the rest of
// its JavaScript (pickers, streams, watchers, network tasks, a copy of Node's path module) is
// most of the package's weight in the bundle and nothing here uses it. The calls below are the
// ones its own classes make, with the same arguments, on Android and iOS alike.
type NativePath = { validatePath(): void; delete(): void; readonly exists: boolean };
type NativeDirectory = NativePath & {
  create(options: { intermediates?: boolean; idempotent?: boolean }): void;
};
type NativeFile = NativePath & {
  create(options: { overwrite?: boolean }): void;
  write(content: string, options: { encoding: 'base64' }): Promise<void>;
  /** In bytes. */
  readonly size: number;
};
type FileSystemModule = {
  /** The app's cache folder as a `file://` address (Android ends it with a slash). */
  cacheDirectory: string;
  FileSystemDirectory: new (uri: string) => NativeDirectory;
  FileSystemFile: new (uri: string) => NativeFile;
  /** Resolves with the saved file's address, named as the server names it. */
  downloadFileAsync(
    url: string,
    to: NativeDirectory,
    options: undefined,
    uuid: undefined,
  ): Promise<string>;
};

let native: FileSystemModule | undefined;
const fileSystem = () => (native ??= requireNativeModule<FileSystemModule>('FileSystem'));

/** A saved file, alone in a folder of the cache; `remove` deletes the folder with it. */
export type CacheFile = { uri: string; remove(): void };

const downloadsUri = () => `${fileSystem().cacheDirectory.replace(/\/?$/, '/')}downloads/`;

let folders = 0;

/**
 * A new folder in the cache for one saved file, so that no two files, even of one name in one
 * millisecond, ever share a folder. Creating it fails rather than reuse one.
 */
function downloadFolder() {
  folders += 1;
  const uri = `${downloadsUri()}${Date.now()}-${folders}/`;
  const folder = new (fileSystem().FileSystemDirectory)(uri);
  folder.validatePath();
  folder.create({ intermediates: true, idempotent: false });
  const remove = () => {
    if (folder.exists) folder.delete();
  };
  return { uri, folder, remove };
}

/**
 * Writes base64 `data` to a file called `name` in a folder of its own in the app's cache;
 * resolves once every byte is written (the write itself runs off the JS thread).
 */
export async function writeCacheFile(name: string, data: string): Promise<CacheFile> {
  const { uri: folderUri, remove } = downloadFolder();
  const uri = folderUri + encodeURIComponent(name);
  try {
    const file = new (fileSystem().FileSystemFile)(uri);
    file.validatePath();
    file.create({ overwrite: false });
    await file.write(data, { encoding: 'base64' });
  } catch (error) {
    remove();
    throw error;
  }
  return { uri, remove };
}

/** Downloads `url` into a folder of its own in the app's cache, with the file's size in bytes. */
export async function downloadToCache(url: string): Promise<CacheFile & { size: number }> {
  const { folder, remove } = downloadFolder();
  try {
    // No options and no task id: no progress events, no cancelling (as the package calls it then).
    const uri = await fileSystem().downloadFileAsync(url, folder, undefined, undefined);
    return { uri, remove, size: new (fileSystem().FileSystemFile)(uri).size };
  } catch (error) {
    remove();
    throw error;
  }
}

/** Deletes every saved file still in the cache: what an app that was stopped mid-share left. */
export function removeSavedFiles(): void {
  const downloads = new (fileSystem().FileSystemDirectory)(downloadsUri());
  if (downloads.exists) downloads.delete();
}
