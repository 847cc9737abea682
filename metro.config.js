// Expo's Metro defaults, and one thing less in the web build: the gesture
// library asks for `react-native-reanimated` to run gesture callbacks as
// worklets, and goes on without it when it is missing. The app's gestures run
// on the JavaScript thread (`runOnJS(true)`) and nothing else on the web uses
// Reanimated, so there the gesture library gets an empty module instead.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const GESTURE_LIBRARY = `${path.sep}react-native-gesture-handler${path.sep}`;

const config = getDefaultConfig(__dirname);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName === 'react-native-reanimated' &&
    context.originModulePath.includes(GESTURE_LIBRARY)
  ) {
    return { type: 'empty' };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
