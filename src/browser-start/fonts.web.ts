// Browsers have no Roboto of their own, so the browser build ships the weight the heading uses.
import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';

/** Longest wait for the face before the app shows in a fallback one, in ms (CSS's block period). */
const fontWaitMs = 3000;

// Metro bundles .woff2 as an asset; Expo's lint allow-list of asset types omits it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const robotoBold: number = require('@fontsource/roboto/files/roboto-latin-700-normal.woff2');

let loading: Promise<unknown> | undefined;

/** Adds Roboto 700 to the document's faces and loads it; started once, at import. */
function loadAppFonts(): Promise<unknown> {
  loading ??= (async () => {
    // The exported page declares this face for its first frame: load that one, not a second copy.
    const declared = [...document.fonts].find(
      (face) => face.family.replace(/"/g, '') === 'Roboto' && face.weight === '700',
    );
    if (declared) {
      await declared.load();
      return;
    }
    const { uri } = Asset.fromModule(robotoBold);
    const face = new FontFace('Roboto', `url(${JSON.stringify(uri)}) format('woff2')`, {
      weight: '700',
      style: 'normal',
      display: 'block',
    });
    document.fonts.add(face);
    await face.load();
  })();
  return loading;
}

if (typeof document !== 'undefined') void loadAppFonts().catch(() => undefined);

/** False until the shipped faces have loaded (or failed, or `fontWaitMs` passed), then true. */
export function useAppFonts(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    const timer = setTimeout(() => live && setReady(true), fontWaitMs);
    // A face that fails to load must not keep the app from showing: it draws in a fallback.
    loadAppFonts()
      .catch(() => undefined)
      .finally(() => live && setReady(true));
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, []);
  return ready;
}
