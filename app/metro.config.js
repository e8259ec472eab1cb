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

// The list the UI library's import-rewriting Babel plugin reads (see
// babel.config.js) is read by the plugin, not by Babel, so Metro's own key,
// which follows the Babel config's files, would miss a change to it.
const { readFileSync } = require('node:fs');
const paperImports = readFileSync(require.resolve('./babel/paper_imports.js'), 'utf8');
config.cacheVersion = [config.cacheVersion, paperImports].join('|');

// Fonts are cut down to what the app uses before every build (see the script).
const { execFileSync } = require('node:child_process');
const path = require('node:path');
execFileSync(process.execPath, [path.join(__dirname, 'scripts', 'fonts.mjs')], { stdio: 'inherit' });
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

// The icon families come from our cut-down sets, whoever asks for them.
const iconSets = path.join(__dirname, 'src', 'design', 'icon_sets');
const community = path.join(iconSets, 'MaterialCommunityIcons.ts');
const material = path.join(iconSets, 'MaterialIcons.ts');
const iconAliases = {
  '@expo/vector-icons': path.join(iconSets, 'index.ts'),
  '@expo/vector-icons/MaterialCommunityIcons': community,
  '@expo/vector-icons/MaterialIcons': material,
  // The names the UI library tries first (they map to the same families).
  '@react-native-vector-icons/material-design-icons': community,
  'react-native-vector-icons/MaterialCommunityIcons': community,
  'react-native-vector-icons/MaterialIcons': material,
};
// zod's locales: English only (see the module).
const zodLocales = /[\\/]node_modules[\\/]zod[\\/]v4[\\/]locales[\\/]index\.c?js$/;
const englishOnly = path.join(__dirname, 'src', 'zod_locales.ts');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const alias = iconAliases[moduleName];
  if (alias && !context.originModulePath.startsWith(iconSets)) return { type: 'sourceFile', filePath: alias };
  const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (resolved.type === 'sourceFile' && zodLocales.test(resolved.filePath)) return { type: 'sourceFile', filePath: englishOnly };
  return resolved;
};

module.exports = config;
