import Constants from 'expo-constants';
import { PermissionsAndroid, Platform } from 'react-native';
import type { MediaCapturePermissionGrantType } from 'react-native-webview/lib/WebViewTypes';

import { type MediaCapture, mediaCaptureFromConfig } from './build-config';
import { cameraAnswerScript, cameraAskMessage, cameraForFileInputsScript } from './page-scripts';

/**
 * What the iOS web view answers a page's getUserMedia with. Off, or while the top page is not
 * an operator's page, the page is refused at once. On, a request from the top page's own host
 * goes on to the system's prompt (once per app) with no prompt of the web view's own; a frame
 * of another host is refused. Android's patched library asks the app for each request instead
 * (page-requests.ts), and grants only what the manifest declares and the user allowed.
 */
export function mediaCaptureGrant(
  { camera, microphone }: MediaCapture,
  topPageIsSite = true,
): MediaCapturePermissionGrantType {
  return (camera || microphone) && topPageIsSite ? 'grantIfSameHostElseDeny' : 'deny';
}

/** The setting this build carries. */
export const mediaCaptureSetting = () => mediaCaptureFromConfig(Constants.expoConfig?.extra);

/**
 * The settings a web view needs from its start, the prestarted browser frame too: the camera
 * and microphone grant.
 */
export function mediaCaptureSettings() {
  return { mediaCapturePermissionGrantType: mediaCaptureGrant(mediaCaptureSetting()) };
}

/** The page-side script the setting needs: only Android's camera file inputs need one. */
export function mediaCaptureScript({ camera }: MediaCapture): string {
  return Platform.OS === 'android' && camera ? cameraForFileInputsScript : '';
}

/**
 * Handles {@link cameraAskMessage}: asks the system for CAMERA (at once, without a prompt,
 * when it is already held or refused for good) and tells the page. False for other messages.
 */
export function onCameraMessage(
  data: string,
  setting: MediaCapture,
  answer: (script: string) => void,
): boolean {
  if (data !== cameraAskMessage) return false;
  if (Platform.OS !== 'android' || !setting.camera) return true;
  PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.CAMERA).then(
    (result) => answer(cameraAnswerScript(result === PermissionsAndroid.RESULTS.GRANTED)),
    () => answer(cameraAnswerScript(false)),
  );
  return true;
}
