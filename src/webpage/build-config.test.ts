import { lightSchemeFromSeed, seedColour } from '../ui/colour-scheme';
import { siteOriginFromConfig } from './build-config';

const seedScheme = lightSchemeFromSeed(seedColour);
// Never `expo export` for Android or iOS, whose bundles hold no origin.
const rebuild =
  /native build \(Gradle, Xcode or EAS Build.*scripts\/with-node\.sh npm run build:web$/;

describe('the site origin reader', () => {
  it.each([undefined, {}, { siteOrigin: '' }, { siteOrigin: 42 }])(
    'fails on a build without a site origin (%p), saying how to rebuild',
    (extra) => {
      expect(() => siteOriginFromConfig(extra as never)).toThrow(/carries no site origin/);
      expect(() => siteOriginFromConfig(extra as never)).toThrow(rebuild);
      expect(() => siteOriginFromConfig(extra as never)).toThrow(
        /Set QUORVANA_SITE_ORIGIN in build-settings\.env/,
      );
    },
  );

  it('reads the origin the build carries', () => {
    expect(siteOriginFromConfig({ siteOrigin: 'https://www.example.com' })).toBe(
      'https://www.example.com',
    );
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

  it.each([
    [undefined, /carries no (site origin|colour scheme)/],
    [{ colourScheme: seedScheme }, /carries no site origin/],
    [{ siteOrigin: 'https://site.test' }, /carries no colour scheme \(none at all\)/],
  ])('from %p fails, saying what is missing and how to rebuild', (extra, missing) => {
    const thrown = loadAppWith(extra);
    expect(thrown).toBeInstanceOf(Error);
    expect((thrown as Error).message).toMatch(missing);
    expect((thrown as Error).message).toMatch(rebuild);
  });

  it('with a site origin and a colour scheme starts', () => {
    expect(
      loadAppWith({ siteOrigin: 'https://site.test', colourScheme: seedScheme }),
    ).toBeUndefined();
  });
});
