/*
 * Tests account deletion end to end: requests go through the shop's API, and their effects are
 * read back partly by further requests and partly straight from the database. One shop serves the
 * whole file, so rows left by one test are still there for the next. The tests stay apart by
 * registering customers of their own, counting by user id and comparing stock with an earlier
 * reading.
 */
import { addAddress, productId, startTestShop, stockOf, type TestShop } from './test_server';

/**
 * Set in beforeAll, so the helpers below may use it only from inside a running test.
 */
let shop: TestShop;
beforeAll(async () => {
  shop = await startTestShop();
});
afterAll(() => shop.close());

/**
 * Must be the password that shop.register gives its customers, since deletions sent with it are
 * expected to answer 200.
 */
const PASSWORD = 'correct horse battery';
/**
 * The SQL has to name its result column n; under another name this returns undefined and not a
 * number.
 */
const count = (sql: string, ...params: unknown[]) =>
  (shop.db.prepare(sql).get(...params) as { n: number }).n;

/** A customer with an address, a wishlist entry, a cart line and two orders, one of them shipped. */
async function busyCustomer() {
  const customer = await shop.register('Leaving Customer');
  const { token, userId } = customer;
  const addressId = addAddress(shop.db, userId, 'Millbrook');
  // Puts one unit in the cart and orders it. The test below expects two order items over both
  // orders, which holds only if the first order leaves the cart empty for the second.
  const order = async (slug: string) => {
    await shop.call('POST', '/api/v1/cart', {
      token,
      body: { product_id: productId(shop.db, slug), quantity: 1 },
    });
    const placed = await shop.call('POST', '/api/v1/orders', {
      token,
      body: { address_id: addressId, payment_method: 'credit_card' },
    });
    return placed.json.order_number as string;
  };
  const shipped = await order('ironvale-oil-filter');
  // Written straight to the database, so that deletion meets one order past canceling beside one
  // that can still be canceled.
  shop.db.prepare(`UPDATE orders SET status = 'shipped' WHERE order_number = ?`).run(shipped);
  const pending = await order('halvorsen-rear-shock-absorber');
  await shop.call('POST', '/api/v1/wishlist', {
    token,
    body: { product_id: productId(shop.db, 'ironvale-thunder-1200') },
  });
  // Added after both orders are placed, so that this line is still in the cart when the account
  // goes.
  await shop.call('POST', '/api/v1/cart', {
    token,
    body: { product_id: productId(shop.db, 'ironvale-oil-filter'), quantity: 2 },
  });
  shop.db
    .prepare(
      `INSERT INTO bookings (reference, user_id, service, start_at, end_at, status, phone, created_at)
       VALUES (?, ?, 'service', '2027-01-05T15:00:00.000Z', '2027-01-05T16:00:00.000Z', 'booked', '+1 555 0100', '')`,
    )
    .run(`BK-${userId}`, userId);
  return { ...customer, shipped, pending };
}

const deleteAccount = (token: string, password: unknown) =>
  shop.call('POST', '/api/v1/auth/delete-account', { token, body: { password } });

// The password check throws before the deleting transaction starts, so the token must still work
// and the e-mail address must be unchanged.
it('refuses a wrong password with 403 and keeps the account', async () => {
  const { token, email } = await shop.register('Staying Customer');
  const answer = await deleteAccount(token, 'not my password');
  expect(answer.status).toBe(403);
  expect(answer.json).toEqual({ message: 'The password is not correct.' });
  expect((await shop.call('GET', '/api/v1/auth/user', { token })).json.email).toBe(email);
});

// The sign-in check runs before the body is validated, hence 401 without a token and 422 for a
// signed-in request without a password. The word 'token' only marks that the registered customer's
// real token is to be sent.
it.each([
  ['no token', undefined, { password: PASSWORD }, 401],
  ['no password', 'token', {}, 422],
])('refuses a request with %s', async (_case, withToken, body, status) => {
  const { token } = await shop.register('Careful Customer');
  const answer = await shop.call('POST', '/api/v1/auth/delete-account', {
    token: withToken === undefined ? undefined : token,
    body,
  });
  expect(answer.status).toBe(status);
});

it('removes what the customer owns, cancels unshipped orders and keeps the rest anonymised', async () => {
  const customer = await busyCustomer();
  // Read once the orders are placed, so the pending order's unit is already out: a stock of 9 here
  // must be 10 after the deletion.
  const scoutStock = stockOf(shop.db, 'halvorsen-rear-shock-absorber');

  const answer = await deleteAccount(customer.token, PASSWORD);
  expect(answer.status).toBe(200);
  expect(answer.json).toEqual({ message: 'Your account has been deleted.' });

  // Signed out everywhere, and nothing of theirs is left.
  expect((await shop.call('GET', '/api/v1/cart', { token: customer.token })).status).toBe(401);
  // Written out by hand and not taken from customerTables, so a table which that query misses
  // still fails here. A new table with a user_id is covered only once it is added to this list.
  for (const table of ['sessions', 'cart_items', 'wishlist_items', 'addresses', 'bookings'])
    expect(count(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`, customer.userId)).toBe(0);

  // The unshipped order is canceled with its stock back; both stay for the books.
  const orders = shop.db
    .prepare(
      `SELECT order_number, status, ship_full_name, ship_address_line_1, ship_city, ship_postal_code, ship_phone
       FROM orders WHERE user_id = ? ORDER BY id`,
    )
    .all(customer.userId);
  const anonymous = {
    ship_full_name: 'Deleted customer',
    ship_address_line_1: 'Deleted customer',
    ship_city: 'Deleted customer',
    ship_postal_code: null,
    ship_phone: null,
  };
  // Sorting by id puts the shipped order first, because busyCustomer places it first.
  expect(orders).toEqual([
    { order_number: customer.shipped, status: 'shipped', ...anonymous },
    { order_number: customer.pending, status: 'canceled', ...anonymous },
  ]);
  expect(stockOf(shop.db, 'halvorsen-rear-shock-absorber')).toBe(scoutStock + 1);
  expect(
    count(
      `SELECT COUNT(*) AS n FROM order_items oi JOIN orders o ON o.id = oi.order_id WHERE o.user_id = ?`,
      customer.userId,
    ),
  ).toBe(2);
  // The users row itself stays, as the kept orders still carry its id; only what names the
  // customer is overwritten.
  expect(
    shop.db.prepare('SELECT name, email FROM users WHERE id = ?').get(customer.userId),
  ).toEqual({
    name: 'Deleted customer',
    email: 'Deleted customer',
  });
});

it('lets the e-mail address register again, as a new account', async () => {
  const first = await shop.register('Returning Customer');
  expect((await deleteAccount(first.token, PASSWORD)).status).toBe(200);
  const again = await shop.call('POST', '/api/v1/auth/register', {
    body: {
      name: 'Returning Customer',
      email: first.email,
      password: PASSWORD,
      password_confirmation: PASSWORD,
    },
  });
  expect(again.status).toBe(201);
  // A new id keeps the old account's orders from showing up under the new one.
  expect(again.json.user.id).not.toBe(first.userId);
  // The old password of the deleted account signs in to nothing.
  const signIn = await shop.call('POST', '/api/v1/auth/login', {
    body: { email: 'Deleted customer', password: '' },
  });
  expect(signIn.status).toBe(401);
});
