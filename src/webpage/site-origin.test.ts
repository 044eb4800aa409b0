import { isSitePage, siteOrigin } from './site-origin';

// The build's site here is https://site.test (jest.setup.ts). URL is the one the app runs with:
// Expo's WHATWG URL, installed over React Native's own, which reads no origin but http(s).
describe('isSitePage', () => {
  it('reads the site the build gives', () => {
    expect(siteOrigin).toBe('https://site.test');
  });

  it.each([
    ['the start page', 'https://site.test/', true],
    ['a path, query and fragment', 'https://site.test/a/b?c=d#e', true],
    ['the default port written out', 'https://site.test:443/', true],
    ['upper case scheme and host', 'HTTPS://SITE.TEST/Menu', true],
    // A blob: address has the origin of the document that made it, and only a page of the site
    // can make one of the site's origin: a browser gives such a page the site's origin.
    ['a blob: address the site made', 'blob:https://site.test/6f0c-42', true],
    ['a longer host starting with the site', 'https://site.test.evil.example/', false],
    ['the site as user name of another host', 'https://site.test@evil.example/', false],
    ['another port', 'https://site.test:8443/', false],
    ['another scheme', 'http://site.test/', false],
    // A different origin in a browser too, with cookies and storage of its own.
    ['a trailing dot', 'https://site.test./', false],
    ['a subdomain', 'https://www.site.test/', false],
    ['a blob: address of another origin', 'blob:https://evil.example/6f0c-42', false],
    ['a blob: address of a look-alike', 'blob:https://site.test.evil.example/1', false],
    // Opaque origins: nothing in the address says whose page it is.
    ['about:blank', 'about:blank', false],
    ['a data: page quoting the site', 'data:text/html,https://site.test/', false],
    ['a data: page', 'data:text/html,<p>hi</p>', false],
    ['a javascript: address', 'javascript:https://site.test/', false],
    ['no address', '', false],
    ['a path alone', '/menu', false],
  ])('%s (%s): %p', (_case, url, expected) => {
    expect(isSitePage(url)).toBe(expected);
  });
});
