const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const simpleImportSort = require('eslint-plugin-simple-import-sort');

// The package root pulls every icon family's glyph map into the bundle.
const ICON_FAMILIES = {
  name: '@expo/vector-icons',
  message: "Import the one icon family, e.g. '@expo/vector-icons/MaterialCommunityIcons'.",
};

const TESTS = ['**/*.test.ts', '**/*.test.tsx'];
const LAYERS = ['util', 'services', 'providers', 'components', 'screens', 'main'];
// Of main/, these two are for components and screens; they import no component.
const THEME_AND_ROUTES = ['./theme.ts', './routes.ts'];

/** The zone that keeps `layer` off every layer above it, and off src/testing/. */
function onlyBelow(layer) {
  const above = LAYERS.slice(LAYERS.indexOf(layer) + 1);
  const zones = above.map((higher) => ({
    target: `./src/${layer}`,
    from: `./src/${higher}`,
    // Components and screens take the theme and the route table from main/.
    ...(higher === 'main' && { except: THEME_AND_ROUTES }),
    message: `${layer}/ builds on the layers below it only, not on ${higher}/.`,
  }));
  zones.push({
    target: `./src/${layer}`,
    from: './src/testing',
    message: 'Only tests import src/testing/.',
  });
  return zones;
}

// Who builds on whom: util <- services <- providers <- components <- screens
// <- main's root and shell. Only tests (and the test helpers) import
// src/testing/, and nothing in the app imports the backend or the tools.
const zones = [
  ...LAYERS.flatMap(onlyBelow),
  ...THEME_AND_ROUTES.map((file) => ({
    target: `./src/main/${file.slice(2)}`,
    from: './src',
    except: ['./util', './services', './main/theme.ts', './main/routes.ts'],
    message: 'The theme and routes import no part of the app above them.',
  })),
  ...['backend', 'scripts', 'bench', 'e2e'].map((folder) => ({
    target: ['./src/!(testing)/**'],
    from: `./${folder}`,
    message: `The app does not import ${folder}/.`,
  })),
];

module.exports = defineConfig([
  expoConfig,
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      'no-restricted-imports': ['error', { paths: [ICON_FAMILIES] }],
      'import/no-cycle': 'error',
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    files: ['src/**'],
    ignores: TESTS,
    rules: { 'import/no-restricted-paths': ['error', { zones }] },
  },
  {
    // One alias for src/, so that a file can move without its imports changing.
    files: ['src/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [ICON_FAMILIES],
          patterns: [
            {
              regex: '^\\.\\./(?!\\.\\./)',
              message: "Import from another folder of src/ through the alias: '@/folder/file'.",
            },
          ],
        },
      ],
    },
  },
  { ignores: ['dist/*', 'dist-android/*', 'data/*', 'e2e-output/*', 'bench-output/*'] },
]);
