import type { ComponentRef, ReactNode, Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import { flatButtonMinHeight, rippleBaseRadius, touchSlop } from './flat-button-geometry';

export type FlatButtonProps = {
  /** The button's host view, e.g. to move the screen reader's focus to it. */
  ref?: Ref<ComponentRef<typeof View>>;
  onPress: () => void;
  'aria-label': string;
  /** Colour of the highlight and the ripple. */
  color: string;
  textScale: number;
  children: ReactNode;
};

/**
 * What both platforms' buttons draw inside their host: the highlight and ripple `layers`,
 * clipped to the pill under the content, then `overlay`, then the square layer taking taps.
 */
export function ButtonInside({
  layers,
  overlay,
  children,
}: {
  layers: ReactNode;
  overlay?: ReactNode;
  children: ReactNode;
}) {
  return (
    <>
      <View
        pointerEvents="none"
        style={[
          StyleSheet.absoluteFill,
          flatButtonStyles.pill,
          flatButtonStyles.clip,
          flatButtonStyles.underContent,
        ]}
      >
        {layers}
      </View>
      <View style={flatButtonStyles.content}>{children}</View>
      {overlay}
      {/* A browser takes no taps outside an element's rounded corners: this square layer, on
          top, takes them for the button, and gives every touch the button's own coordinates.
          It reaches past the top and bottom as hitSlop does on Android and iOS, which a browser
          ignores. */}
      <View style={flatButtonStyles.tapLayer} />
    </>
  );
}

/**
 * The host's style: the padded pill, its padding set by the text scale. Rounded so that a
 * browser's focus ring follows the pill. The picture's square corners reach out of the pill: the
 * layers inside sit below zero, so the ring is drawn over them.
 */
export const hostStyle = (padding: { horizontal: number; vertical: number }) => [
  flatButtonStyles.button,
  flatButtonStyles.pill,
  { paddingHorizontal: padding.horizontal, paddingVertical: padding.vertical },
];

export const flatButtonStyles = StyleSheet.create({
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: 64,
    minHeight: flatButtonMinHeight,
  },
  pill: {
    borderRadius: 9999,
  },
  clip: {
    overflow: 'hidden',
  },
  underContent: {
    zIndex: -2,
  },
  content: {
    zIndex: -1,
  },
  tapLayer: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: -touchSlop,
    bottom: -touchSlop,
  },
  ripple: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 2 * rippleBaseRadius,
    height: 2 * rippleBaseRadius,
    borderRadius: rippleBaseRadius,
  },
});
