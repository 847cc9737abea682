import type { Browser, Page } from 'playwright-core';

import { type BenchPage, openCold } from '../support/page_marks';
import { CART_PRODUCT_NAME, DEMO_CUSTOMER } from '../support/shop_data';
import { alternatingRounds } from '../support/stats';

// Taps on a cart line's increase control, from the pointer going down to the
// new quantity painted, alternating with taps on a plain page's button that
// sends the same two requests (PUT /cart/:id, then GET /cart) and writes the
// quantity into its own text: what any page of the same origin pays for a
// tap that waits for two round trips, without the app's own work.

export type Cart = { app: number[]; plainButton: number[] };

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

/** Puts one of the bench part in the demo customer's cart; returns the line's id. */
async function prepareCart(origin: string): Promise<number> {
  const login = await call(origin, 'POST', '/auth/login', DEMO_CUSTOMER);
  const token = (login.body as { token: string }).token;
  const product = (await call(origin, 'GET', '/products/bench-cart-item')).body as { id: number };
  await call(origin, 'POST', '/cart', { product_id: product.id, quantity: 1 }, token);
  const cart = (await call(origin, 'GET', '/cart', undefined, token)).body as {
    items: { id: number; product: { name: string } }[];
  };
  const line = cart.items.find((item) => item.product.name === CART_PRODUCT_NAME);
  if (line === undefined) throw new Error('the bench part is not in the cart');
  return line.id;
}

/** The app signed in as a customer is, on its cart tab. */
async function openAppCart(browser: Browser, origin: string): Promise<BenchPage> {
  const bench = await openCold(browser, `${origin}/login`, {});
  const { page } = bench;
  await page.getByTestId('login.email').fill(DEMO_CUSTOMER.email);
  await page.getByTestId('login.password').fill(DEMO_CUSTOMER.password);
  await page.getByTestId('login.submit').click();
  await page.getByTestId('login.submit').waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: 'Cart', exact: true }).click();
  await increaseControl(page).waitFor();
  return bench;
}

const increaseControl = (page: Page) =>
  page.getByRole('button', { name: `Increase quantity of ${CART_PRODUCT_NAME}`, exact: true });

/** One tap on the app's increase control: pointer down to the new quantity painted. */
async function tapApp(page: Page, lineId: number): Promise<number> {
  // Watches the line's quantity control from before the tap.
  await page.evaluate((line) => {
    const decrease = document.querySelector(`[data-testid="${line}.decrease"]`)!;
    const increase = document.querySelector(`[data-testid="${line}.increase"]`)!;
    let control: Element = increase;
    while (!control.contains(decrease)) control = control.parentElement!;
    // Inline, not a named helper: the function is sent to the page as text.
    const expected = Number(control.textContent?.replace(/\D/g, '')) + 1;
    const w = window as unknown as {
      __benchTap: Promise<number>;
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
        const down = downAt;
        w.__benchPainted((at) => resolve(at - down));
      });
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    });
  }, `cart.line.${lineId}`);
  await increaseControl(page).click();
  return page.evaluate(() => (window as unknown as { __benchTap: Promise<number> }).__benchTap);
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
    __benchPlain: Promise<number>;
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
      return new Promise<number>((resolve) => w.__benchPainted((at) => resolve(at - down)));
    })();
  });
}

async function tapPlain(page: Page): Promise<number> {
  await page.click(`#${PLAIN_BUTTON_ID}`);
  return page.evaluate(() => (window as unknown as { __benchPlain: Promise<number> }).__benchPlain);
}

export async function measureCart(browser: Browser, origin: string, rounds: number): Promise<Cart> {
  const lineId = await prepareCart(origin);
  const app = await openAppCart(browser, origin);
  const plain = await openCold(browser, `${origin}/api/v1/brands`, {});
  try {
    const token = await app.page.evaluate(() => localStorage.getItem('auth_token'));
    if (token === null) throw new Error('the app kept no token after signing in');
    await plain.page.evaluate(installPlainButton, { token, lineId, id: PLAIN_BUTTON_ID });
    const [appTaps, plainTaps] = await alternatingRounds(rounds, [
      () => tapApp(app.page, lineId),
      () => tapPlain(plain.page),
    ] as const);
    return { app: appTaps, plainButton: plainTaps };
  } finally {
    await plain.close();
    await app.close();
  }
}
