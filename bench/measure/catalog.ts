import type { Browser } from 'playwright-core';

import { median, openCold, timingOf } from '../support/page_marks';
import { scalingCategory } from '../support/shop_data';

// A category opened from the home screen's tiles, as a customer opens it:
// from its answer's arrival to its first cards drawn, then the JS heap once
// the grid has been scrolled to its last card. The time is also split where
// the page's own work ends: the browser handing the body to the app's code,
// and JSON.parse on its text.

export type CatalogRun = {
  answerToCards: number;
  /** Answer arrived to its body in the app's hands. */
  bodyHandover: number;
  /** JSON.parse on the answer's text. */
  parse: number;
  heapBytes: number;
};

export type CatalogSize = {
  products: number;
  runs: CatalogRun[];
  answerToCards: number;
  bodyHandover: number;
  parse: number;
  /** The rest: answerToCards less the body's handover and JSON.parse. */
  appWork: number;
  heapBytes: number;
};

const cardsOf = (label: string) => `[role="button"][aria-label^="${label}"]`;

async function openCategory(browser: Browser, origin: string, size: number): Promise<CatalogRun> {
  const category = scalingCategory(size);
  const bench = await openCold(
    browser,
    `${origin}/`,
    { tiles: '[data-testid="home.category"]', cards: cardsOf(`${category.productName(1)},`) },
    { timeParses: true },
  );
  try {
    const { page } = bench;
    await bench.marks(['tiles']);
    await page.getByRole('button', { name: category.name, exact: true }).click();
    const { cards } = await bench.marks(['cards']);
    const answer = timingOf(await bench.resources(), `category_slug=${category.slug}&`);
    const read = (await bench.bodyReads()).find((entry) => entry.url === answer.url);
    // The longest text parsed after the body came: the answer.
    const parse = (await bench.parses())
      .filter((entry) => read !== undefined && entry.start >= read.at)
      .sort((a, b) => b.length - a.length)[0];
    if (read === undefined || parse === undefined)
      throw new Error(`the app never read and parsed the answer for ${category.slug}`);

    // Scrolls the grid a frame at a time until its last card stands in the DOM.
    await page.waitForFunction(
      ({ first, last }) => {
        if (document.querySelector(last) !== null) return true;
        let box = document.querySelector(first)?.parentElement ?? null;
        while (
          box !== null &&
          !(
            box.scrollHeight > box.clientHeight &&
            /auto|scroll/.test(getComputedStyle(box).overflowY)
          )
        ) {
          box = box.parentElement;
        }
        if (box !== null) box.scrollTop = box.scrollHeight;
        return false;
      },
      {
        first: cardsOf(`${category.productName(1)},`),
        last: cardsOf(`${category.productName(size)},`),
      },
      { polling: 'raf', timeout: 300_000 },
    );
    const cdp = await bench.context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    await cdp.detach();
    return {
      answerToCards: cards.drawn - answer.responseEnd,
      bodyHandover: read.at - answer.responseEnd,
      parse: parse.end - parse.start,
      heapBytes: heap.usedSize,
    };
  } finally {
    await bench.close();
  }
}

export async function measureCatalog(
  browser: Browser,
  origin: string,
  sizes: readonly number[],
  runs: number,
): Promise<CatalogSize[]> {
  const bySize = new Map<number, CatalogRun[]>(sizes.map((size) => [size, []]));
  // Sizes in turns, like the start-up loads.
  for (let i = 0; i < runs; i += 1) {
    for (const size of sizes) bySize.get(size)!.push(await openCategory(browser, origin, size));
  }
  return sizes.map((size) => {
    const sizeRuns = bySize.get(size)!;
    return {
      products: size,
      runs: sizeRuns,
      answerToCards: median(sizeRuns.map((run) => run.answerToCards)),
      bodyHandover: median(sizeRuns.map((run) => run.bodyHandover)),
      parse: median(sizeRuns.map((run) => run.parse)),
      appWork: median(sizeRuns.map((run) => run.answerToCards - run.bodyHandover - run.parse)),
      heapBytes: median(sizeRuns.map((run) => run.heapBytes)),
    };
  });
}
