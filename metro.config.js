// Expo's Metro defaults, with two changes to the web build and one to every build.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const SRC = path.join(__dirname, 'src');
const GESTURE_LIBRARY = `${path.sep}react-native-gesture-handler${path.sep}`;
const PAPER = `${path.sep}react-native-paper${path.sep}`;
const PAPER_ICONS = path.join(__dirname, 'src', 'components', 'paper_icons.ts');
// The icon libraries Paper tries in turn; Expo's resolver maps each of them
// to @expo/vector-icons.
const PAPER_ICON_LIBRARIES = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

const config = getDefaultConfig(__dirname);

// One thing less: the gesture library asks for `react-native-reanimated` to
// run gesture callbacks as worklets, and goes on without it when it is
// missing. The app's gestures run on the JavaScript thread (`runOnJS(true)`)
// and nothing else uses Reanimated, so the gesture library gets an empty
// module instead.
//
// And one font less: Paper draws its own icons (few, if any, in this app) with
// the full Material Community font of @expo/vector-icons, 1.3 MB, which would
// ship beside the app's own cut of it. Paper gets the app's icon set instead.
config.resolver.resolveRequest = (context, moduleName, platform) => {
  // The one import alias, as in tsconfig.json: '@/x' is src/x (said here too,
  // for the minimal app, which is built from another folder).
  if (moduleName.startsWith('@/')) {
    return context.resolveRequest(context, path.join(SRC, moduleName.slice(2)), platform);
  }
  if (PAPER_ICON_LIBRARIES.has(moduleName) && context.originModulePath.includes(PAPER)) {
    return { type: 'sourceFile', filePath: PAPER_ICONS };
  }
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
