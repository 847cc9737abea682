import type { Browser, Page } from 'playwright-core';

import {
  type BenchPage,
  type CapturedDom,
  captureDom,
  installDomInserter,
  openCold,
  tap,
} from '../support/page_marks';
import { scalingCategory } from '../support/shop_data';
import { alternatingRounds } from '../support/stats';

// A category opened from the home screen's tiles, as a customer opens it:
// from the pointer going down on its tile to its first cards painted; in
// loads of their own, the page's memory (JavaScript heap and DOM) once the
// grid has been scrolled to the category's last card, and the frames of a
// scripted fling through the large category. The references: the same for
// 50 products, and a plain page of the same origin that sends the same
// listing request and inserts the screen's first cards as the app drew them
// (taken once per run), as plain HTML.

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

/** A fling's frames: the 95th percentile of the intervals between frames, and the long tasks. */
export type Fling = { p95FrameMs: number; frames: number; longTasks: number };

export type Catalog = {
  sizes: { small: number; large: number };
  openings: { small: CatalogOpening[]; large: CatalogOpening[]; plainPage: number[] };
  memory: { small: PageMemory[]; large: PageMemory[]; plainPage: PageMemory[] };
  fling: { app: Fling[]; plainPage: Fling[] };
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
    const opening: CatalogOpening & { listing: string } = {
      listing: listing.url,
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
  const { listing: _, ...times } = opening;
  return times;
}

/** The category's screen with its first cards, as the app drew it, and the listing it asked for. */
type CapturedCategory = { dom: CapturedDom; listing: string };

async function captureCategory(
  browser: Browser,
  origin: string,
  size: number,
): Promise<CapturedCategory> {
  const { bench, opening } = await openCategory(browser, origin, size, false);
  try {
    return { dom: await bench.page.evaluate(captureDom), listing: opening.listing };
  } finally {
    await bench.close();
  }
}

const PLAIN_BUTTON_ID = 'bench-plain-tile';

/**
 * In the page: a button in place of the JSON page's content; its click sends
 * the listing request with the app's headers, reads the body and inserts the
 * captured screen; `__benchPlain` resolves once that is painted.
 */
function installPlainTile(args: { id: string; category: CapturedCategory }) {
  const button = document.createElement('button');
  button.id = args.id;
  button.textContent = 'plain';
  document.body.replaceChildren(button);
  const w = window as unknown as {
    __benchPlain: Promise<number>;
    __benchInsertDom: (dom: CapturedDom) => Promise<number>;
  };
  button.addEventListener('click', () => {
    w.__benchPlain = (async () => {
      const answer = await fetch(args.category.listing, {
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        cache: 'no-store',
      });
      await answer.arrayBuffer();
      return w.__benchInsertDom(args.category.dom);
    })();
  });
}

/** A plain page of the same origin showing the captured screen after the same request. */
async function openPlainCategory(browser: Browser, origin: string, isolated: boolean) {
  return openCold(browser, `${origin}/api/v1/brands`, {}, { isolated });
}

/** Pointer down on the plain page's button to the captured screen painted. */
async function plainOpening(
  browser: Browser,
  origin: string,
  category: CapturedCategory,
): Promise<number> {
  const bench = await openPlainCategory(browser, origin, false);
  try {
    await bench.page.evaluate(installDomInserter);
    await bench.page.evaluate(installPlainTile, { id: PLAIN_BUTTON_ID, category });
    const down = await tap(bench.page, bench.page.locator(`#${PLAIN_BUTTON_ID}`));
    const painted = await bench.page.evaluate(
      () => (window as unknown as { __benchPlain: Promise<number> }).__benchPlain,
    );
    return painted - down;
  } finally {
    await bench.close();
  }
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
    return await pageMemory(bench);
  } finally {
    await bench.close();
  }
}

/** The plain page's memory once it shows the captured screen. */
async function plainMemory(
  browser: Browser,
  origin: string,
  category: CapturedCategory,
): Promise<PageMemory> {
  const bench = await openPlainCategory(browser, origin, true);
  try {
    await bench.page.evaluate(installDomInserter);
    await bench.page.evaluate(installPlainTile, { id: PLAIN_BUTTON_ID, category });
    await bench.page.click(`#${PLAIN_BUTTON_ID}`);
    await bench.page.evaluate(
      () => (window as unknown as { __benchPlain: Promise<number> }).__benchPlain,
    );
    return await pageMemory(bench);
  } finally {
    await bench.close();
  }
}

