import { base64Bytes, fileNameFromDisposition, pageFileName } from './page-downloads';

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

  it('cuts a long name to 120 characters, keeping its extension', () => {
    expect(pageFileName({ name: `${'x'.repeat(200)}.csv` })).toBe(`${'x'.repeat(116)}.csv`);
  });
});

describe('base64Bytes', () => {
  it.each(['', 'a', 'ab', 'abc', 'abcd', 'é€'])('counts %p as its bytes', (text) => {
    expect(base64Bytes(Buffer.from(text).toString('base64'))).toBe(Buffer.byteLength(text));
  });
});
