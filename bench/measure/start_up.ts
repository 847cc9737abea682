import type { Browser } from 'playwright-core';

import { type BenchPage, median, openCold, timingOf } from '../support/page_marks';

// Cold loads of the app's home, of the minimal app's empty screen and of an
// idle page sending the home's requests, taken in turns so that a slow spell
// of the machine falls on all alike.

const HOME_WATCHES = {
  featured: '[data-testid="product-grid"] [role="button"]',
  categories: '[data-testid="home.category"]',
  brands: '[data-testid="home.brand"]',
};
const MINIMAL_WATCHES = { screen: '[data-testid="bench.empty-screen"]' };
const HOME_REQUESTS = ['/api/v1/products/featured', '/api/v1/categories', '/api/v1/brands'];

export type HomeLoad = {
  /** Navigation start to the featured cards drawn. */
  featuredDrawn: number;
  /** First home request leaving to the last of its answers read by the app. */
  requestsToRead: number;
  /** First home request leaving to the home's content drawn. */
  requestsToDrawn: number;
  /** The longest of the three requests, leaving to answer received. */
  slowestAnswer: number;
};

/** The home's three requests sent together from an idle page of the same origin. */
export type PlainRequests = Pick<HomeLoad, 'requestsToRead' | 'slowestAnswer'>;

export type StartUp = {
  loads: number;
  home: HomeLoad[];
  minimalScreenDrawn: number[];
  plain: PlainRequests[];
  featuredDrawn: number;
  minimalDrawn: number;
  requestsToRead: number;
  requestsToDrawn: number;
  slowestAnswer: number;
  plainRequestsToRead: number;
  plainSlowestAnswer: number;
};

/** From the first home request leaving to the last of their bodies read, and the slowest answer. */
async function homeRequestTimes(bench: BenchPage): Promise<PlainRequests & { firstLeft: number }> {
  const resources = await bench.resources();
  const timings = HOME_REQUESTS.map((part) => timingOf(resources, part));
  const firstLeft = Math.min(...timings.map((t) => t.startTime));
  const reads = await bench.bodyReads();
  const lastRead = Math.max(
    ...HOME_REQUESTS.map((part) => {
      const read = reads.find((entry) => entry.url.endsWith(part));
      if (read === undefined) throw new Error(`the answer to ${part} was never read`);
      return read.at;
    }),
  );
  return {
    firstLeft,
    requestsToRead: lastRead - firstLeft,
    slowestAnswer: Math.max(...timings.map((t) => t.responseEnd - t.startTime)),
  };
}

async function loadHome(browser: Browser, origin: string): Promise<HomeLoad> {
  const bench = await openCold(browser, `${origin}/`, HOME_WATCHES);
  try {
    const marks = await bench.marks(['featured', 'categories', 'brands']);
    const { firstLeft, requestsToRead, slowestAnswer } = await homeRequestTimes(bench);
    const lastDrawn = Math.max(marks.featured.drawn, marks.categories.drawn, marks.brands.drawn);
    return {
      featuredDrawn: marks.featured.drawn,
      requestsToRead,
      requestsToDrawn: lastDrawn - firstLeft,
      slowestAnswer,
    };
  } finally {
    await bench.close();
  }
}

async function loadMinimal(browser: Browser, origin: string): Promise<number> {
  const bench = await openCold(browser, `${origin}/`, MINIMAL_WATCHES);
  try {
    return (await bench.marks(['screen'])).screen.drawn;
  } finally {
    await bench.close();
  }
}

/**
 * The same three requests, with the app's headers, sent together from one of
 * the backend's JSON pages (nothing else runs there) and read as the app
 * reads them: what the browser alone takes.
 */
async function loadPlainRequests(browser: Browser, origin: string): Promise<PlainRequests> {
  const bench = await openCold(browser, `${origin}/api/v1/brands`, {});
  try {
    await bench.page.evaluate(async (paths) => {
      const headers = { 'Content-Type': 'application/json', Accept: 'application/json' };
      await Promise.all(
        paths.map(async (path) => {
          const response = await fetch(`${location.origin}${path}`, { headers, cache: 'no-store' });
          await response.arrayBuffer();
        }),
      );
    }, HOME_REQUESTS);
    const { requestsToRead, slowestAnswer } = await homeRequestTimes(bench);
    return { requestsToRead, slowestAnswer };
  } finally {
    await bench.close();
  }
}

export async function measureStartUp(
  browser: Browser,
  appOrigin: string,
  minimalOrigin: string,
  loads: number,
): Promise<StartUp> {
  // One unrecorded pair first: it pays for the browser's own first start.
  await loadHome(browser, appOrigin);
  await loadMinimal(browser, minimalOrigin);
  const home: HomeLoad[] = [];
  const minimal: number[] = [];
  const plain: PlainRequests[] = [];
  for (let i = 0; i < loads; i += 1) {
    home.push(await loadHome(browser, appOrigin));
    minimal.push(await loadMinimal(browser, minimalOrigin));
    plain.push(await loadPlainRequests(browser, appOrigin));
  }
  return {
    loads,
    home,
    minimalScreenDrawn: minimal,
    plain,
    featuredDrawn: median(home.map((load) => load.featuredDrawn)),
    minimalDrawn: median(minimal),
    requestsToRead: median(home.map((load) => load.requestsToRead)),
    requestsToDrawn: median(home.map((load) => load.requestsToDrawn)),
    slowestAnswer: median(home.map((load) => load.slowestAnswer)),
    plainRequestsToRead: median(plain.map((load) => load.requestsToRead)),
    plainSlowestAnswer: median(plain.map((load) => load.slowestAnswer)),
  };
}
