import type { Browser, Page } from 'playwright-core';

import { openCold, tap } from '../support/page_marks';
import { scalingCategory } from '../support/shop_data';
import { alternatingRounds } from '../support/stats';

// A category opened from the home screen's tiles, as a customer opens it:
// from the pointer going down on its tile to its first cards painted; and, in
// loads of their own, the page's memory (JavaScript heap and DOM) once the
// grid has been scrolled to the category's last card.

export type PageMemory = {
  /** All of the page's memory the browser measures: JavaScript, DOM and shared. */
  bytes: number;
  javaScript: number;
  dom: number;
};

/** A tap on the tile to the first cards painted, and where that time went. */
export type CatalogOpening = {
  tapToCards: number;
  /** From the tap: the first page's request leaving, its answer's last byte, its body
   * in the app's hands, the first card in the DOM. */
  phases: { requestLeft: number; answered: number; bodyRead: number; cardsInDom: number };
};

export type Catalog = {
  sizes: { small: number; large: number };
  openings: { small: CatalogOpening[]; large: CatalogOpening[] };
  memory: { small: PageMemory[]; large: PageMemory[] };
};

/** A product's card, found by its picture's label (in the browser the card itself is named by its texts). */
export const cardOf = (name: string) => `[role="button"] [aria-label="Picture of ${name}"]`;

function firstCard(size: number): string {
  return cardOf(scalingCategory(size).productName(1));
}

/** Opens the home cold, taps the category's tile; resolves at its first cards painted. */
async function openCategory(browser: Browser, origin: string, size: number, isolated: boolean) {
  const bench = await openCold(
    browser,
    `${origin}/`,
    { tiles: '[data-testid="home.category"]', cards: firstCard(size) },
    { isolated },
  );
  try {
    await bench.marks(['tiles']);
    const tile = bench.page.getByRole('button', { name: scalingCategory(size).name, exact: true });
    const down = await tap(bench.page, tile);
    const { cards } = await bench.marks(['cards']);
    const listing = (await bench.resources()).find(
      (entry) =>
        entry.url.includes('/api/v1/products?') &&
        entry.url.includes(`category_slug=${scalingCategory(size).slug}`),
    );
    const read = (await bench.bodyReads()).find((entry) => entry.url === listing?.url);
    if (listing === undefined || read === undefined)
      throw new Error(`the app never read a listing of ${scalingCategory(size).slug}`);
    const opening: CatalogOpening = {
      tapToCards: cards.painted - down,
      phases: {
        requestLeft: listing.startTime - down,
        answered: listing.responseEnd - down,
        bodyRead: read.at - down,
        cardsInDom: cards.dom - down,
      },
    };
    return { bench, opening };
  } catch (error) {
    await bench.close();
    throw error;
  }
}

async function opening(browser: Browser, origin: string, size: number): Promise<CatalogOpening> {
  const { bench, opening } = await openCategory(browser, origin, size, false);
  await bench.close();
  return opening;
}

/** Scrolls the grid a frame at a time until the category's last card stands in the DOM. */
async function scrollToEnd(page: Page, size: number): Promise<void> {
  await page.waitForFunction(
    ({ first, last }) => {
      if (document.querySelector(last) !== null) return true;
      let box = document.querySelector(first)?.parentElement ?? null;
      while (
        box !== null &&
        !(
          box.scrollHeight > box.clientHeight && /auto|scroll/.test(getComputedStyle(box).overflowY)
        )
      ) {
        box = box.parentElement;
      }
      if (box !== null) box.scrollTop = box.scrollHeight;
      return false;
    },
    { first: firstCard(size), last: cardOf(scalingCategory(size).productName(size)) },
    { polling: 'raf', timeout: 600_000 },
  );
}

async function memoryAtEnd(browser: Browser, origin: string, size: number): Promise<PageMemory> {
  const { bench } = await openCategory(browser, origin, size, true);
  try {
    await scrollToEnd(bench.page, size);
    const cdp = await bench.context.newCDPSession(bench.page);
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.detach();
    return await bench.page.evaluate(async () => {
      type Measurement = { bytes: number; breakdown: { bytes: number; types: string[] }[] };
      const measure = (
        performance as unknown as { measureUserAgentSpecificMemory?: () => Promise<Measurement> }
      ).measureUserAgentSpecificMemory;
      if (!crossOriginIsolated || measure === undefined)
        throw new Error('the page cannot measure its memory (not cross-origin isolated)');
      const result = await measure.call(performance);
      // Summed in a loop: a helper function would not survive the trip to the page.
      const bytes = { bytes: result.bytes, javaScript: 0, dom: 0 };
      for (const part of result.breakdown) {
        if (part.types.includes('JavaScript')) bytes.javaScript += part.bytes;
        if (part.types.includes('DOM')) bytes.dom += part.bytes;
      }
      return bytes;
    });
  } finally {
    await bench.close();
  }
}

export async function measureCatalog(
  browser: Browser,
  origin: string,
  sizes: { small: number; large: number },
  rounds: { timed: number; memory: number },
  log: (message: string) => void,
): Promise<Catalog> {
  const [large, small] = await alternatingRounds(rounds.timed, [
    () => opening(browser, origin, sizes.large),
    () => opening(browser, origin, sizes.small),
  ] as const);
  log(`catalog: memory after scrolling to the end, ${rounds.memory} loads of each size`);
  const [largeMemory, smallMemory] = await alternatingRounds(rounds.memory, [
    () => memoryAtEnd(browser, origin, sizes.large),
    () => memoryAtEnd(browser, origin, sizes.small),
  ] as const);
  return {
    sizes,
    openings: { small, large },
    memory: { small: smallMemory, large: largeMemory },
  };
}
