// Expo's Metro defaults, with two changes to the web build.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const GESTURE_LIBRARY = `${path.sep}react-native-gesture-handler${path.sep}`;

const config = getDefaultConfig(__dirname);

// One thing less: the gesture library asks for `react-native-reanimated` to
// run gesture callbacks as worklets, and goes on without it when it is
// missing. The app's gestures run on the JavaScript thread (`runOnJS(true)`)
// and nothing else uses Reanimated, so the gesture library gets an empty
// module instead.
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    moduleName === 'react-native-reanimated' &&
    context.originModulePath.includes(GESTURE_LIBRARY)
  ) {
    return { type: 'empty' };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// Each module runs when its exports are first used instead of all at start-up
// (Metro's inline requires), so the browser runs only what the first screen
// needs before painting it. The Android build keeps Expo's default.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const defaults = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  return {
    ...defaults,
    transform: { ...defaults.transform, inlineRequires: options.platform === 'web' },
  };
};

module.exports = config;
