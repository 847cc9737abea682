// The app's suites run under jest-expo's Android preset, the platform the app
// is made for; what the web build does differently is tested again under its
// web preset, in the `*.web.test.ts(x)` files. The stand-in backend's suites
// run under plain Node.
// The one import alias, as in tsconfig.json: '@/x' is src/x.
const SRC_ALIAS = { '^@/(.*)$': '<rootDir>/src/$1' };

module.exports = {
  // Screen suites talk to real loopback servers; on a machine whose cores are
  // all busy one test can take a minute without anything being wrong.
  testTimeout: 90000,
  projects: [
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.tsx?$'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      moduleNameMapper: SRC_ALIAS,
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      testEnvironment: '<rootDir>/src/testing/jsdom_environment.js',
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      moduleNameMapper: SRC_ALIAS,
    },
    {
      displayName: 'backend',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/backend/**/*.test.ts'],
      transform: { '\\.[jt]s$': 'babel-jest' },
    },
    {
      displayName: 'scripts',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/scripts/**/*.test.ts'],
      transform: { '\\.[jt]s$': 'babel-jest' },
    },
  ],
};
