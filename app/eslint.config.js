// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
/**
 * Expo's shared rules come first in the list below; for a file matched by several entries, a later
 * setting of the same rule wins.
 */
const expoConfig = require('eslint-config-expo/flat');

// Native capabilities live behind our own layers in src/platform/ only.
const nativePackages = [
  'expo-secure-store',
  'expo-sqlite',
  'expo-notifications',
  'expo-audio',
  'expo-image',
  'expo-image-picker',
  'expo-image-manipulator',
  'expo-localization',
  'expo-file-system',
  'expo-document-picker',
  'expo-sharing',
  'expo-auth-session',
  'expo-web-browser',
  'react-native-webview',
  'react-native-youtube-iframe',
  'react-native-view-shot',
  '@react-native-google-signin/google-signin',
  '@react-native-async-storage/async-storage',
];

// Imports are caught in two ways: paths stops 'expo-audio' itself and patterns stops anything
// under 'expo-audio/'. Files in src/platform/ are exempt from that rule but not from the logging
// rules, whose entry has no ignores. The logging selectors look for a listed name anywhere inside
// the call, whatever its case, so console.log(user.email) is reported as well as
// console.log(email). An entry holding nothing but ignores leaves those folders out of linting for
// the whole config.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', '.e2e-web/*', '.bench/*', 'test-results/*', 'node_modules/*', 'coverage/*'],
  },
  {
    // Playwright fixtures call their callback `use`, which is not a React hook.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: nativePackages.map((name) => ({
            name,
            message: 'Use the layer in src/platform/ instead.',
          })),
          patterns: [
            {
              group: nativePackages.map((name) => `${name}/*`),
              message: 'Use the layer in src/platform/ instead.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      // Logs never carry personal data or secrets.
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.name=/^(debugLog)$/] Identifier[name=/^(token|password|email|cellno|phone)$/i]",
          message: 'Do not log tokens, passwords, e-mail addresses or phone numbers.',
        },
        {
          selector:
            "CallExpression[callee.object.name='console'] Identifier[name=/^(token|password|email|cellno|phone)$/i]",
          message: 'Do not log tokens, passwords, e-mail addresses or phone numbers.',
        },
      ],
    },
  },
]);
