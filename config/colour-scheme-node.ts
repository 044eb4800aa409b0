import { createRequire, registerHooks } from 'node:module';

import type { ColourScheme } from '../src/ui/colour-scheme.ts';

// The colour library's package entry uses extension-less relative imports, which Metro and
// Jest resolve but plain Node refuses; retrying with ".js" lets the app config load the very
// module the app itself uses, so the native task-switcher colour never drifts from the theme.
let hooked = false;
function allowExtensionlessImports(): void {
  if (hooked) return;
  hooked = true;
  registerHooks({
    resolve(specifier, context, next) {
      try {
        return next(specifier, context);
      } catch (error) {
        const inLibrary = context.parentURL?.includes('/@material/material-color-utilities/');
        if (inLibrary && specifier.startsWith('.') && !specifier.endsWith('.js')) {
          return next(`${specifier}.js`, context);
        }
        throw error;
      }
    },
  });
}

/** The app's colour scheme, computed by the app's own module under plain Node. */
export function loadColourScheme(): ColourScheme {
  allowExtensionlessImports();
  const scheme = createRequire(import.meta.url)(
    '../src/ui/colour-scheme.ts',
  ) as typeof import('../src/ui/colour-scheme.ts');
  return scheme.lightSchemeFromSeed(scheme.seedColour);
}
