/** App tests: jest-expo's Android preset, talking to a real family server started once per run. */

// The test phone keeps the families' clock, as their phones do; the server keeps the machine's
// (globalSetup), so a date that mixes the two zones up is a day off in some hours and fails.
process.env.TZ = 'Asia/Jakarta';
const esmPackages = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-svg',
  'react-redux',
  '@reduxjs/toolkit',
  'immer',
  'redux',
  'reselect',
  'firebase',
  '@firebase/.*',
  'idb',
];

module.exports = {
  preset: 'jest-expo/android',
  testEnvironment: '<rootDir>/test/nodeFetchEnvironment.js',
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  globalSetup: '<rootDir>/test/globalSetup.js',
  globalTeardown: '<rootDir>/test/globalTeardown.js',
  transformIgnorePatterns: [`node_modules/(?!(?:.pnpm/)?(?:${esmPackages.join('|')}))`],
  transform: { '\\.mjs$': 'babel-jest' },
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  // Room for the waits of setup.ts under load; a test that passes takes no longer for it.
  testTimeout: 30_000,
  testMatch: ['<rootDir>/src/**/__tests__/**/*.test.ts?(x)'],
};
