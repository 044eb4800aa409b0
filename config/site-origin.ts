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
  const fail = (problem: string, fix: string): never => {
    throw new Error(`${siteOriginVariable} ${problem}. ${fix}`);
  };
  const example = `Set it to the site's origin alone, for example ${siteOriginVariable}=https://www.example.com`;

  if (value === undefined || value === '') {
    if (release) {
      fail('is not set, and a release build needs the operator site', example);
    }
    return demoSiteOrigin;
  }
  if (value.trim() !== value) {
    fail(`has leading or trailing whitespace (${JSON.stringify(value)})`, example);
  }
  if (!/^[a-z][a-z0-9+.-]*:/i.test(value)) {
    fail(`is not a URL (${JSON.stringify(value)}): it has no scheme`, example);
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return fail(`is not a URL (${JSON.stringify(value)})`, example);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    fail(`must be http(s), not ${url.protocol} (${JSON.stringify(value)})`, example);
  }
  if (url.username !== '' || url.password !== '') {
    fail('must not carry credentials (user:password@)', example);
  }
  if (url.hostname === '') {
    fail(`has no host (${JSON.stringify(value)})`, example);
  }
  // URL() normalises "https://host" to pathname "/", so only a written path is refused.
  const afterAuthority = value.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '');
  if (afterAuthority !== '' && afterAuthority !== '/') {
    const part = url.hash !== '' || afterAuthority.startsWith('#')
      ? 'a fragment'
      : url.search !== '' || afterAuthority.startsWith('?')
        ? 'a query'
        : 'a path';
    fail(`must be an origin without ${part} (${JSON.stringify(value)})`, example);
  }
  if (release && url.protocol === 'http:' && !isLoopbackHost(url.hostname)) {
    fail(
      `must use https in a release build (${JSON.stringify(value)})`,
      'Serve the site over https, or build for development',
    );
  }
  return url.origin;
}

/** Whether this config evaluation is for a release build. */
export function isReleaseBuild(env: NodeJS.ProcessEnv): boolean {
  return env.NODE_ENV === 'production' || env.EAS_BUILD === 'true';
}
