import type { Browser } from 'playwright-core';

import {
  type BenchPage,
  type CapturedDom,
  captureDom,
  installDomInserter,
  openCold,
  timingOf,
} from '../support/page_marks';
import { alternatingRounds, type Pair, zipPairs } from '../support/stats';

// Cold loads of the app's home, of the minimal app's one line of text, of a
// plain page that sends the home's requests and then inserts the home's own
// DOM (taken from the app once per run), and of an idle page sending the
// home's requests, taken in alternating rounds so that a slow spell of the
// machine falls on all alike.

const HOME_WATCHES = {
  featured: '[data-testid="product-grid"] [role="button"]',
  categories: '[data-testid="home.category"]',
  brands: '[data-testid="home.brand"]',
};
const MINIMAL_WATCHES = { screen: '[data-testid="bench.minimal-heading"]' };
const HOME_REQUESTS = ['/api/v1/products/featured', '/api/v1/categories', '/api/v1/brands'];

export type HomeLoad = {
  /** Navigation start to the first featured card painted. */
  featuredPainted: number;
  /** Where that time went, from navigation start: the bundle's last byte, the first
   * paint (the shell), the first home request leaving, the last of their bodies read,
   * the first featured card in the DOM. */
  phases: {
    bundleLoaded: number;
    firstPaint: number;
    firstRequestLeft: number;
    lastBodyRead: number;
    featuredInDom: number;
  };
  /** First home request leaving to the last of its answers' bodies read by the app. */
  requestsToRead: number;
  /**
   * To the last of the three sections painted from the first home request
   * leaving, or from the app's script having run (DOMContentLoaded, which
   * waits for the deferred bundle) when the requests left before it: the
   * home's own work once it can run and its answers are on their way.
   */
  toPainted: number;
};

/** Navigation start to the minimal app's screen painted, to it standing in the DOM,
 * and to its bundle's last byte. */
export type MinimalLoad = { painted: number; inDom: number; bundleLoaded: number };

export type StartUp = {
  home: HomeLoad[];
  minimal: MinimalLoad[];
  /** The plain page: first of the three requests leaving to the home's DOM painted. */
  plainHome: number[];
  /** The idle page: first of the three requests leaving to the last body read. */
  idle: number[];
};

export type ProxiedStartUp = { oneWayMs: number; home: HomeLoad[]; minimal: MinimalLoad[] };

/**
 * Navigation start to the last byte of the bundles `index.html` loads (the
 * deferred scripts: the main bundle and what Metro splits off it to load
 * with it) and to the page's first paint.
 */
async function loadTimes(bench: BenchPage): Promise<{ bundleLoaded: number; firstPaint: number }> {
  const resources = await bench.resources();
  const bundles = await bench.page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLScriptElement>('script[defer][src]'), (s) => s.src),
  );
  const bundleLoaded = Math.max(
    ...bundles.map((url) => timingOf(resources, new URL(url).pathname).responseEnd),
  );
  const firstPaint = await bench.page.evaluate(
    () => performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN,
  );
  return { bundleLoaded, firstPaint };
}

/** From the first home request leaving to the last of their bodies read. */
async function requestSpan(bench: BenchPage): Promise<{ firstLeft: number; lastRead: number }> {
  const resources = await bench.resources();
  const firstLeft = Math.min(...HOME_REQUESTS.map((part) => timingOf(resources, part).startTime));
  const reads = await bench.bodyReads();
  const lastRead = Math.max(
    ...HOME_REQUESTS.map((part) => {
      const read = reads.find((entry) => entry.url.endsWith(part));
      if (read === undefined) throw new Error(`the answer to ${part} was never read`);
      return read.at;
    }),
  );
  return { firstLeft, lastRead };
}

async function loadHome(browser: Browser, origin: string): Promise<HomeLoad> {
  const bench = await openCold(browser, `${origin}/`, HOME_WATCHES);
  try {
    const marks = await bench.marks(['featured', 'categories', 'brands']);
    const { firstLeft, lastRead } = await requestSpan(bench);
    const lastPainted = Math.max(
      marks.featured.painted,
      marks.categories.painted,
      marks.brands.painted,
    );
    const scriptRun = await bench.page.evaluate(
      () =>
        (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming)
          .domContentLoadedEventStart,
    );
    return {
      featuredPainted: marks.featured.painted,
      phases: {
        ...(await loadTimes(bench)),
        firstRequestLeft: firstLeft,
        lastBodyRead: lastRead,
        featuredInDom: marks.featured.dom,
      },
      requestsToRead: lastRead - firstLeft,
      toPainted: lastPainted - Math.max(firstLeft, scriptRun),
    };
  } finally {
    await bench.close();
  }
}

