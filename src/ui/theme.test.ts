import { lightSchemeFromSeed, seedColour } from './colour-scheme';
import { colourSchemeFromConfig } from './theme';

const seedScheme = lightSchemeFromSeed(seedColour);

describe('the colour scheme reader', () => {
  it('reads the scheme the build carries', () => {
    const scheme = { ...seedScheme, primary: '#123456' };
    expect(colourSchemeFromConfig({ colourScheme: scheme })).toEqual(scheme);
  });

  it('keeps no role the scheme does not have', () => {
    expect(colourSchemeFromConfig({ colourScheme: { ...seedScheme, stray: '#000000' } })).toEqual(
      seedScheme,
    );
  });

  it.each([
    [undefined, 'none at all'],
    [{}, 'none at all'],
    [{ colourScheme: null }, 'none at all'],
    [{ colourScheme: 'purple' }, 'none at all'],
    [{ colourScheme: { ...seedScheme, primary: 1 } }, 'no primary'],
    [{ colourScheme: { ...seedScheme, scrim: 'black', outline: '#12345' } }, 'no outline, scrim'],
  ])('fails on a build without a whole scheme (%p), naming what is missing', (extra, missing) => {
    expect(() => colourSchemeFromConfig(extra as never)).toThrow(
      `The build carries no colour scheme (${missing})`,
    );
  });
});
