// Jest runs the app as CommonJS, where a dynamic import() cannot run: there it
// becomes a require on the next tick. Metro keeps import() and, on the web,
// splits the imported module into a bundle of its own.
function dynamicImportAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        const load = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), path.node.arguments),
        );
        path.replaceWith(
          t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]),
        );
      },
    },
  };
}

// Paper's own plugin turns `import { Button } from 'react-native-paper'` into
// an import of that one component, so the bundles carry only the parts of
// Paper the app uses instead of the whole package.
const paperPerComponent = [
  'react-native-paper/babel',
  { mappings: require.resolve('./paper_mappings.js') },
];

module.exports = function (api) {
  const testing = api.cache.using(() => process.env.NODE_ENV === 'test');
  return {
    presets: ['babel-preset-expo'],
    plugins: [paperPerComponent, ...(testing ? [dynamicImportAsRequire] : [])],
  };
};
