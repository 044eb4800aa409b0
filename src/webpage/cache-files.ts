import { requireNativeModule } from 'expo';

// expo-file-system's File and Directory are thin subclasses of these native classes; the rest of
// its JavaScript (pickers, streams, watchers, network tasks, a copy of Node's path module) is
// most of the package's weight in the bundle and nothing here uses it. The calls below are the
// ones its own classes make, with the same arguments, on Android and iOS alike.
type NativePath = { validatePath(): void };
type NativeDirectory = NativePath & {
  create(options: { intermediates?: boolean; idempotent?: boolean }): void;
};
type NativeFile = NativePath & {
  create(options: { overwrite?: boolean }): void;
  write(content: string, options: { encoding: 'base64' }): Promise<void>;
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

/** A fresh folder in the cache for one saved file, so a name the page gave never collides. */
function downloadFolder() {
  const { cacheDirectory, FileSystemDirectory } = fileSystem();
  const uri = `${cacheDirectory.replace(/\/?$/, '/')}downloads/${Date.now()}/`;
  const folder = new FileSystemDirectory(uri);
  folder.validatePath();
  folder.create({ intermediates: true, idempotent: true });
  return { uri, folder };
}

/**
 * Writes base64 `data` to a file called `name` in a fresh folder of the app's cache; resolves
 * with its `file://` address once every byte is written (the write itself runs off the JS
 * thread).
 */
export async function writeCacheFile(name: string, data: string): Promise<string> {
  const uri = downloadFolder().uri + encodeURIComponent(name);
  const file = new (fileSystem().FileSystemFile)(uri);
  file.validatePath();
  file.create({ overwrite: true });
  await file.write(data, { encoding: 'base64' });
  return uri;
}

/** Downloads `url` into a fresh folder of the app's cache; resolves with the file's address. */
export function downloadToCache(url: string): Promise<string> {
  // No options and no task id: no progress events, no cancelling (as the package calls it then).
  return fileSystem().downloadFileAsync(url, downloadFolder().folder, undefined, undefined);
}
