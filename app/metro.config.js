// The default Expo Metro configuration, with one change below.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The build settings of app.config.ts reach the bundle through the embedded
// app config, which Metro caches with the transformed files. Keying the cache
// on those settings keeps a build from shipping the base URLs of an earlier
// build made with other settings.
const buildSettings = [
  'NESTARA_API_BASE_URL',
  'NESTARA_VOICE_BASE_URL',
  'NESTARA_GOOGLE_WEB_CLIENT_ID',
  'NESTARA_VOICE_INTERNAL_TOKEN',
  'NESTARA_TEST_HOOKS',
].map((name) => `${name}=${process.env[name] ?? ''}`);
config.cacheVersion = [config.cacheVersion, ...buildSettings].join('|');

module.exports = config;
