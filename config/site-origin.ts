/** The environment variable that fixes the operator's site origin at build time. */
export const siteOriginVariable = 'QUORVANA_SITE_ORIGIN';

/** Origin of the bundled demo site, used by development builds when the variable is unset. */
export const demoSiteOrigin = 'http://127.0.0.1:8787';

/**
 * What the app config is evaluated for. `export` is `expo export` (a web build, or a bundle that
 * no APK embeds); `release` is anything that ships an app: Gradle's release tasks,
 * `expo run:android --variant release`, EAS Build.
 */
export type BuildKind = 'development' | 'export' | 'release';

/**
 * Set by the app config in Expo CLI's own process to the command it runs, so that Metro's
 * workers and Gradle's config step, which evaluate the config again in processes of their own,
 * judge it as the command does.
 */
export const expoCommandVariable = '__QUORVANA_EXPO_COMMAND';

/** Set to the last origin announced, so a build prints it once however often it reads the config. */
export const announcedOriginVariable = '__QUORVANA_ANNOUNCED_ORIGIN';

/**
 * Ports Android's web view refuses to connect to: Chromium's `kRestrictedPorts`
 * (net/base/port_util.cc), 0 included.
 */
export const unsafePorts: ReadonlySet<number> = new Set([
  0, 1, 7, 9, 11, 13, 15, 17, 19, 20, 21, 22, 23, 25, 37, 42, 43, 53, 69, 77, 79, 87, 95, 101, 102,
  103, 104, 109, 110, 111, 113, 115, 117, 119, 123, 135, 137, 139, 143, 161, 179, 389, 427, 465,
  512, 513, 514, 515, 526, 530, 531, 532, 540, 548, 554, 556, 563, 587, 601, 636, 989, 990, 993,
  995, 1719, 1720, 1723, 2049, 3659, 4045, 5060, 5061, 6000, 6566, 6665, 6666, 6667, 6668, 6669,
  6697, 10080,
]);

// Controls (C0, C1), format characters (soft hyphen, zero-width, bidi overrides), separators,
// and the code points host-name mapping drops without a trace.
const nonPrinting = /[\p{C}\p{Z}\p{Default_Ignorable_Code_Point}]/u;
const nonPrintingAll = new RegExp(nonPrinting.source, 'gu');

const codePoint = (character: string) =>
  `U+${(character.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0')}`;

/**
 * The value in double quotes, every character that does not print (a plain space aside)
 * written as an escape, so an echoed value shows exactly what was set.
 */
export function quoteForMessage(value: string): string {
  return JSON.stringify(value).replace(nonPrintingAll, (character) => {
    if (character === ' ') return character;
    const hex = (character.codePointAt(0) ?? 0).toString(16).toUpperCase();
    return hex.length <= 4 ? `\\u${hex.padStart(4, '0')}` : `\\u{${hex}}`;
  });
}

/**
 * True for localhost, a name under .localhost, ::1, and any address in 127.0.0.0/8, in any
 * spelling URL() reads as one ("0x7f.1", "2130706433", "[::ffff:127.0.0.1]").
 */
export function isLoopbackHost(hostname: string): boolean {
  let host: string;
  try {
    host = new URL(`http://${hostname}`).hostname;
  } catch {
    return false;
  }
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    host === '[::1]' ||
    /^127(\.\d{1,3}){3}$/.test(host) ||
    // URL() writes an IPv4-mapped address as hex: ::ffff:127.0.0.1 is [::ffff:7f00:1].
    /^\[::ffff:7f[0-9a-f]{2}:[0-9a-f]{1,4}\]$/.test(host)
  );
}

/** The four numbers of an IPv4 host as URL() writes it, else undefined. */
function ipv4Octets(host: string): number[] | undefined {
  if (!/^\d+\.\d+\.\d+\.\d+$/.test(host)) return undefined;
  return host.split('.').map(Number);
}

/** The eight 16-bit groups of a bracketed IPv6 host as URL() writes it, else undefined. */
function ipv6Groups(host: string): number[] | undefined {
  const inner = /^\[([0-9a-f:]+)\]$/.exec(host)?.[1];
  if (inner === undefined) return undefined;
  const [head = '', tail] = inner.split('::');
  const parse = (part: string) => (part === '' ? [] : part.split(':').map((g) => parseInt(g, 16)));
  const start = parse(head);
  const end = tail === undefined ? [] : parse(tail);
  return [...start, ...Array<number>(8 - start.length - end.length).fill(0), ...end];
}

