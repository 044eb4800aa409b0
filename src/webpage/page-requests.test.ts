import { answerPageRequest, isSiteMessage, type PageRequest } from './page-requests';
import { isSitePage } from './site-origin';

const site = 'https://site.test';
const tap = { android: { hasGesture: true }, ios: { navigationType: 'click' as const } };
const noTap = { android: { hasGesture: false }, ios: { navigationType: 'other' as const } };

describe.each(['android', 'ios'] as const)('answerPageRequest on %s', (platform) => {
  const ask = (request: PageRequest) => answerPageRequest(request, isSitePage, platform);
  const intent =
    'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fevil.test%2F;end';

  it.each([
    ['an operator page', `${site}/tavrin`, true],
    ['another site', 'https://evil.test/', false],
    ['a look-alike host', 'https://site.test.evil.example/', false],
    ['another port', 'https://site.test:8443/', false],
    ['an opaque origin', 'null', false],
  ])('a device request from %s: allowed %s', (_case, url, allow) => {
    for (const permissions of [['camera'], ['microphone', 'camera'], ['location']]) {
      expect(ask({ url, permissions, isTopFrame: true, ...tap[platform] })).toEqual({ allow });
    }
  });

  it.each([
    ['http', 'http://elsewhere.example/'],
    ['https, from a frame with no tap', 'https://ads.example/x'],
    ['upper-case HTTPS', 'HTTPS://site.test/'],
    ['about:blank', 'about:blank'],
    ['about:srcdoc', 'about:srcdoc'],
    ['a data: frame', 'data:text/html,hi'],
    ["a page's own blob: address", 'blob:https://site.test/1'],
  ])('%s loads in a frame', (_case, url) => {
    expect(ask({ url, isTopFrame: false, ...noTap[platform] })).toEqual({ allow: true });
  });

  it.each([
    ['intent:', intent, 'intent'],
    ['INTENT:', intent.replace('intent:', 'INTENT:'), 'intent'],
    ['Intent:', intent.replace('intent:', 'Intent:'), 'intent'],
    ['tel:', 'tel:+15550100', 'app'],
    ['mailto:', 'mailto:a@example.com', 'app'],
  ])('%s tapped in the top page is opened, not loaded', (_case, url, kind) => {
    expect(ask({ url, isTopFrame: true, ...tap[platform] })).toEqual({
      allow: false,
      open: { kind, url },
    });
  });

  it.each([
    ['from the top page, untapped', { isTopFrame: true, ...noTap[platform] }],
    ['from a frame, untapped', { isTopFrame: false, ...noTap[platform] }],
    ['with no facts (an unpatched library)', {}],
  ])('a link to another app %s does nothing', (_case, facts) => {
    for (const url of [intent, 'INTENT:#Intent;end', 'tel:+15550100']) {
      expect(ask({ url, ...facts })).toEqual({ allow: false });
    }
  });

  // A browser opens a tapped link to another app from a frame too; an intent: link's fallback
  // would move the top page, which a frame may not do.
  it('tapped in a frame, a link to another app opens and an intent: link does nothing', () => {
    const inFrame = { isTopFrame: false, ...tap[platform] };
    expect(ask({ url: 'tel:+15550100', ...inFrame })).toEqual({
      allow: false,
      open: { kind: 'app', url: 'tel:+15550100' },
    });
    expect(ask({ url: intent, ...inFrame })).toEqual({ allow: false });
  });

  it.each([
    'data:text/html,hi',
    'javascript:alert(1)',
    'file:///sdcard/x',
    'content://x/y',
    'about:config',
    'no scheme',
  ])('%s, even tapped in the top page, is neither loaded nor opened', (url) => {
    expect(ask({ url, isTopFrame: true, ...tap[platform] })).toEqual({ allow: false });
  });
});

describe('isSiteMessage', () => {
  it.each([
    ['android', `${site}/tavrin`, true, true],
    ['android', `${site}/tavrin`, false, false],
    ['android', `${site}/tavrin`, undefined, false],
    ['android', 'https://ads.example', true, false],
    ['ios', `${site}/tavrin`, undefined, true],
    ['ios', 'https://ads.example/frame', undefined, false],
  ] as const)('%s, from %s, sender known %s: %s', (platform, url, senderOriginKnown, expected) => {
    expect(isSiteMessage({ url, senderOriginKnown }, isSitePage, platform)).toBe(expected);
  });
});
