import { Directory, File, Paths } from 'expo-file-system';

import { downloadToCache, writeCacheFile } from './cache-files';

const base64 = (text: string) => Buffer.from(text).toString('base64');
const nativeModule = () => globalThis.expo.modules.FileSystem;

describe('writeCacheFile', () => {
  it.each([
    'report.csv',
    'état 2026.pdf',
    '100% #1 (final).txt',
    "a;b,c&d=e+f@g$h'i.txt",
    '日本語 メモ.txt',
    '%41.txt',
  ])('%p is written under its own name, as expo-file-system reads it back', async (name) => {
    const { uri } = await writeCacheFile(name, base64(`bytes of ${name}`));
    const file = new File(uri);
    expect(file.name).toBe(name);
    expect(file.textSync()).toBe(`bytes of ${name}`);
    expect(file.parentDirectory.parentDirectory.uri).toBe(
      new Directory(Paths.cache, 'downloads').uri,
    );
  });
});

describe('downloadToCache', () => {
  it("saves into a fresh folder of the cache, named by the file system's download", async () => {
    const { uri, size } = await downloadToCache('https://files.example/q3.pdf');
    const file = new File(uri);
    expect(file.name).toBe('q3.pdf');
    expect(size).toBe(file.size);
    expect(file.parentDirectory.parentDirectory.uri).toBe(
      new Directory(Paths.cache, 'downloads').uri,
    );
  });
});

// The module calls the native classes directly; that does what the package does only while its
// File and Directory add nothing of their own to these calls.
describe("expo-file-system's classes over the native module", () => {
  it.each([
    ['File', 'FileSystemFile', ['validatePath', 'create', 'write', 'delete'], File],
    ['Directory', 'FileSystemDirectory', ['validatePath', 'create', 'delete'], Directory],
  ] as const)(
    '%s extends the native %s and leaves %j to it',
    (_name, nativeName, methods, publicClass) => {
      expect(Object.getPrototypeOf(publicClass)).toBe(nativeModule()[nativeName]);
      for (const method of methods) {
        expect(Object.hasOwn(publicClass.prototype, method)).toBe(false);
        expect(typeof nativeModule()[nativeName].prototype[method]).toBe('function');
      }
    },
  );

  it('its cache folder is the native one', () => {
    expect(Paths.cache.uri.replace(/\/?$/, '/')).toBe(nativeModule().cacheDirectory);
  });
});
