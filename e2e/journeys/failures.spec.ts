/*
 * Cuts the page off from the API, or ends the customer's sessions from outside, and checks that
 * screens say so instead of looking empty. The outage journeys repeat one cycle: block the API,
 * open a screen, expect the failure, unblock, press TRY AGAIN and see the data. The session
 * journeys sign in through the app, end all sessions over the API and then open a screen that
 * needs one. Blocking always comes after the steps that need a working shop, such as signing in.
 */
import type { Locator, Page, Route } from '@playwright/test';

import {
  button,
  field,
  goBack,
  heading,
  openApp,
  selectTab,
  signInOnLoginScreen,
  systemBack,
  tab,
  text,
} from '../support/app';
import { customerWithCart, inStock } from '../support/customers';
import { expect, test } from '../support/fixtures';
import { type JsonRecord, shopApi } from '../support/shop_api';

const UNREACHABLE = "Can't reach the shop. Check your connection and try again.";
const SESSION_ENDED = 'Your session has ended. Please sign in again.';
/**
 * Matches the API on whatever host serves it and leaves the app's own files alone, so the page
 * itself still loads during an outage. Lifting the block takes this same pattern and the same
 * handler.
 */
const API = '**/api/v1/**';

// No answer at all, as from a backend that is stopped.
const noAnswer = (route: Route) => route.abort('connectionrefused');

/** The screen's failure, with TRY AGAIN, and never the text it has for an empty answer. */
async function expectFailure(page: Page, emptyText?: string): Promise<void> {
  // The failure is awaited first. On a screen still loading, the check that the empty text is
  // absent would pass at once and prove nothing.
  await expect(text(page, UNREACHABLE)).toBeVisible();
  await expect(button(page, 'TRY AGAIN').filter({ visible: true })).toBeVisible();
  if (emptyText !== undefined) await expect(text(page, emptyText)).toHaveCount(0);
}

test('failures: with the shop out of reach each screen shows its failure with TRY AGAIN, which shows the data once it is back', async ({
  page,
  snap,
}) => {
  // Set before the first navigation, so the home never gets any data; the tabs must show all the
  // same.
  await page.route(API, noAnswer);
  await page.goto('/');
  await expect(tab(page, 'Home')).toBeVisible();
  await expectFailure(page, 'CATEGORIES');
  await snap('home-unreachable');

  await selectTab(page, 'Catalog');
  await expectFailure(page, 'No products found');
  await snap('catalog-unreachable');

  // Back again: TRY AGAIN loads, without a reload of the page.
  await page.unroute(API, noAnswer);
  await button(page, 'TRY AGAIN').filter({ visible: true }).click();
  await expect(
    page.getByTestId('product-grid.cell').filter({ visible: true }).first(),
  ).toBeVisible();
  await selectTab(page, 'Home');
  await expect(text(page, 'CATEGORIES')).toBeVisible();

  // Signed in, the customer's own lists fail the same way.
  await selectTab(page, 'Wishlist');
  await button(page, 'LOGIN').click();
  await signInOnLoginScreen(page);
  // Blocked only now because signing in needs the shop. Going to Home and back then opens the
  // wishlist anew during the outage.
  await page.route(API, noAnswer);
  await selectTab(page, 'Home');
  await selectTab(page, 'Wishlist');
  await expectFailure(page, 'Your wishlist is empty');
  await selectTab(page, 'Profile');
  await button(page, 'My Orders').click();
  await expect(heading(page, 'MY ORDERS')).toBeVisible();
  await expectFailure(page, 'No orders yet');
  await snap('orders-unreachable');
  await page.unroute(API, noAnswer);
  await button(page, 'TRY AGAIN').filter({ visible: true }).click();
  await expect(text(page, UNREACHABLE)).toHaveCount(0);
  await expect(page.getByTestId('orders.list').filter({ visible: true })).toBeVisible();
});

test('failures: after "sign out everywhere" on another device, opening Wishlist or My Orders signs out, saying so once', async ({
  page,
  snap,
}) => {
  await openApp(page);
  // Each round signs in again, as the one before ended with the customer signed out.
  for (const open of [
    async () => selectTab(page, 'Wishlist'),
    async () => {
      await selectTab(page, 'Profile');
      await button(page, 'My Orders').click();
    },
  ]) {
    await selectTab(page, 'Profile');
    await button(page, 'LOGIN').filter({ visible: true }).click();
    await signInOnLoginScreen(page);
    // Leaves the screen about to be tested, so that opening it comes after the sessions have
    // ended.
    await selectTab(page, 'Home');

    // Another device ends every session of the customer.
    const elsewhere = await shopApi.signIn();
    // This has to be the customer signed in on the page, or the page's session would live on. Both
    // sign-ins rely on the same defaults by passing no credentials.
    const ended = await shopApi.call('POST', '/auth/logout-all', undefined, elsewhere);
    expect(ended.status).toBe(200);

    await open();
    await expect(text(page, SESSION_ENDED)).toBeVisible();
    // One match exactly: several requests refused together must not repeat the message.
    await expect(text(page, SESSION_ENDED)).toHaveCount(1);
    await expect(button(page, 'LOGIN').filter({ visible: true })).toBeVisible();
    await snap('session-ended');
    await expect(text(page, 'No orders yet')).toHaveCount(0);
    await expect(text(page, 'Your wishlist is empty')).toHaveCount(0);
    // Back to the shell for the next round.
    if (await button(page, 'Back').filter({ visible: true }).count()) {
      // Only a round that leaves a Back button showing needs this. count() answers at once, but
      // the wait for LOGIN above has already let the screen settle.
      await button(page, 'Back').filter({ visible: true }).click();
    }
  }
});

