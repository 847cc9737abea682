// The gesture library's own stand-ins for its native module, so gestures run in tests.
import 'react-native-gesture-handler/jestSetup';

import { format } from 'node:util';

import { cleanup, configure } from '@testing-library/react-native/pure';
import { Platform } from 'react-native';

import { AppIcon } from './src/components/app_icon';

// Screen suites talk to real loopback servers and run Paper's animations on
// timers; on a machine whose every core is busy, an answer or an animation can
// take many seconds, so every findBy/waitFor waits this long before giving up.
// (Each test may take up to `testTimeout` in jest.config.js.)
configure({ asyncUtilTimeout: 30000 });

// Safe-area metrics for tests, from the library's own mock.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The app asks for the icon font at start; an icon drawn before it has loaded
// draws again once it has. The web suites draw nothing, and in jsdom a font
// has no file to load from.
if (Platform.OS !== 'web') beforeAll(() => AppIcon.loadFont());

// A state update outside act() means a test asserted before what it started
// had settled. React only logs it; here it fails the test it came from.
const actWarnings: string[] = [];
const consoleError = console.error;
console.error = (...args: unknown[]) => {
  const message = format(...args);
  if (message.includes('not wrapped in act(')) {
    actWarnings.push(message.split('\n')[0]);
    throw new Error(message);
  }
  consoleError(...args);
};

// Declared before the test files' own imports of Testing Library, so this
// runs ahead of its cleanup: the test's app is unmounted the moment the test
// ends, before a list's or an animation's pending timer can update it outside
// any test, and the updates outside act() seen up to then fail that test.
afterEach(() => {
  cleanup();
  const found = actWarnings.splice(0);
  if (found.length > 0) {
    throw new Error(`React warned of updates outside act():\n${found.join('\n')}`);
  }
});
