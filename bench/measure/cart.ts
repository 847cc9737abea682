import type { Browser } from 'playwright-core';

import { median, openCold } from '../support/page_marks';
import { CART_PRODUCT_NAME, DEMO_CUSTOMER } from '../support/shop_data';

// Taps on a cart line's increase control, each from the tap to the new
// quantity in the row, against the same two requests the change makes
// (PUT /cart/:id, then GET /cart) sent straight from the same page.

/** One tap, split at the app's two requests (resource timings). */
type TapTimes = {
  tapToShown: number;
  /** Pointer down to up: the driver's press, before the app can act. */
  tapToRelease: number;
  tapToPut: number;
  put: number;
  putToGet: number;
  get: number;
  /** GET answered to the new quantity in the DOM. */
  getToDom: number;
  getToShown: number;
};

type TapMarks = { tapAt: number; releaseAt: number; domAt: number; shownAt: number };

type DirectTimes = { total: number; put: number; get: number };

export type CartRoundTrips = {
  taps: number;
  app: TapTimes[];
  direct: DirectTimes[];
  plainButton: number[];
  tapToShownMedian: number;
  directMedian: number;
  plainButtonMedian: number;
};

const PLAIN_BUTTON_ID = 'bench-plain-button';

/**
 * A focusable page button outside the app whose click sends the same two
 * requests and writes the quantity into its own text: what any page pays for
 * a tap that waits for two round trips (the browser's frame after the input,
 * the wait for the frame that paints the text), without the app's own work.
 * Each click resolves `__benchPlain` with pointer down to the text's frame.
 */
function installPlainButton(args: { origin: string; token: string; lineId: number }) {
  const { origin, token, lineId } = args;
  const button = document.createElement('button');
  button.id = 'bench-plain-button';
  button.textContent = 'plain';
  Object.assign(button.style, { position: 'fixed', top: '0', left: '0', zIndex: '2147483647' });
  document.body.appendChild(button);
  const headers = { Accept: 'application/json', Authorization: `Bearer ${token}` };
  let downAt = NaN;
  button.addEventListener('pointerdown', (event) => (downAt = event.timeStamp));
  button.addEventListener('click', () => {
    const quantity = Number((window as unknown as { __benchQuantity: number }).__benchQuantity);
    // Inline, not a named local: the function is sent to the page as text.
    (window as unknown as { __benchPlain: Promise<number> }).__benchPlain = (async () => {
      const put = await fetch(`${origin}/api/v1/cart/${lineId}`, {
        method: 'PUT',
        headers: { ...headers, 'Content-Type': 'application/json' },
        body: JSON.stringify({ quantity }),
        cache: 'no-store',
      });
      await put.arrayBuffer();
      const get = await fetch(`${origin}/api/v1/cart`, { headers, cache: 'no-store' });
      await get.arrayBuffer();
      button.textContent = String(quantity);
      await new Promise((resolve) => requestAnimationFrame(resolve));
      return performance.now() - downAt;
    })();
  });
}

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

