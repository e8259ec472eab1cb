import type { ExpoConfig } from 'expo/config';

// Build-time settings. Every value can be overridden from the environment so
// that one source tree builds for a developer's machine, the test harness and
// a release. The app reads them back through `src/api/settings.ts`.
const apiBaseUrl = process.env.NESTARA_API_BASE_URL ?? '';
const voiceBaseUrl = process.env.NESTARA_VOICE_BASE_URL ?? '';
const googleWebClientId = process.env.NESTARA_GOOGLE_WEB_CLIENT_ID ?? '';
// Browser tests build the web app with hooks that make a screen fail on purpose.
const testHooks = process.env.NESTARA_TEST_HOOKS === '1';
// Comma-separated origins besides the API's from which pictures may be shown.
const contentHosts = process.env.NESTARA_CONTENT_HOSTS ?? '';

const config: ExpoConfig = {
  name: 'Nestara',
  slug: 'nestara',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/logo.png',
  userInterfaceStyle: 'automatic',
  scheme: 'nestara',
  backgroundColor: '#00228F',
  android: {
    package: 'app.nestara',
    adaptiveIcon: { foregroundImage: './assets/images/logo.png', backgroundColor: '#00228F' },
    // What each permission is for is in the README ("Android permissions");
    // the build checks keep that list and the generated manifest in step.
    permissions: ['RECORD_AUDIO', 'POST_NOTIFICATIONS', 'SCHEDULE_EXACT_ALARM'],
    // Declared by libraries or the template for features the app does not use.
    blockedPermissions: [
      'android.permission.CAMERA',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      // The screen-capture library's screenshot listener, which the app does not use (it only sets the secure-window flag).
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.DETECT_SCREEN_CAPTURE',
    ],
    allowBackup: false,
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/logo.png',
  },
  plugins: [
    [
      'expo-font',
      {
        fonts: [
          './assets/fonts/NotoNastaliqUrdu-Regular.ttf',
          './assets/fonts/NotoNastaliqUrdu-Bold.ttf',
          './assets/fonts/Poppins_400Regular.ttf',
          './assets/fonts/Poppins_500Medium.ttf',
          './assets/fonts/Poppins_600SemiBold.ttf',
        ],
      },
    ],
    // Backups are off as a whole (see plugins/with_android_privacy.js).
    ['expo-secure-store', { configureAndroidBackup: false }],
    'expo-sqlite',
    'expo-localization',
    'expo-local-authentication',
    './plugins/with_android_privacy.js',
  ],
  extra: {
    apiBaseUrl,
    voiceBaseUrl,
    googleWebClientId,
    testHooks,
    contentHosts,
  },
};

export default config;
