/*
 * Checks that one customer can neither read nor alter another's cart, addresses, orders or
 * wishlist. One setup gives the owner a record of each kind and the intruder an address and a cart
 * line. The tests then call the API with the intruder's token and compare snapshots of the stored
 * rows taken before and after. They all share this data, so a test must leave the owner's rows as
 * it found them.
 */
import { addAddress, productId, testShopForSuite } from './test_server';

// One customer's attempts on another's records: each is refused as if the
// record did not exist, and the owner's data stays exactly as it was.
let owner: { token: string; userId: number };
let intruder: { token: string; userId: number };
let lineId: number;
let addressId: number;
let orderNumber: string;

const shop = testShopForSuite();
beforeAll(async () => {
  owner = await shop.register('Owner');
  intruder = await shop.register('Intruder');
  addressId = addAddress(shop.db, owner.userId, 'Ownerton');
  addAddress(shop.db, intruder.userId, 'Intruderville');
  const buy = (slug: string, quantity: number) =>
    shop.call('POST', '/api/v1/cart', {
      token: owner.token,
      body: { product_id: productId(shop.db, slug), quantity },
    });
  // The order is placed while the cart holds just the filter; the motorcycle added afterwards
  // stays behind as the open cart line that lineId names.
  await buy('ironvale-oil-filter', 1);
  orderNumber = (
    await shop.call('POST', '/api/v1/orders', {
      token: owner.token,
      body: { address_id: addressId, payment_method: 'credit_card' },
    })
  ).json.order_number;
  await buy('marrowind-scout-400', 2);
  await shop.call('POST', '/api/v1/wishlist', {
    token: owner.token,
    body: { product_id: productId(shop.db, 'marrowind-scout-400') },
  });
  lineId = (await shop.call('GET', '/api/v1/cart', { token: owner.token })).json.items[0].id;
  // The intruder has a cart of their own, so an order would not fail for an empty cart.
  await shop.call('POST', '/api/v1/cart', {
    token: intruder.token,
    body: { product_id: productId(shop.db, 'ironvale-oil-filter'), quantity: 1 },
  });
});

/**
 * Read straight from the tables, so a change shows even if the API would hide it. Orders are not
 * narrowed to the owner, so an order the intruder managed to place would show as well.
 */
function ownersData() {
  return {
    cart: shop.db
      .prepare('SELECT * FROM cart_items WHERE user_id = ? ORDER BY id')
      .all(owner.userId),
    addresses: shop.db
      .prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY id')
      .all(owner.userId),
    orders: shop.db.prepare('SELECT * FROM orders ORDER BY id').all(),
    wishlist: shop.db
      .prepare('SELECT * FROM wishlist_items WHERE user_id = ? ORDER BY id')
      .all(owner.userId),
  };
}

// Paths and bodies are functions because this table is built before beforeAll runs; plain strings
// would hold undefined in place of the ids.
it.each([
  [
    'change a cart line',
    'PUT',
    () => `/api/v1/cart/${lineId}`,
    () => ({ quantity: 1 }),
    404,
    'Cart item not found.',
  ],
  [
    'remove a cart line',
    'DELETE',
    () => `/api/v1/cart/${lineId}`,
    () => undefined,
    404,
    'Cart item not found.',
  ],
  [
    'read an address',
    'GET',
    () => `/api/v1/addresses/${addressId}`,
    () => undefined,
    404,
    'Address not found.',
  ],
  [
    'change an address',
    'PUT',
    () => `/api/v1/addresses/${addressId}`,
    () => ({
      full_name: 'Intruder',
      address_line_1: '1 Elsewhere',
      city: 'Intruderville',
      postal_code: '999',
    }),
    404,
    'Address not found.',
  ],
  [
    'delete an address',
    'DELETE',
    () => `/api/v1/addresses/${addressId}`,
    () => undefined,
    404,
    'Address not found.',
  ],
  [
    'ship an order to the address',
    'POST',
    () => '/api/v1/orders',
    () => ({ address_id: addressId, payment_method: 'credit_card' }),
    422,
    'Please choose one of your delivery addresses.',
  ],
  [
    'read an order',
    'GET',
    () => `/api/v1/orders/${orderNumber}`,
    () => undefined,
    404,
    'Order not found.',
  ],
])(
  'refuses an attempt to %s of another customer',
  async (_case, method, url, body, status, message) => {
    const before = ownersData();
    const answer = await shop.call(method, url(), { token: intruder.token, body: body() });
    expect(answer.status).toBe(status);
    // The whole body is compared, so an answer that carried any of the owner's data beside the
    // message would fail.
    expect(answer.json).toEqual({ message });
    // Catches a handler that writes first and refuses afterwards.
    expect(ownersData()).toEqual(before);
  },
);

it("keeps each customer's lists to their own records", async () => {
  // Promise.all keeps the order of the paths, which the destructuring relies on.
  const [cart, addresses, orders, wishlist] = await Promise.all(
    ['/cart', '/addresses', '/orders', '/wishlist'].map((url) =>
      shop.call('GET', `/api/v1${url}`, { token: intruder.token }),
    ),
  );
  expect(cart.json.items.map((line: any) => line.product.slug)).toEqual(['ironvale-oil-filter']);
  expect(addresses.json.map((a: any) => a.city)).toEqual(['Intruderville']);
  // The owner has one order and one wishlist entry, so a list that ignored the customer would not
  // be empty.
  expect(orders.json.data).toEqual([]);
  expect(wishlist.json.data).toEqual([]);
});

it("leaves another customer's wishlist entry when the intruder removes the same product", async () => {
  const before = ownersData();
  const product = productId(shop.db, 'marrowind-scout-400');
  // The path names a product, not a wishlist row, so the call succeeds although the intruder has
  // no such entry; the snapshot shows whose rows it left alone.
  const answer = await shop.call('DELETE', `/api/v1/wishlist/${product}`, {
    token: intruder.token,
  });
  expect(answer.status).toBe(200);
  expect(ownersData()).toEqual(before);
  const seen = await shop.call('GET', '/api/v1/products/marrowind-scout-400', {
    token: intruder.token,
  });
  // The flag depends on who asks: the owner's entry for this product still exists.
  expect(seen.json.in_wishlist).toBe(false);
});
