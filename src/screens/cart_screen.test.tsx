/*
 * Drives the whole app against a scripted backend and checks the cart screen: the signed-out
 * prompt, the money figures, the thumbnails, quantity changes and removal, and the layout at large
 * text. Most tests set the backend's answers, render the app, sign in and open the tab through one
 * helper, then read the screen or the requests the server recorded. Tests that change the cart
 * install a second script after the first load, and some hold its cart answer behind a gate to
 * look at the screen in between. The order matters: the script has to be in place before the
 * request it answers goes out.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { withFontScale } from '@/testing/font_scale';
import { pictureUri } from '@/testing/pictures';
import { appState, renderApp, selectTab, stackNames } from '@/testing/render_app';
import {
  json,
  type RecordedRequest,
  routes,
  type ScriptedAnswer,
  scriptedServerForSuite,
} from '@/testing/scripted_server';
import { gate } from '@/testing/waiting';

/**
 * Shared by the whole suite. Exact counts such as two cart loads rely on the request record
 * starting empty for each test.
 */
const server = scriptedServerForSuite();

/**
 * `product` is optional and its values are unknown so that tests can send a line with a missing
 * product or a malformed price.
 */
type Line = { id: number; quantity: number; product?: Record<string, unknown> };

/**
 * The overrides go last and are merged one level deep: a given `product` replaces the default one
 * whole, and an explicit `product: undefined` yields a line without a product.
 */
function makeLine(overrides: Partial<Line> = {}): Line {
  return {
    id: 7,
    quantity: 2,
    product: { id: 70, name: 'Falcon 900', price: '100.00' },
    ...overrides,
  };
}

/**
 * `total` is passed in and not derived from the items, so a test can make the two disagree.
 * `count` is the number of lines, not the sum of their quantities.
 */
const cartAnswer = (items: unknown[], total: number) => json({ items, total, count: items.length });

const signInAnswer = json({ token: 'tok-1', user: { name: 'Rider', email: 'rider@example.test' } });

/** A backend whose cart answers are taken from `cart`, changeable as the test goes. */
function serveCart(cart: () => ScriptedAnswer, extra: Parameters<typeof routes>[0] = {}) {
  // `cart` is called for each request, so its answer may differ between loads. `extra` is spread
  // last and so wins over a default route with the same key. Tests call this again midway to
  // change what later requests get.
  server.setScript(
    routes({
      'POST /auth/login': signInAnswer,
      'POST /auth/logout': json({}),
      'GET /cart': () => cart(),
      ...extra,
    }),
  );
}

/**
 * Signs in through the app state without passing the login screen; `act` lets the resulting
 * updates settle before the test goes on.
 */
const signIn = () => act(() => appState.auth().login('rider@example.test', 'secret'));

/**
 * The URL is matched whole, so a PUT or DELETE on `/api/v1/cart/7` is never counted as a load.
 */
const cartLoads = () =>
  server.requests.filter((r) => r.method === 'GET' && r.url === '/api/v1/cart');

/**
 * The title is shown signed in or out, so this works for both, but it doesn't wait for a cart to
 * load.
 */
async function openCartTab() {
  selectTab('cart');
  await screen.findByText('YOUR CART');
}

/** Signs in and opens the Cart tab once the given cart has landed on it. */
async function showCart(items: unknown[], total: number) {
  serveCart(() => cartAnswer(items, total));
  await renderApp();
  await signIn();
  await openCartTab();
  // The summary is drawn only for a cart with lines, so `items` must not be empty or this wait
  // fails.
  await screen.findByTestId('cart.summary');
}

/**
 * Takes the second non-empty text in the row, the amount, and returns its child as passed, so
 * `toBe` compares the exact string.
 */
const valueOf = (row: 'subtotal' | 'shipping' | 'total') =>
  within(screen.getByTestId(`cart.summary.${row}`)).getAllByText(/./)[1].props.children;

