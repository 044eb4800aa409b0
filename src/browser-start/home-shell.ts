// Native builds start behind the splash screen: there is no first frame of the page's own to take
// over from.

/** Called with each home screen picture that has been drawn or has failed. */
export type PictureSettled = (picture: 'background' | 'face') => void;

const ignore: PictureSettled = () => undefined;

/** In the browser, also calls `_openWebPage` for a tap the page's first frame took. */
export function useHomeShellHandover(_openWebPage: () => void): PictureSettled {
  return ignore;
}

export function removeHomeShell(): void {}
