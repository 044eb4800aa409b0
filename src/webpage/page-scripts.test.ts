/**
 * @jest-environment jsdom
 * @jest-environment-options {"url": "https://site.test/tavrin/files"}
 */
import {
  cameraAnswerScript,
  cameraAskMessage,
  cameraForFileInputsScript,
  maxPageFileBytes,
  pageFileMessagePrefix,
  pageFileScript,
  readAttachmentScript,
} from './page-scripts';
import { sitePageScript } from './site-origin';

// The build's site, as the app config hands it to the app (the one native module read here).
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { siteOrigin: 'https://site.test' } } },
}));

// jsdom has neither fetch nor object URLs: a page's blob store and a fetch that, as browsers
// do, resolves a blob address when it is called, so a revoke after that no longer matters.
const blobs = new Map<string, Blob>();
const served = new Map<string, { blob: Blob; headers: Record<string, string> }>();
const fetches: { url: string; init?: RequestInit }[] = [];
let posted: string[] = [];
let count = 0;

function dataUrlBlob(url: string): Blob {
  const [, type = '', base64, payload = ''] = /^data:([^;,]*)(;base64)?,(.*)$/.exec(url) ?? [];
  const bytes = base64 ? Buffer.from(payload, 'base64') : Buffer.from(decodeURIComponent(payload));
  return new Blob([bytes], { type });
}

const page = window as unknown as Record<string, unknown>;

// jsdom has no user activation: the page's, as a test sets it.
const activation = { isActive: true };

beforeAll(() => {
  Object.defineProperty(navigator, 'userActivation', { value: activation, configurable: true });
  page.ReactNativeWebView = { postMessage: (data: string) => posted.push(data) };
  URL.createObjectURL = (blob: Blob) => {
    const url = `blob:https://site.test/${++count}`;
    blobs.set(url, blob);
    return url;
  };
  URL.revokeObjectURL = (url: string) => void blobs.delete(url);
  page.fetch = (url: string, init?: RequestInit) => {
    fetches.push({ url, init });
    const file = url.startsWith('blob:')
      ? blobs.has(url)
        ? { blob: blobs.get(url)!, headers: {} }
        : undefined
      : url.startsWith('data:')
        ? { blob: dataUrlBlob(url), headers: {} }
        : served.get(url);
    if (!file) return Promise.reject(new TypeError('Failed to fetch'));
    return Promise.resolve({
      ok: true,
      status: 200,
      headers: { get: (name: string) => file.headers[name] ?? null },
      blob: () => Promise.resolve(file.blob),
    });
  };
  // Indirect eval: the script runs in the page's global scope, as the web view runs it.
  expect((0, eval)(pageFileScript)).toBe(true);
  (0, eval)(pageFileScript);
});

beforeEach(() => {
  activation.isActive = true;
  posted = [];
  fetches.length = 0;
  document.body.innerHTML = '';
});

