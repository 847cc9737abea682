/*
 * Takes orders from checkout to what becomes of them: a cart changed elsewhere before ordering, a
 * motorcycle paid by bank transfer and picked up, and an order canceled and repeated. Each journey
 * sets up a customer with a filled cart and signs in through the app. The customer's token then
 * does two jobs: it acts as a second device, and it reads carts and orders to confirm what the
 * screens claim.
 */
import type { Page } from '@playwright/test';

import { button, heading, openApp, selectTab, signInOnLoginScreen, text } from '../support/app';
import { type Customer, customerWithCart, inStock } from '../support/customers';
import { expect, test } from '../support/fixtures';
import { dollars, type JsonRecord, shopApi } from '../support/shop_api';

type Cart = { items: (JsonRecord & { id: number; quantity: number })[]; version: string };
type Order = JsonRecord & { order_number: string; items: JsonRecord[] };

/**
 * Opens the app afresh and starts the login from the Profile tab. A caller may go on from there,
 * as the cancellation journey does by pressing My Orders without choosing a tab.
 */
async function signInFromProfile(page: Page, { email, password }: Customer) {
  await openApp(page);
  await selectTab(page, 'Profile');
  await button(page, 'LOGIN').click();
  await signInOnLoginScreen(page, email, password);
}

/**
 * Asks the shop anew at each call, so calls before and after an order can be compared.
 */
const stockOf = async (slug: unknown) =>
  (await shopApi.read<JsonRecord>(`/products/${String(slug)}`)).stock;

test('a cart changed on another device between the review and PLACE ORDER is shown anew, not ordered', async ({
  page,
  snap,
}) => {
  const [part] = await inStock('parts', 4);
  const customer = await customerWithCart('Lena Marsh', 'follower', [[part, 1]]);
  const { token } = customer;
  await signInFromProfile(page, customer);
  await selectTab(page, 'Cart');
  await button(page, 'PROCEED TO CHECKOUT').click();
  await expect(heading(page, 'CHECKOUT')).toBeVisible();
  const price = Number(part.price);
  // The label reads name, quantity × unit price, line total. At a price of 20 it carries 1 × 20
  // and 20 here, and 3 × 20 and 60 after the change.
  await expect(
    page.getByLabel(`${String(part.name)}, 1 × ${dollars(price)}, ${dollars(price)}`),
  ).toBeVisible();
  await snap('review');

  // Another device raises the quantity meanwhile.
  const cart = await shopApi.read<Cart>('/cart', token);
  // Goes straight to the API, so the page still shows a quantity of one when PLACE ORDER is
  // pressed.
  await shopApi.call('PUT', `/cart/${cart.items[0].id}`, { quantity: 3 }, token);

  await button(page, 'PLACE ORDER').click();
  await expect(text(page, 'Your cart changed. Check it and place the order again.')).toBeVisible();
  await expect(
    page.getByLabel(`${String(part.name)}, 3 × ${dollars(price)}, ${dollars(price * 3)}`),
  ).toBeVisible();
  await snap('cart-changed');
  // The first press must leave no order behind; the message alone wouldn't prove that.
  expect((await shopApi.read<{ data: Order[] }>('/orders', token)).data).toEqual([]);

  // The customer has now seen the new quantity, so the same button places the order, with three
  // units and not the one first reviewed.
  await button(page, 'PLACE ORDER').click();
  await expect(text(page, 'Order Placed!')).toBeVisible();
  const [order] = (await shopApi.read<{ data: Order[] }>('/orders', token)).data;
  expect(order.items).toEqual([expect.objectContaining({ quantity: 3 })]);
});