describe('signed out', () => {
  it('shows the prompt, not the cart it still holds, and loads nothing', async () => {
    serveCart(() => cartAnswer([makeLine()], 200));
    await renderApp();
    await signIn();
    // Puts the line into the cart state before the logout. Without it, the missing 'Falcon 900'
    // below could just mean that no cart was ever loaded.
    await act(() => appState.cart().loadCart());
    await act(() => appState.auth().logout());
    // Counted after the logout, because the steps above already load the cart; only loads caused
    // by opening the tab would change the number.
    const loadsBefore = cartLoads().length;

    await openCartTab();

    expect(screen.getByText('Please login to view your cart')).toBeTruthy();
    expect(screen.queryByText('Falcon 900')).toBeNull();
    expect(screen.queryByTestId('cart.checkout')).toBeNull();
    expect(cartLoads()).toHaveLength(loadsBefore);
  });

  it('loads the cart at once on a sign-in through its LOGIN button', async () => {
    serveCart(() => cartAnswer([makeLine()], 200));
    await renderApp();
    await openCartTab();
    fireEvent.press(screen.getByText('LOGIN'));
    expect(stackNames()).toEqual(['/', '/login']);
    fireEvent.changeText(screen.getByTestId('login.email'), 'rider@example.test');
    fireEvent.changeText(screen.getByTestId('login.password'), 'secret');
    fireEvent.press(screen.getByTestId('login.submit'));

    expect(await screen.findByText('Falcon 900')).toBeTruthy();
    expect(stackNames()).toEqual(['/']);
    // Comparing the whole list proves two things: exactly one load went out, and it carried the
    // token from the sign-in answer.
    expect(cartLoads().map((r) => r.headers.authorization)).toEqual(['Bearer tok-1']);
  });
});

describe('summary', () => {
  // Amounts are rounded only for display. 499.6 shows as $500 yet pays shipping, and 499.6 + 25 =
  // 524.6 shows as $525. Exactly 500 still pays; 500.4 is over the limit and ships free.
  it.each([
    { total: 499.6, subtotal: '$500', shipping: '$25', grandTotal: '$525' },
    { total: 500, subtotal: '$500', shipping: '$25', grandTotal: '$525' },
    { total: 500.4, subtotal: '$500', shipping: 'FREE', grandTotal: '$500' },
    { total: 0, subtotal: '$0', shipping: '$25', grandTotal: '$25' },
    { total: 1234.5, subtotal: '$1235', shipping: 'FREE', grandTotal: '$1235' },
  ])('a cart total of $total', async ({ total, subtotal, shipping, grandTotal }) => {
    await showCart([makeLine()], total);
    expect(valueOf('subtotal')).toBe(subtotal);
    expect(valueOf('shipping')).toBe(shipping);
    expect(valueOf('total')).toBe(grandTotal);
  });

  it('shows the backend total as it comes, beside line totals that do not add up to it', async () => {
    await showCart(
      [
        makeLine({ id: 1, quantity: 2, product: { name: 'Falcon 900', price: 100 } }),
        makeLine({ id: 2, quantity: 1, product: { name: 'Storm Jacket', price: '49.5' } }),
      ],
      999,
    );
    expect(within(screen.getByTestId('cart.line.1')).getByText('$200')).toBeTruthy();
    // With quantity 1 the unit price and the line total are both 49.5, shown as $50, hence two
    // matches. The lines add up to 249.5, far from the 999 in the summary.
    expect(within(screen.getByTestId('cart.line.2')).getAllByText('$50')).toHaveLength(2);
    expect(valueOf('subtotal')).toBe('$999');
  });
});

describe('a line', () => {
  // The line total is multiplied first and rounded after: 12.5 × 3 = 37.5 shows as $38, where the
  // rounded $13 would give $39. Likewise 12.4 × 3 = 37.2 shows as $37, not $36.
  it.each([
    { name: 'a price string', price: '12.5', unit: '$13', line: '$38' },
    { name: 'a price number', price: 12.5, unit: '$13', line: '$38' },
    { name: 'a price of 12.4', price: 12.4, unit: '$12', line: '$37' },
  ])('with $name shows unit price and line total', async ({ price, unit, line }) => {
    await showCart([makeLine({ quantity: 3, product: { name: 'Chain Lube', price } })], 37.5);
    const row = within(screen.getByTestId('cart.line.7'));
    expect(row.getByText(unit)).toBeTruthy();
    expect(row.getByText(line)).toBeTruthy();
    expect(row.getByText('3')).toBeTruthy();
  });

  it.each([
    { name: 'a price that is no number', product: { name: 'Chain Lube', price: 'call us' } },
    { name: 'a null price', product: { name: 'Chain Lube', price: null } },
    { name: 'no product', product: undefined },
  ])('with $name shows the line without money figures', async ({ product }) => {
    // The sound second line shows that one unusable price doesn't take the figures from its
    // neighbours.
    await showCart([makeLine({ product }), makeLine({ id: 8 })], 300);
    const row = within(screen.getByTestId('cart.line.7'));
    expect(row.queryByText(/\$/)).toBeNull();
    expect(row.getByText('2')).toBeTruthy();
    expect(within(screen.getByTestId('cart.line.8')).getByText('$200')).toBeTruthy();
  });
});