export async function measureCart(
  browser: Browser,
  origin: string,
  taps: number,
): Promise<CartRoundTrips> {
  const lineId = await prepareCart(origin);
  // Signed in as a customer is, on the login screen; the cart tab, first
  // opened after that, loads the cart.
  const bench = await openCold(browser, `${origin}/login`, {});
  try {
    const { page } = bench;
    await page.getByTestId('login.email').fill(DEMO_CUSTOMER.email);
    await page.getByTestId('login.password').fill(DEMO_CUSTOMER.password);
    await page.getByTestId('login.submit').click();
    await page.getByTestId('login.submit').waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: 'Cart', exact: true }).click();
    const increase = page.getByRole('button', {
      name: `Increase quantity of ${CART_PRODUCT_NAME}`,
      exact: true,
    });
    await increase.waitFor();
    const token = await page.evaluate(() => localStorage.getItem('auth_token'));
    if (token === null) throw new Error('the app kept no token after signing in');
    const line = `cart.line.${lineId}`;
    const app: TapTimes[] = [];
    const direct: DirectTimes[] = [];
    for (let quantity = 2; quantity < taps + 2; quantity += 1) {
      // Watches the row from before the tap: the tap's time, then the first
      // mutation after which the row shows the new quantity.
      await page.evaluate(
        ({ line, expected }) => {
          const decrease = document.querySelector(`[data-testid="${line}.decrease"]`)!;
          const increase = document.querySelector(`[data-testid="${line}.increase"]`)!;
          let control: Element = increase;
          while (!control.contains(decrease)) control = control.parentElement!;
          let tapAt: number | undefined;
          let releaseAt = NaN;
          const watch = new Promise<TapMarks>((resolve) => {
            const observer = new MutationObserver(() => {
              if (tapAt === undefined || control.textContent?.replace(/\D/g, '') !== expected)
                return;
              observer.disconnect();
              const domAt = performance.now();
              // Shown: the start of the frame that paints the new quantity.
              requestAnimationFrame(() =>
                resolve({ tapAt: tapAt!, releaseAt, domAt, shownAt: performance.now() }),
              );
            });
            observer.observe(document.body, {
              subtree: true,
              childList: true,
              characterData: true,
            });
          });
          increase.addEventListener('pointerdown', (event) => (tapAt = event.timeStamp), {
            capture: true,
            once: true,
          });
          increase.addEventListener('pointerup', (event) => (releaseAt = event.timeStamp), {
            capture: true,
            once: true,
          });
          (window as unknown as { __benchTap: typeof watch }).__benchTap = watch;
        },
        { line, expected: String(quantity) },
      );
      await increase.click();
      const tap = await page.evaluate(
        async ({ lineId }) => {
          const { tapAt, releaseAt, domAt, shownAt } = await (
            window as unknown as { __benchTap: Promise<TapMarks> }
          ).__benchTap;
          const entries = (
            performance.getEntriesByType('resource') as PerformanceResourceTiming[]
          ).filter((entry) => entry.startTime >= tapAt);
          const put = entries.find((entry) => entry.name.endsWith(`/api/v1/cart/${lineId}`));
          const get = entries.find((entry) => entry.name.endsWith('/api/v1/cart'));
          if (put === undefined || get === undefined)
            throw new Error('the tap sent no PUT and GET');
          return {
            tapToShown: shownAt - tapAt,
            tapToRelease: releaseAt - tapAt,
            tapToPut: put.startTime - tapAt,
            put: put.responseEnd - put.startTime,
            putToGet: get.startTime - put.responseEnd,
            get: get.responseEnd - get.startTime,
            getToDom: domAt - get.responseEnd,
            getToShown: shownAt - get.responseEnd,
          };
        },
        { lineId },
      );
      app.push(tap);
      direct.push(
        await page.evaluate(
          async ({ origin, token, lineId, quantity }) => {
            const headers = { Accept: 'application/json', Authorization: `Bearer ${token}` };
            const start = performance.now();
            const put = await fetch(`${origin}/api/v1/cart/${lineId}`, {
              method: 'PUT',
              headers: { ...headers, 'Content-Type': 'application/json' },
              body: JSON.stringify({ quantity }),
              cache: 'no-store',
            });
            await put.text();
            const putEnd = performance.now();
            const get = await fetch(`${origin}/api/v1/cart`, { headers, cache: 'no-store' });
            await get.text();
            const end = performance.now();
            return { total: end - start, put: putEnd - start, get: end - putEnd };
          },
          { origin, token, lineId, quantity },
        ),
      );
    }
    await page.evaluate(installPlainButton, { origin, token, lineId });
    const plainButton: number[] = [];
    for (let quantity = taps + 2; quantity < 2 * taps + 2; quantity += 1) {
      await page.evaluate((next) => {
        (window as unknown as { __benchQuantity: number }).__benchQuantity = next;
      }, quantity);
      await page.click(`#${PLAIN_BUTTON_ID}`);
      plainButton.push(
        await page.evaluate(
          () => (window as unknown as { __benchPlain: Promise<number> }).__benchPlain,
        ),
      );
    }
    return {
      taps,
      app,
      direct,
      plainButton,
      tapToShownMedian: median(app.map((tap) => tap.tapToShown)),
      directMedian: median(direct.map((trip) => trip.total)),
      plainButtonMedian: median(plainButton),
    };
  } finally {
    await bench.close();
  }
}
