import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { chromiumPath, CLOSED_NETWORK_FLAGS } from '../../e2e/support/chromium';

// What the benchmark reads from a page without any help from the app: when
// elements first stand in the DOM and when the frame showing them has been
// presented (a MutationObserver installed before the app's scripts run), when
// requests left and answers arrived (resource timings), and when the app's
// code got each answer's body. All times are milliseconds since the
// navigation started.

export const VIEWPORT = { width: 412, height: 915 };

/** Names for CSS selectors whose first match is to be timed. */
export type Watches = Record<string, string>;

/**
 * When a watched selector first matched: `dom` in the task that put it into
 * the document, `painted` once the frame that draws it has been presented,
 * taken in the frame after it (a second animation frame callback).
 */
export type Mark = { dom: number; painted?: number };

export type ResourceTiming = {
  url: string;
  startTime: number;
  responseStart: number;
  responseEnd: number;
};

/** When the app's code got an answer's body: the URL and the time its read resolved. */
export type BodyRead = { url: string; at: number };

/** Page-side helper, as text: `__benchPainted(callback)` calls back once the next frame is presented. */
export const PAINTED_SCRIPT = `Object.defineProperty(window, '__benchPainted', {
  value: (callback) => requestAnimationFrame(() => requestAnimationFrame(() => callback(performance.now()))),
});
// tsx keeps the names of the functions it compiles by wrapping them in
// __name(), which the functions sent to the page then call.
window.__name ??= (target) => target;`;

function watchScript(watches: Watches): string {
  return `(() => {
  ${PAINTED_SCRIPT}
  // Room for every request of a long scroll, pictures included.
  performance.setResourceTimingBufferSize(100000);
  const watches = ${JSON.stringify(watches)};
  const marks = {};
  Object.defineProperty(window, '__benchMarks', { value: marks });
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
    for (const [name, selector] of Object.entries(watches)) {
      if (name in marks || document.querySelector(selector) === null) continue;
      const mark = { dom: performance.now() };
      marks[name] = mark;
      window.__benchPainted((at) => { mark.painted = at; });
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, characterData: true });
})();`;
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    // The memory measurement answers at once instead of at the next garbage collection.
    args: [...CLOSED_NETWORK_FLAGS, '--enable-blink-features=ForceEagerMeasureMemory'],
    headless: true,
  });
}

export interface BenchPage {
  page: Page;
  context: BrowserContext;
  /** Resolves once every named mark has been painted; returns the marks. */
  marks<N extends string>(names: readonly N[]): Promise<Record<N, Required<Mark>>>;
  /** Forgets a mark, so that its selector is timed again from its next match. */
  forget(name: string): Promise<void>;
  resources(): Promise<ResourceTiming[]>;
  bodyReads(): Promise<BodyRead[]>;
  close(): Promise<void>;
}

/**
 * A cold load: a fresh context (no cache, no storage, no open connections)
 * opened at `url`, optionally signed in by a token put where the app keeps
 * it, optionally cross-origin isolated (the page's document is served with
 * COOP and COEP headers, which the browser's memory measurement requires).
 */
export async function openCold(
  browser: Browser,
  url: string,
  watches: Watches,
  options: { token?: string; isolated?: boolean } = {},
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
  if (options.isolated === true) {
    await context.route(
      (target) => target.href === url,
      async (route) => {
        const response = await route.fetch();
        await route.fulfill({
          response,
          headers: {
            ...response.headers(),
            'cross-origin-opener-policy': 'same-origin',
            'cross-origin-embedder-policy': 'require-corp',
          },
        });
      },
    );
  }
  await context.addInitScript({ content: watchScript(watches) });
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
          return wanted.every((name) => marks[name]?.painted !== undefined);
        },
        [...names] as string[],
        { timeout: 120_000 },
      );
      check();
      return page.evaluate(
        () => (window as unknown as { __benchMarks: Record<string, Required<Mark>> }).__benchMarks,
      ) as Promise<Record<(typeof names)[number], Required<Mark>>>;
    },
    async forget(name) {
      await page.evaluate((mark) => {
        delete (window as unknown as { __benchMarks: Record<string, Mark> }).__benchMarks[mark];
      }, name);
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

/**
 * Taps `target` like a finger (pointer down, up) and resolves to the time the
 * pointer went down, in the page's clock.
 */
export async function tap(page: Page, target: ReturnType<Page['locator']>): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __benchDown: Promise<number> };
    w.__benchDown = new Promise((resolve) =>
      document.addEventListener('pointerdown', (event) => resolve(event.timeStamp), {
        capture: true,
        once: true,
      }),
    );
  });
  await target.click();
  return page.evaluate(() => (window as unknown as { __benchDown: Promise<number> }).__benchDown);
}

/** A screen as the app left it in the DOM: its root element and every style rule of the page. */
export type CapturedDom = { html: string; css: string };

/** In the page: the root element and every style rule, the app's and the index page's. */
export function captureDom(): CapturedDom {
  const css: string[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    for (const rule of Array.from(sheet.cssRules)) css.push(rule.cssText);
  }
  return { html: document.getElementById('root')!.outerHTML, css: css.join('\n') };
}

/**
 * In the page: defines `__benchInsertDom(dom)`, which puts a captured DOM in
 * place of the page's content, styles first, and resolves once the frame
 * showing it has been presented.
 */
export function installDomInserter(): void {
  const w = window as unknown as {
    __benchPainted: (callback: (at: number) => void) => void;
    __benchInsertDom: (dom: CapturedDom) => Promise<number>;
  };
  w.__benchInsertDom = (dom) => {
    const style = document.createElement('style');
    style.textContent = dom.css;
    document.head.appendChild(style);
    document.body.innerHTML = dom.html;
    return new Promise((resolve) => w.__benchPainted(resolve));
  };
}
