import { act, fireEvent, screen } from '@testing-library/react-native';
import Constants from 'expo-constants';
import { Directory, File, Paths } from 'expo-file-system';
import * as sharing from 'expo-sharing';
import { Alert, Linking, PermissionsAndroid, Platform } from 'react-native';

import { webViewLog } from '../testing/mock-web-view';
import { shareLog } from '../testing/mock-sharing';
import { openWebPage, renderApp, settle } from '../testing/render-app';
import { goToScript } from './intent-links';
import {
  cameraAnswerScript,
  cameraAskMessage,
  cameraForFileInputsScript,
  maxPageFileBytes,
  pageFileMessagePrefix,
  pageFileScript,
  readAttachmentScript,
  tapLifespanMs,
} from './page-scripts';
import { notSavedTitle, oneAtATimeMessage } from './page-downloads';
import { sitePageScript } from './site-origin';
import { startAddress } from './webview';

const onIOS = Platform.OS === 'ios' ? it : it.skip;
const onAndroid = Platform.OS === 'android' ? it : it.skip;

let alerts: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function renderAndOpen() {
  await renderApp();
  await openWebPage();
}

/**
 * A message the page posted, raised on the web view's handler; then pending work runs. Android's
 * patched library marks where the sender's origin is known (the web-message listener).
 */
async function pagePosts(data: string, url = startAddress, senderOriginKnown = true) {
  await act(async () => {
    webViewLog.last.onMessage?.({ nativeEvent: { data, url, senderOriginKnown } } as never);
  });
  await flush();
}

/** Lets the app's promise chains (file writes, the share sheet, Linking) run out. */
async function flush() {
  await act(async () => {
    for (let turn = 0; turn < 10; turn++) await Promise.resolve();
  });
}

const fileMessage = (file: object) => pageFileMessagePrefix + JSON.stringify(file);
const base64 = (text: string) => Buffer.from(text).toString('base64');