test('a motorcycle picked up at the showroom and paid by bank transfer, with the instructions on the order', async ({
  page,
  snap,
}) => {
  const [motorcycle] = await inStock('motorcycles', 2);
  const customer = await customerWithCart('Lena Marsh', 'follower', [[motorcycle, 1]]);
  const { token } = customer;
  await signInFromProfile(page, customer);
  await selectTab(page, 'Cart');
  await button(page, 'PROCEED TO CHECKOUT').click();
  await expect(
    page.getByRole('radio', { name: /^Pick up at the showroom, /, checked: true }),
  ).toBeVisible();
  // Pickup is the only choice offered, not merely the one selected beforehand.
  await expect(page.getByRole('radio')).toHaveCount(1);
  await expect(text(page, 'Motorcycles are collected at the showroom.')).toBeVisible();
  await button(page, 'Payment method: Credit Card').click();
  await page.getByRole('menuitem', { name: 'Bank Transfer' }).click();
  await snap('pick-up');

  await button(page, 'PLACE ORDER').click();
  await expect(text(page, 'Order Placed!')).toBeVisible();
  const [order] = (await shopApi.read<{ data: Order[] }>('/orders', token)).data;
  expect(order).toMatchObject({ delivery: 'pickup', shipping: 0, payment_method: 'bank_transfer' });
  // The instructions are taken from the stored order and then looked for word for word, on the
  // confirmation and again on the order's page.
  const transfer = String(order.payment_instructions);
  // The amount may have thousands separators and must have two decimals, as in $18,499.00. The
  // reference must be this order's own number.
  expect(transfer).toMatch(
    new RegExp(`^Transfer \\$[\\d,]+\\.\\d\\d to .+ with reference ${order.order_number}\\.$`),
  );
  await expect(text(page, transfer)).toBeVisible();
  await expect(text(page, "We'll tell you when it's ready at the showroom.")).toBeVisible();
  await snap('order-placed');
  await button(page, 'OK').click();

  await selectTab(page, 'Profile');
  await button(page, 'My Orders').click();
  await button(page, new RegExp(`^Order ${order.order_number}, Pending, `)).click();
  await expect(heading(page, order.order_number)).toBeVisible();
  await expect(text(page, transfer)).toBeVisible();
  await expect(button(page, 'Copy reference')).toBeVisible();
  await expect(page.getByLabel(/^Pending, .*, current step$/)).toBeVisible();
  // A pickup order has its own next step, announced as still to come while Pending is the current
  // one.
  await expect(page.getByLabel('Ready for pickup, to come')).toBeVisible();
  await snap('order-with-instructions');
});

test('an order canceled puts its stock back, and ORDER AGAIN fills the cart with it', async ({
  page,
  snap,
}) => {
  const [part] = await inStock('parts', 4);
  // Read before anything is ordered, as the measure for both later checks: a stock of 10 must go
  // to 8 with the order and return to 10 once it is canceled. Another purchase of the part
  // meanwhile would upset both.
  const stock = await stockOf(part.slug);
  const customer = await customerWithCart('Lena Marsh', 'follower', [[part, 2]]);
  const { token } = customer;
  const placed = await shopApi.call(
    'POST',
    '/orders',
    {
      address_id: (await shopApi.read<JsonRecord[]>('/addresses', token))[0].id,
      payment_method: 'cash_on_delivery',
    },
    token,
  );
  const orderNumber = String((placed.body as JsonRecord).order_number);
  expect(await stockOf(part.slug)).toBe(Number(stock) - 2);

  await signInFromProfile(page, customer);
  await button(page, 'My Orders').click();
  await button(page, new RegExp(`^Order ${orderNumber}, Pending, `)).click();
  await expect(text(page, 'Pay the driver in cash or by card on delivery.')).toBeVisible();
  await button(page, 'CANCEL ORDER').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Cancel this order?')).toBeVisible();
  await snap('cancel-asks');
  // Pressed inside the dialog, because the order's page has a button with the same name.
  await dialog.getByRole('button', { name: 'CANCEL ORDER' }).click();
  await expect(text(page, 'Order canceled.')).toBeVisible();
  await expect(page.getByLabel(/^Canceled, .*, current step$/)).toBeVisible();
  await expect(button(page, 'CANCEL ORDER')).toHaveCount(0);
  await snap('canceled');
  expect(await stockOf(part.slug)).toBe(stock);

  await button(page, 'ORDER AGAIN').click();
  await expect(heading(page, 'YOUR CART')).toBeVisible();
  await expect(text(page, String(part.name))).toBeVisible();
  await snap('ordered-again');
  const cart = await shopApi.read<Cart>('/cart', token);
  // ORDER AGAIN must bring back the quantity as well as the part: one line of two units.
  expect(cart.items.map((item) => item.quantity)).toEqual([2]);
});