/** The IPv4 address an IPv6 host carries as an IPv4-mapped one (::ffff:a.b.c.d), if it is. */
function mappedIpv4(groups: readonly number[]): number[] | undefined {
  if (!groups.slice(0, 5).every((g) => g === 0) || groups[5] !== 0xffff) return undefined;
  const [high = 0, low = 0] = groups.slice(6);
  return [high >> 8, high & 0xff, low >> 8, low & 0xff];
}

/** The IPv4 address of a host, plain or IPv4-mapped IPv6. */
function ipv4Of(host: string): number[] | undefined {
  const groups = ipv6Groups(host);
  return groups ? mappedIpv4(groups) : ipv4Octets(host);
}

/** Why no phone can open a host (canonical, from URL()), or undefined for one it may reach. */
function unreachableHost(host: string): string | undefined {
  const ipv4 = ipv4Of(host);
  if (ipv4) {
    const [a = 0, b = 0] = ipv4;
    if (a === 0) {
      return ipv4.every((octet) => octet === 0)
        ? 'is the unspecified address 0.0.0.0, which means "any address" to a server and no address to a phone'
        : 'is in 0.0.0.0/8, "this network", which no phone can connect to';
    }
    if (a >= 224 && a <= 239)
      return 'is a multicast address, which a web view cannot open a page from';
    if (ipv4.every((octet) => octet === 255)) {
      return 'is the broadcast address, which a web view cannot open a page from';
    }
    if (a >= 240) return 'is in 240.0.0.0/4, reserved and routed by no network';
    if (a === 169 && b === 254) {
      return "is a link-local address (169.254.0.0/16), which only means something on one network link and is not the site's";
    }
    return undefined;
  }
  const groups = ipv6Groups(host);
  if (groups) {
    const [first = 0] = groups;
    if (groups.every((g) => g === 0)) {
      return 'is the unspecified address ::, which means "any address" to a server and no address to a phone';
    }
    if (first >> 8 === 0xff)
      return 'is a multicast address, which a web view cannot open a page from';
    if ((first & 0xffc0) === 0xfe80) {
      return "is a link-local address (fe80::/10), which only means something on one network link and is not the site's";
    }
    if (groups.slice(0, 6).every((g) => g === 0)) {
      return 'is an IPv4-compatible IPv6 address (::a.b.c.d), deprecated and routed by no network';
    }
    return undefined;
  }
  if (host === 'localhost.localdomain') {
    return 'names the phone itself: localhost.localdomain is loopback, not the machine that serves the site';
  }
  const tld = host.split('.').at(-1);
  if (tld === 'invalid' || tld === 'test') {
    return `ends in .${tld}, a name reserved never to resolve on the internet`;
  }
  return undefined;
}

/** Whether a host (canonical, from URL()) is in a private or shared address range. */
function isPrivateHost(host: string): boolean {
  const ipv4 = ipv4Of(host);
  if (ipv4) {
    const [a = 0, b = 0] = ipv4;
    return (
      a === 10 ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168) ||
      (a === 100 && b >= 64 && b <= 127)
    );
  }
  const groups = ipv6Groups(host);
  return groups !== undefined && ((groups[0] ?? 0) & 0xfe00) === 0xfc00;
}

/**
 * The one warning line an accepted origin (from `parseSiteOrigin`) deserves, if any: a
 * single-label host resolves only on a network that serves such names, and a private address
 * is reached only from its own network.
 */
export function siteOriginWarning(origin: string): string | undefined {
  const host = new URL(origin).hostname;
  if (isPrivateHost(host)) {
    return `${siteOriginVariable} warning: ${quoteForMessage(origin)} is a private network address (10/8, 172.16/12, 192.168/16, 100.64/10 or fc00::/7); a phone off that network cannot open the site`;
  }
  if (host.includes('.') || host.startsWith('[') || isLoopbackHost(host)) return undefined;
  return `${siteOriginVariable} warning: ${quoteForMessage(origin)} has a single-label host, which only resolves where such a name is served (a company network's DNS or search domain); a phone anywhere else cannot open the site`;
}

/**
 * Checks a value of the site-origin variable and returns its canonical origin (scheme, host in
 * ASCII, and port, no trailing slash). Exports and release builds accept only https, and a
 * release build no loopback host, which on a phone is the phone itself; an export takes a
 * loopback host over http too. Throws an Error whose message names the variable, the value and
 * the fix.
 */