test('failures: the brand catalog, search, a product, the cart, checkout, addresses and an order fail the same way', async ({
  page,
  snap,
}) => {
  // The part is used twice: one unit goes into the order placed below, another into the cart that
  // is checked out later.
  const [part] = await inStock('parts', 4);
  const customer = await customerWithCart('Teodor Brask', 'failing', [[part, 1]]);
  const [address] = await shopApi.read<JsonRecord[]>('/addresses', customer.token);
  const placed = await shopApi.call(
    'POST',
    '/orders',
    { address_id: address.id, payment_method: 'cash_on_delivery' },
    customer.token,
  );
  expect(placed.status).toBe(201);
  const orderNumber = String((placed.body as JsonRecord).order_number);
  // Puts the part in the cart again after the order, so the journey has both a placed order to
  // open and a cart to take to checkout.
  const again = await shopApi.call(
    'POST',
    '/cart',
    { product_id: part.id, quantity: 1 },
    customer.token,
  );
  expect(again.status).toBeLessThan(300);

  const offline = () => page.route(API, noAnswer);
  /** The shop back: TRY AGAIN shows the screen's data without a reload of the page. */
  async function backOnline(shown: Locator) {
    // The block has to go before TRY AGAIN is pressed, or the retry would meet the same refusal.
    await page.unroute(API, noAnswer);
    await button(page, 'TRY AGAIN').filter({ visible: true }).click();
    await expect(shown).toBeVisible();
    await expect(text(page, UNREACHABLE)).toHaveCount(0);
  }
  // A locator is resolved at each use, so this one serves the brand catalog first and the search
  // results later.
  const firstCard = page.getByTestId('product-grid.cell').filter({ visible: true }).first();

  await openApp(page);
  // From here on the block is set right before the step that opens the next screen, so the screen
  // under test is the one that fails and not the one leading to it.
  await offline();
  await page.getByTestId('home.brand').filter({ visible: true }).first().click();
  await expectFailure(page, 'No products found');
  await backOnline(firstCard);
  await systemBack(page);

  await button(page, 'Search').click();
  await offline();
  await field(page, 'Search').fill('oil');
  await expectFailure(page, 'No products match “oil”');
  await snap('search-unreachable');
  await backOnline(page.getByTestId('search.count').filter({ visible: true }));

  await offline();
  await firstCard.click();
  await expectFailure(page, 'Product not found');
  await snap('product-unreachable');
  await backOnline(button(page, 'ADD TO CART').filter({ visible: true }));
  // Back past the search to the tabs.
  await systemBack(page);
  await systemBack(page);

  await selectTab(page, 'Profile');
  await button(page, 'LOGIN').filter({ visible: true }).click();
  await signInOnLoginScreen(page, customer.email, customer.password);
  await offline();
  await selectTab(page, 'Cart');
  await expectFailure(page, 'Your cart is empty');
  await backOnline(button(page, 'PROCEED TO CHECKOUT'));

  await offline();
  await button(page, 'PROCEED TO CHECKOUT').click();
  await expect(heading(page, 'CHECKOUT')).toBeVisible();
  await expectFailure(page, 'No saved address yet');
  await snap('checkout-unreachable');
  await backOnline(text(page, 'Payment Method'));
  await goBack(page);

  await selectTab(page, 'Profile');
  await offline();
  await button(page, 'Addresses').click();
  await expectFailure(page, 'No saved address yet');
  await backOnline(text(page, /22 Orchard Row/).first());
  await goBack(page);

  await button(page, 'My Orders').click();
  // The name is matched only up to the status; what follows it in the label is left open.
  const order = button(page, new RegExp(`^Order ${orderNumber}, Pending, `));
  // The list must have loaded before the block, or there would be no row to press.
  await expect(order).toBeVisible();
  await offline();
  await order.click();
  // No empty text is passed, as this check is about a single order and not a list.
  await expectFailure(page);
  await snap('order-unreachable');
  // This sentence belongs to cash on delivery, the method the order was placed with, so seeing it
  // shows that the order's details have loaded.
  await backOnline(text(page, 'Pay the driver in cash or by card on delivery.'));
});

test('failures: after "sign out everywhere" on another device, opening Checkout signs out, saying so once', async ({
  page,
  snap,
}) => {
  const [part] = await inStock('parts', 2);
  const customer = await customerWithCart('Ines Calloway', 'checkout', [[part, 1]]);

  await openApp(page);
  await selectTab(page, 'Profile');
  await button(page, 'LOGIN').filter({ visible: true }).click();
  await signInOnLoginScreen(page, customer.email, customer.password);
  await selectTab(page, 'Cart');
  // Waits until the cart has loaded with a live session, so that it is checkout that meets the
  // ended one.
  await expect(button(page, 'PROCEED TO CHECKOUT')).toBeVisible();

  // The token comes from the customer's setup, not from the app, yet the call ends the app's
  // session as well.
  const ended = await shopApi.call('POST', '/auth/logout-all', undefined, customer.token);
  expect(ended.status).toBe(200);

  await button(page, 'PROCEED TO CHECKOUT').click();
  await expect(text(page, SESSION_ENDED)).toBeVisible();
  await expect(text(page, SESSION_ENDED)).toHaveCount(1);
  await expect(button(page, 'LOGIN').filter({ visible: true })).toBeVisible();
  await expect(text(page, 'No saved address yet')).toHaveCount(0);
  await snap('checkout-session-ended');
});
