/*
 * Buys a motorcycle the way a customer would, and compares the screens with the backend at each
 * stage. The orders are read before the purchase and again after it, so that the new one can be
 * told from those the demo customer already had. The cart read after the add is the reference for
 * the cart page, the checkout review and the items of the order. Placing the order empties that
 * cart, which the last check confirms.
 */
import {
  borderColourAround,
  button,
  expectScreenText,
  goBack,
  heading,
  inOrder,
  openApp,
  selectTab,
  signInOnLoginScreen,
  text,
} from '../support/app';
import { expect, test } from '../support/fixtures';
import { dollars, type JsonRecord, shopApi } from '../support/shop_api';

type Cart = { items: { id: number; quantity: number; product: JsonRecord }[]; total: number };
type Order = JsonRecord & { id: number; order_number: string };

const ACCENT = 'rgb(255, 69, 0)';
/**
 * The limit itself still pays: a total of 500 is charged 25 and comes to 525, while 500.01 ships
 * free.
 */
const FREE_SHIPPING_ABOVE = 500;
const SHIPPING = 25;

test('the typical road: a motorcycle from the catalog, sign-in on adding, cart, checkout with pick-up, order', async ({
  page,
  snap,
}) => {
  // The road runs under the backend's content security policy (the guard
  // fails the journey on anything it refuses).
  const policy = (await page.request.get('/')).headers()['content-security-policy'];
  expect(policy).toContain("default-src 'self'");
  // The semicolon belongs to the check: it shows that 'self' ends the directive and no further
  // script source follows it.
  expect(policy).toContain("script-src 'self';");
  const token = await shopApi.signIn();
  const ordersBefore = (await shopApi.read<{ data: Order[] }>('/orders', token)).data;
  const motorcycles = (
    await shopApi.read<{ data: JsonRecord[] }>(
      '/products?category_slug=motorcycles&sort=created_at&direction=desc',
    )
  ).data;
  // One of the first cards shown, with units to spare: buying the last one of a
  // machine would change what the product page journey finds.
  const product = motorcycles.slice(0, 6).find((p) => typeof p.stock === 'number' && p.stock > 1);
  // Stops with the cause when no card qualifies, and lets the compiler treat the product as
  // defined from here on.
  if (product === undefined) throw new Error('none of the newest motorcycles has units to spare');
  const name = String(product.name);

  await openApp(page);
  await snap('home');
  await selectTab(page, 'Catalog');
  await expect(heading(page, 'Motorcycles')).toBeVisible();
  await expect(text(page, name)).toBeVisible();
  await snap('catalog');

  await text(page, name).click();
  await expect(heading(page, name)).toBeVisible();
  await expect(text(page, dollars(product.price)).first()).toBeVisible();
  await snap('product');

  // Signed out, adding opens the login screen and sends nothing.
  await button(page, 'ADD TO CART').click();
  await expect(heading(page, 'LOGIN')).toBeVisible();
  await snap('login');
  await signInOnLoginScreen(page);
  await expect(heading(page, name)).toBeVisible();

  await button(page, 'ADD TO CART').click();
  await expect(text(page, 'Added to cart!')).toBeVisible();
  await snap('added-to-cart');

  const cart = await shopApi.read<Cart>('/cart', token);
  const line = cart.items.find((item) => item.product.id === product.id);
  // Exactly 1 also means that the cart held none of this machine before, and that the add made
  // while signed out left nothing behind.
  expect(line?.quantity, 'the backend holds the added line').toBe(1);

  await goBack(page);
  await selectTab(page, 'Cart');
  await expect(heading(page, 'YOUR CART')).toBeVisible();
  // The cart may hold lines from before this journey, so every one of them is looked for, not just
  // the machine added here.
  for (const item of cart.items) {
    await expect(text(page, String(item.product.name))).toBeVisible();
  }
  await expect(button(page, `Increase quantity of ${name}`)).toBeVisible();
  const free = cart.total > FREE_SHIPPING_ABOVE;
  await expectScreenText(
    page,
    inOrder([
      'Subtotal',
      dollars(cart.total),
      'Shipping',
      free ? 'FREE' : `$${SHIPPING}`,
      'Total',
      dollars(free ? cart.total : cart.total + SHIPPING),
      'PROCEED TO CHECKOUT',
    ]),
  );
  await snap('cart');

  await button(page, 'PROCEED TO CHECKOUT').click();
  await expect(heading(page, 'CHECKOUT')).toBeVisible();
  // The review shows what is ordered; a motorcycle is collected, so no address is asked for.
  for (const item of cart.items) {
    await expect(text(page, String(item.product.name))).toBeVisible();
  }
  // The checked state is part of the locator, so finding the option visible also proves that it is
  // selected without a click.
  const pickup = page.getByRole('radio', { name: /^Pick up at the showroom, /, checked: true });
  await expect(pickup).toBeVisible();
  expect(await borderColourAround(text(page, 'Pick up at the showroom'))).toBe(ACCENT);
  await expect(page.getByRole('radio')).toHaveCount(1);
  await expect(heading(page, 'Shipping Address')).toHaveCount(0);
  await expect(text(page, 'Credit Card')).toBeVisible();
  await snap('checkout');

  await button(page, 'PLACE ORDER').click();
  await expect(text(page, 'Order Placed!')).toBeVisible();
  const placed = text(page, /^Order .+ placed successfully\.$/);
  // Takes the part between "Order " and " placed successfully."; without a match it is undefined,
  // and the comparison with the backend's order number fails.
  const orderNumber = /^Order (.+) placed successfully\.$/.exec(await placed.innerText())?.[1];
  await snap('order-placed');

  await button(page, 'OK').click();
  await expect(heading(page, 'YOUR CART')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Cart', selected: true })).toBeVisible();
  await expect(text(page, 'Order Placed!')).toHaveCount(0);
  await snap('back-on-cart');

  const ordersAfter = (await shopApi.read<{ data: Order[] }>('/orders', token)).data;
  // Orders are told apart by id. Comparing the whole list of new numbers then fails both when no
  // order was made and when two were.
  const newOrders = ordersAfter.filter((order) => !ordersBefore.some((old) => old.id === order.id));
  expect(newOrders.map((order) => order.order_number)).toEqual([orderNumber]);
  // Other fields of the order are ignored, but the items must agree with the cart in number and
  // sequence, since arrays are matched element by element.
  expect(newOrders[0]).toMatchObject({
    delivery: 'pickup',
    address_id: null,
    payment_method: 'credit_card',
    items: cart.items.map((item) =>
      expect.objectContaining({ product_id: item.product.id, quantity: item.quantity }),
    ),
  });
  expect((await shopApi.read<Cart>('/cart', token)).items).toEqual([]);
});
