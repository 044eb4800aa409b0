import { appConfig } from '../ui/app-config';
import { siteOriginFromConfig } from './build-config';

/** The operator's site, as the build's config fixes it. */
export const siteOrigin = siteOriginFromConfig(appConfig?.extra);

// Kept as the build gave it, so that the comparison below is between parsed origins.
const site = new URL(siteOrigin).origin;

/**
 * Whether an address is one of the operator's pages: its parsed origin (scheme, host, port) is
 * the site's. Anything that does not parse, or has an opaque origin, is not.
 */
export function isSitePage(url: string): boolean {
  try {
    return new URL(url).origin === site;
  } catch {
    return false;
  }
}
