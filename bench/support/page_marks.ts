import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { chromiumPath, CLOSED_NETWORK_FLAGS } from '../../e2e/support/chromium';

// What the benchmark reads from a page without any help from the app: when
// elements first stand in the DOM (a MutationObserver installed before the
// app's scripts run) and when requests left and answers arrived (resource
// timings). All times are milliseconds since the navigation started.

export const VIEWPORT = { width: 412, height: 915 };

/** Names for CSS selectors whose first match is to be timed. */
export type Watches = Record<string, string>;

/**
 * When a watched selector first matched: `dom` in the task that put it into
 * the document, `drawn` at the start of the next frame, the one that paints it.
 */
export type Mark = { dom: number; drawn?: number };

export type ResourceTiming = {
  url: string;
  startTime: number;
  responseStart: number;
  responseEnd: number;
};

/** When the app's code got an answer's body: the URL and the time its read resolved. */
export type BodyRead = { url: string; at: number };

/** One JSON.parse call on a text of `length` characters, from start to end. */
export type ParseTime = { length: number; start: number; end: number };

function watchScript(watches: Watches, timeParses: boolean): string {
  return `(() => {
  const watches = ${JSON.stringify(watches)};
  const marks = {};
  Object.defineProperty(window, '__benchMarks', { value: marks });
  // Optionally notes how long JSON.parse takes on texts of answers' size.
  const parses = [];
  Object.defineProperty(window, '__benchParses', { value: parses });
  if (${timeParses}) {
    const parse = JSON.parse;
    JSON.parse = function (text, reviver) {
      const start = performance.now();
      try {
        return parse.call(this, text, reviver);
      } finally {
        if (typeof text === 'string' && text.length >= 1000)
          parses.push({ length: text.length, start, end: performance.now() });
      }
    };
  }
  // The app reads every answer's body once; this notes when each read ends.
  const reads = [];
  Object.defineProperty(window, '__benchReads', { value: reads });
  const fetch = window.fetch;
  window.fetch = function (...args) {
    return fetch.apply(this, args).then((response) => {
      for (const method of ['arrayBuffer', 'text', 'json']) {
        const read = response[method].bind(response);
        response[method] = () => read().then((body) => {
          reads.push({ url: response.url, at: performance.now() });
          return body;
        });
      }
      return response;
    });
  };
  const check = () => {
    let pending = false;
    for (const [name, selector] of Object.entries(watches)) {
      if (name in marks) continue;
      if (document.querySelector(selector) === null) {
        pending = true;
        continue;
      }
      const mark = { dom: performance.now() };
      marks[name] = mark;
      requestAnimationFrame(() => { mark.drawn = performance.now(); });
    }
    if (!pending) observer.disconnect();
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, characterData: true });
})();`;
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: CLOSED_NETWORK_FLAGS,
    headless: true,
  });
}

export interface BenchPage {
  page: Page;
  context: BrowserContext;
  /** Resolves once every named mark has its frame; returns the marks. */
  marks<N extends string>(names: readonly N[]): Promise<Record<N, Required<Mark>>>;
  resources(): Promise<ResourceTiming[]>;
  bodyReads(): Promise<BodyRead[]>;
  /** Empty unless opened with `timeParses`. */
  parses(): Promise<ParseTime[]>;
  close(): Promise<void>;
}

/**
 * A cold load: a fresh context (no cache, no storage) opened at `url`,
 * optionally signed in by a token put where the app keeps it.
 */
export async function openCold(
  browser: Browser,
  url: string,
  watches: Watches,
  options: { token?: string; timeParses?: boolean } = {},
): Promise<BenchPage> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
    locale: 'en-US',
    serviceWorkers: 'block',
  });
  const origin = new URL(url).origin;
  const offMachine: string[] = [];
  const errors: string[] = [];
  context.on('request', (request) => {
    const target = request.url();
    if (!target.startsWith(`${origin}/`) && !/^(data|blob):/.test(target)) offMachine.push(target);
  });
  if (options.token !== undefined) {
    await context.addInitScript(
      (token) => localStorage.setItem('auth_token', token),
      options.token,
    );
  }
  await context.addInitScript({ content: watchScript(watches, options.timeParses === true) });
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(url, { waitUntil: 'commit' });

  const check = () => {
    if (offMachine.length > 0)
      throw new Error(`requests left the machine: ${offMachine.join(', ')}`);
    if (errors.length > 0) throw new Error(`errors in the page: ${errors.join('; ')}`);
  };
  return {
    page,
    context,
    async marks(names) {
      await page.waitForFunction(
        (wanted: string[]) => {
          const marks = (window as unknown as { __benchMarks: Record<string, Mark> }).__benchMarks;
          return wanted.every((name) => marks[name]?.drawn !== undefined);
        },
        [...names] as string[],
        { timeout: 120_000 },
      );
      check();
      return page.evaluate(
        () => (window as unknown as { __benchMarks: Record<string, Required<Mark>> }).__benchMarks,
      ) as Promise<Record<(typeof names)[number], Required<Mark>>>;
    },
    async resources() {
      check();
      return page.evaluate(() =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((entry) => ({
          url: entry.name,
          startTime: entry.startTime,
          responseStart: entry.responseStart,
          responseEnd: entry.responseEnd,
        })),
      );
    },
    async bodyReads() {
      return page.evaluate(() => (window as unknown as { __benchReads: BodyRead[] }).__benchReads);
    },
    async parses() {
      return page.evaluate(
        () => (window as unknown as { __benchParses: ParseTime[] }).__benchParses,
      );
    },
    async close() {
      await context.close();
    },
  };
}

/** The one resource timing whose URL contains `part`. */
export function timingOf(resources: readonly ResourceTiming[], part: string): ResourceTiming {
  const found = resources.filter((entry) => entry.url.includes(part));
  if (found.length !== 1) {
    throw new Error(
      `expected one request to ${part}, saw ${found.length}: ${found.map((e) => e.url).join(', ')}`,
    );
  }
  return found[0];
}

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of nothing');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
