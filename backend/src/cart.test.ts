/*
 * Drives the cart over HTTP against one shop shared by the suite, and reads the cart back after
 * most calls to see what was really stored. Each test acts as a newly registered customer, whose
 * token the `add` and `cart` helpers send along. The cases run from adding, merging, changing and
 * removing lines, through the stock limit and its messages, to malformed bodies and line ids.
 * Product ids and stock are looked up by slug in the shop's database, so the expectations depend
 * on the seeded products and their stock.
 */
import { productId, stockOf, testShopForSuite } from './test_server';

const shop = testShopForSuite();

let token: string;
// A new customer per test means an empty cart to start from, so counts and line lists can be
// compared exactly.
beforeEach(async () => {
  ({ token } = await shop.register('Cart Tester'));
});

/**
 * `body` is `unknown` so that the bad-input cases can send strings, lists or nothing at all
 * through the same helper.
 */
const add = (body: unknown) => shop.call('POST', '/api/v1/cart', { token, body });
const cart = async () => (await shop.call('GET', '/api/v1/cart', { token })).json;

describe('the cart', () => {
  it('starts empty, with a numeric total', async () => {
    expect(await cart()).toEqual({ items: [], total: 0, count: 0, version: expect.any(String) });
  });

  it('lists lines with their product and a JSON-number total, string prices included', async () => {
    const textPriced = productId(shop.db, 'ironvale-thunder-1200'); // "18499.00"
    const numberPriced = productId(shop.db, 'ventisca-slip-on-exhaust'); // 899.5
    expect((await add({ product_id: textPriced, quantity: 1 })).status).toBe(201);
    expect((await add({ product_id: numberPriced, quantity: 2 })).status).toBe(201);
    const body = await cart();
    expect(body.items).toEqual([
      {
        id: expect.any(Number),
        quantity: 1,
        product: expect.objectContaining({
          id: textPriced,
          slug: 'ironvale-thunder-1200',
          name: 'Ironvale Thunder 1200',
          price: '18499.00',
        }),
      },
      {
        id: expect.any(Number),
        quantity: 2,
        product: expect.objectContaining({ id: numberPriced, price: 899.5 }),
      },
    ]);
    // 18499.00 × 1 + 899.5 × 2 = 20298. The text price must be added as a number; joining it as a
    // string would give something else entirely.
    expect(body.total).toBe(20298);
    expect(body.count).toBe(3);
  });

  it('merges a second add of the same product into its line', async () => {
    const id = productId(shop.db, 'marrowind-scout-400');
    await add({ product_id: id, quantity: 2 });
    const again = await add({ product_id: id, quantity: 3 });
    // 201 is kept for a new line; raising an existing one answers 200, with 2 + 3 = 5 stored on
    // the single line.
    expect(again.status).toBe(200);
    const body = await cart();
    expect(body.items).toHaveLength(1);
    expect(body.items[0].quantity).toBe(5);
  });

  it('changes and removes lines', async () => {
    await add({ product_id: productId(shop.db, 'marrowind-scout-400'), quantity: 1 });
    const [line] = (await cart()).items;
    expect(
      (await shop.call('PUT', `/api/v1/cart/${line.id}`, { token, body: { quantity: 4 } })).status,
    ).toBe(200);
    expect((await cart()).items[0].quantity).toBe(4);
    expect((await shop.call('DELETE', `/api/v1/cart/${line.id}`, { token })).status).toBe(200);
    expect((await cart()).items).toEqual([]);
    const gone = await shop.call('DELETE', `/api/v1/cart/${line.id}`, { token });
    // The second delete matches no row, and the route turns zero changed rows into a 404 instead
    // of repeating its success message.
    expect(gone.status).toBe(404);
    expect(gone.json).toEqual({ message: 'Cart item not found.' });
  });

  it('does not touch stock before an order', async () => {
    const before = stockOf(shop.db, 'marrowind-scout-400');
    await add({ product_id: productId(shop.db, 'marrowind-scout-400'), quantity: 3 });
    expect(stockOf(shop.db, 'marrowind-scout-400')).toBe(before);
  });
});