describe("a line's thumbnail", () => {
  const product = (images: unknown) => ({ id: 70, name: 'Falcon 900', price: 100, images });

  it.each([
    {
      name: 'a thumbnail',
      images: [{ thumb_url: '/media/falcon/1-400.webp' }],
      path: '/media/falcon/1-400.webp',
    },
    { name: 'no images', images: undefined, path: undefined },
    { name: 'a refused URL', images: [{ thumb_url: 'ftp://cdn.example/a.jpg' }], path: undefined },
  ])('with $name loads $path over the placeholder', async ({ images, path }) => {
    await showCart([makeLine({ product: product(images) })], 200);
    const uri = pictureUri('Picture of Falcon 900');
    // A path from the backend is expected to load from the server's own origin; without a usable
    // URL no picture is requested at all.
    expect(uri).toBe(path === undefined ? undefined : `${server.origin}${path}`);
    // The placeholder is expected in every case, also behind a picture. Hidden elements are
    // included because the query would otherwise skip one kept from accessibility.
    expect(
      within(screen.getByTestId('cart.line.7')).getByTestId('picture-placeholder', {
        includeHiddenElements: true,
      }),
    ).toBeTruthy();
  });
});

const changes = () => server.requests.filter((r) => r.method === 'PUT' || r.method === 'DELETE');
/**
 * A request without a body leaves a trailing space, which is why the expected DELETE text ends in
 * one.
 */
const describeRequest = (r: RecordedRequest) => `${r.method} ${r.url} ${r.body}`;

describe('changing the cart', () => {
  // One is the lowest quantity the minus button reaches; going to none is left to the remove
  // control.
  it.each([
    { quantity: 1, disabled: true },
    { quantity: 2, disabled: false },
  ])('decrease at quantity $quantity is disabled: $disabled', async ({ quantity, disabled }) => {
    await showCart([makeLine({ quantity })], 100 * quantity);
    const decrease = screen.getByLabelText('Decrease quantity of Falcon 900');
    expect(decrease.props.accessibilityState).toMatchObject({ disabled });
  });

  it.each([
    {
      control: 'Increase quantity of Falcon 900',
      sent: 'PUT /api/v1/cart/7 {"quantity":3}',
      after: [makeLine({ quantity: 3 })],
    },
    {
      control: 'Decrease quantity of Falcon 900',
      sent: 'PUT /api/v1/cart/7 {"quantity":1}',
      after: [makeLine({ quantity: 1 })],
    },
    { control: 'Remove Falcon 900', sent: 'DELETE /api/v1/cart/7 ', after: [] },
  ])('$control shows the old row until the reload lands', async ({ control, sent, after }) => {
    await showCart([makeLine()], 200);
    const reload = gate();
    // Installed only after the first load has landed, so the gate holds back just the reload that
    // follows the change.
    serveCart(() => ({ ...cartAnswer(after, 100 * after.length), delay: reload.promise }), {
      'PUT /cart/7': json({ message: 'Cart updated' }),
      'DELETE /cart/7': json({ message: 'Removed' }),
    });

    fireEvent.press(screen.getByLabelText(control));
    // The first load came from opening the tab, the second follows the change. Its request is out
    // but its answer is still held, so the row must read 2.
    await waitFor(() => expect(cartLoads().length).toBe(2));
    expect(changes().map(describeRequest)).toEqual([sent]);
    expect(within(screen.getByTestId('cart.line.7')).getByText('2')).toBeTruthy();

    reload.open();
    if (after.length === 0) {
      expect(await screen.findByText('Your cart is empty')).toBeTruthy();
      expect(screen.queryByTestId('cart.summary')).toBeNull();
      expect(screen.queryByTestId('cart.checkout')).toBeNull();
    } else {
      expect(
        await within(screen.getByTestId('cart.line.7')).findByText(String(after[0].quantity)),
      ).toBeTruthy();
    }
  });

  // The line holds quantity 2, and "+" is blocked once the quantity is at or over the stock: 2 >=
  // 3 is false, 2 >= 2 and 2 >= 1 are true. An unknown stock sets no cap.
  it.each([
    { name: 'below the stock', stock: 3, enabled: true, note: false },
    { name: 'at the stock', stock: 2, enabled: false, note: true },
    { name: 'above a stock that fell', stock: 1, enabled: false, note: true },
    { name: 'of unknown stock', stock: undefined, enabled: true, note: false },
  ])(
    'a line $name: "+" enabled $enabled, the stock note $note',
    async ({ stock, enabled, note }) => {
      const product = { id: 70, name: 'Falcon 900', price: '100.00', stock };
      await showCart([makeLine({ product })], 200);
      const increase = screen.getByLabelText('Increase quantity of Falcon 900');
      if (enabled) expect(increase).toBeEnabled();
      else expect(increase).toBeDisabled();
      const shown = screen.queryByTestId('cart.line.7.stock-limit');
      if (note) expect(shown).toHaveTextContent(`Only ${stock} in stock`);
      else expect(shown).toBeNull();
    },
  );

  it('sends the same quantity for two quick increases, since each starts from the row shown', async () => {
    await showCart([makeLine()], 200);
    // Holding the reload keeps the row at 2 through both presses, so each one computes 2 + 1 = 3.
    const reload = gate();
    serveCart(() => ({ ...cartAnswer([makeLine({ quantity: 3 })], 300), delay: reload.promise }), {
      'PUT /cart/7': json({}),
    });

    const increase = screen.getByLabelText('Increase quantity of Falcon 900');
    fireEvent.press(increase);
    fireEvent.press(increase);
    await waitFor(() => expect(changes()).toHaveLength(2));
    expect(changes().map((r) => r.body)).toEqual(['{"quantity":3}', '{"quantity":3}']);

    reload.open();
    expect(await within(screen.getByTestId('cart.line.7')).findByText('3')).toBeTruthy();
  });

  it.each([
    { control: 'Increase quantity of Falcon 900', route: 'PUT /cart/7' },
    { control: 'Remove Falcon 900', route: 'DELETE /cart/7' },
  ])(
    'a refused $route says why on the error bar, sends no reload and keeps the row',
    async ({ control, route }) => {
      await showCart([makeLine()], 200);
      // The backend would now answer 5, so a wrongly sent reload would show up in the row, which
      // is expected to stay at 2.
      serveCart(() => cartAnswer([makeLine({ quantity: 5 })], 500), {
        [route]: json({ message: 'Only 2 left in stock' }, 422),
      });

      fireEvent.press(screen.getByLabelText(control));
      const bar = await screen.findByTestId('message-bar');
      expect(within(bar).getByText('Error: Only 2 left in stock')).toBeTruthy();
      expect(StyleSheet.flatten(bar.props.style)).toMatchObject({ backgroundColor: '#EF4444' });
      expect(within(screen.getByTestId('cart.line.7')).getByText('2')).toBeTruthy();
      // A later change that goes through reloads once: the refused one never did.
      serveCart(() => cartAnswer([makeLine({ quantity: 5 })], 500), { [route]: json({}) });
      fireEvent.press(screen.getByLabelText(control));
      await waitFor(() => expect(cartLoads()).toHaveLength(2));
      // The scripted cart still contains the line after a DELETE too, so only the PUT case checks
      // the new quantity.
      if (route.startsWith('PUT')) {
        expect(await within(screen.getByTestId('cart.line.7')).findByText('5')).toBeTruthy();
      }

      expect(changes()).toHaveLength(2);
      expect(cartLoads()).toHaveLength(2);
    },
  );

  it('proceeds to checkout', async () => {
    await showCart([makeLine()], 200);
    fireEvent.press(screen.getByTestId('cart.checkout'));
    await waitFor(() => expect(stackNames()).toEqual(['/', '/checkout']));
  });
});

