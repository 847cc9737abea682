import type { Page, Route } from '@playwright/test';

import {
  button,
  heading,
  openApp,
  selectTab,
  signInOnLoginScreen,
  tab,
  text,
} from '../support/app';
import { expect, test } from '../support/fixtures';
import { type JsonRecord, shopApi } from '../support/shop_api';

const UNREACHABLE = "Can't reach the shop. Check your connection and try again.";
const SESSION_ENDED = 'Your session has ended. Please sign in again.';
const API = '**/api/v1/**';

// No answer at all, as from a backend that is stopped.
const noAnswer = (route: Route) => route.abort('connectionrefused');

/** The screen's failure, with TRY AGAIN, and never the text it has for an empty answer. */
async function expectFailure(page: Page, emptyText: string): Promise<void> {
  await expect(text(page, UNREACHABLE)).toBeVisible();
  await expect(button(page, 'TRY AGAIN').filter({ visible: true })).toBeVisible();
  await expect(text(page, emptyText)).toHaveCount(0);
}

test('failures: with the shop out of reach each screen shows its failure with TRY AGAIN, which shows the data once it is back', async ({
  page,
  snap,
}) => {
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
    await selectTab(page, 'Home');

    // Another device ends every session of the customer.
    const elsewhere = await shopApi.signIn();
    const ended = await shopApi.call('POST', '/auth/logout-all', undefined, elsewhere);
    expect(ended.status).toBe(200);

    await open();
    await expect(text(page, SESSION_ENDED)).toBeVisible();
    await expect(text(page, SESSION_ENDED)).toHaveCount(1);
    await expect(button(page, 'LOGIN').filter({ visible: true })).toBeVisible();
    await snap('session-ended');
    await expect(text(page, 'No orders yet')).toHaveCount(0);
    await expect(text(page, 'Your wishlist is empty')).toHaveCount(0);
    // Back to the shell for the next round.
    if (await button(page, 'Back').filter({ visible: true }).count()) {
      await button(page, 'Back').filter({ visible: true }).click();
    }
  }
});

test('failures: after "sign out everywhere" on another device, opening Checkout signs out, saying so once', async ({
  page,
  snap,
}) => {
  const { email, password } = await shopApi.register('Ines Calloway', 'checkout');
  const token = await shopApi.signIn(email, password);
  // A part in the cart, one that is bought without choosing a size or color.
  const parts = (
    await shopApi.read<{ data: JsonRecord[] }>('/products?category_slug=parts&sort=price')
  ).data;
  let added = false;
  for (const part of parts) {
    const answer = await shopApi.call('POST', '/cart', { product_id: part.id, quantity: 1 }, token);
    if (answer.status < 300) {
      added = true;
      break;
    }
  }
  expect(added).toBe(true);

  await openApp(page);
  await selectTab(page, 'Profile');
  await button(page, 'LOGIN').filter({ visible: true }).click();
  await signInOnLoginScreen(page, email, password);
  await selectTab(page, 'Cart');
  await expect(button(page, 'PROCEED TO CHECKOUT')).toBeVisible();

  const ended = await shopApi.call('POST', '/auth/logout-all', undefined, token);
  expect(ended.status).toBe(200);

  await button(page, 'PROCEED TO CHECKOUT').click();
  await expect(text(page, SESSION_ENDED)).toBeVisible();
  await expect(text(page, SESSION_ENDED)).toHaveCount(1);
  await expect(button(page, 'LOGIN').filter({ visible: true })).toBeVisible();
  await expect(text(page, 'No saved address yet')).toHaveCount(0);
  await snap('checkout-session-ended');
});
