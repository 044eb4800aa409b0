// Browsers have no Roboto of their own, so the browser build ships the weight the heading uses.
import { useEffect, useState } from 'react';
import { AssetRegistry } from 'react-native';

/** Longest wait for the face before the app shows in a fallback one, in ms (CSS's block period). */
const fontWaitMs = 3000;

/** A bundled asset: a registry number, or its address (the development server's fonts). */
type AssetModule = number | string;

// Metro bundles .woff2 as an asset; Expo's lint allow-list of asset types omits it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const robotoBold: AssetModule = require('@fontsource/roboto/files/roboto-latin-700-normal.woff2');

let loading: Promise<unknown> | undefined;

/** The heading's face as the document declares it (the page's home shell declares it first). */
const declaredFace = () =>
  [...document.fonts].find(
    (face) => face.family.replace(/"/g, '') === 'Roboto' && face.weight === '700',
  );

/** Adds Roboto 700 to the document's faces and loads it; started once, at import. */
function loadAppFonts(): Promise<unknown> {
  loading ??= (async () => {
    // The exported page declares this face for its home shell: load that one, not a second copy.
    const declared = declaredFace();
    if (declared) {
      await declared.load();
      return;
    }
    // Only a page without that declaration (the development server's) comes here, where the
    // bundler hands a font over as its address. A registered asset's address is built as
    // react-native-web's Image builds one (scale 1).
    const asset = typeof robotoBold === 'number' ? AssetRegistry.getAssetByID(robotoBold) : null;
    const uri = asset ? `${asset.httpServerLocation}/${asset.name}.${asset.type}` : robotoBold;
    if (typeof uri !== 'string') return;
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
  // Loaded already (the page preloads it for its home shell): no render to wait for.
  const [ready, setReady] = useState(() => declaredFace()?.status === 'loaded');
  useEffect(() => {
    if (ready) return;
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
    // Only the first render's answer decides whether to wait.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return ready;
}
