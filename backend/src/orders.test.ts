/*
 * Sends HTTP-style calls to one test shop and checks both the answers and the rows left in its
 * database, from placing an order to reading it back. The shop is built once for all tests, while
 * a hook before each test signs up a new customer with one address. Tests steer the shop through
 * two shared variables, a clock offset and the name of a step to fail at, which its hooks read at
 * the moment they run. Products are shared between tests, so stock and order totals are compared
 * with a reading taken earlier in the same test, and several tests put prices or stock back when
 * done.
 */
import type { OrderStep } from './context';
import { CART_CHANGED, MOTORCYCLES_COLLECTED } from './orders';
import { addAddress, productId, stockOf, testShopForSuite } from './test_server';

/**
 * The step at which the next order throws; undefined lets orders run through. The hook before each
 * test clears it, so a fault set in one test cannot reach the next.
 */
let failAt: OrderStep | undefined;
/** The database's sync mode while the order's last step ran. */
let syncMode: unknown;
/** How far the shop's clock runs ahead of the real one. */
let clockAhead = 0;
/**
 * Both callbacks look up `clockAhead` and `failAt` when they are called, not when the shop is
 * built. That is why a test can move the clock or arm a fault halfway through, with no new shop.
 */
const shop = testShopForSuite({
  now: () => new Date(Date.now() + clockAhead),
  // The sync mode is read before the throw, so it is recorded even when the fault is set for
  // `stock_lowered` itself. The error text imitates a database failure and names a table, which
  // gives the test of the 500 answer something that must not show up in it.
  orderFault: (step) => {
    if (step === 'stock_lowered') syncMode = shop.db.pragma('synchronous', { simple: true });
    if (step === failAt) throw new Error('SQLITE_IOERR: disk I/O error in INSERT INTO order_items');
  },
});

let token: string;
let addressId: number;
// A new customer starts with an empty cart and an empty order list, so tests may expect exact cart
// counts and lists. `syncMode` is not reset here: it keeps the value of the last order that got as
// far as lowering stock.
beforeEach(async () => {
  failAt = undefined;
  clockAhead = 0;
  const customer = await shop.register('Order Tester');
  token = customer.token;
  addressId = addAddress(shop.db, customer.userId);
});

/**
 * Fills the cart through the API, as a customer would, with the token of the running test. The
 * answer is not checked here, so a refused add shows up only in what the test expects later.
 */
const add = (slug: string, quantity: number) =>
  shop.call('POST', '/api/v1/cart', {
    token,
    body: { product_id: productId(shop.db, slug), quantity },
  });
/**
 * The body is `unknown` so that tests can also send incomplete or wrongly typed orders. No
 * Idempotency-Key goes with it; tests of that header make their own call.
 */
const order = (body: unknown) => shop.call('POST', '/api/v1/orders', { token, body });
/**
 * Counts pieces, not lines: one line with quantity 2 gives 2.
 */
const cartCount = async () => (await shop.call('GET', '/api/v1/cart', { token })).json.count;
/**
 * Counts the orders of all customers straight from the table, so it is only useful as a difference
 * between two readings.
 */
