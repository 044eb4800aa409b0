// Android and iOS draw the heading in their system faces: nothing to bundle or wait for.

/** Whether the faces the screens name are ready to draw with; always on a device. */
export function useAppFonts(): boolean {
  return true;
}
