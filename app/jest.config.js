const { execFileSync } = require('node:child_process');

// The app requires the cut fonts every build makes (metro.config.js runs the
// same script); they are not kept in the repository, so a fresh checkout's
// tests make them first. Prints nothing when they are up to date.
execFileSync(process.execPath, [require.resolve('./scripts/fonts.mjs')], { stdio: 'inherit' });

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/test', '<rootDir>/src'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  setupFiles: ['<rootDir>/test/jest.globals.js'],
  setupFilesAfterEnv: [
    '<rootDir>/node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js',
    '<rootDir>/test/jest.setup.ts',
  ],
  transform: {
    '\\.mjs$': ['babel-jest', { plugins: ['@babel/plugin-transform-modules-commonjs'] }],
    // The cut fonts are web fonts; a required asset is a number here, as for the preset's kinds.
    '\\.woff2$': '<rootDir>/node_modules/jest-expo/src/preset/assetFileTransformer.js',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-google-signin|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|color|until-async|d3-.*|internmap|idb-keyval|fake-indexeddb|msw|@mswjs|@open-draft|rettime|react-native-paper.*|@date-fns|date-fns|i18next|i18next-icu|intl-messageformat|@formatjs/.*))',
  ],
  moduleNameMapper: {
    '^msw/node$': '<rootDir>/node_modules/msw/lib/node/index.js',
  },
  testEnvironment: 'node',
  // A guard against hangs, not a speed check: a busy machine must not fail a test.
  testTimeout: 60_000,
};
