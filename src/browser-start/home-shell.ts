// Native builds start behind the splash screen: there is no first frame of the page's own to take
// over from.

/** Called with each home screen picture that has been drawn or has failed. */
export type PictureSettled = (picture: 'background' | 'face') => void;

const ignore: PictureSettled = () => undefined;

export function useHomeShellHandover(): PictureSettled {
  return ignore;
}

export function removeHomeShell(): void {}
