module.exports = function (api) {
  const web = api.caller((caller) => caller?.platform === 'web');
  return {
    presets: ['babel-preset-expo'],
    // On the web, an import from the UI library's index becomes one import per
    // module used, so the code before log-in holds only the few parts the
    // first screens draw with, not every component. The phone resolves the
    // library to its sources and keeps its index: one copy of it either way.
    plugins: web ? [['react-native-paper/babel', { mappings: require.resolve('./babel/paper_imports.js') }]] : [],
    env: {
      // Under jest, screens fetched on demand (import()) are required like any module.
      test: { plugins: ['./test/dynamic_import_plugin.js'] },
    },
  };
};
