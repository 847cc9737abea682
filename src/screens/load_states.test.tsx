/*
 * Runs the whole app against a scripted server and checks what each screen in two tables shows
 * when the one read it depends on goes wrong. A table row pairs a route with a way to open its
 * screen and a text that appears only once the data is in, so the test bodies hold no code for a
 * particular screen. Every test scripts the server first and opens the screen second, because
 * opening is what sends the read. Recovery and refresh work by changing the script while the
 * screen is open. The tables are separate because a refresh needs the id of a list to pull, which
 * the second table's screens lack.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { pullToRefresh } from '@/testing/listing_helpers';
import { installMemoryTokenStore } from '@/testing/memory_token_store';
import { productJson } from '@/testing/products';
import { appState, openScreen, renderApp, selectTab } from '@/testing/render_app';
import {
  json,
  routes,
  type ScriptedAnswer,
  scriptedServerForSuite,
} from '@/testing/scripted_server';
import { settled } from '@/testing/waiting';

// Every screen that reads from the shop, in its three ways of failing: the
// first load (its failure with TRY AGAIN, never its empty text), a refresh
// (what is shown stays, and the bar says why), and a 401 for the session's
// token (signed out, told once, the screen's signed-out view).

const server = scriptedServerForSuite();

/**
 * Shared by the featured, listing, cart, wishlist and product page answers, so its name can serve
 * as the loaded text of several rows.
 */
const product = productJson({ id: 7, name: 'Falcon 900', slug: 'falcon-900', price: 1000 });
const address = {
  id: 4,
  full_name: 'Dana Reyes',
  label: 'Home',
  address_line_1: '12 Harbour Road',
  city: 'Portsmouth',
  postal_code: 'PO1 3AX',
  country: 'GB',
};
const order = {
  order_number: 'VD-2026-000003',
  status: 'pending',
  created_at: '2026-12-20T10:15:00.000Z',
  total: 1025,
  item_count: 1,
  items: [],
};

/** What a healthy shop answers. */
const GOOD: Record<string, ScriptedAnswer> = {
  'GET /products/featured': json([product]),
  'GET /categories': json([{ name: 'Parts', slug: 'parts' }]),
  'GET /brands': json([{ name: 'Harlan', slug: 'harlan' }]),
  'GET /products': json({ data: [product] }),
  'GET /products/falcon-900': json(product),
  'GET /cart': json({ items: [{ id: 1, quantity: 1, product }], total: 1000 }),
  'GET /addresses': json([address]),
  'GET /wishlist': json({ data: [{ id: 1, product }] }),
  'GET /orders': json({ data: [order] }),
  'GET /orders/VD-2026-000003': json(order),
  'POST /auth/login': json({ token: 'fresh-token', user: { id: 5, name: 'Dana' } }),
};

/** The shop with one route answering otherwise. */
function serving(route: string, answer?: ScriptedAnswer) {
  // The later spread wins, so the failing answer replaces the healthy one for that route alone and
  // the rest, sign-in included, keep working. Without an answer nothing is spread over GOOD, which
  // is how a test brings the shop back.
  server.setScript(routes({ ...GOOD, ...(answer && { [route]: answer }) }));
}

/**
 * The message is the server's own wording, so finding it on a screen shows that the answer's text
 * got through and not a general failure text.
 */
const DOWN = json({ message: 'The shop is closed for stocktaking.' }, 503);
const ENDED = json({ message: 'Unauthenticated.' }, 401);
const SESSION_ENDED = 'Your session has ended. Please sign in again.';

type Row = {
  screen: string;
  /** The route whose answer fails. */
  route: string;
  /**
   * Called after the server is scripted. It must not wait for the loaded text, since the failure
   * tests use it too.
   */
  open: () => Promise<void>;
  /** Something the loaded screen shows. */
  loaded: string;
  /** The list or page that carries pull-to-refresh. */
  list: string;
  /** The signed-out view a 401 leaves; absent for screens open to guests. */
  prompt?: string;
};

/**
 * Uses the scripted login route, which serving leaves healthy, so a row's 401 meets a session that
 * began normally.
 */
async function signIn() {
  await act(() => appState.auth().login('dana@example.test', 'secret'));
}

