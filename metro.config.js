// Learn more https://docs.expo.io/guides/customizing-metro
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The stack's pages never take a swipe (the system back action is the only way back), so the
// stack's own gesture-free views, which it uses on the web, serve on Android and iOS too and
// keep react-native-gesture-handler out of the bundle.
const stackViews = path.join(path.dirname(require.resolve('@react-navigation/stack')), 'views');
const gestureFree = path.join(stackViews, 'GestureHandler.js');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    moduleName === './GestureHandlerNative.js' &&
    context.originModulePath.startsWith(stackViews)
  ) {
    return { type: 'sourceFile', filePath: gestureFree };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