export function parseSiteOrigin(value: string | undefined, build: BuildKind): string {
  const example = `Set it to the site's origin alone, for example ${siteOriginVariable}=https://www.example.com`;
  const fail = (problem: string, fix: string = example): never => {
    throw new Error(`${siteOriginVariable} ${problem}. ${fix}`);
  };
  const shown = quoteForMessage(value ?? '');

  if (value === undefined || value === '') {
    if (build !== 'development') {
      fail(
        `is ${value === undefined ? 'not set' : 'empty'}, and a release build needs the operator site`,
      );
    }
    return demoSiteOrigin;
  }
  // URL() silently drops tabs, newlines, soft hyphens and zero-width characters, and trims the ends.
  const hidden = [...new Set(value.match(nonPrintingAll))];
  if (hidden.length > 0) {
    fail(
      `contains whitespace or a character that does not print (${hidden.map(codePoint).join(', ')}): ${shown}`,
    );
  }
  // A value quoted twice over, as `"'https://…'"` in a shell or an eas.json "env" entry.
  if (/^["'`]|["'`]$/.test(value)) {
    const unquoted = value.replace(/^["'`]+|["'`]+$/g, '');
    fail(
      `is in quotes (${shown}): the quotes reached the app config as part of the value`,
      `Set it to the origin without the quotes, for example ${siteOriginVariable}=${/^https?:\/\//i.test(unquoted) ? unquoted : 'https://www.example.com'}`,
    );
  }
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(value)?.[1]?.toLowerCase();
  // "example.com:8080" parses as scheme "example.com"; it is a host missing its scheme.
  if (scheme === undefined || /^[^:/?#]+:\d+(?:[/?#]|$)/.test(value)) {
    fail(`is not a URL (${shown}): it has no scheme`);
  }
  if (scheme !== 'https' && scheme !== 'http') {
    fail(`must be http(s), not ${scheme}: (${shown})`);
  }
  // WHATWG URL accepts "https:host" and "https:\\host" as if "//" were there.
  if (!/^https?:\/\//i.test(value)) {
    fail(`is not a URL (${shown}): "${scheme}:" must be followed by "//" and the host`);
  }
  const afterSlashes = value.slice(value.indexOf('//') + 2);
  // A backslash ends the authority for http(s), as "/" does.
  const authority = /^[^/\\?#]*/.exec(afterSlashes)?.[0] ?? '';
  if (authority.includes('@')) {
    // Echoed without them: build logs are no place for a password.
    const start = value.indexOf('//') + 2;
    const redacted = `${value.slice(0, start)}***${value.slice(start + authority.lastIndexOf('@'))}`;
    fail(`must not carry credentials (user:password@): ${quoteForMessage(redacted)}`);
  }
  // The raw text is checked, not url.pathname: URL() turns "/." and "\" into "/".
  const rest = afterSlashes.slice(authority.length);
  const path = /^[^?#]*/.exec(rest)?.[0] ?? '';
  if (path !== '' && path !== '/') {
    fail(`must be an origin without a path (${shown})`);
  }
  if (rest.length > path.length) {
    const part = rest[path.length] === '?' ? 'a query' : 'a fragment';
    fail(`must be an origin without ${part} (${shown})`);
  }

  // "https://2001:db8::1" would otherwise read as host "2001:db8:" and port 1.
  if (!authority.startsWith('[') && authority.split(':').length > 2) {
    const bracketed = `${value.slice(0, value.indexOf('//') + 2)}[${authority}]${rest}`;
    if (URL.canParse(bracketed)) {
      fail(
        `has an IPv6 address as its host without brackets (${shown}), so its last colon reads as the start of a port`,
        `Set it to the address in brackets, with any port after the closing one, for example ${siteOriginVariable}=${bracketed}`,
      );
    }
  }
  const portAt = authority.startsWith('[')
    ? authority.indexOf(':', authority.indexOf(']'))
    : authority.lastIndexOf(':');
  const portText = portAt === -1 ? '' : authority.slice(portAt + 1);
  const portFix = 'Give the port the site is served on, or none for the default (443 for https)';
  if (portText !== '') {
    if (!/^\d+$/.test(portText)) {
      fail(`has a port that is not a number (${quoteForMessage(portText)} in ${shown})`, portFix);
    }
    const port = Number(portText);
    if (port > 65535) {
      fail(`has port ${port}, beyond the last port, 65535 (${shown})`, portFix);
    }
    if (unsafePorts.has(port)) {
      fail(
        `has port ${port}, which Android's web view refuses to connect to${port === 0 ? '' : ' as unsafe'} (${shown})`,
        'Serve the site on another port, for example 443 or 8443',
      );
    }
  }

  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return fail(`is not a URL (${shown})`);
  }
  const host = url.hostname;
  if (host === '') {
    fail(`has no host (${shown})`);
  }
  const ipLiteral = host.startsWith('[') || /^\d+\.\d+\.\d+\.\d+$/.test(host);
  if (!ipLiteral) checkDnsName(host, shown, fail);

  const loopback = isLoopbackHost(host);
  if (build === 'release' && loopback) {
    const written = (portAt === -1 ? authority : authority.slice(0, portAt)).toLowerCase();
    const readAs = written === host ? '' : `, read as ${host}`;
    const cleartext =
      url.protocol === 'http:' ? '; and the release app forbids cleartext traffic besides' : '';
    fail(
      `names a loopback host in a release build (${shown}${readAs}): on a phone, loopback is the phone itself, not the machine that serves the site${cleartext}`,
      'Serve the site over https on a host the phone can reach; a loopback origin is for `expo export` and development builds only',
    );
  }
  const unreachable = build === 'release' ? unreachableHost(host) : undefined;
  if (unreachable !== undefined) {
    const written = (portAt === -1 ? authority : authority.slice(0, portAt)).toLowerCase();
    fail(
      `names a host no phone can open a page from in a release build (${shown}${written === host ? '' : `, read as ${host}`}): it ${unreachable}`,
      `Set it to the public name or address the site is served on, for example ${siteOriginVariable}=https://www.example.com`,
    );
  }
  if (build !== 'development' && url.protocol === 'http:' && !loopback) {
    fail(
      `must use https in a release build (${shown})`,
      'Serve the site over https, or build for development',
    );
  }
  return url.origin;
}

/** Refuses a host (as URL() canonicalised it) that is no DNS name. */
function checkDnsName(host: string, shown: string, fail: (problem: string) => never): void {
  if (/[^.]\.$/.test(host)) {
    fail(
      `ends its host with a dot (${shown}): "www.example.com." is a different origin from "www.example.com", with cookies and storage of its own`,
    );
  }
  if (host.length > 253) {
    fail(`has a host of ${host.length} characters, and a DNS name has at most 253 (${shown})`);
  }
  for (const label of host.split('.')) {
    if (label === '') {
      fail(`has a host with an empty label, a dot at its start or two in a row (${shown})`);
    }
    if (label.length > 63) {
      fail(`has a host label of ${label.length} characters, and a label has at most 63 (${shown})`);
    }
    const bad = /[^a-z0-9-]/.exec(label)?.[0];
    if (bad !== undefined) {
      fail(`has a host with ${quoteForMessage(bad)}, which no host name can carry (${shown})`);
    }
    if (label.startsWith('-') || label.endsWith('-')) {
      fail(`has a host label that starts or ends with "-" (${shown})`);
    }
  }
}

/**
 * Whether this config evaluation is for a release build: Expo CLI sets NODE_ENV to
 * "production" for `expo export` (without --dev), `expo run:android --variant release` and
 * the config step of Gradle's release tasks. EAS Build sets EAS_BUILD; its profile names are
 * free-form, so every EAS build counts as a release.
 */
export function isReleaseBuild(env: Readonly<Record<string, string | undefined>>): boolean {
  // Expo CLI reads EAS_BUILD as a boolean: "true" in any case, or "1".
  const easBuild = env.EAS_BUILD?.toLowerCase();
  return env.NODE_ENV === 'production' || easBuild === 'true' || easBuild === '1';
}

/** The Expo CLI command this process runs ("export", "export:embed", ...), if it is Expo CLI. */
export function expoCommand(argv: readonly string[]): string | undefined {
  const script = argv[1] ?? '';
  if (!/(?:^|[\\/])(?:expo[\\/]bin[\\/]cli|\.bin[\\/]expo)(?:\.js)?$/.test(script))
    return undefined;
  return argv.slice(2).find((arg) => !arg.startsWith('-'));
}

/**
 * What the config is evaluated for. `command` is Expo CLI's command, from `expoCommand` or, in a
 * process Expo CLI started, from `expoCommandVariable`.
 */
export function buildKind(
  env: Readonly<Record<string, string | undefined>>,
  command: string | undefined,
): BuildKind {
  if (!isReleaseBuild(env)) return 'development';
  const easBuild = env.EAS_BUILD?.toLowerCase();
  if (easBuild === 'true' || easBuild === '1') return 'release';
  return command === 'export' ? 'export' : 'release';
}
