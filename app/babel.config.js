module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Under jest, screens fetched on demand (import()) are required like any module.
      test: { plugins: ['./test/dynamic_import_plugin.js'] },
    },
  };
};
