// Writes the app's icons and splash image from the two drawings in
// assets/brand/, rendered with resvg and the Oswald font the app ships:
//
//   assets/images/icon.png                      launcher icon, 1024², the mark as drawn
//   assets/images/adaptive-icon.png             Android adaptive icon foreground, 1024²,
//                                               the letters inside the launcher's safe zone
//   assets/images/adaptive-icon-monochrome.png  the same letters in one colour, for themed icons
//   assets/images/splash-icon.png               the wordmark for the splash screen
//   assets/images/favicon.png                   the web favicon
//   public/icons/icon-192.png, icon-512.png     the web app manifest's icons
//   public/manifest.json                        that manifest, with the names and colours
//                                               of app.json's web settings
//
// The written files are committed; run `npm run app-icons` after changing a drawing.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const brand = path.join(root, 'assets', 'brand');
const FONT = path.join(root, 'node_modules/@expo-google-fonts/oswald/700Bold/Oswald_700Bold.ttf');

const CANVAS = 1024;
// An adaptive icon is drawn on 108 dp, of which launchers always show the
// circle of 66 dp in the middle; the letters stay a little inside it.
const SAFE_RADIUS = (CANVAS * 66) / 108 / 2;
const SAFE_FILL = 0.9;

function render(svg, width) {
  return new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { fontFiles: [FONT], loadSystemFonts: false, defaultFontFamily: 'Oswald' },
  });
}

function write(relative, png) {
  const file = path.join(root, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, png);
  console.log(`${relative}  ${png.length} B`);
}

const markSvg = fs.readFileSync(path.join(brand, 'mark.svg'), 'utf8');
const wordmarkSvg = fs.readFileSync(path.join(brand, 'wordmark.svg'), 'utf8');
const letters = /<g id="mark">[\s\S]*?<\/g>/.exec(markSvg)?.[0];
if (letters === undefined) throw new Error('assets/brand/mark.svg has no <g id="mark">');

const canvas = (content) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${CANVAS}" height="${CANVAS}" ` +
  `viewBox="0 0 ${CANVAS} ${CANVAS}">${content}</svg>`;

/** The letters alone, centred and scaled so their box fits the safe zone's circle. */
function lettersInSafeZone(content) {
  const box = render(canvas(content), CANVAS).getBBox();
  if (box === undefined) throw new Error('The mark draws nothing');
  const scale = (SAFE_RADIUS * SAFE_FILL) / Math.hypot(box.width / 2, box.height / 2);
  const centreX = box.x + box.width / 2;
  const centreY = box.y + box.height / 2;
  return canvas(
    `<g transform="translate(${CANVAS / 2} ${CANVAS / 2}) scale(${scale}) ` +
      `translate(${-centreX} ${-centreY})">${content}</g>`,
  );
}

const png = (svg, width) => render(svg, width).render().asPng();

write('assets/images/icon.png', png(markSvg, CANVAS));
write('assets/images/adaptive-icon.png', png(lettersInSafeZone(letters), CANVAS));
write(
  'assets/images/adaptive-icon-monochrome.png',
  png(lettersInSafeZone(letters.replace(/fill="#[0-9A-Fa-f]{6}"/g, 'fill="#FFFFFF"')), CANVAS),
);
write('assets/images/splash-icon.png', png(wordmarkSvg, CANVAS));
write('assets/images/favicon.png', png(markSvg, 48));
for (const size of [192, 512]) write(`public/icons/icon-${size}.png`, png(markSvg, size));

const web = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8')).expo.web;
const manifest = {
  name: web.name,
  short_name: web.shortName,
  lang: web.lang,
  start_url: '/',
  display: 'standalone',
  orientation: 'portrait',
  background_color: web.backgroundColor,
  theme_color: web.themeColor,
  // The letters stay inside the middle 80 % that masking launchers keep.
  icons: [192, 512].map((size) => ({
    src: `/icons/icon-${size}.png`,
    sizes: `${size}x${size}`,
    type: 'image/png',
    purpose: 'any maskable',
  })),
};
write('public/manifest.json', Buffer.from(`${JSON.stringify(manifest, null, 2)}\n`));
