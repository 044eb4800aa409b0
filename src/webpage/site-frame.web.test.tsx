import { makeWebViewSettings, startAddress } from './webview';
import { startFrameAttributes } from '../browser-start/contract';
import { frameAllowList, frameAttributes, frameSandbox } from './site-frame.web';

// The page's first frame starts the start page's frame before the app runs, from the contract.
it("starts the start page's frame as the web page screen's settings make it", () => {
  const origin = new URL(startAddress).origin;
  expect(startFrameAttributes(origin)).toEqual(
    frameAttributes({ ...makeWebViewSettings(), source: { uri: startAddress } }),
  );
});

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