describe('stock limits', () => {
  // Columns after the title: slug, quantity put in the cart beforehand (0 for none), quantity to
  // be refused, and the message. In the merge case the stock is 3 and the cart holds 2, so asking
  // for 2 more makes 4 and is refused, although 2 alone would fit.
  it.each([
    ['a product out of stock', 'kestrel-vento-1000', 0, 1, 'Kestrel Vento 1000 is out of stock.'],
    [
      'more than the last one',
      'sorvano-strada-660-2019',
      0,
      2,
      'Only 1 of Sorvano Strada 660 (2019) left in stock.',
    ],
    [
      'a merge past the stock',
      'quillon-close-ratio-gear-set',
      2,
      2,
      'Only 3 of Quillon Close-Ratio Gear Set left in stock, and 2 already in your cart.',
    ],
  ])(
    'refuses %s with a message saying what is left',
    async (_case, slug, first, second, message) => {
      const id = productId(shop.db, slug);
      if (first > 0) await add({ product_id: id, quantity: first });
      const answer = await add({ product_id: id, quantity: second });
      expect(answer.status).toBe(422);
      expect(answer.json).toEqual({ message });
      // A refusal must leave the cart as it was: neither a new line nor a partly raised quantity.
      expect((await cart()).count).toBe(first);
    },
  );

  it('accepts exactly the stock and refuses a change above it', async () => {
    const id = productId(shop.db, 'quillon-close-ratio-gear-set'); // stock 3
    // The limit is inclusive: 3 wanted of 3 in stock fits.
    expect((await add({ product_id: id, quantity: 3 })).status).toBe(201);
    const [line] = (await cart()).items;
    // PUT replaces the quantity, so 4 itself is compared with the stock of 3, and the message
    // doesn't mention what the cart already holds.
    const answer = await shop.call('PUT', `/api/v1/cart/${line.id}`, {
      token,
      body: { quantity: 4 },
    });
    expect(answer.status).toBe(422);
    expect(answer.json.message).toBe('Only 3 of Quillon Close-Ratio Gear Set left in stock.');
    expect((await cart()).items[0].quantity).toBe(3);
  });
});

describe('bad cart input', () => {
  // The unknown product is the one row whose body fits the schema; its refusal comes from the
  // lookup inside the route. The others pin that values are not coerced: '5', true and [1] are
  // refused, not read as numbers.
  it.each([
    ['quantity as a string', { product_id: 1, quantity: '5' }, 'Quantity must be a whole number.'],
    [
      'quantity with a fraction',
      { product_id: 1, quantity: 1.5 },
      'Quantity must be a whole number.',
    ],
    ['quantity true', { product_id: 1, quantity: true }, 'Quantity must be a whole number.'],
    ['quantity null', { product_id: 1, quantity: null }, 'Quantity must be a whole number.'],
    ['quantity as a list', { product_id: 1, quantity: [1] }, 'Quantity must be a whole number.'],
    ['quantity 0', { product_id: 1, quantity: 0 }, 'Quantity must be at least 1.'],
    ['quantity -3', { product_id: 1, quantity: -3 }, 'Quantity must be at least 1.'],
    ['no quantity', { product_id: 1 }, 'Quantity is required.'],
    ['product id as a string', { product_id: '1', quantity: 1 }, 'Product must be a whole number.'],
    [
      'an unknown product',
      { product_id: 999999, quantity: 1 },
      'This product is not in our catalogue.',
    ],
    ['a list instead of an object', [1, 1], 'The request body must be a JSON object.'],
    ['no body at all', undefined, 'The request body must be a JSON object.'],
  ])('refuses %s with 422 and adds nothing', async (_case, body, message) => {
    const answer = await add(body);
    expect(answer.status).toBe(422);
    expect(answer.json).toEqual({ message });
    expect((await cart()).items).toEqual([]);
  });

  // None of these can name a line: not a number, zero, negative, fractional, or too large for a
  // JavaScript number to hold exactly. Each must answer just as a missing line does, not with a
  // validation error.
  it.each(['abc', '0', '-1', '1.5', '99999999999999999999'])(
    'answers 404 for the line id %s',
    async (id) => {
      const answer = await shop.call('PUT', `/api/v1/cart/${id}`, { token, body: { quantity: 1 } });
      expect(answer.status).toBe(404);
      expect(answer.json).toEqual({ message: 'Cart item not found.' });
    },
  );
});

// The removed line had the newest id, which SQLite may hand out again to the next insert when a
// table lacks AUTOINCREMENT. With a reused id, the late PUT would set the other product's line to
// 3; the final check that its quantity is still 1 guards against that.
it('finds nothing for the id of a removed line, even after a line was added', async () => {
  const filter = await add({ product_id: productId(shop.db, 'ironvale-oil-filter'), quantity: 1 });
  const staleId = filter.json.item.id;
  await shop.call('DELETE', `/api/v1/cart/${staleId}`, { token });
  await add({ product_id: productId(shop.db, 'marrowind-scout-400'), quantity: 1 });

  const stale = await shop.call('PUT', `/api/v1/cart/${staleId}`, { token, body: { quantity: 3 } });
  expect(stale.status).toBe(404);
  expect((await cart()).items).toEqual([
    expect.objectContaining({
      quantity: 1,
      product: expect.objectContaining({ slug: 'marrowind-scout-400' }),
    }),
  ]);
});
