/*
 * Follows what belongs to a customer (account, address, order, wishlist and sign-in) through the
 * app, in three tests that check the screen and, beside it, the API or the requests sent. The
 * order test registers a customer of its own, so it starts with an empty cart and no address. The
 * other two share the demo customer, which is why the wishlist test picks a product not yet wished
 * for and takes it off again. The last test records API requests after the logout and looks for a
 * token on them.
 */
import type { Page, Request } from '@playwright/test';

import {
  button,
  field,
  goBack,
  heading,
  offsetBelow,
  openApp,
  selectTab,
  text,
} from '../support/app';
import { expect, test } from '../support/fixtures';
import { dollars, type JsonRecord, shopApi } from '../support/shop_api';

type Order = JsonRecord & { order_number: string; items: JsonRecord[] };

/**
 * Written the way getComputedStyle returns a colour, spaces included, because it is compared as a
 * string.
 */
const ACCENT = 'rgb(255, 69, 0)';

/** Registers a new customer through the profile tab and waits for the signed-in profile. */
async function registerInApp(page: Page, name: string, email: string) {
  await selectTab(page, 'Profile');
  await button(page, 'CREATE ACCOUNT').click();
  await field(page, 'Full Name').fill(name);
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill('twin-cam-thunder');
  await field(page, 'Confirm Password').fill('twin-cam-thunder');
  // The button that opened the form has the same label; this one submits it.
  await button(page, 'CREATE ACCOUNT').click();
  await expect(heading(page, 'PROFILE')).toBeVisible();
  await expect(text(page, name)).toBeVisible();
}

