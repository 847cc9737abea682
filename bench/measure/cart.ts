import type { Browser, Page } from 'playwright-core';

import { type BenchPage, openCold } from '../support/page_marks';
import { CART_PRODUCT_NAME, DEMO_CUSTOMER } from '../support/shop_data';
import { alternatingRounds } from '../support/stats';

// Taps on a cart line's increase control, from the pointer going down to the
// new quantity painted, alternating with taps on a plain page's button that
// sends the same two requests (PUT /cart/:id, then GET /cart) and writes the
// quantity into its own text: what any page of the same origin pays for a
// tap that waits for two round trips, without the app's own work.

/** A tap: pointer down to the new quantity painted, and where that time went. */
export type Tap = {
  total: number;
  /** From pointer down: the PUT leaving and answered, the GET leaving and answered,
   * the new quantity in the DOM. */
  phases: {
    putLeft: number;
    putAnswered: number;
    getLeft: number;
    getAnswered: number;
    inDom: number;
  };
};

export type Cart = { app: Tap[]; plainButton: Tap[] };

/** Page times of a tap: pointer down, the new quantity in the DOM, and painted. */
type TapMarks = { down: number; inDom: number; painted: number };

/** The tap's time and its split at the two requests it sent (resource timings). */
async function tapTimes(page: Page, marks: TapMarks, lineId: number): Promise<Tap> {
  const requests = await page.evaluate(
    (down) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.startTime >= down)
        .map((entry) => ({ url: entry.name, start: entry.startTime, end: entry.responseEnd })),
    marks.down,
  );
  const put = requests.find((entry) => entry.url.endsWith(`/api/v1/cart/${lineId}`));
  const get = requests.find((entry) => entry.url.endsWith('/api/v1/cart'));
  if (put === undefined || get === undefined) throw new Error('the tap sent no PUT and GET');
  return {
    total: marks.painted - marks.down,
    phases: {
      putLeft: put.start - marks.down,
      putAnswered: put.end - marks.down,
      getLeft: get.start - marks.down,
      getAnswered: get.end - marks.down,
      inDom: marks.inDom - marks.down,
    },
  };
}

const PLAIN_BUTTON_ID = 'bench-plain-button';

type Answer = { status: number; body: unknown };

