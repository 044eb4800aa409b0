import type { ExpoConfig } from 'expo/config';

/**
 * The environment variable that narrows the links the app opens to some of the site's paths:
 * path prefixes, comma-separated. Unset or empty: the whole site; `off`: no links at all. It
 * drives the Android intent filter and both association files; iOS reads paths from the site's
 * file alone.
 */
export const linkPathsVariable = 'QUORVANA_LINK_PATHS';

/** The link-paths setting: path prefixes (none: the whole site), or no links at all. */
export type LinkPaths = readonly string[] | 'off';

// RFC 3986 path characters without "%": Android matches a prefix against the decoded path and
// iOS against the encoded one, so an escape would match on one platform only. "*" and "?" are
// wildcards in Apple's patterns, "," separates prefixes.
const prefixCharacters = /^[A-Za-z0-9\-._~!$&()+;=:@/]*$/;

/**
 * Reads the link-paths setting: `off`, or path prefixes, each starting with "/", matched as
 * Android's `pathPrefix` matches (a literal start of the path, case-sensitive). Returns them in
 * order, once each; an empty list is the whole site, which "/" also means. Throws an Error
 * naming the variable, the value and the form it takes.
 */
export function parseLinkPaths(value: string | undefined): LinkPaths {
  const prefixes = (value ?? '')
    .split(',')
    .map((prefix) => prefix.trim())
    .filter(Boolean);
  // For a build that must not declare them: a free Apple account cannot sign the entitlement.
  if (prefixes.length === 1 && prefixes[0]?.toLowerCase() === 'off') return 'off';
  const fail = (problem: string): never => {
    const error = new Error(
      `${linkPathsVariable} ${problem} in ${JSON.stringify(value)}. Set it to path prefixes, ` +
        'comma-separated, each starting with "/" (for example /shop,/help/), leave it unset ' +
        'for the whole site, or set it to off for no links.',
    );
    // Expo CLI prints a ConfigError's message alone; any other error it prints with its stack.
    error.name = 'ConfigError';
    throw error;
  };
  for (const prefix of prefixes) {
    const shown = JSON.stringify(prefix);
    if (!prefix.startsWith('/')) fail(`has ${shown}, which does not start with "/"`);
    if (/[?#]/.test(prefix)) fail(`has ${shown}: a path prefix holds no query or fragment`);
    if (prefix.includes('*')) fail(`has ${shown}: a prefix already matches every longer path`);
    if (!prefixCharacters.test(prefix)) {
      fail(
        `has ${shown}, with a character a prefix cannot hold (only ASCII letters, digits, / and - . _ ~ ! $ & ( ) + ; = : @; no percent escapes)`,
      );
    }
    if (prefix.includes('//')) fail(`has ${shown}, with an empty path segment ("//")`);
    if (prefix.split('/').some((segment) => segment === '.' || segment === '..')) {
      fail(`has ${shown}, with a "." or ".." segment, which no address keeps`);
    }
  }
  if (prefixes.includes('/')) return [];
  return [...new Set(prefixes)];
}

/**
 * Why a site origin gets no verified links, or undefined when it gets them: both systems
 * verify an https site by its DNS name.
 */
export function noLinksReason(siteOrigin: string): string | undefined {
  const url = new URL(siteOrigin);
  if (url.protocol !== 'https:') return 'it is not https';
  if (url.hostname.startsWith('[') || /^\d+\.\d+\.\d+\.\d+$/.test(url.hostname)) {
    return 'its host is an IP address, not a DNS name';
  }
  return undefined;
}

/**
 * What a build whose origin gets no links says about it, after the origin variable's name;
 * undefined when it gets them.
 */
export function appLinksNotice(siteOrigin: string): string | undefined {
  const reason = noLinksReason(siteOrigin);
  if (reason === undefined) return undefined;
  return `${siteOrigin} gets no App Links or universal links in this build (${reason}): links to the site open in the browser`;
}

type IntentFilter = NonNullable<NonNullable<ExpoConfig['android']>['intentFilters']>[number];

/**
 * The launcher activity's verified App Link filter for the site: https, its host and port,
 * each path prefix (none: every path). Undefined when the origin gets no links.
 */
export function appLinkIntentFilter(
  siteOrigin: string,
  pathPrefixes: readonly string[],
): IntentFilter | undefined {
  if (noLinksReason(siteOrigin) !== undefined) return undefined;
  const { hostname: host, port } = new URL(siteOrigin);
  const site = { scheme: 'https', host, ...(port === '' ? {} : { port }) };
  return {
    action: 'VIEW',
    autoVerify: true,
    category: ['DEFAULT', 'BROWSABLE'],
    data:
      pathPrefixes.length === 0
        ? [site]
        : pathPrefixes.map((pathPrefix) => ({ ...site, pathPrefix })),
  };
}

/**
 * The iOS associated domain for the site, or undefined when it gets none. The entitlement takes
 * no port (Apple's format is `applinks:<fully qualified domain>`) and no paths: those are in
 * the site's apple-app-site-association file.
 */
export function associatedDomain(siteOrigin: string): string | undefined {
  if (noLinksReason(siteOrigin) !== undefined) return undefined;
  return `applinks:${new URL(siteOrigin).hostname}`;
}

/**
 * Declares the site's links in `config`, for Expo to write the filter and the entitlement at
 * prebuild; `config` as it was when the setting is off or the origin gets none (an empty domain list would still
 * write the entitlement, which signing then asks a provisioning profile for).
 */
export function withAppLinks(
  config: ExpoConfig,
  siteOrigin: string,
  linkPaths: LinkPaths,
): ExpoConfig {
  if (linkPaths === 'off') return config;
  const filter = appLinkIntentFilter(siteOrigin, linkPaths);
  const domain = associatedDomain(siteOrigin);
  if (filter === undefined || domain === undefined) return config;
  return {
    ...config,
    android: {
      ...config.android,
      intentFilters: [...(config.android?.intentFilters ?? []), filter],
    },
    ios: {
      ...config.ios,
      associatedDomains: [...(config.ios?.associatedDomains ?? []), domain],
    },
  };
}
