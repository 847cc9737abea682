// The real app's configuration, so that both builds differ only in their entry.
// The app's own config plugins are named by paths from the repository root.
const path = require('node:path');

const app = require('../../app.json').expo;

const repoRoot = path.dirname(require.resolve('../../app.json'));
const fromRoot = (plugin) =>
  typeof plugin === 'string' && plugin.startsWith('./') ? path.join(repoRoot, plugin) : plugin;

module.exports = () => ({
  ...app,
  plugins: (app.plugins ?? []).map((plugin) =>
    Array.isArray(plugin) ? [fromRoot(plugin[0]), ...plugin.slice(1)] : fromRoot(plugin),
  ),
});
