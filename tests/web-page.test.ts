import { readFileSync } from 'node:fs';
import path from 'node:path';

import { lightSchemeFromSeed, seedColour } from '../src/ui/colour-scheme';

const html = readFileSync(path.join(__dirname, '..', 'public', 'index.html'), 'utf8');

/** The declarations of the first style rule whose selector list names `selector`. */
function ruleFor(selector: string): string {
  for (const [, selectors = '', body = ''] of html.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    const names = selectors
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .split(',')
      .map((name) => name.trim());
    if (names.includes(selector)) return body;
  }
  throw new Error(`no style rule for ${selector} in public/index.html`);
}

describe("the browser build's page", () => {
  // The Android splash screen's background is the scheme's primary colour (app.config.ts).
  it.each(['html', 'body'])(
    "paints %s in the splash screen's colour, never white, before the app does",
    (selector) => {
      const colour = /background-color:\s*(#[0-9a-f]{6})\s*;/i.exec(ruleFor(selector))?.[1];
      expect(colour?.toLowerCase()).toBe(lightSchemeFromSeed(seedColour).primary);
    },
  );
});
