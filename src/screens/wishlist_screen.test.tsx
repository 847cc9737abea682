import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '@/main/routes';
import { ApiService } from '@/services/api_service';
import { cardLabels, isRefreshing, pullToRefresh } from '@/testing/listing_helpers';
import { installMemoryTokenStore } from '@/testing/memory_token_store';
import { productJson } from '@/testing/products';
import { appState, renderApp, selectTab, stackNames } from '@/testing/render_app';
import {
  EMPTY_HOME,
  json,
  pointApiAt,
  routes,
  type ScriptedAnswer,
  scriptedServerForSuite,
} from '@/testing/scripted_server';
import { shopBackendForSuite } from '@/testing/shop_backend';
import { gate, settled } from '@/testing/waiting';
import { asList, asString, field } from '@/util/json';
import { priceTextOf } from '@/util/money';

const PROMPT = 'Please login to view your wishlist';
const EMPTY = 'Your wishlist is empty';

describe('against a scripted server', () => {
  const UNREADABLE = 'The shop sent an answer the app could not read.';
  const server = scriptedServerForSuite();

  const product = (name: string) =>
    productJson({ name, price: 1000, slug: name.toLowerCase().replace(/ /g, '-') });
  const entry = (name: string) => ({ id: 1, product: product(name) });

  /** Answers GET /wishlist from a queue, one answer per request, the last one over and over. */
  function answeringWishlist(...answers: ScriptedAnswer[]) {
    server.setScript(
      routes({
        'POST /auth/login': json({ token: 'fresh-token', user: { name: 'Dana' } }),
        'GET /wishlist': () => (answers.length > 1 ? answers.shift()! : answers[0]),
        ...EMPTY_HOME,
      }),
    );
  }

  const wishlistRequests = () => server.requests.filter((r) => r.url === '/api/v1/wishlist');

  async function openWishlistSignedIn() {
    installMemoryTokenStore();
    await renderApp();
    await act(() => appState.auth().login('dana@example.test', 'secret'));
    selectTab('wishlist');
    await settled();
  }

  it('sends no request while signed out, even with a token stored from an earlier run', async () => {
    answeringWishlist(json({ data: [entry('Falcon 900')] }));
    installMemoryTokenStore('stale-token');
    await renderApp();
    selectTab('wishlist');

    expect(await screen.findByText(PROMPT)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'LOGIN' })).toBeTruthy();
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(wishlistRequests()).toHaveLength(0);
  });

  it.each([
    ['data missing', json({})],
    ['data null', json({ data: null })],
    ['an empty list', json({ data: [] })],
    ['only entries without an object product', json({ data: [{ id: 1 }, { product: 'x' }, 7] })],
  ])('reads "Your wishlist is empty" for %s', async (_name, answer) => {
    answeringWishlist(answer);
    await openWishlistSignedIn();
    expect(screen.getByText(EMPTY)).toBeTruthy();
    expect(screen.queryByTestId('product-grid')).toBeNull();
    expect(wishlistRequests()[0].headers.authorization).toBe('Bearer fresh-token');
  });

  it.each([
    ['a bare list, which is no wishlist answer', json([entry('Falcon 900')]), UNREADABLE],
    ['data that is not a list', json({ data: { product: product('Falcon 900') } }), UNREADABLE],
    ['a refusal', json({ message: 'Nope' }, 500), 'Nope'],
  ])('shows the failure, never the empty text, for %s', async (_name, answer, text) => {
    answeringWishlist(answer);
    await openWishlistSignedIn();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'TRY AGAIN' })).toBeTruthy();
    expect(screen.queryByText(EMPTY)).toBeNull();
  });

  it('shows the products of the entries in order, skipping entries without an object product', async () => {
    answeringWishlist(
      json({
        data: [
          entry('Vanta 650'),
          { id: 2, product: null },
          { id: 3 },
          'junk',
          entry('Falcon 900'),
        ],
      }),
    );
    await openWishlistSignedIn();
    expect(cardLabels()).toEqual(['Vanta 650, $1000', 'Falcon 900, $1000']);
  });

  it('keeps the grid when a refresh fails, and takes the new list when one succeeds', async () => {
    const held = gate();
    answeringWishlist(
      json({ data: [entry('Falcon 900')] }),
      { ...json({ message: 'Down' }, 503), delay: held.promise },
      json({ data: [entry('Vanta 650')] }),
    );
    await openWishlistSignedIn();

    await pullToRefresh('product-grid');
    expect(isRefreshing('product-grid')).toBe(true);
    expect(cardLabels()).toEqual(['Falcon 900, $1000']);
    held.open();
    await waitFor(() => expect(isRefreshing('product-grid')).toBe(false));
    expect(cardLabels()).toEqual(['Falcon 900, $1000']);
    expect(screen.queryByText('Down')).toBeNull();

    await pullToRefresh('product-grid');
    await waitFor(() => expect(cardLabels()).toEqual(['Vanta 650, $1000']));
    expect(isRefreshing('product-grid')).toBe(false);
    expect(wishlistRequests()).toHaveLength(3);
  });

  it('opens a product from its card and, on coming back, shows the list as it now is', async () => {
    // The product page took the Falcon off the wishlist.
    answeringWishlist(
      json({ data: [entry('Falcon 900'), entry('Vanta 650')] }),
      json({ data: [entry('Vanta 650')] }),
    );
    await openWishlistSignedIn();

    fireEvent.press(screen.getByRole('button', { name: 'Falcon 900, $1000' }));
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: '/product',
      params: { slug: 'falcon-900' },
    });
    await act(async () => navigationRef.goBack());
    expect(stackNames()).toEqual(['/']);
    await waitFor(() => expect(cardLabels()).toEqual(['Vanta 650, $1000']));
    expect(wishlistRequests()).toHaveLength(2);
  });
});

describe('against the shop backend', () => {
  const backend = shopBackendForSuite();
  beforeEach(() => {
    pointApiAt(backend.origin);
    installMemoryTokenStore();
  });

  it('shows the wishlist at once after signing in through its LOGIN button', async () => {
    await renderApp();
    selectTab('wishlist');
    fireEvent.press(await screen.findByRole('button', { name: 'LOGIN' }));
    fireEvent.changeText(await screen.findByTestId('login.email'), 'demo@vantordrex.test');
    fireEvent.changeText(screen.getByTestId('login.password'), 'ride-the-legend');
    fireEvent.press(screen.getByTestId('login.submit'));
    await waitFor(() => expect(stackNames()).toEqual(['/']));
    await screen.findByTestId('product-grid');

    // What the backend holds, newest first, as the cards should read.
    const saved = asList(field(await act(() => ApiService.get('/wishlist')), 'data')) ?? [];
    const expected = saved.map((item) => {
      const product = field(item, 'product');
      return [asString(field(product, 'name')), priceTextOf(field(product, 'price'))].join(', ');
    });
    expect(expected.length).toBeGreaterThan(1);
    expect(cardLabels().map((label) => label.replace(/, (Featured|Used)/g, ''))).toEqual(expected);
  });
});