test('a new customer: register, add to cart, add an address at checkout, order, and find it in My Orders', async ({
  page,
  snap,
}, testInfo) => {
  const name = 'Imre Falkenrath';
  // The time and the worker's index keep the email unique, so neither a later run nor a parallel
  // worker meets one that is already registered.
  const email = `imre.${Date.now()}.${testInfo.workerIndex}@vantordrex.test`;
  const parts = (
    await shopApi.read<{ data: JsonRecord[] }>(
      '/products?category_slug=parts&sort=price&direction=asc',
    )
  ).data;
  // Takes the first part in price order with at least 3 units; the type check leaves out a stock
  // that is not a number.
  const part = parts.find((p) => typeof p.stock === 'number' && p.stock > 2);
  if (part === undefined) throw new Error('no part in stock');
  const partName = String(part.name);

  await openApp(page);
  await registerInApp(page, name, email);

  // A link opens the page afresh; the sign-in comes back, and the product is read again with it.
  const readSignedIn = page.waitForRequest(
    (request) =>
      request.url().endsWith(`/api/v1/products/${String(part.slug)}`) &&
      request.headers().authorization !== undefined,
  );
  // The wait for the request was started before this load, because the request may go out before
  // goto returns and would then be missed.
  await page.goto(`/product/${String(part.slug)}`);
  // Until the product has been read with the token, the page may still act as signed out, and ADD
  // TO CART would lead to the login screen.
  await readSignedIn;
  await expect(heading(page, partName)).toBeVisible();
  await button(page, 'ADD TO CART').click();
  await expect(text(page, 'Added to cart!')).toBeVisible();
  await goBack(page);
  await selectTab(page, 'Cart');
  await expect(text(page, partName)).toBeVisible();
  await button(page, 'PROCEED TO CHECKOUT').click();

  await expect(heading(page, 'CHECKOUT')).toBeVisible();
  await expect(text(page, 'No saved address yet')).toBeVisible();
  await expect(button(page, 'PLACE ORDER')).toBeDisabled();
  await snap('checkout-without-address');

  await button(page, 'ADD ADDRESS').click();
  await expect(heading(page, 'NEW ADDRESS')).toBeVisible();
  await field(page, 'Full Name').fill(name);
  await field(page, 'Label').fill('Home');
  await field(page, 'Address Line 1').fill('18 Quarry Lane');
  // A refused save shows its reason where room was kept for it: the button stays put.
  const saveAt = () => offsetBelow(field(page, 'Phone'), button(page, 'SAVE ADDRESS'));
  // Measured against the Phone field, once before the refusal and once after. City is still empty
  // at this point, which is what makes the save fail.
  const before = await saveAt();
  await button(page, 'SAVE ADDRESS').click();
  await expect(page.getByRole('alert', { name: 'City is required.' })).toBeVisible();
  expect(await saveAt()).toBe(before);
  await field(page, 'City').fill('Millbrook');
  await field(page, 'Postal Code').fill('30412');
  // Enter in the last field saves, as the keyboard's done key does.
  await field(page, 'Phone').fill('+1 555 0177');
  await snap('address-form');
  await field(page, 'Phone').press('Enter');

  const card = page.getByRole('radio', { name: `${name} (Home), 18 Quarry Lane, Millbrook` });
  await expect(card).toBeVisible();
  // The new address is selected without a click, and with it PLACE ORDER becomes available.
  await expect(card).toBeChecked();
  await expect(button(page, 'PLACE ORDER')).toBeEnabled();
  await snap('checkout-with-new-address');

  await button(page, 'PLACE ORDER').click();
  await expect(text(page, 'Order Placed!')).toBeVisible();
  const placed = text(page, /^Order .+ placed successfully\.$/);
  // Cuts the number out of the sentence: "Order A-17 placed successfully." gives A-17. Without a
  // match the result is undefined, and the comparison with the API's order fails.
  const orderNumber = /^Order (.+) placed successfully\.$/.exec(await placed.innerText())?.[1];
  await button(page, 'OK').click();
  await expect(heading(page, 'YOUR CART')).toBeVisible();
  await expect(text(page, 'Your cart is empty')).toBeVisible();
  await expect(text(page, partName)).toHaveCount(0);
  await snap('cart-after-order');

  const token = await shopApi.signIn(email, 'twin-cam-thunder');
  // The customer was registered in this test and has ordered once, so the first order is the one
  // just placed.
  const [order] = (await shopApi.read<{ data: Order[] }>('/orders', token)).data;
  expect(order.order_number).toBe(orderNumber);

  await selectTab(page, 'Profile');
  await button(page, 'My Orders').click();
  await expect(heading(page, 'MY ORDERS')).toBeVisible();
  // The row's label is matched from its start, with the date left open; "1 item" follows from the
  // single press of ADD TO CART.
  const row = button(page, new RegExp(`^Order ${orderNumber}, Pending, .* · 1 item, `));
  await expect(row).toBeVisible();
  await snap('my-orders');
  await row.click();
  await expect(heading(page, String(orderNumber))).toBeVisible();
  await expect(text(page, partName)).toBeVisible();
  await expect(text(page, `1 × ${dollars(part.price)}`)).toBeVisible();
  await expect(text(page, '18 Quarry Lane')).toBeVisible();
  await expect(text(page, 'Credit Card')).toBeVisible();
  await expect(text(page, dollars(order.total))).toBeVisible();
  await snap('order-detail');
});

