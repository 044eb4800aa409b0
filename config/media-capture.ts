import type { MediaCapture } from '../src/webpage/build-config.ts';

/** The environment variable that says which of camera and microphone the site's pages use. */
export const mediaCaptureVariable = 'QUORVANA_MEDIA_CAPTURE';

const devices = ['camera', 'microphone'] as const;

/**
 * Reads the media-capture setting: unset, empty or `off` for neither (the default), else
 * `camera`, `microphone` or both, comma-separated in any order. Throws an Error naming the
 * variable, the value and the values it takes.
 */
export function parseMediaCapture(value: string | undefined): MediaCapture {
  const words = (value ?? '')
    .split(',')
    .map((word) => word.trim().toLowerCase())
    .filter(Boolean);
  if (words.length === 0 || (words.length === 1 && words[0] === 'off')) {
    return { camera: false, microphone: false };
  }
  const unknown = words.filter((word) => !(devices as readonly string[]).includes(word));
  if (unknown.length > 0) {
    throw new Error(
      `${mediaCaptureVariable} has ${unknown.map((word) => JSON.stringify(word)).join(', ')} in ` +
        `${JSON.stringify(value)}. Set it to off (the default), camera, microphone or ` +
        `camera,microphone: what the site's pages ask for through getUserMedia.`,
    );
  }
  return { camera: words.includes('camera'), microphone: words.includes('microphone') };
}

/**
 * Android permissions the setting declares. The web view grants a page's camera or microphone
 * only while the app holds the matching permission; WebRTC audio also sets the audio mode.
 */
export function mediaCapturePermissions({ camera, microphone }: MediaCapture): string[] {
  return [
    ...(camera ? ['android.permission.CAMERA'] : []),
    ...(microphone
      ? ['android.permission.RECORD_AUDIO', 'android.permission.MODIFY_AUDIO_SETTINGS']
      : []),
  ];
}

/**
 * The iOS usage texts for the camera and the microphone. Both are always there: a file input
 * opens the camera and records video with sound through the system picker. A setting that
 * lets pages use a device live says so in that device's text.
 */
export function mediaCaptureUsageTexts({ camera, microphone }: MediaCapture, appName: string) {
  return {
    NSCameraUsageDescription: camera
      ? `Pages you open in ${appName} can use your camera, for example for a video call or to scan a code, and ask you to take a photo or video to upload.`
      : `Pages you open in ${appName} can ask you to take a photo or video to upload.`,
    NSMicrophoneUsageDescription: microphone
      ? `Pages you open in ${appName} can use your microphone, for example for a call, and ask you to record a video with sound to upload.`
      : `Pages you open in ${appName} can ask you to record a video with sound to upload.`,
  };
}