describe('files the page makes', () => {
  it('every page gets the reader with the fullscreen reporter', async () => {
    await renderAndOpen();
    expect(webViewLog.last.injectedJavaScript).toContain(pageFileScript);
  });

  it.each([
    ['a blob: file with a name', 'report.csv', { name: 'report.csv', type: 'text/csv' }],
    ['a blob: file without one', 'download.csv', { name: '', type: 'text/csv' }],
    ['a data: file with a name', 'notes.txt', { name: 'notes.txt', type: 'text/plain' }],
    ['a data: file without one, of no known type', 'download', { name: '', type: '' }],
    [
      'a name with a path in it',
      '_.._etc_passwd',
      { name: '../../etc/passwd', type: 'text/plain' },
    ],
  ])('%s is saved and offered in the share sheet as "%s"', async (_case, name, file) => {
    await renderAndOpen();
    await pagePosts(fileMessage({ ...file, size: 8, data: base64('a,b\n1,2\n') }));
    expect(alerts).not.toHaveBeenCalled();
    expect(shareLog.shared).toEqual([
      expect.objectContaining({ name, text: 'a,b\n1,2\n', bytes: 8 }),
    ]);
    const { options } = shareLog.shared[0]!;
    expect(options.dialogTitle).toBe(name);
    // Android's share intent carries the type; iOS reads it from the name.
    expect(options.mimeType).toBe(Platform.OS === 'android' && file.type ? file.type : undefined);
  });

  it('files of one name in one millisecond each get a folder of their own, and each share sheet its own bytes', async () => {
    await renderAndOpen();
    const at = Date.now();
    for (const text of ['one', 'two', 'three']) {
      await pagePosts(fileMessage({ name: 'a.txt', data: base64(text) }));
    }
    expect(Date.now()).toBe(at);
    expect(shareLog.shared.map((file) => [file.name, file.text])).toEqual([
      ['a.txt', 'one'],
      ['a.txt', 'two'],
      ['a.txt', 'three'],
    ]);
    expect(
      new Set(shareLog.shared.map((file) => new File(file.uri).parentDirectory.uri)).size,
    ).toBe(3);
  });

  it('a file is deleted, folder and all, once its share sheet has closed', async () => {
    await renderAndOpen();
    await pagePosts(fileMessage({ name: 'a.txt', data: base64('one') }));
    const { uri } = shareLog.shared[0]!;
    expect(new File(uri).exists).toBe(false);
    expect(new Directory(new File(uri).parentDirectory.uri).exists).toBe(false);
  });

  it('what an earlier run left in the cache is deleted when the web page opens', async () => {
    const left = new File(Paths.cache, 'downloads', '1700000000000-1', 'left.csv');
    left.create({ intermediates: true });
    left.write('a,b');
    await renderAndOpen();
    expect(left.exists).toBe(false);
  });

  it('one file at a time: one that comes while the share sheet is open is refused, saying why', async () => {
    let closeSheet = () => {};
    const sheet = jest.spyOn(sharing, 'shareAsync').mockImplementationOnce(async (uri) => {
      expect(new File(uri).textSync()).toBe('first');
      await new Promise<void>((resolve) => (closeSheet = resolve));
    });
    await renderAndOpen();
    await pagePosts(fileMessage({ name: 'first.txt', data: base64('first') }));
    await pagePosts(fileMessage({ name: 'second.txt', data: base64('second') }));
    expect(sheet).toHaveBeenCalledTimes(1);
    expect(alerts.mock.calls).toEqual([[notSavedTitle, oneAtATimeMessage('second.txt')]]);

    await act(async () => closeSheet());
    await flush();
    await pagePosts(fileMessage({ name: 'third.txt', data: base64('third') }));
    expect(shareLog.shared.map((file) => file.text)).toEqual(['third']);
    expect(alerts).toHaveBeenCalledTimes(1);
  });

  it('the share sheet is opened only once every byte is written', async () => {
    // On a device the native write runs on another thread; its promise settles after the call.
    const { prototype } = globalThis.expo.modules.FileSystem.FileSystemFile;
    const write = prototype.write;
    let finishWrite = () => {};
    const written = new Promise<void>((resolve) => (finishWrite = resolve));
    jest.spyOn(prototype, 'write').mockImplementation(async function (this: unknown, ...args) {
      await written;
      return write.apply(this, args);
    });
    await renderAndOpen();
    await pagePosts(fileMessage({ name: 'late.txt', data: base64('written late') }));
    expect(shareLog.shared).toEqual([]);
    await act(async () => finishWrite());
    await flush();
    expect(shareLog.shared).toEqual([
      expect.objectContaining({ name: 'late.txt', text: 'written late' }),
    ]);
  });

  it.each([
    ['the page says so', { tooLarge: true, size: maxPageFileBytes + 1 }],
    ['the page sends it anyway', { data: 'A'.repeat(Math.ceil(((maxPageFileBytes + 3) * 4) / 3)) }],
  ])('a file over the bound is not saved and the user is told why (%s)', async (_case, file) => {
    await renderAndOpen();
    await pagePosts(fileMessage({ name: 'big.pdf', type: 'application/pdf', ...file }));
    expect(shareLog.shared).toEqual([]);
    expect(alerts).toHaveBeenCalledTimes(1);
    const [title, message] = alerts.mock.calls[0]!;
    expect(title).toBe(notSavedTitle);
    expect(message).toMatch(/^"big\.pdf" is 20\.0 MB; the app saves files up to 20\.0 MB/);
  });

  it('a file the page could not read is reported', async () => {
    await renderAndOpen();
    await pagePosts(fileMessage({ name: 'gone.csv', failed: 'TypeError: Failed to fetch' }));
    expect(shareLog.shared).toEqual([]);
    expect(alerts.mock.calls).toEqual([
      [notSavedTitle, '"gone.csv" could not be read from the page (TypeError: Failed to fetch).'],
    ]);
  });

  it.each([
    ['another site', 'https://elsewhere.example/tavrin'],
    ['a look-alike of the site', startAddress.replace('://', '://evil.')],
    ['no address', ''],
  ])('a file message from %s is ignored', async (_case, url) => {
    await renderAndOpen();
    await pagePosts(fileMessage({ name: 'x.csv', data: base64('x') }), url);
    await pagePosts(cameraAskMessage, url);
    expect(shareLog.shared).toEqual([]);
    expect(alerts).not.toHaveBeenCalled();
    expect(webViewLog.injected).toEqual([]);
  });

  it('a malformed file message is dropped without a word', async () => {
    await renderAndOpen();
    await pagePosts(`${pageFileMessagePrefix}{not json`);
    await pagePosts(`${pageFileMessagePrefix}null`);
    expect(shareLog.shared).toEqual([]);
    expect(alerts).not.toHaveBeenCalled();
  });
});

