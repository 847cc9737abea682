/*
 * Runs withEntryPreloads on small pages put together from strings and compares the returned HTML
 * character for character. The table covers where the links go and which scripts get one; the last
 * test feeds a result back in.
 */
import { withEntryPreloads } from './preload_entry_scripts';

const BUNDLE = '/_expo/static/js/web/main-0123abcd.js';
const RUNTIME = '/_expo/static/js/web/__expo-metro-runtime-4567.js';

/**
 * With an empty head the links land before the closing head tag, otherwise before the first link;
 * both spots come right after the title.
 */
const page = (head: string, scripts: string) =>
  `<html><head><meta charset="utf-8" /><title>T</title>${head}</head>` +
  `<body><div id="root"></div>${scripts}</body></html>`;
const script = (src: string) => `<script src="${src}" defer></script>`;
/**
 * The line break and four spaces belong to the inserted text, so the expected pages must carry
 * them too.
 */
const preload = (src: string) => `<link rel="preload" href="${src}" as="script" />\n    `;
const FETCH = '<link rel="preload" href="/api/v1/brands" as="fetch" crossorigin="anonymous" />';

it.each([
  [
    'the bundle goes ahead of the request preloads',
    page(FETCH, script(BUNDLE)),
    page(preload(BUNDLE) + FETCH, script(BUNDLE)),
  ],
  [
    'every entry script, in the order the page runs them',
    page(FETCH, script(RUNTIME) + script(BUNDLE)),
    page(preload(RUNTIME) + preload(BUNDLE) + FETCH, script(RUNTIME) + script(BUNDLE)),
  ],
  [
    'a head without links gets them before its end',
    page('', script(BUNDLE)),
    page(preload(BUNDLE), script(BUNDLE)),
  ],
  ['a page without entry scripts stays as it is', page(FETCH, ''), page(FETCH, '')],
  [
    'a script that is not deferred (the home request script) is left alone',
    page(FETCH, '<script src="/home_prefetch.js" async></script>'),
    page(FETCH, '<script src="/home_prefetch.js" async></script>'),
  ],
])('%s', (_case, html, expected) => {
  expect(withEntryPreloads(html).html).toBe(expected);
});

it('a page preloaded already is left as it is', () => {
  const once = withEntryPreloads(page(FETCH, script(BUNDLE))).html;
  // The link from the first pass filters the bundle out, which leaves nothing to insert.
  expect(withEntryPreloads(once)).toEqual({ html: once, preloaded: [] });
});
