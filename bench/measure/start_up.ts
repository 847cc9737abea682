import type { Browser } from 'playwright-core';

import { median, openCold, timingOf } from '../support/page_marks';

// Cold loads of the app's home and of the minimal app's empty screen, taken
// in turns so that a slow spell of the machine falls on both alike.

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

export type StartUp = {
  loads: number;
  home: HomeLoad[];
  minimalScreenDrawn: number[];
  featuredDrawn: number;
  minimalDrawn: number;
  requestsToRead: number;
  requestsToDrawn: number;
  slowestAnswer: number;
};

async function loadHome(browser: Browser, origin: string): Promise<HomeLoad> {
  const bench = await openCold(browser, `${origin}/`, HOME_WATCHES);
  try {
    const marks = await bench.marks(['featured', 'categories', 'brands']);
    const resources = await bench.resources();
    const timings = HOME_REQUESTS.map((part) => timingOf(resources, part));
    const firstLeft = Math.min(...timings.map((t) => t.startTime));
    const reads = await bench.bodyReads();
    const lastRead = Math.max(
      ...HOME_REQUESTS.map((part) => {
        const read = reads.find((entry) => entry.url.endsWith(part));
        if (read === undefined) throw new Error(`the app never read the answer to ${part}`);
        return read.at;
      }),
    );
    const lastDrawn = Math.max(marks.featured.drawn, marks.categories.drawn, marks.brands.drawn);
    return {
      featuredDrawn: marks.featured.drawn,
      requestsToRead: lastRead - firstLeft,
      requestsToDrawn: lastDrawn - firstLeft,
      slowestAnswer: Math.max(...timings.map((t) => t.responseEnd - t.startTime)),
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
  for (let i = 0; i < loads; i += 1) {
    home.push(await loadHome(browser, appOrigin));
    minimal.push(await loadMinimal(browser, minimalOrigin));
  }
  return {
    loads,
    home,
    minimalScreenDrawn: minimal,
    featuredDrawn: median(home.map((load) => load.featuredDrawn)),
    minimalDrawn: median(minimal),
    requestsToRead: median(home.map((load) => load.requestsToRead)),
    requestsToDrawn: median(home.map((load) => load.requestsToDrawn)),
    slowestAnswer: median(home.map((load) => load.slowestAnswer)),
  };
}
