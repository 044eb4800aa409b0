import { execFile } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

import { appLinksNotice } from './app-links';
import {
  type BuildKind,
  buildKind,
  demoSiteOrigin,
  expoCommand,
  isLoopbackHost,
  isReleaseBuild,
  parseSiteOrigin,
  quoteForMessage,
  siteOriginVariable,
  siteOriginWarning,
  unsafePorts,
} from './site-origin';

const release = 'release';
const exported = 'export';
const development = 'development';

const printable = (message: string) =>
  !/[\p{C}\p{Z}\p{Default_Ignorable_Code_Point}]/u.test(message.replace(/ /g, ''));

const label63 = 'a'.repeat(63);
/** A host of `length` characters in labels of at most 63. */
const hostOf = (length: number) => {
  const labels = [label63, label63, label63];
  labels.push('b'.repeat(length - 3 * 64));
  return labels.join('.');
};

describe('parseSiteOrigin refuses', () => {
  it.each<[string, string | undefined, BuildKind, RegExp]>([
    ['unset in release', undefined, release, /not set/],
    ['empty in release', '', release, /empty/],
    ['unset in an export', undefined, exported, /not set/],
    ['no scheme', 'www.example.com/tavrin', development, /no scheme/],
    ['a bare host', 'www.example.com', development, /no scheme/],
    ['a bare host with a port', 'localhost:8787', development, /no scheme/],
    [
      'double quotes',
      '"https://www.example.com"',
      release,
      /in quotes .*Set it to the origin without the quotes, for example QUORVANA_SITE_ORIGIN=https:\/\/www\.example\.com$/,
    ],
    ['single quotes', "'https://www.example.com'", release, /in quotes/],
    ['a closing quote alone', 'https://www.example.com"', release, /in quotes/],
    ['ftp:', 'ftp://files.example.com', development, /http\(s\), not ftp:/],
    ['javascript:', 'javascript:alert(1)', development, /http\(s\), not javascript:/],
    ['file:', 'file:///sdcard/index.html', development, /http\(s\), not file:/],
    ['data:', 'data:text/html,hi', development, /http\(s\), not data:/],
    ['a scheme without //', 'https:www.example.com', development, /followed by "\/\/"/],
    ['backslashes for //', 'https:\\\\www.example.com', development, /followed by "\/\/"/],
    ['no host', 'https://', development, /not a URL/],
    ['a path', 'https://www.example.com/tavrin', development, /without a path/],
    ['a dot path that URL() drops', 'https://www.example.com/.', development, /without a path/],
    ['a backslash path', 'https://www.example.com\\tavrin', development, /without a path/],
    ['a query', 'https://www.example.com?x=1', development, /without a query/],
    ['an empty query', 'https://www.example.com/?', development, /without a query/],
    ['a fragment', 'https://www.example.com#top', development, /without a fragment/],
    ['an empty fragment', 'https://www.example.com/#', development, /without a fragment/],
    ['http to a public host in release', 'http://www.example.com', release, /https in a release/],
    [
      'http to a public host in an export',
      'http://www.example.com',
      exported,
      /https in a release/,
    ],
    ['http to a LAN address in release', 'http://192.168.1.20:8787', release, /https in a release/],
    [
      'http to a host posing as loopback',
      'http://127.0.0.1.example.com',
      release,
      /https in a release/,
    ],
    [
      'http to localhost under a domain',
      'http://localhost.example.com',
      release,
      /https in a release/,
    ],
    // The release manifest forbids cleartext, so such an APK would build and load nothing.
    ['loopback http in release', 'http://127.0.0.1:8787', release, /forbids cleartext/],
    ['localhost http in release', 'http://localhost:8787/', release, /forbids cleartext/],
    ['IPv6 loopback http in release', 'http://[::1]:8787', release, /forbids cleartext/],
    [
      'http under .localhost in release',
      'http://app.localhost:8787',
      release,
      /loopback host .*forbids cleartext/,
    ],
    // A phone's loopback is the phone itself, whatever the scheme.
    ['https to localhost in release', 'https://localhost', release, /loopback host/],
    ['https to localhost in capitals', 'https://LOCALHOST', release, /loopback host/],
    ['https to 127.0.0.1 with a port', 'https://127.0.0.1:8443', release, /loopback host/],
    ['https to another 127/8 address', 'https://127.45.6.7', release, /loopback host/],
    ['https to IPv6 loopback', 'https://[::1]', release, /loopback host/],
    ['IPv6 loopback written out', 'https://[0:0:0:0:0:0:0:1]', release, /read as \[::1\]/],
    ['a host under .localhost', 'https://app.localhost', release, /loopback host/],
    ['loopback in hex', 'https://0x7f.1', release, /loopback host .*read as 127\.0\.0\.1/],
    ['loopback as one number', 'https://2130706433', release, /read as 127\.0\.0\.1/],
    ['loopback in octal', 'https://0177.0.0.1', release, /read as 127\.0\.0\.1/],
    ['loopback shortened', 'https://127.1:8443', release, /read as 127\.0\.0\.1/],
    [
      'IPv4-mapped IPv6 loopback',
      'https://[::ffff:127.0.0.1]',
      release,
      /loopback host .*read as \[::ffff:7f00:1\]/,
    ],
    ['an IPv6 address without brackets', 'https://2001:db8::1', development, /IPv6 .*brackets/],
    [
      'an IPv6 address and port without brackets',
      'https://2001:db8::1:8443',
      release,
      /IPv6 .*brackets/,
    ],
  ])('%s', (_case, value, build, problem) => {
    const parse = () => parseSiteOrigin(value, build);
    expect(parse).toThrow(problem);
    expect(parse).toThrow(siteOriginVariable);
    // Every refusal tells the builder what to set instead.
    expect(parse).toThrow(/Set it to|Serve the site/);
    if (value) expect(parse).toThrow(quoteForMessage(value));
  });

  // No phone can open a page from these; each refusal says which kind of address it is.
  it.each<[string, string, RegExp]>([
    ['the unspecified address', 'https://0.0.0.0', /unspecified address 0\.0\.0\.0/],
    ['0, read as 0.0.0.0', 'https://0', /read as 0\.0\.0\.0\): it is the unspecified/],
    ['0x0, read as 0.0.0.0', 'https://0x0:8443', /read as 0\.0\.0\.0\): it is the unspecified/],
    ['"this network"', 'https://0.1.2.3', /0\.0\.0\.0\/8, "this network"/],
    ['the unspecified IPv6 address', 'https://[::]', /unspecified address ::/],
    ['the unspecified address, IPv4-mapped', 'https://[::ffff:0.0.0.0]', /unspecified address/],
    ['an IPv4-compatible loopback', 'https://[::127.0.0.1]', /IPv4-compatible/],
    ['an IPv4-compatible address', 'https://[::192.0.2.7]', /IPv4-compatible/],
    ['IPv4 multicast', 'https://224.0.0.1', /multicast/],
    ['IPv4 multicast, at its end', 'https://239.255.255.250', /multicast/],
    ['IPv6 multicast', 'https://[ff02::1]', /multicast/],
    ['the broadcast address', 'https://255.255.255.255', /broadcast/],
    ['the reserved 240/4', 'https://240.0.0.1', /240\.0\.0\.0\/4, reserved/],
    ['IPv4 link-local', 'https://169.254.10.20', /link-local address \(169\.254/],
    ['IPv4 link-local, IPv4-mapped', 'https://[::ffff:169.254.1.1]', /link-local/],
    ['IPv6 link-local', 'https://[fe80::1]:8443', /link-local address \(fe80::\/10\)/],
    ['IPv6 link-local, at the end of its range', 'https://[febf::1]', /link-local/],
    ['a name under .invalid', 'https://shop.invalid', /ends in \.invalid, a name reserved never/],
    ['a name under .test', 'https://site.test', /ends in \.test, a name reserved never/],
    ['.test in capitals', 'https://WWW.SITE.TEST', /ends in \.test/],
    ['localhost.localdomain', 'https://localhost.localdomain', /names the phone itself/],
  ])('in release, a host no phone can use: %s', (_case, value, problem) => {
    const parse = () => parseSiteOrigin(value, release);
    expect(parse).toThrow(problem);
    expect(parse).toThrow(`${siteOriginVariable} names a host no phone can open a page from`);
    expect(parse).toThrow(quoteForMessage(value));
    expect(parse).toThrow(/Set it to the public name or address the site is served on/);
    // Builds that ship no app take them: a browser or a test may well reach them.
    expect(() => parseSiteOrigin(value, development)).not.toThrow();
  });

  it.each<[string, string, RegExp]>([
    ['an empty label at the end', 'https://www.example.com..', /empty label/],
    ['an empty label at the start', 'https://.example.com', /empty label/],
    ['an empty label inside', 'https://www..example.com', /empty label/],
    [
      'a label over 63 characters',
      `https://${'a'.repeat(64)}.example.com`,
      /label of 64 characters/,
    ],
    ['a host over 253 characters', `https://${hostOf(254)}`, /host of 254 characters/],
    ['a label starting with "-"', 'https://-www.example.com', /starts or ends with "-"/],
    ['a label ending with "-"', 'https://www-.example.com', /starts or ends with "-"/],
    ['a double quote', 'https://www.exa"mple.com', /with "\\"", which no host name/],
    ['a dollar sign', 'https://www.exa$mple.com', /with "\$", which no host name/],
    ['a brace', 'https://www.exa{mple.com', /with "\{", which no host name/],
    ['an apostrophe', "https://www.exa'mple.com", /with "'", which no host name/],
    ['a parenthesis', 'https://www.exa(mple.com', /with "\(", which no host name/],
    ['an asterisk', 'https://*.example.com', /with "\*", which no host name/],
    ['an encoded asterisk', 'https://%2A.example.com', /with "\*", which no host name/],
    ['an underscore', 'https://www_1.example.com', /with "_", which no host name/],
  ])('a host that is no DNS name: %s', (_case, value, problem) => {
    const parse = () => parseSiteOrigin(value, development);
    expect(parse).toThrow(problem);
    expect(parse).toThrow(siteOriginVariable);
    expect(parse).toThrow(quoteForMessage(value));
    expect(parse).toThrow(/Set it to the site's origin alone/);
  });

  it.each([
    ['a trailing dot', 'https://www.example.com.'],
    ['a trailing ideographic full stop, which URL() makes a dot', 'https://www.example.com\u3002'],
    ['a trailing dot on localhost', 'http://localhost.:8787'],
  ])('%s, saying why', (_case, value) => {
    const parse = () => parseSiteOrigin(value, development);
    expect(parse).toThrow(/ends its host with a dot/);
    expect(parse).toThrow(/different origin .* cookies and storage of its own/);
    expect(parse).toThrow(quoteForMessage(value));
  });

  it.each([
    ['0', 'https://www.example.com:0', /port 0, which Android's web view refuses to connect to \(/],
    ['X11', 'https://www.example.com:6000', /port 6000, .* refuses to connect to as unsafe/],
    ['IRC', 'https://www.example.com:6666', /port 6666, .* as unsafe/],
    ['SIP', 'http://127.0.0.1:5060', /port 5060, .* as unsafe/],
    ['Amanda', 'https://www.example.com:10080', /port 10080, .* as unsafe/],
    ['SMTP on IPv6', 'https://[2001:db8::1]:25', /port 25, .* as unsafe/],
    ['0 with leading zeros', 'https://www.example.com:0000', /port 0, /],
    [
      'just past the last port',
      'https://www.example.com:65536',
      /port 65536, beyond the last port, 65535/,
    ],
    ['far past the last port', 'https://www.example.com:99999', /port 99999, beyond the last port/],
    [
      'a port that is a word',
      'https://www.example.com:https',
      /port that is not a number \("https" in /,
    ],
    ['a port with a letter', 'http://127.0.0.1:87a7', /port that is not a number \("87a7" in /],
    ['a negative port', 'https://www.example.com:-1', /port that is not a number \("-1" in /],
  ])('port: %s', (_case, value, problem) => {
    const parse = () => parseSiteOrigin(value, development);
    expect(parse).toThrow(problem);
    expect(parse).toThrow(siteOriginVariable);
    expect(parse).toThrow(quoteForMessage(value));
    expect(parse).toThrow(/Serve the site on another port|Give the port the site is served on/);
  });

  it('refuses every port of the unsafe list and takes the ports around them', () => {
    const refused = Array.from({ length: 65536 }, (_, port) => port).filter((port) => {
      try {
        parseSiteOrigin(`https://www.example.com:${port}`, release);
        return false;
      } catch {
        return true;
      }
    });
    expect(refused).toEqual([...unsafePorts].sort((a, b) => a - b));
    expect(refused).toEqual(expect.arrayContaining([0, 6000, 6566, 6666, 10080]));
  });

  it.each([
    ['a space inside the host', 'https://www.exa mple.com', 'U+0020', 'https://www.exa mple.com'],
    ['a leading space', ' https://www.example.com', 'U+0020', ' https://www.example.com'],
    ['a trailing newline', 'https://www.example.com\n', 'U+000A', 'https://www.example.com\\n'],
    [
      'a tab, which URL() drops',
      'https://www.exa\tmple.com',
      'U+0009',
      'https://www.exa\\tmple.com',
    ],
    ['NUL', 'https://www.exa\u0000mple.com', 'U+0000', 'https://www.exa\\u0000mple.com'],
    ['DEL', 'https://www.exa\u007fmple.com', 'U+007F', 'https://www.exa\\u007Fmple.com'],
    [
      'a zero-width space, which URL() drops',
      'https://www.exa\u200bmple.com',
      'U+200B',
      'https://www.exa\\u200Bmple.com',
    ],
    [
      'a soft hyphen, which URL() drops',
      'https://www.exa\u00admple.com',
      'U+00AD',
      'https://www.exa\\u00ADmple.com',
    ],
    ['a word joiner', 'https://www.exa\u2060mple.com', 'U+2060', 'https://www.exa\\u2060mple.com'],
    [
      'a byte-order mark',
      '\ufeffhttps://www.example.com',
      'U+FEFF',
      '\\uFEFFhttps://www.example.com',
    ],
    [
      'a variation selector',
      'https://www.exa\ufe0fmple.com',
      'U+FE0F',
      'https://www.exa\\uFE0Fmple.com',
    ],
    [
      'a C1 control (CSI)',
      'https://www.example.com\u009b',
      'U+009B',
      'https://www.example.com\\u009B',
    ],
    ['a C1 next-line', 'https://www.example.com\u0085', 'U+0085', 'https://www.example.com\\u0085'],
    [
      'a no-break space',
      'https://www.example.com\u00a0',
      'U+00A0',
      'https://www.example.com\\u00A0',
    ],
    // "https://www.moc.elpmaxe" written backwards shows as "https://www.example.com".
    [
      'a right-to-left override',
      'https://www.\u202emoc.elpmaxe',
      'U+202E',
      'https://www.\\u202Emoc.elpmaxe',
    ],
    [
      'a left-to-right isolate',
      'https://www.\u2066example.com',
      'U+2066',
      'https://www.\\u2066example.com',
    ],
    [
      'a tag character',
      'https://www.example.com\u{e0041}',
      'U+E0041',
      'https://www.example.com\\u{E0041}',
    ],
    [
      'a lone surrogate',
      'https://www.example.com\ud800',
      'U+D800',
      'https://www.example.com\\ud800',
    ],
  ])('%s, naming it and escaping it in the value', (_case, value, code, escaped) => {
    const parse = () => parseSiteOrigin(value, development);
    expect(parse).toThrow(/contains whitespace or a character that does not print/);
    expect(parse).toThrow(`(${code})`);
    expect(parse).toThrow(`"${escaped}"`);
    expect(parse).toThrow(/Set it to/);
    let message = '';
    try {
      parse();
    } catch (error) {
      message = (error as Error).message;
    }
    expect(printable(message)).toBe(true);
  });

  it.each([
    ['user:password@', 'https://user:secret@www.example.com', '"https://***@www.example.com"'],
    ['a user alone', 'https://user@www.example.com', '"https://***@www.example.com"'],
    ['an empty user', 'https://@www.example.com', '"https://***@www.example.com"'],
    [
      'an @ in the password',
      'https://u:p@ss@www.example.com:8443',
      '"https://***@www.example.com:8443"',
    ],
  ])('credentials: %s, echoing the value without them', (_case, value, shown) => {
    const parse = () => parseSiteOrigin(value, development);
    expect(parse).toThrow(/must not carry credentials/);
    expect(parse).toThrow(shown);
    expect(parse).not.toThrow(/secret|p@ss/);
    expect(parse).toThrow(/Set it to/);
  });
});

describe('parseSiteOrigin accepts and canonicalises', () => {
  it.each<[string, string | undefined, BuildKind, string, RegExp?]>([
    ['an https host', 'https://www.example.com', release, 'https://www.example.com'],
    [
      'an https host with a port',
      'https://www.example.com:8443',
      release,
      'https://www.example.com:8443',
    ],
    ['the default https port', 'https://www.example.com:443', release, 'https://www.example.com'],
    ['an empty port', 'https://www.example.com:', release, 'https://www.example.com'],
    [
      'a port with a leading zero',
      'https://www.example.com:08443',
      release,
      'https://www.example.com:8443',
    ],
    ['the last port', 'https://www.example.com:65535', release, 'https://www.example.com:65535'],
    ['a trailing slash', 'https://www.example.com/', release, 'https://www.example.com'],
    ['upper case', 'HTTPS://WWW.Example.COM', release, 'https://www.example.com'],
    [
      'an internationalised host, as punycode',
      'https://bücher.example',
      release,
      'https://xn--bcher-kva.example',
    ],
    ['a punycode host', 'https://xn--bcher-kva.example', release, 'https://xn--bcher-kva.example'],
    ['full-width letters', 'https://ｗｗｗ.example.com', release, 'https://www.example.com'],
    ['an encoded letter', 'https://www.exa%6Dple.com', release, 'https://www.example.com'],
    [
      'labels of 63 characters',
      `https://${label63}.example.com`,
      release,
      `https://${label63}.example.com`,
    ],
    ['a host of 253 characters', `https://${hostOf(253)}`, release, `https://${hostOf(253)}`],
    ['digits and hyphens', 'https://1-2.example.com', release, 'https://1-2.example.com'],
    ['an IPv4 address', 'https://192.0.2.7:8443', release, 'https://192.0.2.7:8443'],
    ['an IPv6 address', 'https://[2001:DB8::1]:8443', release, 'https://[2001:db8::1]:8443'],
    ['loopback http in development', 'http://127.0.0.1:8787', development, 'http://127.0.0.1:8787'],
    ['loopback http in an export', 'http://127.0.0.1:8787', exported, 'http://127.0.0.1:8787'],
    ['localhost in an export', 'http://localhost:8787/', exported, 'http://localhost:8787'],
    ['IPv6 loopback in an export', 'http://[::1]:8787', exported, 'http://[::1]:8787'],
    [
      'a loopback address in hex, in an export',
      'http://0x7f.1:8787',
      exported,
      'http://127.0.0.1:8787',
    ],
    [
      'http to a LAN address in development, with a warning',
      'http://10.0.2.2:8787',
      development,
      'http://10.0.2.2:8787',
      /^QUORVANA_SITE_ORIGIN warning: .* is a private network address .*; a phone off that network cannot open the site$/,
    ],
    [
      '10/8, with a warning',
      'https://10.1.2.3',
      release,
      'https://10.1.2.3',
      /^QUORVANA_SITE_ORIGIN warning: .* is a private network address .*; a phone off that network cannot open the site$/,
    ],
    ['172.16/12 at its start', 'https://172.16.0.1', release, 'https://172.16.0.1', /private/],
    [
      '172.16/12 at its end',
      'https://172.31.255.254',
      release,
      'https://172.31.255.254',
      /private/,
    ],
    ['192.168/16', 'https://192.168.1.20:8443', release, 'https://192.168.1.20:8443', /private/],
    ['100.64/10 (shared)', 'https://100.64.0.1', release, 'https://100.64.0.1', /private/],
    ['100.64/10 at its end', 'https://100.127.255.1', release, 'https://100.127.255.1', /private/],
    ['fc00::/7', 'https://[fd12:3456::1]', release, 'https://[fd12:3456::1]', /private/],
    ['fc00::/7 at its start', 'https://[fc00::1]', release, 'https://[fc00::1]', /private/],
    [
      'a private address, IPv4-mapped',
      'https://[::ffff:192.168.0.1]',
      release,
      'https://[::ffff:c0a8:1]',
      /private/,
    ],
    // Just outside each range: public, and taken without a word.
    ['past 172.16/12', 'https://172.32.0.1', release, 'https://172.32.0.1'],
    ['past 100.64/10', 'https://100.128.0.1', release, 'https://100.128.0.1'],
    ['before 169.254/16', 'https://169.253.0.1', release, 'https://169.253.0.1'],
    ['before 224/4', 'https://223.255.255.255', release, 'https://223.255.255.255'],
    ['a global IPv6 address', 'https://[2001:db8::7]', release, 'https://[2001:db8::7]'],
    ['a name containing test', 'https://test.example.com', release, 'https://test.example.com'],
    ['a name ending in -test', 'https://www.site-test.com', release, 'https://www.site-test.com'],
    [
      'an IPv4-mapped loopback in an export',
      'http://[::ffff:127.0.0.1]:8787',
      exported,
      'http://[::ffff:7f00:1]:8787',
    ],
    [
      'a host under .localhost in an export',
      'http://app.localhost:8787',
      exported,
      'http://app.localhost:8787',
    ],
    [
      'a single-label host, with a warning',
      'https://intranet',
      release,
      'https://intranet',
      /^QUORVANA_SITE_ORIGIN warning: "https:\/\/intranet" .* only resolves where such a name is served/,
    ],
    [
      'a single-label host with a port, in development',
      'http://intranet:8080',
      development,
      'http://intranet:8080',
      /"http:\/\/intranet:8080" .* only resolves where/,
    ],
    ['unset in development', undefined, development, demoSiteOrigin],
    ['empty in development', '', development, demoSiteOrigin],
    // A rest parameter: Jest hands a callback that takes more arguments than a row has a `done`.
  ])('%s', (...[, value, build, origin, warning]) => {
    expect(parseSiteOrigin(value, build)).toBe(origin);
    // Every other origin, localhost included, is taken without a word.
    const lines = siteOriginWarning(origin)?.split('\n') ?? [];
    expect(lines).toEqual(warning ? [expect.stringMatching(warning)] : []);
  });

  it('falls back to a demo origin that an export, such as CI makes, accepts', () => {
    expect(parseSiteOrigin(demoSiteOrigin, exported)).toBe(demoSiteOrigin);
  });
});

describe('quoteForMessage', () => {
  it.each([
    ['plain text', 'https://www.example.com', '"https://www.example.com"'],
    ['quotes and backslashes', 'a"b\\c', '"a\\"b\\\\c"'],
    ['a space, kept', 'a b', '"a b"'],
    ['letters beyond ASCII, kept', 'bücher', '"bücher"'],
    [
      'controls and format characters',
      '\u0007\u0085\u200b\u202e',
      '"\\u0007\\u0085\\u200B\\u202E"',
    ],
  ])('%s', (_case, value, quoted) => {
    expect(quoteForMessage(value)).toBe(quoted);
  });
});

describe('isLoopbackHost', () => {
  it.each([
    ['localhost', true],
    ['127.0.0.1', true],
    ['127.255.0.9', true],
    ['[::1]', true],
    ['app.localhost', true],
    ['0x7f.1', true],
    ['2130706433', true],
    ['[::ffff:127.0.0.1]', true],
    ['[::ffff:7fff:ffff]', true],
    ['[::ffff:128.0.0.1]', false],
    ['[::ffff:10.0.2.2]', false],
    ['[::2]', false],
    ['0x80.1', false],
    ['notlocalhost', false],
    ['10.0.2.2', false],
    ['128.0.0.1', false],
    ['127.0.0.1.example.com', false],
    ['localhost.example.com', false],
  ])('%s → %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });
});

describe('isReleaseBuild', () => {
  it.each([
    [
      'expo export, run:android --variant release and Gradle release tasks',
      true,
      { NODE_ENV: 'production' },
    ],
    ['EAS Build', true, { EAS_BUILD: 'true' }],
    ['EAS Build written as 1', true, { EAS_BUILD: '1' }],
    ['EAS Build in capitals', true, { EAS_BUILD: 'TRUE' }],
    [
      'an EAS development-client profile',
      true,
      { EAS_BUILD: 'true', EAS_BUILD_PROFILE: 'development', NODE_ENV: 'development' },
    ],
    ['expo start, export --dev and prebuild', false, { NODE_ENV: 'development' }],
    ['Jest', false, { NODE_ENV: 'test' }],
    ['EAS_BUILD switched off', false, { EAS_BUILD: 'false' }],
    ['nothing set', false, {}],
  ])('%s → %s', (_case, expected, env) => {
    expect(isReleaseBuild(env)).toBe(expected);
  });
});

describe('buildKind', () => {
  it.each<[string, Record<string, string>, string | undefined, BuildKind]>([
    ['expo export', { NODE_ENV: 'production' }, 'export', 'export'],
    [
      'expo export:embed, which bundles for an APK',
      { NODE_ENV: 'production' },
      'export:embed',
      'release',
    ],
    ['expo run:android --variant release', { NODE_ENV: 'production' }, 'run:android', 'release'],
    ['expo config in production mode', { NODE_ENV: 'production' }, 'config', 'release'],
    ["Gradle's config step, outside Expo CLI", { NODE_ENV: 'production' }, undefined, 'release'],
    ['an export on EAS Build', { NODE_ENV: 'production', EAS_BUILD: 'true' }, 'export', 'release'],
    ['expo export --dev', { NODE_ENV: 'development' }, 'export', 'development'],
    ['expo start', { NODE_ENV: 'development' }, 'start', 'development'],
  ])('%s → %s', (_case, env, command, kind) => {
    expect(buildKind(env, command)).toBe(kind);
  });
});

describe('expoCommand', () => {
  it.each([
    [['/usr/bin/node', '/app/node_modules/.bin/expo', 'export', '--platform', 'web'], 'export'],
    [['/usr/bin/node', '/app/node_modules/expo/bin/cli', 'export:embed'], 'export:embed'],
    [['node', 'C:\\app\\node_modules\\expo\\bin\\cli', 'run:android'], 'run:android'],
    [['node', '/app/node_modules/.bin/expo', '--no-install', 'prebuild'], 'prebuild'],
    [['node', '/app/node_modules/jest-worker/build/workers/processChild.js'], undefined],
    [['node', '/app/node_modules/expo-constants/scripts/getAppConfig.js', 'export'], undefined],
    [['node', '/app/node_modules/.bin/expo'], undefined],
  ])('%j → %s', (argv, command) => {
    expect(expoCommand(argv)).toBe(command);
  });
});

const projectRoot = path.resolve(__dirname, '..');
const expoCli = require.resolve('expo/bin/cli', { paths: [projectRoot] });

// Expo CLI takes a second or two to start; far longer on a machine busy with other builds.
const expoTimeoutMs = 30_000;

/** Runs Expo CLI in the project with only `env` of the build variables set. */
function runExpo(args: string[], env: Record<string, string>) {
  const base = { ...process.env };
  for (const name of [siteOriginVariable, 'EAS_BUILD', 'NODE_ENV', '__EXPO_CONFIG_MODE']) {
    delete base[name];
  }
  for (const name of Object.keys(base).filter((key) => key.startsWith('__QUORVANA_'))) {
    delete base[name];
  }
  return new Promise<{ code: number; stdout: string; stderr: string }>((resolve) => {
    execFile(
      process.execPath,
      [expoCli, ...args],
      { cwd: projectRoot, env: { ...base, CI: '1', ...env }, maxBuffer: 16 * 1024 * 1024 },
      (error, stdout, stderr) =>
        resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr }),
    );
  });
}

describe('the real app config, evaluated by Expo CLI', () => {
  it.each([
    [
      'a malformed value',
      ['config', '--json'],
      { [siteOriginVariable]: 'ftp://www.example.com' },
      /must be http\(s\)/,
    ],
    ['an unset value on EAS Build', ['config', '--json'], { EAS_BUILD: 'true' }, /is not set/],
    [
      'plain http on EAS Build',
      ['config', '--json'],
      { EAS_BUILD: '1', [siteOriginVariable]: 'http://www.example.com' },
      /https in a release/,
    ],
    [
      'a loopback origin in another spelling on EAS Build',
      ['config', '--json'],
      { EAS_BUILD: 'true', [siteOriginVariable]: 'https://0x7f.1' },
      /loopback host .*read as 127\.0\.0\.1/,
    ],
    // How docs/android.md says to check a release config without building.
    [
      'loopback http in the release config an APK gets',
      ['config', '--type', 'public'],
      { __EXPO_CONFIG_MODE: 'production', [siteOriginVariable]: 'http://127.0.0.1:8787' },
      /forbids cleartext/,
    ],
    // Fails while reading the config, before anything is bundled or written.
    [
      'an unset value in expo export',
      [
        'export',
        '--platform',
        'android',
        '--output-dir',
        path.join(os.tmpdir(), 'quorvana-export-never-written'),
      ],
      {},
      /is not set/,
    ],
  ])(
    'fails the build on %s, naming the variable',
    async (_case, args, env, problem) => {
      const { code, stderr } = await runExpo(args, env);
      expect(code).not.toBe(0);
      expect(stderr).toMatch(problem);
      expect(stderr).toContain(siteOriginVariable);
    },
    expoTimeoutMs,
  );

  it.each<[string, Record<string, string>, string, RegExp?]>([
    ['an unset value in development', {}, demoSiteOrigin],
    [
      'an https origin on EAS Build',
      { EAS_BUILD: 'true', [siteOriginVariable]: 'https://www.example.com/' },
      'https://www.example.com',
    ],
    [
      'an internationalised host',
      { [siteOriginVariable]: 'https://bücher.example' },
      'https://xn--bcher-kva.example',
    ],
    [
      'a single-label host on EAS Build, with one warning',
      { EAS_BUILD: 'true', [siteOriginVariable]: 'https://intranet' },
      'https://intranet',
      /only resolves where such a name is served/,
    ],
  ])(
    'hands the app the canonical origin for %s, and prints it once',
    // A rest parameter: Jest hands a callback that takes more arguments than a row has a `done`.
    async (...[, env, origin, warning]) => {
      const { code, stdout, stderr } = await runExpo(['config', '--json'], env);
      expect({ code, stderr }).toMatchObject({ code: 0 });
      expect(JSON.parse(stdout).extra.siteOrigin).toBe(origin);
      // An origin that gets no links says so once too, on a line of its own.
      const links = appLinksNotice(origin);
      expect(stderr.match(new RegExp(`^${siteOriginVariable}: .*$`, 'gm'))).toEqual([
        expect.stringMatching(new RegExp(`build opens ${origin.replace(/[.:/]/g, '\\$&')}$`)),
        ...(links === undefined ? [] : [`${siteOriginVariable}: ${links}`]),
      ]);
      expect(stderr.match(new RegExp(`^${siteOriginVariable} warning: .*$`, 'gm'))).toEqual(
        warning ? [expect.stringMatching(warning)] : null,
      );
    },
    expoTimeoutMs,
  );
});
