// The real app's Babel setup, with Paper imported per component: the minimal
// app carries only the parts of Paper it uses, not the whole package.
const appConfig = require('../../babel.config.js');

module.exports = function (api) {
  const config = appConfig(api);
  return {
    ...config,
    plugins: [
      ...(config.plugins ?? []),
      ['react-native-paper/babel', { mappings: require.resolve('./paper_mappings.js') }],
    ],
  };
};