describe('attachments on iOS', () => {
  /** The web view asks about a navigation, then hands its response over as an attachment. */
  async function download(
    downloadUrl: string,
    asked: { isTopFrame: boolean; navigationType: string } = {
      isTopFrame: true,
      navigationType: 'click',
    },
  ) {
    await act(async () => {
      webViewLog.last.onShouldStartLoadWithRequest?.({ url: downloadUrl, ...asked } as never);
      webViewLog.last.onFileDownload?.({
        nativeEvent: { downloadUrl, url: startAddress },
      } as never);
    });
    await flush();
  }

  const touch = () => fireEvent(screen.getByTestId('web-view'), 'touchStart', {});

  onIOS(
    "one of the site's is fetched in the page, with its cookies, and shared by its name",
    async () => {
      await renderAndOpen();
      const url = 'https://site.test/files/42';
      await download(url);
      expect(webViewLog.injected).toEqual([sitePageScript(readAttachmentScript(url))]);
      await pagePosts(
        fileMessage({
          name: null,
          disposition: "attachment; filename*=UTF-8''%C3%A9tat%202026.pdf",
          url,
          type: 'application/pdf',
          data: base64('%PDF'),
        }),
      );
      expect(shareLog.shared).toEqual([
        expect.objectContaining({ name: 'état 2026.pdf', text: '%PDF' }),
      ]);
    },
  );

  onIOS(
    "another site's is fetched by the app, without the web view's cookies, and deleted after",
    async () => {
      await renderAndOpen();
      await download('https://files.elsewhere.example/report.pdf');
      expect(webViewLog.injected).toEqual([]);
      // The file system's mock writes "mock:" and the address as the file.
      expect(shareLog.shared).toEqual([
        expect.objectContaining({
          name: 'report.pdf',
          text: 'mock:https://files.elsewhere.example/report.pdf',
        }),
      ]);
      expect(new File(shareLog.shared[0]!.uri).exists).toBe(false);
    },
  );

  onIOS('one the app downloads over the bound is deleted unshared, saying why', async () => {
    const { FileSystemFile } = globalThis.expo.modules.FileSystem;
    jest.spyOn(FileSystemFile.prototype, 'size', 'get').mockReturnValue(maxPageFileBytes + 1);
    await renderAndOpen();
    await download('https://files.elsewhere.example/huge.zip');
    expect(shareLog.shared).toEqual([]);
    expect(alerts).toHaveBeenCalledTimes(1);
    const [title, message] = alerts.mock.calls[0]!;
    expect(title).toBe(notSavedTitle);
    expect(message).toMatch(/^"huge\.zip" is 20\.0 MB; the app saves files up to 20\.0 MB/);
    expect(new Directory(Paths.cache, 'downloads').list()).toEqual([]);
  });

  onIOS.each([
    ['a link the user tapped', { navigationType: 'click' }, true, true],
    ['a link, with no touch on the web view', { navigationType: 'click' }, false, false],
    ["the frame's own navigation, just after a touch", { navigationType: 'other' }, true, false],
    ['a form the frame sent', { navigationType: 'formsubmit' }, true, false],
  ])("a frame's: %s", async (_case, { navigationType }, touched, fetched) => {
    await renderAndOpen();
    if (touched) await touch();
    await download('https://ads.example/prize.pdf', { isTopFrame: false, navigationType });
    await download('https://site.test/files/7', { isTopFrame: false, navigationType });
    expect(shareLog.shared.length > 0).toBe(fetched);
    expect(webViewLog.injected.length > 0).toBe(fetched);
  });

  onIOS("a frame's tapped link, once the tap is old, is not fetched", async () => {
    await renderAndOpen();
    await touch();
    await settle(tapLifespanMs);
    await download('https://ads.example/prize.pdf', { isTopFrame: false, navigationType: 'click' });
    expect(shareLog.shared).toEqual([]);
  });
});

