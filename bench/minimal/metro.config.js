// Metro's defaults for this directory, plus the repository root, whose
// node_modules and src/ the minimal app is built from, with the app's own
// build settings (its resolver and transform options, inline requires on the
// web among them), so that both builds differ only in what they bundle.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const app = require('../../metro.config.js');

const repoRoot = path.resolve(__dirname, '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [repoRoot];
config.resolver.nodeModulesPaths = [path.join(repoRoot, 'node_modules')];
config.resolver.resolveRequest = app.resolver.resolveRequest;
config.transformer.getTransformOptions = app.transformer.getTransformOptions;

module.exports = config;