async function loadMinimal(browser: Browser, origin: string): Promise<MinimalLoad> {
  const bench = await openCold(browser, `${origin}/`, MINIMAL_WATCHES);
  try {
    const { screen } = await bench.marks(['screen']);
    const { bundleLoaded } = await loadTimes(bench);
    return { painted: screen.painted, inDom: screen.dom, bundleLoaded };
  } finally {
    await bench.close();
  }
}

/** A cold home once painted: its root element's HTML and the page's style rules. */
export async function captureHome(browser: Browser, origin: string): Promise<CapturedDom> {
  const bench = await openCold(browser, `${origin}/`, HOME_WATCHES);
  try {
    await bench.marks(['featured', 'categories', 'brands']);
    return await bench.page.evaluate(captureDom);
  } finally {
    await bench.close();
  }
}

/**
 * The home's three requests sent from one of the backend's JSON pages, their
 * bodies read, then the home's captured DOM inserted: what the browser alone
 * takes to show the same home after the same requests.
 */
async function loadPlainHome(browser: Browser, origin: string, home: CapturedDom): Promise<number> {
  const bench = await openCold(browser, `${origin}/api/v1/brands`, {});
  try {
    await bench.page.evaluate(installDomInserter);
    const painted = await bench.page.evaluate(
      async ({ paths, dom }) => {
        const headers = { 'Content-Type': 'application/json', Accept: 'application/json' };
        await Promise.all(
          paths.map(async (path) => {
            const response = await fetch(`${location.origin}${path}`, {
              headers,
              cache: 'no-store',
            });
            await response.arrayBuffer();
          }),
        );
        const w = window as unknown as { __benchInsertDom: (dom: CapturedDom) => Promise<number> };
        return w.__benchInsertDom(dom);
      },
      { paths: HOME_REQUESTS, dom: home },
    );
    const { firstLeft } = await requestSpan(bench);
    return painted - firstLeft;
  } finally {
    await bench.close();
  }
}

/**
 * The same three requests, with the app's headers, sent together from one of
 * the backend's JSON pages (nothing else runs there) and read as the app
 * reads them: what the browser alone takes.
 */
async function loadIdleRequests(browser: Browser, origin: string): Promise<number> {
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
    const { firstLeft, lastRead } = await requestSpan(bench);
    return lastRead - firstLeft;
  } finally {
    await bench.close();
  }
}

export async function measureStartUp(
  browser: Browser,
  origins: { app: string; minimal: string },
  rounds: number,
  onRound?: (done: number) => void,
): Promise<StartUp> {
  const homeDom = await captureHome(browser, origins.app);
  const [home, minimal, plainHome, idle] = await alternatingRounds(
    rounds,
    [
      () => loadHome(browser, origins.app),
      () => loadMinimal(browser, origins.minimal),
      () => loadPlainHome(browser, origins.app, homeDom),
      () => loadIdleRequests(browser, origins.app),
    ] as const,
    onRound,
  );
  return { home, minimal, plainHome, idle };
}

/** Both apps loaded through delaying proxies; only the start-up is compared. */
export async function measureProxiedStartUp(
  browser: Browser,
  origins: { app: string; minimal: string },
  oneWayMs: number,
  rounds: number,
  onRound?: (done: number) => void,
): Promise<ProxiedStartUp> {
  const [home, minimal] = await alternatingRounds(
    rounds,
    [() => loadHome(browser, origins.app), () => loadMinimal(browser, origins.minimal)] as const,
    onRound,
  );
  return { oneWayMs, home, minimal };
}

export const startUpPairs = (run: { home: HomeLoad[]; minimal: MinimalLoad[] }): Pair[] =>
  zipPairs(
    run.home.map((load) => load.featuredPainted),
    run.minimal.map((load) => load.painted),
  );