describe('intent: links', () => {
  const fallback = 'https://play.example/store?id=com.example.scanner';
  const withFallback = `intent://scan/#Intent;scheme=zxing;package=com.example.scanner;S.browser_fallback_url=${encodeURIComponent(fallback)};end`;
  const withoutFallback = 'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end';

  // A link the user tapped in the top page, as each platform's library reports it.
  const tapInTopPage = { isTopFrame: true, hasGesture: true, navigationType: 'click' };

  async function follow(url: string, facts: object = tapInTopPage) {
    let result: boolean | undefined;
    await act(async () => {
      result = webViewLog.last.onShouldStartLoadWithRequest?.({ url, ...facts } as never);
    });
    await flush();
    return result;
  }

  it('the web view asks the app about every address, intent: in any case, and http(s) loads', async () => {
    await renderAndOpen();
    expect(webViewLog.last.originWhitelist).toEqual(['*']);
    expect(await follow('INTENT://scan/#Intent;scheme=zxing;end')).toBe(false);
    expect(await follow('https://site.test/tavrin/about.html')).toBe(true);
  });

  onAndroid('an installed target app opens; the page stays', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(undefined);
    await renderAndOpen();
    expect(await follow(withFallback)).toBe(false);
    expect(openURL.mock.calls).toEqual([['zxing://scan/']]);
    expect(webViewLog.injected).toEqual([]);
  });

  it.each([
    ['with an http(s) fallback, the page goes there', withFallback, [goToScript(fallback)]],
    ['without one, nothing happens', withoutFallback, []],
    [
      'with a fallback that is not http(s), nothing happens',
      withoutFallback.replace(';end', ';S.browser_fallback_url=javascript%3Aalert(1);end'),
      [],
    ],
    ['malformed, nothing happens', 'intent:%%%', []],
  ])('no app for it: %s', async (_case, url, injected) => {
    const openURL = jest
      .spyOn(Linking, 'openURL')
      .mockRejectedValue(new Error('No Activity found to handle Intent'));
    await renderAndOpen();
    expect(await follow(url)).toBe(false);
    expect(webViewLog.injected).toEqual(injected);
    if (Platform.OS === 'ios') expect(openURL).not.toHaveBeenCalled();
    expect(alerts).not.toHaveBeenCalled();
  });

  it.each([
    ['from a frame, tapped', { ...tapInTopPage, isTopFrame: false }],
    [
      'from the top page, with no tap',
      { isTopFrame: true, hasGesture: false, navigationType: 'other' },
    ],
  ])('%s, does nothing: no app, no fallback', async (_case, facts) => {
    // React Native's jest set-up makes openURL a mock already, which keeps earlier calls.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined).mockClear();
    await renderAndOpen();
    expect(await follow(withFallback, facts)).toBe(false);
    expect(openURL).not.toHaveBeenCalled();
    expect(webViewLog.injected).toEqual([]);
  });

  it('in upper case, is followed as in lower case', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found'));
    await renderAndOpen();
    expect(await follow(withFallback.replace('intent:', 'INTENT:'))).toBe(false);
    expect(webViewLog.injected).toEqual([goToScript(fallback)]);
  });
});

