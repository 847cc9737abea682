const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const simpleImportSort = require('eslint-plugin-simple-import-sort');

// The package root pulls every icon family's glyph map into the bundle.
const ICON_FAMILIES = {
  name: '@expo/vector-icons',
  message: "Import the one icon family, e.g. '@expo/vector-icons/MaterialCommunityIcons'.",
};

/** The import rule for files that may not reach the folders named (siblings of src/<folder>). */
function importsOnlyBelow(folders, extraPatterns = []) {
  const patterns = [...extraPatterns];
  if (folders.length > 0) {
    patterns.push({
      regex: `^\\.\\./(${folders.join('|')})(/|$)`,
      message: `Code here builds on lower layers only: not on ${folders.join(', ')}.`,
    });
  }
  return ['error', { paths: [ICON_FAMILIES], patterns }];
}

const ONLY_THEME_AND_ROUTES = {
  regex: '^\\.\\./main/(?!(theme|routes)$)',
  message: 'Of main/, only theme and routes are for components and screens.',
};

const TESTS = ['**/*.test.ts', '**/*.test.tsx'];

// Who builds on whom: util <- services <- providers <- components <- screens
// <- main's root and shell. Components and screens take only the theme and the
// route table from main/, which themselves import no component. Only tests
// (and the test helpers) import src/testing/.
const layers = [
  {
    files: ['src/util/**'],
    rule: importsOnlyBelow(['services', 'providers', 'components', 'screens', 'main', 'testing']),
  },
  {
    files: ['src/services/**'],
    rule: importsOnlyBelow(['providers', 'components', 'screens', 'main', 'testing']),
  },
  {
    files: ['src/providers/**'],
    rule: importsOnlyBelow(['components', 'screens', 'main', 'testing']),
  },
  {
    files: ['src/components/**'],
    rule: importsOnlyBelow(['screens', 'testing'], [ONLY_THEME_AND_ROUTES]),
  },
  { files: ['src/screens/**'], rule: importsOnlyBelow(['testing'], [ONLY_THEME_AND_ROUTES]) },
  { files: ['src/main/**'], rule: importsOnlyBelow(['testing']) },
  {
    files: ['src/main/theme.ts', 'src/main/routes.ts'],
    rule: importsOnlyBelow(
      ['components', 'screens', 'providers', 'testing'],
      [
        {
          regex: '^\\./(?!(theme|routes)$)',
          message: 'The theme and routes import no part of the app above them.',
        },
      ],
    ),
  },
].map(({ files, rule }) => ({ files, ignores: TESTS, rules: { 'no-restricted-imports': rule } }));

module.exports = defineConfig([
  expoConfig,
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      'no-restricted-imports': ['error', { paths: [ICON_FAMILIES] }],
    },
  },
  ...layers,
  { ignores: ['dist/*', 'dist-android/*', 'data/*', 'e2e-output/*', 'bench-output/*'] },
]);