async function call(
  origin: string,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<Answer> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(`${origin}/api/v1${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
  return { status: response.status, body: text === '' ? null : JSON.parse(text) };
}

/**
 * Signs the demo customer in and puts one of the bench part in their cart;
 * returns the token and the line's id.
 */
async function prepareCart(origin: string): Promise<{ token: string; lineId: number }> {
  const login = await call(origin, 'POST', '/auth/login', DEMO_CUSTOMER);
  const token = (login.body as { token: string }).token;
  const product = (await call(origin, 'GET', '/products/bench-cart-item')).body as { id: number };
  await call(origin, 'POST', '/cart', { product_id: product.id, quantity: 1 }, token);
  const cart = (await call(origin, 'GET', '/cart', undefined, token)).body as {
    items: { id: number; product: { name: string } }[];
  };
  const line = cart.items.find((item) => item.product.name === CART_PRODUCT_NAME);
  if (line === undefined) throw new Error('the bench part is not in the cart');
  return { token, lineId: line.id };
}

/** The app on its cart tab, signed in by the token it kept from an earlier run. */
async function openAppCart(browser: Browser, origin: string, token: string): Promise<BenchPage> {
  const bench = await openCold(browser, `${origin}/`, {}, { token });
  await bench.page.getByRole('tab', { name: 'Cart', exact: true }).click();
  await increaseControl(bench.page).waitFor();
  return bench;
}

const increaseControl = (page: Page) =>
  page.getByRole('button', { name: `Increase quantity of ${CART_PRODUCT_NAME}`, exact: true });

/** One tap on the app's increase control: pointer down to the new quantity painted. */
async function tapApp(page: Page, lineId: number): Promise<Tap> {
  // Watches the line's quantity control from before the tap.
  await page.evaluate((line) => {
    const decrease = document.querySelector(`[data-testid="${line}.decrease"]`)!;
    const increase = document.querySelector(`[data-testid="${line}.increase"]`)!;
    let control: Element = increase;
    while (!control.contains(decrease)) control = control.parentElement!;
    // Inline, not a named helper: the function is sent to the page as text.
    const expected = Number(control.textContent?.replace(/\D/g, '')) + 1;
    const w = window as unknown as {
      __benchTap: Promise<TapMarks>;
      __benchPainted: (callback: (at: number) => void) => void;
    };
    w.__benchTap = new Promise((resolve) => {
      let downAt: number | undefined;
      increase.addEventListener('pointerdown', (event) => (downAt = event.timeStamp), {
        capture: true,
        once: true,
      });
      const observer = new MutationObserver(() => {
        if (downAt === undefined) return;
        if (Number(control.textContent?.replace(/\D/g, '')) !== expected) return;
        observer.disconnect();
        const marks = { down: downAt, inDom: performance.now() };
        w.__benchPainted((painted) => resolve({ ...marks, painted }));
      });
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    });
  }, `cart.line.${lineId}`);
  await increaseControl(page).click();
  const marks = await page.evaluate(
    () => (window as unknown as { __benchTap: Promise<TapMarks> }).__benchTap,
  );
  return tapTimes(page, marks, lineId);
}

/**
 * A focusable button on one of the backend's JSON pages; each click sends the
 * two requests with the app's headers and writes the quantity into its text,
 * and `__benchPlain` resolves with pointer down to that text painted.
 */
function installPlainButton(args: { token: string; lineId: number; id: string }) {
  const { token, lineId, id } = args;
  const button = document.createElement('button');
  button.id = id;
  button.textContent = 'plain';
  // The page holds nothing else (the browser's JSON view of the answer is dropped).
  document.body.replaceChildren(button);
  const headers = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
    Authorization: `Bearer ${token}`,
  };
  const w = window as unknown as {
    __benchPlain: Promise<TapMarks>;
    __benchPainted: (callback: (at: number) => void) => void;
  };
  let quantity = 1000;
  let downAt = NaN;
  button.addEventListener('pointerdown', (event) => (downAt = event.timeStamp));
  button.addEventListener('click', () => {
    quantity += 1;
    const down = downAt;
    w.__benchPlain = (async () => {
      const put = await fetch(`${location.origin}/api/v1/cart/${lineId}`, {
        method: 'PUT',
        headers,
        body: JSON.stringify({ quantity }),
        cache: 'no-store',
      });
      await put.arrayBuffer();
      const get = await fetch(`${location.origin}/api/v1/cart`, { headers, cache: 'no-store' });
      await get.arrayBuffer();
      button.textContent = String(quantity);
      const inDom = performance.now();
      return new Promise<TapMarks>((resolve) =>
        w.__benchPainted((painted) => resolve({ down, inDom, painted })),
      );
    })();
  });
}

async function tapPlain(page: Page, lineId: number): Promise<Tap> {
  await page.click(`#${PLAIN_BUTTON_ID}`);
  const marks = await page.evaluate(
    () => (window as unknown as { __benchPlain: Promise<TapMarks> }).__benchPlain,
  );
  return tapTimes(page, marks, lineId);
}

export async function measureCart(browser: Browser, origin: string, rounds: number): Promise<Cart> {
  const { token, lineId } = await prepareCart(origin);
  const app = await openAppCart(browser, origin, token);
  const plain = await openCold(browser, `${origin}/api/v1/brands`, {});
  try {
    await plain.page.evaluate(installPlainButton, { token, lineId, id: PLAIN_BUTTON_ID });
    const [appTaps, plainTaps] = await alternatingRounds(rounds, [
      () => tapApp(app.page, lineId),
      () => tapPlain(plain.page, lineId),
    ] as const);
    return { app: appTaps, plainButton: plainTaps };
  } finally {
    await plain.close();
    await app.close();
  }
}
