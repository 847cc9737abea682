import { configure } from '@testing-library/react-native';

// Screen suites talk to real loopback servers; on a busy machine an answer can
// take seconds, so every findBy/waitFor waits this long before giving up.
configure({ asyncUtilTimeout: 10000 });

// Safe-area metrics for tests, from the library's own mock.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The keyboard library's own stand-ins for its native module.
jest.mock('react-native-keyboard-controller', () =>
  jest.requireActual('react-native-keyboard-controller/jest'),
);
