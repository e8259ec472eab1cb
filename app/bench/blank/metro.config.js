// Expo's default configuration. The packages are the app's own installed
// ones (../../node_modules, found by walking up), which Metro must watch.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.watchFolders = [...config.watchFolders, path.resolve(__dirname, '..', '..', 'node_modules')];

module.exports = config;
