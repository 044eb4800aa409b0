import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import { useCallback } from 'react';
import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { homeLayout } from './browser-start/contract';
import { removeHomeShell, useHomeShellHandover } from './browser-start/home-shell';
import { FlatButton } from './ui/flat-button';
import { colourScheme } from './ui/theme';
import { prestartWebPage } from './webview';

export type RootStackParamList = {
  Homepage: undefined;
  MyWebView: undefined;
};

/** Landscape when the width is greater than the height; a square screen is portrait. */
export function isLandscape(width: number, height: number): boolean {
  return width > height;
}

/** Top padding of the heading: 8 % of the screen height. */
export function headingTopPadding(screenHeight: number): number {
  return homeLayout.headingTopFraction * screenHeight;
}

export const backgrounds = {
  landscape: require('../assets/bgh.jpg'),
  portrait: require('../assets/bgv.jpg'),
} as const;

const buttonFace = require('../assets/button.jpg');

export function Homepage() {
  const { width, height, fontScale } = useWindowDimensions();
  const navigation = useNavigation<StackNavigationProp<RootStackParamList, 'Homepage'>>();
  const pictureSettled = useHomeShellHandover();
  const backgroundSettled = useCallback(() => pictureSettled('background'), [pictureSettled]);
  const faceSettled = useCallback(() => pictureSettled('face'), [pictureSettled]);

  const openWebPage = () => {
    // A second tap before the web page screen has appeared must not stack a second one:
    // one back action has to land home.
    if (navigation.getState().routes.at(-1)?.name !== 'Homepage') return;
    // A tap or key press can reach the button while the page's first frame still covers it.
    removeHomeShell();
    prestartWebPage();
    navigation.push('MyWebView');
  };

  return (
    <View style={styles.body}>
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
          aria-label="Open Quorvana"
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
      <View style={[StyleSheet.absoluteFill, styles.top]} pointerEvents="box-none">
        <Text role="heading" style={[styles.heading, { paddingTop: headingTopPadding(height) }]}>
          Quorvana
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
