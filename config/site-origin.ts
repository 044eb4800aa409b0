/** The environment variable that fixes the operator's site origin at build time. */
export const siteOriginVariable = 'QUORVANA_SITE_ORIGIN';

/** Origin of the bundled demo site, used by development builds when the variable is unset. */
export const demoSiteOrigin = 'http://127.0.0.1:8787';

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

/** True for localhost and any address in 127.0.0.0/8 or ::1. */
export function isLoopbackHost(hostname: string): boolean {
  return loopbackHosts.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * Checks a value of the site-origin variable and returns its canonical origin
 * (scheme, host and port, no trailing slash). `release` builds accept only https,
 * or http to a loopback host. Throws an Error whose message names the variable.
 */
export function parseSiteOrigin(value: string | undefined, release: boolean): string {
  const example = `Set it to the site's origin alone, for example ${siteOriginVariable}=https://www.example.com`;
  const fail = (problem: string, fix: string = example): never => {
    throw new Error(`${siteOriginVariable} ${problem}. ${fix}`);
  };
  const shown = JSON.stringify(value);

  if (value === undefined || value === '') {
    if (release) {
      fail(
        `is ${value === undefined ? 'not set' : 'empty'}, and a release build needs the operator site`,
      );
    }
    return demoSiteOrigin;
  }
  // URL() silently drops tabs and newlines anywhere, and trims the ends.
  if (/[\s\u0000-\u001f\u007f]/.test(value)) {
    fail(`contains whitespace or a control character (${shown})`);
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
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return fail(`is not a URL (${shown})`);
  }
  const afterSlashes = value.slice(value.indexOf('//') + 2);
  // A backslash ends the authority for http(s), as "/" does.
  const authority = /^[^/\\?#]*/.exec(afterSlashes)?.[0] ?? '';
  if (authority.includes('@')) {
    fail('must not carry credentials (user:password@)');
  }
  if (url.hostname === '') {
    fail(`has no host (${shown})`);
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
  if (release && url.protocol === 'http:' && !isLoopbackHost(url.hostname)) {
    fail(
      `must use https in a release build (${shown})`,
      'Serve the site over https, or build for development',
    );
  }
  return url.origin;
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
