import {
  mediaCapturePermissions,
  mediaCaptureUsageTexts,
  mediaCaptureVariable,
  parseMediaCapture,
} from './media-capture';

const neither = { camera: false, microphone: false };
const both = { camera: true, microphone: true };

describe('the media-capture setting', () => {
  it.each([
    [undefined, neither],
    ['', neither],
    ['off', neither],
    [' OFF ', neither],
    ['camera', { camera: true, microphone: false }],
    ['microphone', { camera: false, microphone: true }],
    ['camera,microphone', both],
    ['microphone, camera', both],
    ['camera,,camera', { camera: true, microphone: false }],
  ])('reads %p', (value, setting) => {
    expect(parseMediaCapture(value)).toEqual(setting);
  });

  it.each(['on', 'video', 'camera;microphone', 'off,camera', 'true'])(
    'refuses %p, naming the variable, the value and what it takes',
    (value) => {
      expect(() => parseMediaCapture(value)).toThrow(
        new RegExp(
          `^${mediaCaptureVariable} has .*${JSON.stringify(value).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}.*Set it to off \\(the default\\), camera, microphone or camera,microphone`,
        ),
      );
    },
  );

  it.each([
    [neither, []],
    [{ camera: true, microphone: false }, ['android.permission.CAMERA']],
    [
      { camera: false, microphone: true },
      ['android.permission.RECORD_AUDIO', 'android.permission.MODIFY_AUDIO_SETTINGS'],
    ],
    [
      both,
      [
        'android.permission.CAMERA',
        'android.permission.RECORD_AUDIO',
        'android.permission.MODIFY_AUDIO_SETTINGS',
      ],
    ],
  ])('%p declares exactly %p on Android', (setting, permissions) => {
    expect(mediaCapturePermissions(setting)).toEqual(permissions);
  });

  it('keeps both iOS texts in every setting, the file inputs need them', () => {
    for (const setting of [neither, both, { camera: true, microphone: false }]) {
      const texts = mediaCaptureUsageTexts(setting, 'Tavrin Field');
      expect(texts.NSCameraUsageDescription).toMatch(/^Pages you open in Tavrin Field /);
      expect(texts.NSCameraUsageDescription).toMatch(/take a photo or video to upload\.$/);
      expect(texts.NSMicrophoneUsageDescription).toMatch(/record a video with sound to upload\.$/);
    }
  });
});
