/*
 * Renders the whole app against a scripted server and drives the tab shell as a customer would, by
 * tab presses and the system back action. What it checks is seen from outside: which tabs report
 * themselves selected, what is on screen, and which requests the server recorded. Request counts
 * run on through a test, so each expected number includes the loads of earlier steps.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { cardLabels } from '@/testing/listing_helpers';
import { productJson } from '@/testing/products';
import { openScreen, renderApp, selectTab, stackNames } from '@/testing/render_app';
import {
  EMPTY_HOME,
  json,
  routes,
  type ScriptedAnswer,
  scriptedServerForSuite,
} from '@/testing/scripted_server';
import { gate, settled } from '@/testing/waiting';

const server = scriptedServerForSuite();

const TABS = ['home', 'catalog', 'cart', 'wishlist', 'profile'] as const;

/**
 * The product's name depends on the query: a request with condition=used gets "Used Falcon", any
 * other "New Falcon". A card's label thus tells which filter its listing was asked with.
 */
function answering(featured: ScriptedAnswer = json([])) {
  server.setScript(
    routes({
      ...EMPTY_HOME,
      'GET /products/featured': featured,
      'GET /products': (request) =>
        json({
          data: [
            productJson({
              name: request.url.includes('condition=used') ? 'Used Falcon' : 'New Falcon',
              price: 1000,
            }),
          ],
        }),
    }),
  );
}

/**
 * The path must match whole once the query is cut off, so '/products' does not count
 * '/products/featured'. The URLs returned keep their query.
 */
const requestsTo = (path: string) =>
  server.requests.filter((r) => r.url.split('?')[0] === `/api/v1${path}`).map((r) => r.url);
/** The catalog's listing requests, the filter sheet's counts left out. */
const listingRequests = () => requestsTo('/products').filter((url) => !url.includes('facets=1'));
/**
 * Gives a list, not one key, so that two selected tabs, or none, would fail a comparison too.
 */
const selectedTabs = () =>
  TABS.filter((key) => screen.getByTestId(`tab.${key}`).props.accessibilityState?.selected);

describe('the navigation shell', () => {
  it('starts on Home and names its five tabs', async () => {
    answering();
    await renderApp();
    await screen.findByText('TOP BRANDS');
    expect(selectedTabs()).toEqual(['home']);
    expect(TABS.map((key) => screen.getByTestId(`tab.${key}`).props.accessibilityLabel)).toEqual([
      'Home',
      'Catalog',
      'Cart',
      'Wishlist',
      'Profile',
    ]);
  });

  it('creates the home screen anew, lists and all, each time its tab is selected again', async () => {
    answering();
    await renderApp();
    await screen.findByText('TOP BRANDS');
    expect(requestsTo('/products/featured')).toHaveLength(1);

    selectTab('catalog');
    expect(selectedTabs()).toEqual(['catalog']);
    expect(screen.queryByText('TOP BRANDS')).toBeNull();
    await screen.findByText('Motorcycles');
    await settled();
    expect(requestsTo('/products')).toEqual([
      '/api/v1/products?category_slug=motorcycles&sort=created_at&direction=desc',
    ]);

    selectTab('home');
    expect(selectedTabs()).toEqual(['home']);
    await screen.findByText('TOP BRANDS');
    expect(requestsTo('/products/featured')).toHaveLength(2);
    expect(requestsTo('/categories')).toHaveLength(2);
    expect(requestsTo('/brands')).toHaveLength(2);
  });

  it('shows the spinner and loads again when Home is left during its first load and selected again', async () => {
    const held = gate();
    answering({ ...json([]), delay: held.promise });
    await renderApp({ homeLoaded: false });
    selectTab('profile');
    selectTab('home');
    expect(screen.getByTestId('loading')).toBeTruthy();
    // Both requests wait at the same gate, so the second is seen to go out while the first is
    // still unanswered.
    await waitFor(() => expect(requestsTo('/products/featured')).toHaveLength(2));
    held.open();
    await screen.findByText('TOP BRANDS');
  });

  it("keeps the catalog's choices when its selected tab is tapped, and drops them on another tab", async () => {
    answering();
    await renderApp();
    selectTab('catalog');
    await settled();
    fireEvent.press(screen.getByTestId('catalog.filter'));
    fireEvent.press(await screen.findByTestId('filters.condition.used'));
    fireEvent.press(screen.getByTestId('filters.apply'));
    await settled();
    expect(cardLabels()).toEqual(['Used Falcon, $1000']);

    selectTab('catalog');
    expect(cardLabels()).toEqual(['Used Falcon, $1000']);
    // One request from opening the catalog and one from applying the filter; the tap on the
    // selected tab added none.
    expect(listingRequests()).toHaveLength(2);

    // Going to the cart changes the key of the shell's body, which unmounts the catalog along with
    // its filter.
    selectTab('cart');
    selectTab('catalog');
    await settled();
    expect(cardLabels()).toEqual(['New Falcon, $1000']);
    expect(listingRequests().at(-1)).toBe(
      '/api/v1/products?category_slug=motorcycles&sort=created_at&direction=desc',
    );
  });
});

describe('the system back action', () => {
  // BackHandler asks its listeners, latest first, and calls exitApp when none returns true.
  const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));
  let exitApp: jest.SpyInstance;
  beforeEach(() => {
    exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  });
  afterEach(() => exitApp.mockRestore());

  it.each(TABS.filter((key) => key !== 'home'))(
    'on the %s tab goes to Home first, and leaves the app from there',
    async (key) => {
      answering();
      await renderApp();
      selectTab(key);
      await waitFor(() => expect(selectedTabs()).toEqual([key]));

      await pressBack();
      await waitFor(() => expect(selectedTabs()).toEqual(['home']));
      expect(exitApp).not.toHaveBeenCalled();

      // On Home the shell has no back listener registered, so this press gets through to exitApp.
      // The count of 1 covers both presses.
      await pressBack();
      expect(exitApp).toHaveBeenCalledTimes(1);
      expect(selectedTabs()).toEqual(['home']);
    },
  );

  it('closes a page pushed over a tab and keeps that tab', async () => {
    answering();
    await renderApp();
    selectTab('cart');
    await openScreen('/settings');
    await screen.findByText('SETTINGS');

    // The shell listens for back only while focused. With the settings page over it, the press
    // closes that page and the tab choice is untouched.
    await pressBack();
    await waitFor(() => expect(stackNames()).toEqual(['/']));
    expect(selectedTabs()).toEqual(['cart']);
    expect(exitApp).not.toHaveBeenCalled();
  });
});
