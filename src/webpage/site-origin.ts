import { appConfig } from '../ui/app-config';
import { siteOriginFromConfig } from './build-config';
import { originOnlyScript } from './page-scripts';

/** The operator's site, as the build's config fixes it. */
export const siteOrigin = siteOriginFromConfig(appConfig?.extra);

// Kept as the build gave it, so that the comparison below is between parsed origins.
const site = new URL(siteOrigin).origin;

/**
 * Whether an address is one of the operator's pages: its parsed origin (scheme, host, port) is
 * the site's. Anything that does not parse, or has an opaque origin (about:blank, data:), is
 * not; a blob: address counts as the origin inside it, which only the site's own pages can make.
 */
export function isSitePage(url: string): boolean {
  try {
    return new URL(url).origin === site;
  } catch {
    return false;
  }
}

/**
 * `script` made to do nothing outside the operator's pages, for the scripts the web view runs in
 * whatever page it shows: the same rule as {@link isSitePage}, asked in the page.
 */
export const sitePageScript = (script: string): string => originOnlyScript(site, script);
