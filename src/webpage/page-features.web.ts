// The browser build: the frame's downloads, links and prompts are the browser's own, and no
// script of the app's runs in a frame of another origin (docs/browser-preview.md). Only the
// camera and microphone grant reaches the frame, through its allow list.
import type { RefObject } from 'react';

import { mediaCaptureSettings } from './media-capture';

/** As on the phone: the features' settings a web view needs from its start. */
export const pageFeatureSettings = mediaCaptureSettings;

const browserFeatures = {
  script: '',
  onTouchStart: () => {},
  onPageMessage: (_message: { url: string; data: string }) => false,
  props: mediaCaptureSettings(),
};

/** The same shape as the phone's: no script, no message of its own, the grant alone. */
export function usePageFeatures(
  _webView: RefObject<unknown>,
  _isSitePage: (url: string) => boolean,
): typeof browserFeatures {
  return browserFeatures;
}
