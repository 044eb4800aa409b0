import type { ExpoConfig } from 'expo/config';

import {
  appLinkIntentFilter,
  appLinksNotice,
  associatedDomain,
  linkPathsVariable,
  parseLinkPaths,
  withAppLinks,
} from './app-links';

describe('the link-paths setting', () => {
  it.each([
    [undefined, []],
    ['', []],
    [' , ', []],
    ['/', []],
    ['/shop,/', []],
    ['/shop', ['/shop']],
    [' /shop , /help/ ', ['/shop', '/help/']],
    ['/shop,/shop', ['/shop']],
    ['/a-b_c.d~e/f:g@h(1)+2;3=4$5!6&7', ['/a-b_c.d~e/f:g@h(1)+2;3=4$5!6&7']],
    ['off', 'off'],
    [' OFF ', 'off'],
  ])('reads %p as %p (empty: the whole site)', (value, prefixes) => {
    expect(parseLinkPaths(value)).toEqual(prefixes);
  });

  it.each([
    ['shop', 'does not start with "/"'],
    ['/shop?x=1', 'no query or fragment'],
    ['/shop#top', 'no query or fragment'],
    ['/shop*', 'already matches every longer path'],
    ['/caf%C3%A9', 'no percent escapes'],
    ['/café', 'no percent escapes'],
    ['/a b', 'no percent escapes'],
    ['/a\\b', 'no percent escapes'],
    ["/it's", 'no percent escapes'],
    ['/a//b', 'empty path segment'],
    ['/a/../b', '"." or ".." segment'],
    ['/./b', '"." or ".." segment'],
    ['off', 'does not start with "/"'],
  ])(
    'refuses %p as a ConfigError naming the variable, the value and the form',
    (value, problem) => {
      let caught: unknown;
      try {
        parseLinkPaths(`/ok,${value}`);
      } catch (error) {
        caught = error;
      }
      expect(caught).toBeInstanceOf(Error);
      const { name, message } = caught as Error;
      expect(name).toBe('ConfigError');
      expect(message.startsWith(`${linkPathsVariable} has ${JSON.stringify(value)}`)).toBe(true);
      expect(message).toContain(problem);
      expect(message).toContain(JSON.stringify(`/ok,${value}`));
      expect(message).toMatch(/Set it to path prefixes, comma-separated, each starting with "\/"/);
    },
  );
});

describe("the site's declared links", () => {
  const site = 'https://www.example.com';

  it('declares one verified https filter for the host, every path, when no prefix is set', () => {
    expect(appLinkIntentFilter(site, [])).toEqual({
      action: 'VIEW',
      autoVerify: true,
      category: ['DEFAULT', 'BROWSABLE'],
      data: [{ scheme: 'https', host: 'www.example.com' }],
    });
    expect(associatedDomain(site)).toBe('applinks:www.example.com');
  });

  it('narrows the filter to each prefix, and keeps the port; the domain takes neither', () => {
    const origin = 'https://shop.example.org:8443';
    expect(appLinkIntentFilter(origin, ['/shop', '/help/'])?.data).toEqual([
      { scheme: 'https', host: 'shop.example.org', port: '8443', pathPrefix: '/shop' },
      { scheme: 'https', host: 'shop.example.org', port: '8443', pathPrefix: '/help/' },
    ]);
    expect(associatedDomain(origin)).toBe('applinks:shop.example.org');
  });

  it.each([
    ['http://127.0.0.1:8787', 'it is not https'],
    ['http://www.example.com', 'it is not https'],
    ['https://192.0.2.1', 'its host is an IP address'],
    ['https://[2001:db8::1]', 'its host is an IP address'],
  ])('declares nothing for %s, and says why', (origin, reason) => {
    expect(appLinkIntentFilter(origin, ['/shop'])).toBeUndefined();
    expect(associatedDomain(origin)).toBeUndefined();
    expect(appLinksNotice(origin)).toContain(reason);
    expect(appLinksNotice(origin)).toMatch(/^\S+ gets no App Links or universal links/);
  });

  it('has nothing to say about an origin that gets its links', () => {
    expect(appLinksNotice(site)).toBeUndefined();
  });

  const base: ExpoConfig = {
    name: 'App',
    slug: 'app',
    android: { package: 'a.b', intentFilters: [{ action: 'SEND' }] },
    ios: { bundleIdentifier: 'a.b', associatedDomains: ['webcredentials:example.net'] },
  };

  it('adds to what the config already declares, and changes nothing else', () => {
    const config = withAppLinks(base, site, []);
    expect(config.android?.intentFilters).toEqual([
      { action: 'SEND' },
      appLinkIntentFilter(site, []),
    ]);
    expect(config.ios?.associatedDomains).toEqual([
      'webcredentials:example.net',
      'applinks:www.example.com',
    ]);
    expect({ ...config, android: base.android, ios: base.ios }).toEqual(base);
  });

  it('leaves the config untouched, no empty domain list, for an origin without links', () => {
    const bare: ExpoConfig = { name: 'App', slug: 'app' };
    expect(withAppLinks(bare, 'http://127.0.0.1:8787', [])).toEqual(bare);
  });

  it('leaves the config untouched when the setting is off', () => {
    expect(withAppLinks(base, site, 'off')).toEqual(base);
  });
});