/** The file messages posted so far, parsed. */
async function filesPosted(expected: number) {
  for (let turn = 0; turn < 100 && posted.length < expected; turn++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  return posted.map((data) => {
    expect(data.startsWith(pageFileMessagePrefix)).toBe(true);
    return JSON.parse(data.slice(pageFileMessagePrefix.length));
  });
}

function anchor(href: string, download: string | null, attached = true) {
  const link = document.createElement('a');
  link.href = href;
  if (download !== null) link.setAttribute('download', download);
  if (attached) document.body.append(link);
  return link;
}

const csv = () => new Blob(['a,b\n1,2\n'], { type: 'text/csv' });
const csvBase64 = Buffer.from('a,b\n1,2\n').toString('base64');

describe('files the page makes', () => {
  it.each([
    [
      'a blob link with a name, tapped',
      () => {
        const link = anchor(URL.createObjectURL(csv()), 'report.csv');
        return link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      },
      { name: 'report.csv', type: 'text/csv', disposition: null },
    ],
    [
      'a blob link without a name, clicked by script while detached, revoked at once',
      () => {
        const link = anchor(URL.createObjectURL(csv()), '', false);
        link.click();
        URL.revokeObjectURL(link.href);
      },
      { name: '', type: 'text/csv', disposition: null },
    ],
    [
      'a detached blob link sent a click event, as file-saving libraries do',
      () => {
        const link = anchor(URL.createObjectURL(csv()), 'saved.csv', false);
        return link.dispatchEvent(new MouseEvent('click', { cancelable: true }));
      },
      { name: 'saved.csv', type: 'text/csv', disposition: null },
    ],
    [
      'a data link with a name',
      () => anchor(`data:text/csv;base64,${csvBase64}`, 'data.csv').click(),
      { name: 'data.csv', type: 'text/csv', disposition: null },
    ],
    [
      'a data link without a name, of plain text',
      () => anchor('data:text/csv,a%2Cb%0A1%2C2%0A', '').click(),
      { name: '', type: 'text/csv', disposition: null },
    ],
  ])('%s: read in the page and posted whole, the web view kept out', async (_case, act, file) => {
    const result = act();
    const [message, ...rest] = await filesPosted(1);
    expect(rest).toEqual([]);
    expect(message).toEqual({ ...file, size: 8, data: csvBase64 });
    // A tap the page let through must not also reach the web view's own download.
    if (typeof result === 'boolean') expect(result).toBe(false);
  });

  it('a file past the bound is reported with its size, unread', async () => {
    const big = new Blob([new Uint8Array(maxPageFileBytes + 1)], { type: 'application/pdf' });
    anchor(URL.createObjectURL(big), 'big.pdf').click();
    expect(await filesPosted(1)).toEqual([
      {
        name: 'big.pdf',
        disposition: null,
        type: 'application/pdf',
        size: maxPageFileBytes + 1,
        tooLarge: true,
      },
    ]);
  });

  it('a blob the page has already revoked is reported as failed', async () => {
    const link = anchor(URL.createObjectURL(csv()), 'gone.csv');
    URL.revokeObjectURL(link.href);
    link.click();
    const [message] = await filesPosted(1);
    expect(message).toMatchObject({ name: 'gone.csv', failed: expect.stringMatching(/fetch/) });
  });

  it.each([
    ['an http link with download', () => anchor('https://site.test/report.csv', 'report.csv')],
    ['a blob link without download', () => anchor(URL.createObjectURL(csv()), null)],
    ['a detached http link', () => anchor('https://site.test/a.csv', '', false)],
  ])('%s is left to the web view, unread', async (_case, make) => {
    const link = make();
    // Last to hear the click: notes whether the page's scripts left it alone, then stops the
    // navigation, which jsdom cannot make.
    let leftAlone = false;
    const stopNavigation = (event: Event) => {
      leftAlone = !event.defaultPrevented;
      event.preventDefault();
    };
    const last: EventTarget = link.isConnected ? window : link;
    last.addEventListener('click', stopNavigation);
    link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    last.removeEventListener('click', stopNavigation);
    expect(leftAlone).toBe(true);
    await filesPosted(0);
    expect(fetches).toEqual([]);
    expect(posted).toEqual([]);
  });

  it.each([
    [
      'a tap the page sends itself',
      () =>
        anchor(URL.createObjectURL(csv()), 'a.csv').dispatchEvent(
          new MouseEvent('click', { bubbles: true, cancelable: true }),
        ),
    ],
    ['a click by script', () => anchor(URL.createObjectURL(csv()), 'a.csv').click()],
    [
      'a detached link clicked by script',
      () => anchor(URL.createObjectURL(csv()), 'a.csv', false).click(),
    ],
    [
      'a data link clicked by script',
      () => anchor(`data:text/csv;base64,${csvBase64}`, 'a.csv').click(),
    ],
  ])(
    "with no tap of the user's, %s takes nothing, and nothing reaches the web view",
    async (_case, act) => {
      activation.isActive = false;
      const result = act();
      await filesPosted(0);
      expect(fetches).toEqual([]);
      expect(posted).toEqual([]);
      if (typeof result === 'boolean') expect(result).toBe(false);
    },
  );

  it('an attachment is fetched with the cookies and named by its Content-Disposition', async () => {
    const url = 'https://site.test/files/42';
    served.set(url, {
      blob: csv(),
      headers: { 'Content-Disposition': 'attachment; filename="statement.csv"' },
    });
    expect((0, eval)(readAttachmentScript(url))).toBe(true);
    expect(fetches).toEqual([{ url, init: { credentials: 'include' } }]);
    expect(await filesPosted(1)).toEqual([
      {
        name: null,
        disposition: 'attachment; filename="statement.csv"',
        url,
        type: 'text/csv',
        size: 8,
        data: csvBase64,
      },
    ]);
  });
});

describe('camera file inputs', () => {
  // Each case in a fresh page of its own: a frame's window, where the script starts unaware.
  function freshPage() {
    const frame = document.createElement('iframe');
    document.body.append(frame);
    const frameWindow = frame.contentWindow as Window & { eval: (script: string) => unknown };
    const messages: string[] = [];
    (frameWindow as unknown as Record<string, unknown>).ReactNativeWebView = {
      postMessage: (data: string) => messages.push(data),
    };
    expect(frameWindow.eval(cameraForFileInputsScript)).toBe(true);
    const element = frameWindow.document.createElement('input');
    element.type = 'file';
    element.accept = 'image/*';
    frameWindow.document.body.append(element);
    const opened: boolean[] = [];
    // The bubbling listener last in line sees whether the chooser would open.
    element.addEventListener('click', (event) => opened.push(!event.defaultPrevented));
    return { element, opened, messages, run: (script: string) => frameWindow.eval(script) };
  }

  it.each([
    ['held', true, 'environment'],
    ['refused', false, null],
  ])(
    'a tap on a capture input waits for the app; CAMERA %s, it opens (capture %p)',
    (_case, held, capture) => {
      const { element, opened, messages, run } = freshPage();
      element.setAttribute('capture', 'environment');
      element.click();
      element.click();
      expect(opened).toEqual([false, false]);
      expect(messages).toEqual([cameraAskMessage]);

      run(cameraAnswerScript(held));
      expect(opened).toEqual([false, false, true]);
      expect(element.getAttribute('capture')).toBe(capture);

      // Known from now on: the next tap goes straight through.
      element.click();
      expect(opened).toEqual([false, false, true, true]);
      expect(messages).toEqual([cameraAskMessage]);
    },
  );

  it('an input without capture opens at once, the app never asked', () => {
    const { element, opened, messages } = freshPage();
    element.click();
    expect(opened).toEqual([true]);
    expect(messages).toEqual([]);
  });
});

describe('pages of another origin', () => {
  // A top page of its own origin each: jsdom itself, which needs Node's encoders in this window.
  const { TextDecoder, TextEncoder } = jest.requireActual<typeof import('node:util')>('node:util');
  Object.assign(globalThis, { TextDecoder, TextEncoder });
  const { JSDOM } = jest.requireActual<typeof import('jsdom')>('jsdom');

  /** A top page at `url` that has run the scripts as the app runs them. */
  function pageAt(url: string) {
    const { window } = new JSDOM(
      '<a download="x.csv" href="data:text/csv,a">x</a><input type="file" capture>',
      {
        url,
        runScripts: 'outside-only',
      },
    );
    const messages: string[] = [];
    (window as unknown as Record<string, unknown>).ReactNativeWebView = {
      postMessage: (data: string) => messages.push(data),
    };
    const page = window as unknown as Record<string, unknown> & {
      eval: (script: string) => unknown;
    };
    expect(page.eval(sitePageScript(pageFileScript + cameraForFileInputsScript))).toBe(true);
    const tap = (selector: string) => {
      const event = new window.MouseEvent('click', { bubbles: true, cancelable: true });
      window.document.querySelector(selector)!.dispatchEvent(event);
      return event.defaultPrevented;
    };
    return { page, messages, tap };
  }

  it("the operator's page gets the scripts", () => {
    const { page, messages, tap } = pageAt('https://site.test/tavrin/files');
    expect(page.__quorvanaPageFiles).toBeDefined();
    expect(tap('input')).toBe(true);
    expect(messages).toEqual([cameraAskMessage]);
  });

  it.each([
    'https://site.test.evil.example/',
    'https://evil.example/?https://site.test/',
    'http://site.test/',
    'https://site.test:8443/',
    'https://site.test./',
    'about:blank',
  ])("%s: the scripts do nothing, and the page's own taps go through", (url) => {
    const { page, messages, tap } = pageAt(url);
    expect(page.__quorvanaPageFiles).toBeUndefined();
    expect(page.__quorvanaCameraInputs).toBeUndefined();
    expect(tap('a')).toBe(false);
    expect(tap('input')).toBe(false);
    expect(page.eval(sitePageScript(readAttachmentScript('https://site.test/files/1')))).toBe(true);
    expect(page.eval(sitePageScript(cameraAnswerScript(true)))).toBe(true);
    expect(messages).toEqual([]);
  });
});
