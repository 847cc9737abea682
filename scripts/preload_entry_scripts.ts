// Names the scripts a web build's index.html loads (Expo puts them at the end
// of the body) in preload links at the head of the page, ahead of the home's
// own request preloads. Over HTTP/1.1 the first request the page sends takes
// the connection the page itself came over, and every other one waits for a
// connection of its own (a round trip more, and a handshake on a far link):
// the bundle is the request the first screen waits for longest.
// Run by `npm run build:web` as `tsx scripts/preload_entry_scripts.ts DIR`, before compression.
import fs from 'node:fs';
import path from 'node:path';

const ENTRY_SCRIPT = /<script src="([^"]+)" defer><\/script>/g;

/** The page with a preload link per entry script before its first link; the srcs preloaded. */
export function withEntryPreloads(html: string): { html: string; preloaded: string[] } {
  const sources = [...html.matchAll(ENTRY_SCRIPT)]
    .map((match) => match[1])
    .filter((src) => !html.includes(`<link rel="preload" href="${src}" as="script"`));
  if (sources.length === 0) return { html, preloaded: [] };
  const links = sources.map((src) => `<link rel="preload" href="${src}" as="script" />\n    `);
  const at = html.indexOf('<link');
  const before = at !== -1 && at < html.indexOf('</head>') ? at : html.indexOf('</head>');
  return { html: html.slice(0, before) + links.join('') + html.slice(before), preloaded: sources };
}

/** Rewrites the build's index.html; returns the scripts it now preloads first. */
export function preloadEntryScripts(dir: string): string[] {
  const file = path.join(dir, 'index.html');
  const { html, preloaded } = withEntryPreloads(fs.readFileSync(file, 'utf8'));
  fs.writeFileSync(file, html);
  return preloaded;
}

if (require.main === module) {
  const dir = process.argv[2];
  if (dir === undefined || !fs.existsSync(path.join(dir, 'index.html'))) {
    console.error('usage: tsx scripts/preload_entry_scripts.ts WEB_BUILD_DIR');
    process.exit(2);
  }
  console.log(`preloading first: ${preloadEntryScripts(dir).join(', ') || 'nothing new'}`);
}
