// The exported page paints the home shell itself, as plain HTML over the app
// (write-home-shell.mjs; contract.ts has the order of events). The app's home screen removes it once
// it draws the same: its face and both pictures in, so that no frame in between shows the page's
// colour where a picture goes.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { firstTapKey, homeShellId, pressingAttribute } from './contract';
/** Called with each home screen picture that has been drawn or has failed. */
export type PictureSettled = (picture: 'background' | 'face') => void;

/** Longest the home shell stays over the app's home screen, for pictures that never arrive. */
const shellWaitMs = 3000;

export function removeHomeShell(): void {
  document.getElementById(homeShellId)?.remove();
}

/**
 * Marks the home shell inert: the app is up, so taps and keys go to its own button (which takes
 * the focus the home shell's button had) and a later script error is the app's to show.
 */
function takeOverFromShell(): void {
  const shell = document.getElementById(homeShellId);
  if (!shell) return;
  const hadFocus = shell.contains(document.activeElement);
  shell.inert = true;
  shell.setAttribute('aria-hidden', 'true');
  if (hadFocus) document.querySelector<HTMLElement>('#root [role="button"]')?.focus();
}

/** Runs `then` once no press on the home shell is under way; returns a cancel. */
function whenShellIdle(then: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const check = () => {
    if (document.getElementById(homeShellId)?.hasAttribute(pressingAttribute)) {
      timer = setTimeout(check, 16);
    } else then();
  };
  check();
  return () => clearTimeout(timer);
}

type WithPageTap = Partial<Record<typeof firstTapKey, unknown>>;

export function useHomeShellHandover(openWebPage: () => void): PictureSettled {
  const [settled, setSettled] = useState<ReadonlySet<string>>(() => new Set());
  const open = useRef(openWebPage);
  useLayoutEffect(() => {
    open.current = openWebPage;
  });
  // Before the browser paints the commit that drew the last picture.
  useLayoutEffect(() => {
    if (!settled.has('background') || !settled.has('face')) return undefined;
    return whenShellIdle(removeHomeShell);
  }, [settled]);
  useLayoutEffect(() => {
    let opening: ReturnType<typeof setTimeout> | undefined;
    const cancel = whenShellIdle(() => {
      takeOverFromShell();
      if (!(firstTapKey in window)) return;
      // A tap the home shell took before the app was up opens the web page screen now: after
      // this commit's effects, the navigator's among them recording the home screen's history
      // entry, which the back action returns to.
      opening = setTimeout(() => {
        open.current();
        delete (window as WithPageTap)[firstTapKey];
      });
    });
    return () => {
      cancel();
      clearTimeout(opening);
    };
  }, []);
  useEffect(() => {
    let cancel = () => undefined as void;
    const timer = setTimeout(() => (cancel = whenShellIdle(removeHomeShell)), shellWaitMs);
    return () => {
      clearTimeout(timer);
      cancel();
      removeHomeShell();
    };
  }, []);
  return useCallback<PictureSettled>(
    (picture) => setSettled((seen) => (seen.has(picture) ? seen : new Set(seen).add(picture))),
    [],
  );
}