test('the wishlist heart: on, seen in the Wishlist tab, and off again', async ({ page, snap }) => {
  const token = await shopApi.signIn();
  // The slugs already wished for. A product among them would show "Remove from wishlist" from the
  // start, and the steps below could not add it.
  const wished = new Set(
    (await shopApi.read<{ data: { product: JsonRecord }[] }>('/wishlist', token)).data.map((e) =>
      String(e.product.slug),
    ),
  );
  const products = (await shopApi.read<{ data: JsonRecord[] }>('/products?category_slug=gear'))
    .data;
  const product = products.find((p) => !wished.has(String(p.slug)));
  if (product === undefined) throw new Error('every gear product is on the demo wishlist');
  const productName = String(product.name);

  await openApp(page);
  await page.goto(`/product/${String(product.slug)}`);
  await expect(heading(page, productName)).toBeVisible();
  // Signed out, the heart leads to the login screen, as ADD TO CART does.
  await button(page, 'Add to wishlist').click();
  await field(page, 'Email').fill('demo@vantordrex.test');
  await field(page, 'Password').fill('ride-the-legend');
  await button(page, 'SIGN IN').click();
  await expect(heading(page, productName)).toBeVisible();

  // The press made while signed out is not carried through the login, so the heart is pressed once
  // more.
  await button(page, 'Add to wishlist').click();
  const filled = button(page, 'Remove from wishlist');
  await expect(filled).toBeVisible();
  // The heart is drawn filled, in the accent colour.
  const colours = await filled.evaluate((element) =>
    Array.from(element.querySelectorAll('*'), (inner) => getComputedStyle(inner).color),
  );
  // The colour may sit on any element inside the button, so the computed colours of all its
  // descendants are collected and one match is enough.
  expect(colours).toContain(ACCENT);
  await snap('heart-on');

  await goBack(page);
  await selectTab(page, 'Wishlist');
  await expect(text(page, productName)).toBeVisible();
  await snap('wishlist-with-product');

  await text(page, productName).click();
  await button(page, 'Remove from wishlist').click();
  await expect(button(page, 'Add to wishlist')).toBeVisible();
  // Reads the wishlist from the backend, so a heart that had only changed on screen would fail
  // here.
  const after = (await shopApi.read<{ data: { product: JsonRecord }[] }>('/wishlist', token)).data;
  expect(after.map((e) => e.product.slug)).not.toContain(product.slug);
});

test('staying signed in over a reload, and a sign-out that leaves no token on any request', async ({
  page,
  snap,
}) => {
  await openApp(page);
  await selectTab(page, 'Profile');
  await button(page, 'LOGIN').click();
  await field(page, 'Email').fill('demo@vantordrex.test');
  await field(page, 'Password').fill('ride-the-legend');
  await button(page, 'SIGN IN').click();
  await expect(button(page, 'LOGOUT')).toBeVisible();

  // A reload discards what the app holds in memory, so the sign-in has to come back from what the
  // browser has stored.
  await page.reload();
  await selectTab(page, 'Profile');
  await expect(button(page, 'LOGOUT')).toBeVisible();
  await expect(text(page, 'demo@vantordrex.test')).toBeVisible();
  await snap('signed-in-after-reload');

  await button(page, 'LOGOUT').click();
  await expect(text(page, 'Sign in to access your account')).toBeVisible();

  const withToken: string[] = [];
  const apiRequests: string[] = [];
  // Attached after the logout and before the reload, so the app's whole start without a sign-in is
  // recorded, but none of the earlier requests that needed a token.
  page.on('request', (request: Request) => {
    if (!request.url().includes('/api/v1/')) return;
    apiRequests.push(request.url());
    // Playwright gives header names in lower case, so this spelling finds the header however it
    // was sent.
    if (request.headers().authorization !== undefined) withToken.push(request.url());
  });
  await page.reload();
  await selectTab(page, 'Profile');
  await expect(text(page, 'Sign in to access your account')).toBeVisible();
  // Visiting more tabs gives the app further occasions to call the backend while signed out.
  await selectTab(page, 'Catalog');
  await expect(heading(page, 'Motorcycles')).toBeVisible();
  await selectTab(page, 'Wishlist');
  await expect(text(page, 'Please login to view your wishlist')).toBeVisible();
  await snap('signed-out-after-reload');
  // Gives the next check its meaning: if no API request had been seen, an empty list of requests
  // with a token would prove nothing.
  expect(apiRequests.length, 'the app asked the backend for its pages').toBeGreaterThan(0);
  expect(withToken, 'requests that carried a token').toEqual([]);
});
