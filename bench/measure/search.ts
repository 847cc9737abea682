import type { Browser, Page } from 'playwright-core';

import { SEARCH_PAUSE_MS } from '../../src/util/search_pause';
import { openCold } from '../support/page_marks';
import { SEARCH_PRODUCT_NAME, SEARCH_QUERY } from '../support/shop_data';
import { alternatingRounds } from '../support/stats';
import { cardOf } from './catalog';

// Searches as a customer types them: from the last keystroke to the first
// result painted, against a plain page of the same origin whose text field
// sends the same search request on that keystroke (no pause) and writes the
// first result's name. The app waits for typing to pause before it sends.

export type Search = {
  pauseMs: number;
  query: string;
  /** The app's request for the query, which the plain page sends too. */
  request: string;
  app: number[];
  plainPage: number[];
};

const RESULT = cardOf(SEARCH_PRODUCT_NAME);

/** Notes the time of every key going down; `__benchLastKey` holds the last one. */
function watchKeys() {
  document.addEventListener(
    'keydown',
    (event) => ((window as unknown as { __benchLastKey: number }).__benchLastKey = event.timeStamp),
    { capture: true },
  );
}

async function waitForFocusedField(page: Page): Promise<void> {
  await page.waitForFunction(() => document.activeElement?.tagName === 'INPUT');
}

/** One search in the app, from a cold home; returns the time and the request it sent. */
async function searchApp(browser: Browser, origin: string) {
  const bench = await openCold(browser, `${origin}/`, {
    tiles: '[data-testid="home.category"]',
    result: RESULT,
  });
  try {
    const { page } = bench;
    await bench.marks(['tiles']);
    await page.getByTestId('home.search').click();
    await waitForFocusedField(page);
    await page.evaluate(watchKeys);
    await page.keyboard.type(SEARCH_QUERY);
    const { result } = await bench.marks(['result']);
    const lastKey = await page.evaluate(
      () => (window as unknown as { __benchLastKey: number }).__benchLastKey,
    );
    const searches = (await bench.resources()).filter((entry) => entry.url.includes('search='));
    if (searches.length !== 1 || result.dom < lastKey)
      throw new Error(
        `the search sent ${searches.length} requests before its result was shown; ` +
          'typing paused longer than the search waits',
      );
    return { time: result.painted - lastKey, request: searches[0].url };
  } finally {
    await bench.close();
  }
}

/** A plain text field on one of the backend's JSON pages, emptied of the browser's view. */
function installPlainSearch(args: { request: string; query: string }) {
  const { request, query } = args;
  const input = document.createElement('input');
  const result = document.createElement('p');
  document.body.replaceChildren(input, result);
  const w = window as unknown as {
    __benchPlain: Promise<number>;
    __benchLastKey: number;
    __benchPainted: (callback: (at: number) => void) => void;
  };
  input.addEventListener('input', () => {
    if (input.value !== query) return;
    const lastKey = w.__benchLastKey;
    w.__benchPlain = (async () => {
      const answer = await fetch(request, {
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        cache: 'no-store',
      });
      const body = (await answer.json()) as { data: { name: string }[] };
      result.textContent = body.data[0].name;
      return new Promise<number>((resolve) => w.__benchPainted((at) => resolve(at - lastKey)));
    })();
  });
  input.focus();
}

async function searchPlain(browser: Browser, origin: string, request: string): Promise<number> {
  const bench = await openCold(browser, `${origin}/api/v1/brands`, {});
  try {
    const { page } = bench;
    await page.evaluate(watchKeys);
    await page.evaluate(installPlainSearch, { request, query: SEARCH_QUERY });
    await waitForFocusedField(page);
    await page.keyboard.type(SEARCH_QUERY);
    return await page.evaluate(
      () => (window as unknown as { __benchPlain: Promise<number> }).__benchPlain,
    );
  } finally {
    await bench.close();
  }
}

/** A search that typing paused in is taken again, up to three times. */
async function searchAppOnce(browser: Browser, origin: string) {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await searchApp(browser, origin);
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
}

export async function measureSearch(
  browser: Browser,
  origin: string,
  rounds: number,
): Promise<Search> {
  const { request } = await searchAppOnce(browser, origin);
  const [app, plainPage] = await alternatingRounds(rounds, [
    async () => (await searchAppOnce(browser, origin)).time,
    () => searchPlain(browser, origin, request),
  ] as const);
  return { pauseMs: SEARCH_PAUSE_MS, query: SEARCH_QUERY, request, app, plainPage };
}