describe('at font scale 2', () => {
  withFontScale(2);

  it('shows the whole name on its own line above the controls, each control 48 across', async () => {
    const name = 'Ironvale Thunder 1200 Limited Touring Edition';
    await showCart([makeLine({ product: { id: 70, name, price: 100 } })], 200);
    const row = screen.getByTestId('cart.line.7');
    const title = within(row).getByText(name);
    // No line limit is set, so a long name wraps instead of being cut off.
    expect(title.props.numberOfLines).toBeUndefined();

    const controls = [
      `Decrease quantity of ${name}`,
      `Increase quantity of ${name}`,
      `Remove ${name}`,
    ].map((label) => within(row).getByLabelText(label));
    for (const control of controls) {
      // Name and control meet only in a column: the control is on a line below.
      const meeting = nearestCommonAncestor(title, control);
      // React Native lays children out in a column when no direction is set. Had the two met in
      // the outer row, beside the picture, this would read 'row' and fail.
      expect(StyleSheet.flatten(meeting.props.style).flexDirection ?? 'column').toBe('column');
      const { width, height } = StyleSheet.flatten(control.props.style);
      // A missing size turns into NaN, which fails the comparison instead of slipping through.
      expect(Math.min(Number(width), Number(height))).toBeGreaterThanOrEqual(48);
    }
  });
});

type Element = ReturnType<typeof screen.getByText>;

/**
 * Collects `a` and everything above it, then climbs from `b`; the first node already collected is
 * the nearest one. Either element may itself be the answer if it contains the other.
 */
function nearestCommonAncestor(a: Element, b: Element): Element {
  const above = new Set<Element>();
  for (let node: Element | null = a; node !== null; node = node.parent) above.add(node);
  for (let node: Element | null = b; node !== null; node = node.parent) {
    // Only host elements have a string type. Component wrappers are passed over, since the caller
    // reads the style that lays the children out.
    if (above.has(node) && typeof node.type === 'string') return node;
  }
  throw new Error('no common ancestor');
}
