// Where each export of the UI library lives, for its import-rewriting Babel
// plugin: the library's own list, plus the themes, which its index re-exports
// with `export *` and so are missing from that list. An import of a name not
// listed still goes to the index, which pulls in every component.
const library = require('react-native-paper/lib/mappings.json');

const themes = {
  MD3LightTheme: 'v3/LightTheme',
  MD3DarkTheme: 'v3/DarkTheme',
  MD2LightTheme: 'v2/LightTheme',
  MD2DarkTheme: 'v2/DarkTheme',
};

module.exports = {
  ...library,
  mappings: {
    ...library.mappings,
    ...Object.fromEntries(
      Object.entries(themes).map(([name, file]) => [name, { path: `lib/module/styles/themes/${file}`, name }]),
    ),
  },
};