/** All of the page's memory after a forced garbage collection. */
async function pageMemory(bench: BenchPage): Promise<PageMemory> {
  const cdp = await bench.context.newCDPSession(bench.page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.detach();
  return bench.page.evaluate(async () => {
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
}

/** How long one fling runs, how fast it starts (px/ms) and how fast it slows down (ms). */
const FLING = { flings: 3, durationMs: 1000, startVelocity: 8, decayMs: 400 };

/**
 * In the page: flings the scrolling box around `firstCard` a few times in a
 * row, moving it each frame as a finger's fling does (fast, then slowing
 * down), and notes the intervals between frames and the long tasks (over
 * 50 ms) meanwhile.
 */
function flingFrames(args: { firstCard: string; fling: typeof FLING }): Promise<Fling> {
  const { firstCard, fling } = args;
  let box = document.querySelector(firstCard)?.parentElement ?? null;
  while (
    box !== null &&
    !(box.scrollHeight > box.clientHeight && /auto|scroll/.test(getComputedStyle(box).overflowY))
  ) {
    box = box.parentElement;
  }
  const scroller = box;
  if (scroller === null) throw new Error('nothing to fling');
  let longTasks = 0;
  const observer = new PerformanceObserver((list) => (longTasks += list.getEntries().length));
  observer.observe({ type: 'longtask' });
  const intervals: number[] = [];
  return new Promise((resolve) => {
    let start: number | undefined;
    let last: number | undefined;
    let position = scroller.scrollTop;
    const frame = (now: number) => {
      start ??= now;
      if (last !== undefined) {
        intervals.push(now - last);
        // The distance a fling that began at the last start has come since the last frame.
        const since = (at: number) => (at - start!) % fling.durationMs;
        const travelled = (t: number) =>
          fling.startVelocity * fling.decayMs * (1 - Math.exp(-t / fling.decayMs));
        const from = since(last);
        const to = since(now);
        position += to >= from ? travelled(to) - travelled(from) : travelled(to);
        scroller.scrollTop = position;
      }
      last = now;
      if (now - start < fling.flings * fling.durationMs) {
        requestAnimationFrame(frame);
        return;
      }
      observer.disconnect();
      const sorted = [...intervals].sort((a, b) => a - b);
      resolve({
        p95FrameMs: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))],
        frames: intervals.length,
        longTasks,
      });
    };
    requestAnimationFrame(frame);
  });
}

async function appFling(browser: Browser, origin: string, size: number): Promise<Fling> {
  const { bench } = await openCategory(browser, origin, size, false);
  try {
    return await bench.page.evaluate(flingFrames, { firstCard: firstCard(size), fling: FLING });
  } finally {
    await bench.close();
  }
}

/** How far the flings carry the grid, in pixels. */
const FLING_DISTANCE =
  FLING.flings *
  FLING.startVelocity *
  FLING.decayMs *
  (1 - Math.exp(-FLING.durationMs / FLING.decayMs));

/**
 * In the page: the captured screen with its grid's rows repeated until the
 * grid reaches a screen beyond where the flings end: the cards the flings
 * pass, as plain HTML (the captured list's spacers and footer left out).
 */
function holdCardsFor(args: { firstCard: string; distance: number }): void {
  let box = document.querySelector(args.firstCard)?.parentElement ?? null;
  while (
    box !== null &&
    !(box.scrollHeight > box.clientHeight && /auto|scroll/.test(getComputedStyle(box).overflowY))
  ) {
    box = box.parentElement;
  }
  const content = box?.firstElementChild;
  if (box === null || content === null || content === undefined) throw new Error('no grid to fill');
  const shown = Array.from(content.children).filter(
    (child) => child.querySelector('[aria-label^="Picture of "]') !== null,
  );
  if (shown.length === 0) throw new Error('no cards in the captured grid');
  content.replaceChildren();
  for (let index = 0; box.scrollHeight < args.distance + 2 * box.clientHeight; index += 1) {
    content.appendChild(shown[index % shown.length].cloneNode(true));
  }
}

async function plainFling(
  browser: Browser,
  origin: string,
  category: CapturedCategory,
  size: number,
): Promise<Fling> {
  const bench = await openPlainCategory(browser, origin, false);
  try {
    await bench.page.evaluate(installDomInserter);
    await bench.page.evaluate(
      (dom) =>
        (
          window as unknown as { __benchInsertDom: (dom: CapturedDom) => Promise<number> }
        ).__benchInsertDom(dom),
      category.dom,
    );
    await bench.page.evaluate(holdCardsFor, {
      firstCard: firstCard(size),
      distance: FLING_DISTANCE,
    });
    return await bench.page.evaluate(flingFrames, { firstCard: firstCard(size), fling: FLING });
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
  const captured = await captureCategory(browser, origin, sizes.large);
  const [large, small, plainPage] = await alternatingRounds(rounds.timed, [
    () => opening(browser, origin, sizes.large),
    () => opening(browser, origin, sizes.small),
    () => plainOpening(browser, origin, captured),
  ] as const);
  log(`catalog: a fling through ${sizes.large} products, ${rounds.timed} rounds`);
  const [appFlings, plainFlings] = await alternatingRounds(rounds.timed, [
    () => appFling(browser, origin, sizes.large),
    () => plainFling(browser, origin, captured, sizes.large),
  ] as const);
  log(`catalog: memory after scrolling to the end, ${rounds.memory} loads of each size`);
  const [largeMemory, smallMemory, plainMemories] = await alternatingRounds(rounds.memory, [
    () => memoryAtEnd(browser, origin, sizes.large),
    () => memoryAtEnd(browser, origin, sizes.small),
    () => plainMemory(browser, origin, captured),
  ] as const);
  return {
    sizes,
    openings: { small, large, plainPage },
    memory: { small: smallMemory, large: largeMemory, plainPage: plainMemories },
    fling: { app: appFlings, plainPage: plainFlings },
  };
}
