import { useEffect, useRef } from 'react';
import { Linking, Platform } from 'react-native';

import { isSitePage } from './site-origin';

/**
 * The address the web page screen opens for a link the system handed the app: the link exactly
 * as it came, when it is one of the site's pages; undefined (the home screen alone) for any
 * other origin, another scheme, or an address that does not parse.
 */
export function webPageAddressOf(link: string): string | undefined {
  return isSitePage(link) ? link : undefined;
}

/**
 * Hands `open` each link the system passes the app: the one that started it (Android's launch
 * intent, iOS's universal link activity), then each that arrives while it runs. Links that come
 * before `ready` wait for it, the latest alone. Android and iOS only: a browser build's page is
 * its own address.
 */
export function useIncomingLinks(ready: boolean, open: (link: string) => void): void {
  const pending = useRef<string | undefined>(undefined);
  const target = useRef({ ready, open });

  useEffect(() => {
    target.current = { ready, open };
    const link = pending.current;
    if (!ready || link === undefined) return;
    pending.current = undefined;
    open(link);
  }, [ready, open]);

  useEffect(() => {
    if (Platform.OS === 'web') return;
    let live = true;
    // A link that arrives while the launch link is still being read is the newer one.
    let arrived = false;
    const deliver = (link: string) => {
      if (!live) return;
      if (target.current.ready) target.current.open(link);
      else pending.current = link;
    };
    const subscription = Linking.addEventListener('url', ({ url }) => {
      arrived = true;
      deliver(url);
    });
    Linking.getInitialURL().then(
      (link) => {
        if (link != null && !arrived) deliver(link);
      },
      // No launch link to read: the app starts at home, as from its icon.
      () => undefined,
    );
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
}
