import { Linking, Platform } from 'react-native';

/** What an `intent:` link asks for: the address its app opens, and where a browser goes else. */
export type IntentLink = { target?: string; fallback?: string };

// Schemes whose addresses point into this app's own storage; another app can make nothing of them.
const localSchemes = new Set(['file', 'content', 'intent', 'javascript', 'data', 'blob']);

/**
 * Reads an Android `intent:` link (`intent://HOST/PATH#Intent;scheme=S;package=P;
 * S.browser_fallback_url=URL;end`, as Android's `Intent.toUri` writes it). The target is
 * `S://HOST/PATH`; the fallback is kept only when it is http(s). Null for any other address.
 */
export function parseIntentLink(url: string): IntentLink | null {
  const match = /^intent:(?:\/\/)?([^#]*)#Intent;(.*)$/i.exec(url.trim());
  if (!match) return /^intent:/i.test(url.trim()) ? {} : null;
  const [, rest = '', fields = ''] = match;
  const values = new Map<string, string>();
  for (const field of fields.split(';')) {
    const at = field.indexOf('=');
    if (at <= 0) continue;
    try {
      values.set(field.slice(0, at), decodeURIComponent(field.slice(at + 1)));
    } catch {
      // A malformed escape leaves that one field out.
    }
  }
  const scheme = values.get('scheme')?.toLowerCase();
  const target =
    scheme && /^[a-z][a-z0-9+.-]*$/.test(scheme) && !localSchemes.has(scheme)
      ? `${scheme}://${rest}`
      : undefined;
  const given = values.get('S.browser_fallback_url');
  let fallback: string | undefined;
  if (given) {
    try {
      const parsed = new URL(given);
      if (parsed.protocol === 'https:' || parsed.protocol === 'http:') fallback = parsed.href;
    } catch {
      // Not an address: no fallback.
    }
  }
  return { ...(target ? { target } : {}), ...(fallback ? { fallback } : {}) };
}

/**
 * Opens an `intent:` link as a browser on Android does: its target app when one is installed,
 * else its http(s) fallback in the web view, else nothing. iOS has no apps behind such links,
 * so only the fallback is left there.
 */
export async function openIntentLink(url: string, loadInPage: (url: string) => void) {
  const link = parseIntentLink(url) ?? {};
  if (Platform.OS === 'android' && link.target) {
    try {
      // Rejects when no installed app takes the address.
      await Linking.openURL(link.target);
      return;
    } catch {
      // Not installed: the fallback, if any.
    }
  }
  if (link.fallback) loadInPage(link.fallback);
}

/** A script that sends the page to `url`, as following a link would. */
export const goToScript = (url: string) => `window.location.assign(${JSON.stringify(url)});
true;`;
