// The exported page paints the home screen's first frame itself, as plain HTML over the app
// (first-frame.mjs; contract.ts has the order of events). The app's home screen removes it once it draws the same: its face and
// both pictures in, so that no frame in between shows the page's colour where a picture goes.
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';

import { homeShellId } from './contract';
import type { PictureSettled } from './home-shell';

export type { PictureSettled };

/** Longest the first frame stays over the app's home screen, for pictures that never arrive. */
const shellWaitMs = 3000;

export function removeHomeShell(): void {
  document.getElementById(homeShellId)?.remove();
}

export function useHomeShellHandover(): PictureSettled {
  const [settled, setSettled] = useState<ReadonlySet<string>>(() => new Set());
  // Before the browser paints the commit that drew the last picture.
  useLayoutEffect(() => {
    if (settled.has('background') && settled.has('face')) removeHomeShell();
  }, [settled]);
  useEffect(() => {
    const timer = setTimeout(removeHomeShell, shellWaitMs);
    return () => {
      clearTimeout(timer);
      removeHomeShell();
    };
  }, []);
  return useCallback<PictureSettled>(
    (picture) => setSettled((seen) => (seen.has(picture) ? seen : new Set(seen).add(picture))),
    [],
  );
}