const ROWS: Row[] = [
  {
    screen: 'home',
    route: 'GET /brands',
    // Home is where the app starts, so rendering is all the opening it needs.
    open: async () => {
      await renderApp({ homeLoaded: false });
    },
    loaded: 'TOP BRANDS',
    list: 'home.page',
  },
  {
    screen: 'catalog',
    route: 'GET /products',
    open: async () => {
      await renderApp();
      await openScreen('/catalog', { slug: 'parts' });
    },
    loaded: 'Falcon 900',
    list: 'product-grid',
  },
  {
    screen: 'brand catalog',
    route: 'GET /products',
    open: async () => {
      await renderApp();
      await openScreen('/brand', { slug: 'harlan', name: 'Harlan' });
    },
    loaded: 'Falcon 900',
    list: 'product-grid',
  },
  {
    screen: 'search',
    route: 'GET /products',
    open: async () => {
      await renderApp();
      await openScreen('/search', { q: 'falcon' });
    },
    loaded: 'Falcon 900',
    list: 'product-grid',
  },
  {
    screen: 'cart',
    route: 'GET /cart',
    // The session has to exist before the tab is chosen, or the screen would show its sign-in
    // prompt for the wrong reason.
    open: async () => {
      await renderApp();
      await signIn();
      selectTab('cart');
    },
    loaded: 'PROCEED TO CHECKOUT',
    list: 'cart.list',
    prompt: 'Please login to view your cart',
  },
  {
    screen: 'wishlist',
    route: 'GET /wishlist',
    open: async () => {
      await renderApp();
      await signIn();
      selectTab('wishlist');
    },
    loaded: 'Falcon 900',
    list: 'product-grid',
    prompt: 'Please login to view your wishlist',
  },
  {
    screen: 'My Orders',
    route: 'GET /orders',
    open: async () => {
      await renderApp();
      await signIn();
      await openScreen('orders');
    },
    loaded: 'VD-2026-000003',
    list: 'orders.list',
    prompt: 'Please login to view your orders',
  },
  {
    screen: 'address book',
    route: 'GET /addresses',
    open: async () => {
      await renderApp();
      await signIn();
      await openScreen('addresses');
    },
    loaded: 'Dana Reyes (Home)',
    list: 'addresses.list',
    prompt: 'Please login to view your addresses',
  },
];

/** Screens without pull-to-refresh: their first load and 401 only. */
const PAGES: Omit<Row, 'list'>[] = [
  {
    screen: 'product page',
    route: 'GET /products/falcon-900',
    open: async () => {
      await renderApp();
      await openScreen('/product', { slug: 'falcon-900' });
    },
    loaded: 'ADD TO CART',
  },
  {
    screen: 'checkout',
    route: 'GET /addresses',
    open: async () => {
      await renderApp();
      await signIn();
      await openScreen('/checkout');
    },
    loaded: 'Dana Reyes (Home)',
    prompt: 'Please login to check out',
  },
  {
    screen: 'order page',
    route: 'GET /orders/VD-2026-000003',
    // The scripted order names no delivery kind, so the page takes its delivery branch and shows
    // the heading this row waits for.
    open: async () => {
      await renderApp();
      await signIn();
      await openScreen('order', { orderNumber: 'VD-2026-000003' });
    },
    loaded: 'Delivery Address',
    prompt: 'Please login to view your order',
  },
];

/**
 * Matches part of a text and accepts several hits, where queryByText would throw on a second one,
 * as when a product name is shown twice.
 */
const shows = (text: string) => screen.queryAllByText(text, { exact: false }).length > 0;

describe.each([...ROWS, ...PAGES])('the $screen', (row) => {
  it('shows a failed first load with TRY AGAIN, never its empty text, and the data after it', async () => {
    serving(row.route, DOWN);
    await row.open();
    expect(await screen.findByText('The shop is closed for stocktaking.')).toBeTruthy();
    // Covers the usual wordings of an empty screen: a text starting with "No ", or one containing
    // "empty" or "not found".
    expect(screen.queryByText(/^No |empty|not found/)).toBeNull();

    // The shop must be healthy again before the press, because the press sends the next read at
    // once.
    serving(row.route);
    fireEvent.press(screen.getByRole('button', { name: 'TRY AGAIN' }));
    await waitFor(() => expect(shows(row.loaded)).toBe(true));
    expect(screen.queryByText('The shop is closed for stocktaking.')).toBeNull();
  });

  // Rows open to guests have no prompt and get no sign-out test. The local constant keeps the
  // narrowed string type inside the callback, where the check on row.prompt no longer counts.
  if (row.prompt !== undefined) {
    const prompt = row.prompt;
    it('signs out on a 401 for the session, says so once, and shows its sign-in prompt', async () => {
      // Installed before the screen opens, so that the sign-in inside open uses this store and the
      // check below can see the token gone.
      const tokens = installMemoryTokenStore();
      serving(row.route, ENDED);
      await row.open();
      expect(await screen.findByText(prompt)).toBeTruthy();
      expect(appState.auth().user).toBeNull();
      expect(await screen.findByText(SESSION_ENDED)).toBeTruthy();
      expect(screen.getAllByText(SESSION_ENDED)).toHaveLength(1);
      expect(tokens.value).toBeNull();
      expect(appState.cart().items).toEqual([]);
    });
  }
});

describe.each(ROWS)('the $screen', (row) => {
  it('keeps what it shows when a refresh fails, and says why', async () => {
    serving(row.route);
    await row.open();
    await waitFor(() => expect(shows(row.loaded)).toBe(true));
    // The script may change only after the first load has come to rest, so that the 503 meets the
    // refresh and not a read still under way.
    await settled();

    serving(row.route, DOWN);
    await pullToRefresh(row.list);
    expect(
      await screen.findByText("Couldn't refresh: The shop is closed for stocktaking."),
    ).toBeTruthy();
    expect(shows(row.loaded)).toBe(true);
  });
});
