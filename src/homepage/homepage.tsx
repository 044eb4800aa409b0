import { StatusBar } from 'expo-status-bar';
import { type ComponentRef, useCallback, useEffect, useRef } from 'react';
import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { appName } from '../ui/app-name';
import { FlatButton } from '../ui/flat-button';
import { moveFocus } from '../ui/move-focus';
import { colourScheme } from '../ui/theme';
import { homeLayout } from './layout';
import { openButtonLabel } from './title';

/** Landscape when the width is greater than the height; a square screen is portrait. */
export function isLandscape(width: number, height: number): boolean {
  return width > height;
}

/** Top padding of the heading: 8 % of the screen height. */
export function headingTopPadding(screenHeight: number): number {
  return homeLayout.headingTopFraction * screenHeight;
}

export const backgrounds = {
  landscape: require('../../assets/bgh.jpg'),
  portrait: require('../../assets/bgv.jpg'),
} as const;

const buttonFace = require('../../assets/button.jpg');

const ignore = () => undefined;

/**
 * The home screen. It knows nothing of the navigator (the browser build draws it before the
 * navigator has loaded): `openWebPage` is the navigator's, or stands in for it until then.
 */
export function Homepage({
  openWebPage,
  onPictureSettled = ignore,
  returns = 0,
}: {
  openWebPage: () => void;
  /** Called with each picture once drawn or failed: the browser build's hand-over waits on both. */
  onPictureSettled?: (picture: 'background' | 'face') => void;
  /** Counts the returns to this screen: each new count moves the focus to the button. */
  returns?: number;
}) {
  const { width, height, fontScale } = useWindowDimensions();
  const button = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => {
    // Not at the start: the system puts the first focus where it will.
    if (returns > 0) moveFocus(button.current);
  }, [returns]);
  const backgroundSettled = useCallback(() => onPictureSettled('background'), [onPictureSettled]);
  const faceSettled = useCallback(() => onPictureSettled('face'), [onPictureSettled]);

  return (
    <View role="main" style={styles.body}>
      <StatusBar style="light" />
      <Image
        testID="home-background"
        source={isLandscape(width, height) ? backgrounds.landscape : backgrounds.portrait}
        resizeMode="stretch"
        style={[styles.background, { height }]}
        onLoad={backgroundSettled}
        onError={backgroundSettled}
      />
      <View
        testID="button-layer"
        style={[StyleSheet.absoluteFill, styles.centre]}
        pointerEvents="box-none"
      >
        <FlatButton
          ref={button}
          aria-label={openButtonLabel(appName)}
          color={colourScheme.primary}
          textScale={fontScale}
          onPress={openWebPage}
        >
          <Image
            testID="button-face"
            source={buttonFace}
            resizeMode="center"
            style={styles.buttonFace}
            onLoad={faceSettled}
            onError={faceSettled}
          />
        </FlatButton>
      </View>
      {/* The top layer, as drawn, but it takes no touch: at the largest text scale in landscape
          the heading's line box reaches over the button. */}
      <View style={[StyleSheet.absoluteFill, styles.top]} pointerEvents="none">
        <Text role="heading" style={[styles.heading, { paddingTop: headingTopPadding(height) }]}>
          {appName}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: {
    flex: 1,
  },
  background: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
  },
  centre: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonFace: {
    width: homeLayout.faceBox,
    height: homeLayout.faceBox,
  },
  top: {
    alignItems: 'center',
  },
  heading: {
    color: '#ffffff',
    fontFamily: 'Roboto',
    fontSize: homeLayout.heading.fontSize,
    fontWeight: `${homeLayout.heading.fontWeight}`,
    letterSpacing: homeLayout.heading.letterSpacing,
    lineHeight: homeLayout.heading.lineHeight,
  },
});
