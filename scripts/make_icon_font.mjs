// Makes the app's icon font: the Material Community icons the app draws,
// cut out of the full font (1.3 MB) that @expo/vector-icons ships.
//
//   npm run icons -- NAME...
//
// adds the named icons to src/components/app_icon_glyphs.json, then writes
// that map (name to code point, from the full font's map) and
// assets/fonts/app_icons.ttf with exactly its glyphs.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const root = path.resolve(import.meta.dirname, '..');
const vendor = path.dirname(require.resolve('@expo/vector-icons/package.json'));
const fullFont = path.join(
  vendor,
  'build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
);
const fullGlyphs = JSON.parse(
  readFileSync(
    path.join(
      vendor,
      'build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
    ),
    'utf8',
  ),
);
const glyphFile = path.join(root, 'src/components/app_icon_glyphs.json');
const fontFile = path.join(root, 'assets/fonts/app_icons.ttf');

const names = new Set([
  ...Object.keys(JSON.parse(readFileSync(glyphFile, 'utf8'))),
  ...process.argv.slice(2),
]);
const unknown = [...names].filter((name) => !Object.hasOwn(fullGlyphs, name));
if (unknown.length > 0) {
  console.error(`not Material Community icons: ${unknown.join(', ')}`);
  process.exit(1);
}
const glyphs = Object.fromEntries([...names].sort().map((name) => [name, fullGlyphs[name]]));
const text = Object.values(glyphs)
  .map((codePoint) => String.fromCodePoint(codePoint))
  .join('');
const font = await subsetFont(readFileSync(fullFont), text, { targetFormat: 'truetype' });

writeFileSync(glyphFile, `${JSON.stringify(glyphs, null, 2)}\n`);
writeFileSync(fontFile, font);
console.log(`${names.size} icons, ${font.length} bytes: ${path.relative(root, fontFile)}`);
