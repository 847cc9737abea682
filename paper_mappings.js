// Paper's own table of where each export lives, for its per-component Babel
// plugin, plus the dark theme the theme module builds on (Paper's table
// leaves themes out, which would pull in the whole package through its index).
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
  },
};