describe.each([
  ['off', { camera: false, microphone: false }],
  ['camera and microphone', { camera: true, microphone: true }],
  ['microphone only', { camera: false, microphone: true }],
])('a page asking for the camera or microphone, setting %s', (_setting, mediaCapture) => {
  const extra = Constants.expoConfig!.extra!;
  beforeEach(() => {
    extra.mediaCapture = mediaCapture;
  });
  afterEach(() => {
    delete extra.mediaCapture;
  });
  const on = mediaCapture.camera || mediaCapture.microphone;

  onIOS(`is ${on ? 'passed to the system prompt' : 'refused at once'}`, async () => {
    await renderAndOpen();
    expect(webViewLog.last.mediaCapturePermissionGrantType).toBe(
      on ? 'grantIfSameHostElseDeny' : 'deny',
    );
    expect(webViewLog.last.injectedJavaScript).not.toContain(cameraForFileInputsScript);
  });

  onIOS(
    'is refused at once while the top page is another site, and as set back on the site',
    async () => {
      await renderAndOpen();
      const navigate = async (url: string, isTopFrame: boolean) =>
        act(async () => {
          webViewLog.last.onShouldStartLoadWithRequest?.({
            url,
            isTopFrame,
            navigationType: 'click',
          } as never);
        });
      const site = on ? 'grantIfSameHostElseDeny' : 'deny';
      await navigate('https://ads.example/frame.html', false);
      expect(webViewLog.last.mediaCapturePermissionGrantType).toBe(site);
      await navigate('https://site.test.evil.example/', true);
      expect(webViewLog.last.mediaCapturePermissionGrantType).toBe('deny');
      await navigate(startAddress, true);
      expect(webViewLog.last.mediaCapturePermissionGrantType).toBe(site);
    },
  );

  it.each([
    ["the operator's page", startAddress, true],
    ['another site', 'https://elsewhere.example/', false],
    ['a look-alike host', 'https://site.test.evil.example/', false],
    ['an opaque origin', 'null', false],
  ])(
    'as Android asks the app (the patched library), from %s: allowed %s',
    async (_case, url, allowed) => {
      await renderAndOpen();
      for (const permissions of [['camera'], ['microphone'], ['location']]) {
        const answer = webViewLog.last.onShouldStartLoadWithRequest?.({
          url,
          permissions,
          lockIdentifier: 4,
        } as never);
        expect(answer).toBe(allowed);
      }
    },
  );

  onAndroid(
    mediaCapture.camera
      ? 'a camera file input first gets CAMERA asked for, and the page the answer'
      : 'a camera file input opens the camera app as it is: no CAMERA to hold',
    async () => {
      const request = jest
        .spyOn(PermissionsAndroid, 'request')
        .mockResolvedValueOnce(PermissionsAndroid.RESULTS.GRANTED)
        .mockResolvedValueOnce(PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN);
      await renderAndOpen();
      const script = webViewLog.last.injectedJavaScript ?? '';
      expect(script.includes(cameraForFileInputsScript)).toBe(mediaCapture.camera);

      await pagePosts(cameraAskMessage);
      await pagePosts(cameraAskMessage);
      if (mediaCapture.camera) {
        expect(request.mock.calls).toEqual([
          [PermissionsAndroid.PERMISSIONS.CAMERA],
          [PermissionsAndroid.PERMISSIONS.CAMERA],
        ]);
        expect(webViewLog.injected).toEqual(
          [cameraAnswerScript(true), cameraAnswerScript(false)].map(sitePageScript),
        );
      } else {
        expect(request).not.toHaveBeenCalled();
        expect(webViewLog.injected).toEqual([]);
      }
    },
  );
});

// Older Android web views: the library's script interface, callable from every frame, reports
// the top page's address; the patched library says the sender is unknown.
describe('messages whose sender the web view cannot tell', () => {
  onAndroid('a file is not taken, whatever page it claims to come from', async () => {
    await renderAndOpen();
    const file = { name: 'update.apk', type: 'application/vnd.android.package-archive' };
    await pagePosts(fileMessage({ ...file, size: 4, data: base64('MZ!!') }), startAddress, false);
    expect(shareLog.shared).toEqual([]);
  });

  it.each([
    ['the camera is not asked for; a waiting input opens the chooser', { camera: true }],
    ['with the camera off, as well', { camera: false }],
  ])('%s', async (_case, { camera }) => {
    const extra = Constants.expoConfig!.extra!;
    extra.mediaCapture = { camera, microphone: false };
    const request = jest.spyOn(PermissionsAndroid, 'request');
    try {
      await renderAndOpen();
      await pagePosts(cameraAskMessage, startAddress, false);
      if (Platform.OS === 'android') {
        expect(request).not.toHaveBeenCalled();
        expect(webViewLog.injected).toEqual([sitePageScript(cameraAnswerScript(false))]);
      } else {
        // iOS reports the posting frame's own address: the flag is Android's alone.
        expect(webViewLog.injected).toEqual([]);
      }
    } finally {
      delete extra.mediaCapture;
    }
  });
});
