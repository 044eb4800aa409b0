import { lightSchemeFromSeed, seedColour } from '../ui/colour-scheme';
import { colourSchemeFromConfig, siteOriginFromConfig } from './build-config';

const seedScheme = lightSchemeFromSeed(seedColour);
const rebuild = /QUORVANA_SITE_ORIGIN=https:\/\/www\.example\.com npx expo export --clear/;

describe('the site origin reader', () => {
  it.each([undefined, {}, { siteOrigin: '' }, { siteOrigin: 42 }])(
    'fails on a build without a site origin (%p), saying how to rebuild',
    (extra) => {
      expect(() => siteOriginFromConfig(extra as never)).toThrow(/carries no site origin/);
      expect(() => siteOriginFromConfig(extra as never)).toThrow(rebuild);
    },
  );

  it('reads the origin the build carries', () => {
    expect(siteOriginFromConfig({ siteOrigin: 'https://www.example.com' })).toBe(
      'https://www.example.com',
    );
  });
});

describe('the colour scheme reader', () => {
  it('reads the scheme the build carries', () => {
    const scheme = { ...seedScheme, primary: '#123456' };
    expect(colourSchemeFromConfig({ colourScheme: scheme })).toEqual(scheme);
  });

  it.each([
    undefined,
    {},
    { colourScheme: null },
    { colourScheme: 'purple' },
    { colourScheme: {} },
    { colourScheme: { primary: 1, stray: '#000000' } },
  ])('never fails: a build without a usable scheme (%p) gets the seed’s', (extra) => {
    expect(colourSchemeFromConfig(extra as never)).toEqual(seedScheme);
  });

  it('fills only the roles the build lacks', () => {
    expect(colourSchemeFromConfig({ colourScheme: { primary: '#123456' } })).toEqual({
      ...seedScheme,
      primary: '#123456',
    });
  });
});

describe('starting from a broken build', () => {
  /** Loads the app from scratch with `extra` as the build's config; what loading it throws. */
  function loadAppWith(extra: Record<string, unknown> | undefined): unknown {
    let thrown: unknown;
    jest.isolateModules(() => {
      jest.doMock('expo-constants', () => ({
        __esModule: true,
        default: { expoConfig: { name: 'Quorvana', extra } },
      }));
      try {
        // A fresh module registry takes a require: an import would be hoisted out of it.
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        require('../main');
      } catch (error) {
        thrown = error;
      }
    });
    return thrown;
  }

  it.each([undefined, {}, { colourScheme: seedScheme }])(
    'without a site origin (%p) fails on it alone, saying how to rebuild',
    (extra) => {
      const thrown = loadAppWith(extra);
      expect(thrown).toBeInstanceOf(Error);
      expect((thrown as Error).message).toMatch(/carries no site origin/);
      expect((thrown as Error).message).toMatch(rebuild);
    },
  );

  it('with a site origin but no colour scheme starts', () => {
    expect(loadAppWith({ siteOrigin: 'https://site.test' })).toBeUndefined();
  });
});
