import { Alert } from 'react-native';

import { shareLog } from '../testing/mock-sharing';
import {
  base64Bytes,
  fileNameFromDisposition,
  maxFileNameBytes,
  mayFetchAttachment,
  type NavigationAsked,
  onPageFileMessage,
  pageFileName,
} from './page-downloads';
import { pageFileMessagePrefix, tapLifespanMs } from './page-scripts';

describe('fileNameFromDisposition', () => {
  it.each([
    [null, undefined],
    ['attachment', undefined],
    ['attachment; filename="report.pdf"', 'report.pdf'],
    ['attachment; filename=report.pdf', 'report.pdf'],
    ['attachment; filename="say \\"hi\\".txt"', 'say "hi".txt'],
    ['attachment; filename="a.pdf"; filename*=UTF-8\'\'%C3%A9t%C3%A9.pdf', 'été.pdf'],
    ['attachment; filename*=UTF-8\'\'%E0%A4%A.pdf; filename="plain.pdf"', 'plain.pdf'],
  ])('%p gives %p', (header, name) => {
    expect(fileNameFromDisposition(header)).toBe(name);
  });
});

describe('pageFileName', () => {
  it.each([
    [
      'the download attribute first',
      { name: 'mine.csv', disposition: 'filename="server.csv"' },
      'mine.csv',
    ],
    [
      'then Content-Disposition',
      { name: '', disposition: 'attachment; filename="server.csv"' },
      'server.csv',
    ],
    ['then the address', { url: 'https://site.test/files/Q3%20report.xlsx?x=1' }, 'Q3 report.xlsx'],
    [
      'a malformed address',
      { url: 'https://site.test/%E0%A4%A', type: 'text/plain' },
      'download.txt',
    ],
    ['a type with parameters', { name: '', type: 'text/csv; charset=utf-8' }, 'download.csv'],
    ['an unknown type', { name: '', type: 'application/x-thing' }, 'download'],
    ['path separators and reserved characters', { name: 'a/b\\c:d*e?.txt' }, 'a_b_c_d_e_.txt'],
    ['dots and spaces alone', { name: ' .. ', type: 'application/pdf' }, 'download.pdf'],
    ['separators alone', { name: '///', type: 'application/pdf' }, 'download.pdf'],
    ['a leading dot (a hidden file)', { name: '.env' }, 'env'],
  ])('takes %s', (_case, file, name) => {
    expect(pageFileName(file)).toBe(name);
  });
});

const utf8 = (name: string) => Buffer.byteLength(name);

describe('pageFileName makes a name that reads as what it is, and fits a file system', () => {
  it.each([
    // U+202E shows "invoice\u202Efdp.exe" as "invoiceexe.pdf".
    ['a bidirectional override', 'invoice\u202Efdp.exe', 'invoicefdp.exe'],
    ['isolates and marks', '\u2066a\u2069\u200Fb\u200E.txt', 'ab.txt'],
    ['zero-width characters and a byte-order mark', 're\u200Bpo\u200Drt\uFEFF.pdf', 'report.pdf'],
    ['a lone surrogate', 'a\uD800b\uDFFF.txt', 'ab.txt'],
    ['format characters around the dots and spaces', '\u200B .report. \u200B', 'report'],
    ['both runs of dots and spaces', ' . report . ', 'report'],
    ['120 CJK characters, three bytes each', `${'日'.repeat(120)}.pdf`, `${'日'.repeat(65)}.pdf`],
    [
      'an emoji pair at the cut',
      `${'x'.repeat(115)}${'😀'.repeat(30)}.txt`,
      `${'x'.repeat(115)}${'😀'.repeat(20)}.txt`,
    ],
    ['a long name with .xlsx', `${'r'.repeat(300)}.xlsx`, `${'r'.repeat(195)}.xlsx`],
    [
      'a cut that ends in dots and spaces',
      `${'a'.repeat(190)} . . . . . . ${'b'.repeat(20)}.pdf`,
      `${'a'.repeat(190)}.pdf`,
    ],
    [
      'an extension too long to be one',
      `${'n'.repeat(190)}.${'e'.repeat(40)}`,
      `${'n'.repeat(190)}.${'e'.repeat(9)}`,
    ],
    ['a name a byte over the bound', `${'é'.repeat(98)}a.pdf`, `${'é'.repeat(98)}.pdf`],
  ])('%s', (_case, name, expected) => {
    const saved = pageFileName({ name });
    expect(saved).toBe(expected);
    expect(utf8(saved)).toBeLessThanOrEqual(maxFileNameBytes);
    expect(saved.isWellFormed()).toBe(true);
  });
});

describe('onPageFileMessage', () => {
  // The app's handler fires and forgets: a message that throws later is an unhandled rejection.
  const rejections: unknown[] = [];
  const onRejection = (reason: unknown) => rejections.push(reason);
  beforeEach(() => {
    rejections.length = 0;
    process.on('unhandledRejection', onRejection);
  });
  afterEach(() => {
    process.off('unhandledRejection', onRejection);
    jest.restoreAllMocks();
  });

  it.each([
    '{"url":5}',
    '{"name":{"toString":1}}',
    '{"disposition":["a"]}',
    '{"type":true,"data":"eA=="}',
    '{"data":7}',
    '{"size":"big","tooLarge":"yes"}',
    '[]',
    '"report.csv"',
    '5',
  ])('%s is ignored quietly', async (json) => {
    const alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    expect(onPageFileMessage(pageFileMessagePrefix + json)).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(rejections).toEqual([]);
    expect(alerts).not.toHaveBeenCalled();
    expect(shareLog.shared).toEqual([]);
  });
});

describe('base64Bytes', () => {
  it.each(['', 'a', 'ab', 'abc', 'abcd', 'é€'])('counts %p as its bytes', (text) => {
    expect(base64Bytes(Buffer.from(text).toString('base64'))).toBe(Buffer.byteLength(text));
  });
});

describe('mayFetchAttachment', () => {
  const file = 'https://site.test/files/7';
  const top = (navigationType: NavigationAsked['navigationType'], url = file) => ({
    url,
    isTopFrame: true,
    navigationType,
  });
  const frame = (navigationType: NavigationAsked['navigationType'], url = file) => ({
    url,
    isTopFrame: false,
    navigationType,
  });
  const now = 100_000;
  const justTouched = now - 100;
  const neverTouched = -Infinity;
  it.each<[string, NavigationAsked[], number, boolean]>([
    ["the top page's link", [top('click')], neverTouched, true],
    ["the top page's own navigation", [top('other')], neverTouched, true],
    ["the top page's, asked with a fragment", [top('click', `${file}#page=2`)], neverTouched, true],
    ["a frame's link the user just tapped", [frame('click')], justTouched, true],
    ["a frame's link, with no touch", [frame('click')], neverTouched, false],
    ["a frame's link, the touch just too old", [frame('click')], now - tapLifespanMs, false],
    ["a frame's own navigation after a touch", [frame('other')], justTouched, false],
    ["a frame's form", [frame('formsubmit')], justTouched, false],
    ['one the web view never asked about, just after a touch', [], justTouched, true],
    ['one the web view never asked about, with no touch', [], neverTouched, false],
    ['another address the top page asked about', [top('click', `${file}0`)], neverTouched, false],
    ['the latest ask of an address decides', [top('click'), frame('other')], justTouched, false],
  ])('%s: %p', (_case, asked, lastTouchAt, expected) => {
    expect(mayFetchAttachment(file, asked, lastTouchAt, now)).toBe(expected);
  });
});
