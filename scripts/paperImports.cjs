// Where each react-native-paper export lives, for the library's import-rewriting Babel plugin:
// its own table, plus the one export the app uses that the table leaves out (left out, the
// plugin would import it from the index, and with it every component).
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
  },
};