const orderCount = () =>
  (shop.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;

it('places the order at current prices, lowers stock and empties the cart', async () => {
  await add('halvorsen-rear-shock-absorber', 2);
  await add('ironvale-oil-filter', 3);
  // Read after the adds and before the order, so the drop checked at the end is the work of the
  // order and not of filling the cart.
  const shockStock = stockOf(shop.db, 'halvorsen-rear-shock-absorber');
  const filterStock = stockOf(shop.db, 'ironvale-oil-filter');
  // A price change after the add counts: the order takes the price of the moment.
  shop.db
    .prepare(
      `UPDATE products SET price_cents = 500000 WHERE slug = 'halvorsen-rear-shock-absorber'`,
    )
    .run();

  // The new price of 500000 cents is 5000 a piece: 2 × 5000 + 3 × 14.5 = 10043.5. That is above
  // 500.00, so shipping is 0, and the item count is 2 + 3 = 5 pieces on two lines.
  const answer = await order({ address_id: addressId, payment_method: 'bank_transfer' });
  expect(answer.status).toBe(201);
  // `objectContaining` lets the answer carry further top-level fields, but the address and the
  // items inside it are compared whole. An extra field with a value there, or a null that turns
  // into an empty string, fails the test.
  expect(answer.json).toEqual(
    expect.objectContaining({
      order_number: expect.stringMatching(/^VD-\d{4}-\d{6}$/),
      payment_method: 'bank_transfer',
      address_id: addressId,
      address: {
        full_name: 'Test Person',
        label: 'Home',
        address_line_1: '1 Test Road',
        address_line_2: null,
        city: 'Testville',
        state: null,
        postal_code: null,
        country: null,
        phone: null,
      },
      subtotal: 2 * 5000 + 3 * 14.5,
      shipping: 0,
      total: 2 * 5000 + 3 * 14.5,
      item_count: 5,
      items: [
        {
          product_id: expect.any(Number),
          name: 'Halvorsen Rear Shock Absorber',
          unit_price: 5000,
          quantity: 2,
          line_total: 10000,
          images: [
            {
              thumb_url: expect.stringMatching(
                /^\/media\/halvorsen-rear-shock-absorber\/1-400\.webp/,
              ),
            },
          ],
        },
        {
          product_id: expect.any(Number),
          name: 'Ironvale Oil Filter',
          unit_price: 14.5,
          quantity: 3,
          line_total: 43.5,
          images: [
            { thumb_url: expect.stringMatching(/^\/media\/ironvale-oil-filter\/1-400\.webp/) },
          ],
        },
      ],
    }),
  );
  expect(stockOf(shop.db, 'halvorsen-rear-shock-absorber')).toBe(shockStock - 2);
  expect(stockOf(shop.db, 'ironvale-oil-filter')).toBe(filterStock - 3);
  expect(await cartCount()).toBe(0);
  const listed = await shop.call('GET', '/api/v1/orders', { token });
  // The customer is new, so the list must hold this one order and nothing else.
  expect(listed.json.data.map((o: any) => o.order_number)).toEqual([answer.json.order_number]);
});

// Pins both sides of the free shipping limit. Goods of 50000 cents, exactly 500.00, still pay 25
// and come to 525; one cent more, 500.01, ships for 0. The limit itself is therefore not free.
it.each([
  ['at 500.00 of goods', 'ironvale-oil-filter', 50000, 25],
  ['just above 500.00', 'ironvale-oil-filter', 50001, 0],
])('charges the shipping of the cart %s', async (_case, slug, priceCents, shipping) => {
  // Kept so the price can be put back: other tests count on the usual 14.50 of this product.
  const before = shop.db.prepare('SELECT price_cents FROM products WHERE slug = ?').get(slug) as {
    price_cents: number;
  };
  shop.db.prepare('UPDATE products SET price_cents = ? WHERE slug = ?').run(priceCents, slug);
  try {
    await add(slug, 1);
    const answer = await order({ address_id: addressId, payment_method: 'credit_card' });
    expect(answer.json).toEqual(
      expect.objectContaining({
        subtotal: priceCents / 100,
        shipping,
        total: priceCents / 100 + shipping,
      }),
    );
  } finally {
    // Runs even when an expectation above throws, so one failing case does not pass its price on
    // to the tests after it.
    shop.db
      .prepare('UPDATE products SET price_cents = ? WHERE slug = ?')
      .run(before.price_cents, slug);
  }
});

// The cart answer carries a version, and an order may send it back. If the cart has changed in a
// way that matters to the customer, the order is refused with 409; a change in stock alone does
// not count.
describe('the cart version the customer saw', () => {
  const setPrice = (slug: string, cents: number) =>
    shop.db.prepare('UPDATE products SET price_cents = ? WHERE slug = ?').run(cents, slug);
  const priceOf = (slug: string) =>
    (shop.db.prepare('SELECT price_cents FROM products WHERE slug = ?').get(slug) as any)
      .price_cents as number;
  const cart = async () => (await shop.call('GET', '/api/v1/cart', { token })).json;
  // Both lines in the table below hold one piece, so its cases work whichever of the two comes
  // first.
  const firstLine = async () => (await cart()).items[0].id as number;

  // Each row holds a change to make between reading the cart and ordering, and the status expected
  // after it. The changes are functions because they need the token and cart of the running test,
  // which do not exist yet when the table is built.
  it.each<[string, () => Promise<unknown>, number]>([
    ['nothing changed', async () => {}, 201],
    [
      'only the stock changed',
      async () =>
        shop.db
          .prepare(`UPDATE products SET stock = stock - 1 WHERE slug = 'taigan-skid-plate'`)
          .run(),
      201,
    ],
    [
      'the quantity changed on another device',
      async () =>
        shop.call('PUT', `/api/v1/cart/${await firstLine()}`, { token, body: { quantity: 3 } }),
      409,
    ],
    [
      'the quantity went up and back again',
      async () => {
        // Ends with the same quantity the customer saw, 1 to 3 and back to 1, and still expects
        // 409. A version worked out from the present lines, quantities and prices alone would be
        // equal again and fail here.
        const line = await firstLine();
        await shop.call('PUT', `/api/v1/cart/${line}`, { token, body: { quantity: 3 } });
        await shop.call('PUT', `/api/v1/cart/${line}`, { token, body: { quantity: 1 } });
      },
      409,
    ],
    [
      'a line was removed',
      async () => shop.call('DELETE', `/api/v1/cart/${await firstLine()}`, { token }),
      409,
    ],
    ['a line was added', async () => add('ironvale-oil-filter', 1), 409],
    [
      'the price of a product in it changed',
      async () => setPrice('taigan-skid-plate', priceOf('taigan-skid-plate') + 100),
      409,
    ],
  ])('when %s, answers %s', async (_case, change, status) => {
    await add('taigan-skid-plate', 1);
    await add('halvorsen-rear-shock-absorber', 1);
    // Must be read before `change` runs: its version stands for what the customer had on screen.
    const seen = await cart();
    // Stock comes first and slug second because each pair is later spread into an UPDATE whose
    // parameters stand in that order.
    const stocks = ['taigan-skid-plate', 'halvorsen-rear-shock-absorber'].map((slug) => [
      stockOf(shop.db, slug),
      slug,
    ]);
    const price = priceOf('taigan-skid-plate');
    try {
      await change();
      // Counted after the change and before the order, so the check below sees only what the order
      // did.
      const orders = orderCount();
      const answer = await order({
        address_id: addressId,
        payment_method: 'credit_card',
        cart_version: seen.version,
      });
      expect(answer.status).toBe(status);
      if (status === 409) {
        // The refusal brings the current cart along, so a client can show it without another
        // request. Comparing it with a fresh read also shows that the refused order left the cart
        // alone.
        expect(answer.json).toEqual({ message: CART_CHANGED, cart: await cart() });
        expect(answer.json.cart.version).not.toBe(seen.version);
        expect(orderCount()).toBe(orders);
      } else {
        expect(answer.json.items.map((item: any) => item.quantity)).toEqual([1, 1]);
      }
    } finally {
      // Accepted orders lower the stock of both products, and one case takes a piece by hand, so
      // stock and price are put back whatever the outcome.
      for (const stock of stocks)
        shop.db.prepare('UPDATE products SET stock = ? WHERE slug = ?').run(...stock);
      setPrice('taigan-skid-plate', price);
    }
  });

  // Leaving out the version skips the check: the quantity goes from 1 to 2 before the order, and
  // the order is simply for 2.
  it('is not needed: an order without one is for what the cart holds', async () => {
    await add('ironvale-oil-filter', 1);
    const line = await firstLine();
    await shop.call('PUT', `/api/v1/cart/${line}`, { token, body: { quantity: 2 } });
    const answer = await order({ address_id: addressId, payment_method: 'credit_card' });
    expect(answer.status).toBe(201);
    expect(answer.json.item_count).toBe(2);
  });

  // Every `cart()` is a new request, so this shows that reading a cart does not change its
  // version. Otherwise each order sent with a version would be refused.
  it('is the same for the same cart, read twice', async () => {
    await add('taigan-skid-plate', 1);
    expect((await cart()).version).toEqual(expect.any(String));
    expect((await cart()).version).toBe((await cart()).version);
  });
});

describe('delivery', () => {
  // The address a pick-up order must answer with, in the same shape as a customer's own address.
  // Its `address_id` is null because it is no saved address.
  const showroom = {
    full_name: 'VantorDrex Motorcycles',
    label: 'Showroom',
    address_line_1: '1840 West Fulton Street',
    address_line_2: null,
    city: 'Chicago',
    state: 'IL',
    postal_code: '60612',
    country: 'US',
    phone: '+1 312-555-0148',
  };

  // The address sent belongs to someone else on purpose: if it were used, the answer could not
  // show the showroom and a null `address_id`. The motorcycle is accepted here because it is
  // collected.
  it('collects at the showroom without shipping, ignoring any address sent', async () => {
    await add('ironvale-thunder-1200', 1);
    await add('ironvale-oil-filter', 1);
    const other = await shop.register('Not This Customer');
    const answer = await order({
      delivery: 'pickup',
      address_id: addAddress(shop.db, other.userId),
      payment_method: 'cash_on_delivery',
    });
    expect(answer.status).toBe(201);
    expect(answer.json).toEqual(
      expect.objectContaining({
        delivery: 'pickup',
        address_id: null,
        address: showroom,
        subtotal: 18499 + 14.5,
        shipping: 0,
        total: 18499 + 14.5,
      }),
    );
  });

  // The same 14.50 of goods would pay 25 for shipping if sent, 39.50 in all, so a total of 14.5
  // shows that pick-up skips the charge at any amount.
  it('collects goods under 500.00 without shipping too, with no address at all', async () => {
    await add('ironvale-oil-filter', 1);
    const answer = await order({ delivery: 'pickup', payment_method: 'credit_card' });
    expect(answer.json).toEqual(
      expect.objectContaining({ delivery: 'pickup', shipping: 0, total: 14.5 }),
    );
  });

  // Bodies are functions because `addressId` is set only before each test, long after this table
  // is built. The first two rows show that one motorcycle blocks shipping for the whole cart, and
  // that an order without `delivery` is treated as shipping.
  it.each([
    [
      'a motorcycle to ship',
      ['ironvale-thunder-1200', 'ironvale-oil-filter'],
      () => ({ delivery: 'ship', address_id: addressId, payment_method: 'credit_card' }),
      MOTORCYCLES_COLLECTED,
    ],
    [
      'a motorcycle with no delivery named (shipping, as older apps send)',
      ['ironvale-thunder-1200'],
      () => ({ address_id: addressId, payment_method: 'credit_card' }),
      MOTORCYCLES_COLLECTED,
    ],
    [
      'shipping without an address',
      ['ironvale-oil-filter'],
      () => ({ delivery: 'ship', payment_method: 'credit_card' }),
      'Delivery address is required.',
    ],
    [
      'a delivery not offered',
      ['ironvale-oil-filter'],
      () => ({ delivery: 'drone', payment_method: 'credit_card' }),
      'Delivery must be one of: ship, pickup.',
    ],
  ])('refuses %s and changes nothing', async (_case, slugs, body, message) => {
    for (const slug of slugs) await add(slug, 1);
    const orders = orderCount();
    const answer = await order(body());
    expect(answer).toEqual(expect.objectContaining({ status: 422, json: { message } }));
    expect(orderCount()).toBe(orders);
    // Each slug was added with quantity 1, so the number of pieces left equals the number of
    // slugs.
    expect(await cartCount()).toBe(slugs.length);
  });

  // The first request empties the cart, so the second can only answer 201 by finding the earlier
  // order through its key. Neither names an address, so the match has to work without one.
  it('answers a repeated key of a pick-up with its order', async () => {
    await add('ironvale-oil-filter', 1);
    const send = () =>
      shop.call('POST', '/api/v1/orders', {
        token,
        body: { delivery: 'pickup', payment_method: 'credit_card' },
        headers: { 'idempotency-key': 'pickup-tap' },
      });
    const first = await send();
    const again = await send();
    expect(again.status).toBe(201);
    expect(again.json.order_number).toBe(first.json.order_number);
  });
});

describe('payment instructions', () => {
  // The goods come to 18499 + 14.5 = 18513.5. The sentence writes that as $18,513.50, while
  // `bank.amount` stays a plain number for a client to format.
  it('tells a bank transfer the amount, the account and the order number as reference', async () => {
    await add('ironvale-thunder-1200', 1);
    await add('ironvale-oil-filter', 1);
    const answer = await order({ delivery: 'pickup', payment_method: 'bank_transfer' });
    const number = answer.json.order_number;
    const expected = {
      payment_instructions:
        'Transfer $18,513.50 to VantorDrex Motorcycles LLC, Lakeshore Federal Bank, ' +
        `routing number 071920478, account 4820019375, with reference ${number}.`,
      bank: {
        account_name: 'VantorDrex Motorcycles LLC',
        bank_name: 'Lakeshore Federal Bank',
        routing_number: '071920478',
        account_number: '4820019375',
        reference: number,
        amount: 18513.5,
      },
    };
    expect(answer.json).toEqual(expect.objectContaining(expected));
    // Read again by number, so the customer can find the instructions later and not only in the
    // answer to placing the order.
    const read = await shop.call('GET', `/api/v1/orders/${number}`, { token });
    expect(read.json).toEqual(expect.objectContaining(expected));
  });

  // Cash on delivery has its own text for each delivery, and a card has null. The `bank` field
  // must be absent for all of these, not null. The address sent with the pick-up row is ignored.
  it.each([
    ['cash_on_delivery', 'ship', 'Pay the driver in cash or by card on delivery.'],
    ['cash_on_delivery', 'pickup', 'Pay at the showroom when you collect.'],
    ['credit_card', 'ship', null],
  ])('tells %s with %s: %s', async (paymentMethod, delivery, text) => {
    await add('ironvale-oil-filter', 1);
    const answer = await order({ delivery, address_id: addressId, payment_method: paymentMethod });
    expect(answer.json.payment_instructions).toBe(text);
    expect(answer.json).not.toHaveProperty('bank');
  });
});

describe('reading orders', () => {
  it('lists the customer’s orders newest first and reads one by its number', async () => {
    const placed = [];
    for (const [slug, quantity] of [
      ['ironvale-oil-filter', 2],
      ['taigan-skid-plate', 1],
    ] as const) {
      await add(slug, quantity);
      placed.push((await order({ address_id: addressId, payment_method: 'credit_card' })).json);
    }
    const listed = await shop.call('GET', '/api/v1/orders', { token });
    expect(listed.status).toBe(200);
    // Compares whole orders: an entry in the list has the same fields and values as the answer
    // given when the order was placed.
    expect(listed.json.data).toEqual([placed[1], placed[0]]);
    expect(listed.json.data.map((o: any) => o.item_count)).toEqual([1, 2]);

    const one = await shop.call('GET', `/api/v1/orders/${placed[0].order_number}`, { token });
    expect(one.status).toBe(200);
    expect(one.json).toEqual(placed[0]);
  });

  // `unshift` puts each new number in front, so `numbers` is already in the order the list should
  // have. Five orders at two a page make three pages, the last with one order, and a page past the
  // end is an empty list instead of an error.
  it('pages the list like the catalogue, newest first', async () => {
    const numbers: string[] = [];
    for (let i = 0; i < 5; i += 1) {
      await add('ironvale-oil-filter', 1);
      numbers.unshift(
        (await order({ address_id: addressId, payment_method: 'credit_card' })).json.order_number,
      );
    }
    // `data?.` gives undefined for an answer without a list, so a refusal shows up as a wrong
    // status in the comparison and not as a TypeError.
    const page = async (query: string) => {
      const answer = await shop.call('GET', `/api/v1/orders${query}`, { token });
      return {
        status: answer.status,
        numbers: answer.json.data?.map((o: any) => o.order_number),
        meta: answer.json.meta,
      };
    };
    expect(await page('')).toEqual({
      status: 200,
      numbers,
      meta: { current_page: 1, per_page: 24, total: 5, last_page: 1 },
    });
    expect(await page('?per_page=2')).toEqual({
      status: 200,
      numbers: numbers.slice(0, 2),
      meta: { current_page: 1, per_page: 2, total: 5, last_page: 3 },
    });
    expect((await page('?per_page=2&page=3')).numbers).toEqual(numbers.slice(4));
    expect((await page('?per_page=2&page=4')).numbers).toEqual([]);
  });

  // The values 0 and 101 lie just outside the allowed ranges. They are refused, not moved to the
  // nearest allowed value.
  it.each([
    ['page=0', 'Page must be a whole number from 1 to 999999999.'],
    ['per_page=101', 'Per page must be a whole number from 1 to 100.'],
    ['page=two', 'Page must be a whole number from 1 to 999999999.'],
  ])('refuses the list with %s', async (query, message) => {
    const answer = await shop.call('GET', `/api/v1/orders?${query}`, { token });
    expect(answer.status).toBe(422);
    expect(answer.json).toEqual({ message });
  });

  // This customer has placed nothing, so none of these can be theirs. Even text that does not look
  // like an order number gets the plain 404, not a message about its form.
  it.each(['VD-2026-999999', '1', 'vd-2026-000001'])(
    'answers 404 for the order number %s',
    async (number) => {
      const answer = await shop.call('GET', `/api/v1/orders/${number}`, { token });
      expect(answer.status).toBe(404);
      expect(answer.json).toEqual({ message: 'Order not found.' });
    },
  );

  // The row with `page=0` would be a 422 for a signed-in customer; 401 here means the sign-in is
  // checked before the query.
  it.each(['/api/v1/orders', '/api/v1/orders?page=0', '/api/v1/orders/VD-2026-000001'])(
    'answers 401 to GET %s without a sign-in',
    async (url) => {
      expect((await shop.call('GET', url)).status).toBe(401);
    },
  );
});

it('commits an order with a full sync, and other writes with the normal one', async () => {
  await add('ironvale-oil-filter', 1);
  expect((await order({ address_id: addressId, payment_method: 'credit_card' })).status).toBe(201);
  expect(syncMode).toBe(2); // FULL
  expect(shop.db.pragma('synchronous', { simple: true })).toBe(1); // NORMAL
});

it('gives every order its own number', async () => {
  const numbers = new Set<string>();
  for (let i = 0; i < 3; i += 1) {
    await add('ironvale-oil-filter', 1);
    numbers.add(
      (await order({ address_id: addressId, payment_method: 'credit_card' })).json.order_number,
    );
  }
  expect(numbers.size).toBe(3);
});

describe('refused orders change nothing', () => {
  // The number says whether to fill the cart: 0 leaves it empty, 1 adds one line of two pieces.
  // The address id sent as text is the customer's real one, so that row is refused for its type
  // alone and shows that ids are not converted.
  it.each([
    [
      'an empty cart',
      0,
      () => ({ address_id: addressId, payment_method: 'credit_card' }),
      'Your cart is empty.',
    ],
    [
      'an unknown address',
      1,
      () => ({ address_id: 999999, payment_method: 'credit_card' }),
      'Please choose one of your delivery addresses.',
    ],
    [
      'a payment method not offered',
      1,
      () => ({ address_id: addressId, payment_method: 'bitcoin' }),
      'Payment method must be one of: credit_card, bank_transfer, cash_on_delivery.',
    ],
    [
      'an address id as text',
      1,
      () => ({ address_id: String(addressId), payment_method: 'credit_card' }),
      'Delivery address must be a whole number.',
    ],
    ['no payment method', 1, () => ({ address_id: addressId }), 'Payment method is required.'],
  ])('%s', async (_case, lines, body, message) => {
    if (lines > 0) await add('ironvale-oil-filter', 2);
    const stock = stockOf(shop.db, 'ironvale-oil-filter');
    const orders = orderCount();
    const answer = await order(body());
    expect(answer.status).toBe(422);
    expect(answer.json).toEqual({ message });
    expect(orderCount()).toBe(orders);
    expect(stockOf(shop.db, 'ironvale-oil-filter')).toBe(stock);
    // One line of two pieces must still be in the cart, so the customer can correct the order and
    // send it again.
    expect(await cartCount()).toBe(lines > 0 ? 2 : 0);
  });

  // SQLite can give the id of a deleted last row to the next row, unless the table forbids it. If
  // that happened here, the old id would quietly mean the new address and the goods would go to a
  // place the customer did not choose. Adding an address after the delete brings this case about.
  it('the id of a deleted address, after another was added', async () => {
    await add('ironvale-oil-filter', 1);
    await shop.call('DELETE', `/api/v1/addresses/${addressId}`, { token });
    const added = await shop.call('POST', '/api/v1/addresses', {
      token,
      body: {
        full_name: 'Order Tester',
        address_line_1: '9 Quarry Road',
        city: 'Dunmore',
        postal_code: '18512',
      },
    });
    expect(added.status).toBe(201);
    const answer = await order({ address_id: addressId, payment_method: 'credit_card' });
    expect(answer.status).toBe(422);
    expect(answer.json).toEqual({ message: 'Please choose one of your delivery addresses.' });
  });

  // Stock is lowered behind the cart's back, from outside the API, so only a check at order time
  // can notice it. The order is refused whole: it does not sell the 2 that are left, and the cart
  // keeps its 3.
  it('stock that fell below the cart since it was filled', async () => {
    await add('taigan-skid-plate', 3);
    shop.db.prepare(`UPDATE products SET stock = 2 WHERE slug = 'taigan-skid-plate'`).run();
    const answer = await order({ address_id: addressId, payment_method: 'credit_card' });
    expect(answer.status).toBe(422);
    expect(answer.json.message).toBe('Only 2 of Taigan Aluminium Skid Plate left in stock.');
    expect(stockOf(shop.db, 'taigan-skid-plate')).toBe(2);
    expect(await cartCount()).toBe(3);
    shop.db.prepare(`UPDATE products SET stock = 5 WHERE slug = 'taigan-skid-plate'`).run();
  });
});

// Places an order that breaks off after each of three stages. Whatever was written up to then must
// be undone, so an order takes effect completely or not at all.
it.each<OrderStep>(['order_created', 'lines_written', 'stock_lowered'])(
  'leaves cart, stock and orders as they were when a fault strikes at %s',
  async (step) => {
    await add('halvorsen-rear-shock-absorber', 1);
    await add('ironvale-oil-filter', 2);
    // Taken after the cart is filled, since the filled cart is what must survive. Order lines are
    // counted apart from orders, so lines left without an order would be noticed too.
    const before = {
      stock: [
        stockOf(shop.db, 'halvorsen-rear-shock-absorber'),
        stockOf(shop.db, 'ironvale-oil-filter'),
      ],
      orders: orderCount(),
      orderLines: shop.db.prepare('SELECT COUNT(*) AS n FROM order_items').get(),
      cart: (await shop.call('GET', '/api/v1/cart', { token })).json,
    };
    failAt = step;
    const answer = await order({ address_id: addressId, payment_method: 'credit_card' });
    expect(answer.status).toBe(500);
    // The answer names no SQL and carries no stack.
    expect(answer.json).toEqual({
      message: 'Something went wrong on our side. Please try again later.',
    });
    expect({
      stock: [
        stockOf(shop.db, 'halvorsen-rear-shock-absorber'),
        stockOf(shop.db, 'ironvale-oil-filter'),
      ],
      orders: orderCount(),
      orderLines: shop.db.prepare('SELECT COUNT(*) AS n FROM order_items').get(),
      cart: (await shop.call('GET', '/api/v1/cart', { token })).json,
    }).toEqual(before);
  },
);

// Both requests are sent before either answer is awaited. Which one wins is not fixed, so the
// statuses are sorted before they are compared. The loser finds the cart already emptied, and
// stock drops by one piece, not two.
it('gives exactly one order when two arrive at once for the same cart', async () => {
  await add('kestrel-rear-shock-absorber', 1);
  const stock = stockOf(shop.db, 'kestrel-rear-shock-absorber');
  const orders = orderCount();
  const body = { address_id: addressId, payment_method: 'cash_on_delivery' };
  const answers = await Promise.all([order(body), order(body)]);
  expect(answers.map((a) => a.status).sort()).toEqual([201, 422]);
  expect(answers.find((a) => a.status === 422)?.json).toEqual({ message: 'Your cart is empty.' });
  expect(orderCount()).toBe(orders + 1);
  expect(stockOf(shop.db, 'kestrel-rear-shock-absorber')).toBe(stock - 1);
});

describe('a repeated Idempotency-Key', () => {
  const HOUR = 60 * 60 * 1000;
  const body = () => ({ address_id: addressId, payment_method: 'credit_card' });
  // The defaults are worked out at each call, so they use the address and token of the running
  // test. `as` lets a test send the same key for another customer.
  const orderWithKey = (key: string, orderBody: unknown = body(), as = token) =>
    shop.call('POST', '/api/v1/orders', {
      token: as,
      body: orderBody,
      headers: { 'idempotency-key': key },
    });

  // The clock stands 23 hours on, still inside the time a key is kept. The second answer equals
  // the first in full, and stock is down by 2, not 4.
  it('answers the first order again, within 24 hours, without a second order', async () => {
    await add('ironvale-oil-filter', 2);
    const stock = stockOf(shop.db, 'ironvale-oil-filter');
    const first = await orderWithKey('checkout-1');
    expect(first.status).toBe(201);
    clockAhead = 23 * HOUR;
    const again = await orderWithKey('checkout-1');
    expect(again.status).toBe(201);
    expect(again.json).toEqual(first.json);
    expect(stockOf(shop.db, 'ironvale-oil-filter')).toBe(stock - 2);
    // Without the key the empty cart is told as ever.
    expect((await order(body())).json).toEqual({ message: 'Your cart is empty.' });
  });

  // Without a key, the loser of two such requests is told that its cart is empty. With one key,
  // both get 201 and the same order number, so a double tap looks like a single order.
  it('gives one order for two requests at once with one key, both answered with it', async () => {
    await add('kestrel-rear-shock-absorber', 1);
    const orders = orderCount();
    const answers = await Promise.all([orderWithKey('same-tap'), orderWithKey('same-tap')]);
    expect(answers.map((a) => a.status)).toEqual([201, 201]);
    expect(answers[0].json.order_number).toBe(answers[1].json.order_number);
    expect(orderCount()).toBe(orders + 1);
  });

  // The cart is filled again because the first order emptied it; without that, the later request
  // would be refused for an empty cart and show nothing about the key.
  it('is a new request after 24 hours', async () => {
    await add('ironvale-oil-filter', 1);
    const first = await orderWithKey('old-key');
    await add('ironvale-oil-filter', 1);
    clockAhead = 24 * HOUR;
    const later = await orderWithKey('old-key');
    expect(later.status).toBe(201);
    expect(later.json.order_number).not.toBe(first.json.order_number);
  });

  // A failed request must not use up its key, or the customer's retry would be tied to an order
  // that does not exist. The fault is cleared before the retry, and the cart still holds its line
  // because the failed order was undone.
  it('places the order when the request that first carried it failed', async () => {
    await add('ironvale-oil-filter', 1);
    failAt = 'stock_lowered';
    expect((await orderWithKey('after-fault')).status).toBe(500);
    failAt = undefined;
    const retry = await orderWithKey('after-fault');
    expect(retry.status).toBe(201);
    expect(retry.json.items).toHaveLength(1);
  });

  it('belongs to one customer: another customer with the same key gets an order of their own', async () => {
    await add('ironvale-oil-filter', 1);
    const mine = await orderWithKey('shared-key');
    const other = await shop.register('Other Orderer');
    await shop.call('POST', '/api/v1/cart', {
      token: other.token,
      body: { product_id: productId(shop.db, 'ironvale-oil-filter'), quantity: 1 },
    });
    const theirs = await orderWithKey(
      'shared-key',
      { address_id: addAddress(shop.db, other.userId), payment_method: 'credit_card' },
      other.token,
    );
    expect(theirs.status).toBe(201);
    expect(theirs.json.order_number).not.toBe(mine.json.order_number);
  });

  // `change` is laid over the normal body. Only the first row uses a key that already has an
  // order, placed by card and then repeated with a bank transfer; the others are refused for the
  // key itself. 256 characters is one over the limit.
  it.each([
    [
      'with another payment method',
      { payment_method: 'bank_transfer' },
      'key-a',
      'This Idempotency-Key was already used for an order with another address or payment method.',
    ],
    ['that is blank', {}, ' ', 'Idempotency-Key must be 1 to 255 visible ASCII characters.'],
    ['with a space', {}, 'two words', 'Idempotency-Key must be 1 to 255 visible ASCII characters.'],
    [
      'of 256 characters',
      {},
      'k'.repeat(256),
      'Idempotency-Key must be 1 to 255 visible ASCII characters.',
    ],
  ])('%s is refused with 422', async (_case, change, key, message) => {
    await add('ironvale-oil-filter', 1);
    if (key === 'key-a') expect((await orderWithKey('key-a')).status).toBe(201);
    // After the first order with `key-a` the cart is empty, so it is filled again. That leaves the
    // key as the only reason for the refusal.
    await add('ironvale-oil-filter', 1);
    const orders = orderCount();
    const answer = await shop.call('POST', '/api/v1/orders', {
      token,
      body: { ...body(), ...change },
      headers: { 'idempotency-key': key },
    });
    expect(answer.status).toBe(422);
    expect(answer.json).toEqual({ message });
    expect(orderCount()).toBe(orders);
  });
});
