import type { ConfigContext, ExpoConfig } from 'expo/config';

import { loadColourScheme } from './config/colour-scheme-node.ts';
import { isReleaseBuild, parseSiteOrigin, siteOriginVariable } from './config/site-origin.ts';

export default ({ config }: ConfigContext): ExpoConfig => {
  const siteOrigin = parseSiteOrigin(process.env[siteOriginVariable], isReleaseBuild(process.env));
  const { primary } = loadColourScheme();

  return {
    ...config,
    name: 'Quorvana',
    slug: 'quorvana',
    version: '1.0.0',
    orientation: 'default',
    userInterfaceStyle: 'light',
    primaryColor: primary,
    icon: './assets/icon.png',
    android: {
      package: 'app.quorvana.android',
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        backgroundColor: primary,
      },
    },
    ios: {
      bundleIdentifier: 'app.quorvana.ios',
      supportsTablet: true,
    },
    web: {
      bundler: 'metro',
      output: 'single',
      favicon: './assets/favicon.png',
      name: 'Quorvana',
      shortName: 'Quorvana',
      lang: 'en-US',
      themeColor: primary,
    },
    plugins: [
      ['expo-localization', { supportsRTL: false, supportedLocales: ['en-US'] }],
      [
        'expo-splash-screen',
        { image: './assets/splash-icon.png', imageWidth: 200, backgroundColor: primary },
      ],
    ],
    extra: { siteOrigin },
  };
};
