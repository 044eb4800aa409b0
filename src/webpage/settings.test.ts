import { frameAllowList, frameSandbox } from './settings';

describe('frameAllowList', () => {
  it.each([
    [{}, ''],
    [{ geolocationEnabled: false, mediaPlaybackRequiresUserAction: true }, ''],
    [{ geolocationEnabled: true }, 'geolocation'],
    [{ mediaPlaybackRequiresUserAction: false }, 'autoplay'],
    [{ allowsFullscreenVideo: true }, 'fullscreen'],
    [{ mediaCapturePermissionGrantType: 'deny' as const }, ''],
    [
      { mediaCapturePermissionGrantType: 'grantIfSameHostElsePrompt' as const },
      'camera; microphone',
    ],
    [
      {
        geolocationEnabled: true,
        mediaPlaybackRequiresUserAction: false,
        allowsFullscreenVideo: true,
      },
      'geolocation; autoplay; fullscreen',
    ],
  ])('grants %j as "%s"', (settings, allow) => {
    expect(frameAllowList(settings)).toBe(allow);
  });
});

describe('frameSandbox', () => {
  it.each([
    [undefined, undefined],
    [true, undefined],
  ])('leaves the frame unsandboxed with javaScriptEnabled %s', (javaScriptEnabled, sandbox) => {
    expect(frameSandbox({ javaScriptEnabled })).toBe(sandbox);
  });

  it('switches scripts off, and only scripts, when javaScriptEnabled is false', () => {
    const tokens = frameSandbox({ javaScriptEnabled: false })?.split(' ') ?? [];
    expect(tokens).not.toContain('allow-scripts');
    expect(tokens).toEqual(
      expect.arrayContaining(['allow-same-origin', 'allow-forms', 'allow-popups']),
    );
  });
});
