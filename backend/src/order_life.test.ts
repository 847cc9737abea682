/*
 * Follows orders through their whole life against one test shop: customers place, cancel and
 * repeat them over HTTP, while the dealer's command moves them on by working on the same database.
 * A new customer is registered before each test, and the helpers act as that customer unless given
 * another token. The shop is shared by the tests, so stock is compared with a reading taken inside
 * the same test, not with fixed numbers. Statuses that would take several steps to reach are
 * written straight into the tables, and the step under test then runs through the real command or
 * route.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';

import { Sql } from './db';
import { type Output, runDealerCommand } from './dealer_command';
import { moveOrder, StepRefused } from './order_status';
import { CANNOT_CANCEL } from './orders';
import { addAddress, productId, stockOf, testShopForSuite } from './test_server';

const shop = testShopForSuite();

let token: string;
let addressId: number;
// A new customer brings an empty cart, so an order placed in a test holds just the lines that test
// added.
beforeEach(async () => {
  const customer = await shop.register('Order Follower');
  token = customer.token;
  addressId = addAddress(shop.db, customer.userId);
});

/**
 * The default for the token is worked out at each call, so it picks up the customer of the running
 * test. The answer's status isn't checked here; callers that care must look at it themselves.
 */
const add = (slug: string, quantity: number, as = token) =>
  shop.call('POST', '/api/v1/cart', {
    token: as,
    body: { product_id: productId(shop.db, slug), quantity },
  });

/** Places an order of these lines; answers its number. */
async function placeOrder(lines: [string, number][]): Promise<string> {
  // Lines go in one after another, not in parallel, so the order keeps the sequence given. The
  // tests for ordering again expect their added and skipped lists in that sequence.
  for (const [slug, quantity] of lines) await add(slug, quantity);
  const answer = await shop.call('POST', '/api/v1/orders', {
    token,
    body: { address_id: addressId, payment_method: 'credit_card' },
  });
  // Stops a test whose setup failed right here, with the server's own answer, instead of letting
  // it go on with an undefined order number.
  if (answer.status !== 201) throw new Error(`order refused: ${answer.text}`);
  return answer.json.order_number as string;
}

const readOrder = async (number: string) =>
  (await shop.call('GET', `/api/v1/orders/${number}`, { token })).json;

/** Puts an order straight into a status, with that status alone in its history. */
function putInStatus(number: string, delivery: string, status: string) {
  // Written past the rules for steps, so no stock moves: an order put into shipped still holds the
  // units it took when it was placed.
  shop.db
    .prepare('UPDATE orders SET delivery = ?, status = ? WHERE order_number = ?')
    .run(delivery, status, number);
  // Placing the order already recorded a pending step. It has to go first, or the history would
  // hold two rows and the checks on its exact contents would fail.
  shop.db
    .prepare(
      `DELETE FROM order_status_history WHERE order_id = (SELECT id FROM orders WHERE order_number = ?)`,
    )
    .run(number);
  // The time is fixed and lies before the clock handed to the dealer's command, so a step made
  // afterwards is also the later one by date.
  shop.db
    .prepare(
      `INSERT INTO order_status_history (order_id, status, at)
       SELECT id, ?, '2026-12-01T10:00:00.000Z' FROM orders WHERE order_number = ?`,
    )
    .run(status, number);
}

/**
 * Runs the command inside the test process with a fixed clock, so the time of a new history step
 * can be compared exactly. Printed lines are collected by stream, to tell answers from refusals.
 */
function dealer(...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const output: Output = { out: (line) => out.push(line), err: (line) => err.push(line) };
  const code = runDealerCommand(args, shop.db, new Date('2026-12-21T15:30:00.000Z'), output);
  return { code, out, err };
}

const STATUSES = [
  'pending',
  'confirmed',
  'shipped',
  'delivered',
  'ready_for_pickup',
  'collected',
  'canceled',
];

// Every step the dealer may take; every other pair is refused.
const ALLOWED: Record<string, string[]> = {
  'ship pending': ['confirmed', 'canceled'],
  'ship confirmed': ['shipped', 'canceled'],
  'ship shipped': ['delivered'],
  'pickup pending': ['confirmed', 'canceled'],
  'pickup confirmed': ['ready_for_pickup', 'canceled'],
  'pickup ready_for_pickup': ['collected'],
};

describe('the dealer moves orders on with the command', () => {
  it('starts an order pending, with that step in its history', async () => {
    const number = await placeOrder([['ironvale-oil-filter', 1]]);
    const order = await readOrder(number);
    expect(order).toEqual(
      expect.objectContaining({
        status: 'pending',
        delivery: 'ship',
        status_history: [{ status: 'pending', at: order.created_at }],
      }),
    );
  });

  // Each delivery leaves out the two statuses that belong to the other one, which gives 5 starting
  // points for ship and 5 for pickup. Each is tried against all 7 statuses, its own included: 70
  // pairs, of which the table allows 10.
  it.each(
    ['ship', 'pickup'].flatMap((delivery) =>
      STATUSES.filter((status) => delivery === 'ship' || !['shipped', 'delivered'].includes(status))
        .filter(
          (status) => delivery === 'pickup' || !['ready_for_pickup', 'collected'].includes(status),
        )
        .map((from) => [delivery, from] as const),
    ),
  )('a %s order that is %s goes only where the table allows', async (delivery, from) => {
    const number = await placeOrder([['ironvale-oil-filter', 1]]);
    for (const to of STATUSES) {
      // Set anew for every target, since an allowed step changes the order. After pending went to
      // confirmed, the try for shipped would otherwise start from confirmed and be allowed.
      putInStatus(number, delivery, from);
      // A starting point without a row in the table, such as "ship delivered", falls back to an
      // empty list, so every step from it must be refused.
      const allowed = (ALLOWED[`${delivery} ${from}`] ?? []).includes(to);
      const result = dealer('order', number, to);
      const order = await readOrder(number);
      if (allowed) {
        expect(result).toEqual({ code: 0, out: [`${number} is now ${to}.`], err: [] });
        expect(order.status).toBe(to);
        expect(order.status_history).toEqual([
          { status: from, at: '2026-12-01T10:00:00.000Z' },
          { status: to, at: '2026-12-21T15:30:00.000Z' },
        ]);
      } else {
        // Only the number of error lines is compared here, because the text depends on the status;
        // its beginning is matched separately below.
        expect({ code: result.code, out: result.out, lines: result.err.length }).toEqual({
          code: 1,
          out: [],
          lines: 1,
        });
        expect(result.err[0]).toMatch(new RegExp(`^Order ${number} is ${from} and cannot go to`));
        expect(order.status).toBe(from);
        expect(order.status_history).toHaveLength(1);
      }
    }
  });

  it('puts stock back when the dealer cancels', async () => {
    // Read before the order takes its 2, so the final check holds only if canceling from confirmed
    // returns exactly those 2.
    const stock = stockOf(shop.db, 'taigan-skid-plate');
    const number = await placeOrder([['taigan-skid-plate', 2]]);
    expect(dealer('order', number, 'confirmed').code).toBe(0);
    expect(dealer('order', number, 'canceled').code).toBe(0);
    expect(stockOf(shop.db, 'taigan-skid-plate')).toBe(stock);
  });

  // A plain string may match anywhere in the error line, while the patterns beginning with ^ must
  // match from its start.
  it.each([
    [['order', 'VD-2026-999999', 'shipped'], 'There is no order VD-2026-999999.'],
    [['order', 'VD-2026-000001', 'lost'], /^"lost" is not an order status/],
    [['order'], /^Usage: npm run dealer -- order list/],
    [['orders', 'list'], /^Usage:/],
    [['order', 'show'], /^Usage:/],
  ])('refuses %j in one line with exit code 1', (args, message) => {
    const result = dealer(...args);
    expect(result.code).toBe(1);
    expect(result.err).toEqual([expect.stringMatching(message)]);
  });

  it('lists orders newest first and shows one with its lines, history and next steps', async () => {
    const older = await placeOrder([['ironvale-oil-filter', 2]]);
    const newer = await placeOrder([['taigan-skid-plate', 1]]);
    dealer('order', newer, 'confirmed');
    const list = dealer('order', 'list');
    expect(list.code).toBe(0);
    // Keeps one entry per printed line, so a position found here is also the position in the
    // output. Positions are compared with each other because orders of other tests may be listed
    // too.
    const numbers = list.out.map((line) => line.split(' ')[0]);
    expect(numbers.indexOf(newer)).toBeLessThan(numbers.indexOf(older));
    expect(list.out[numbers.indexOf(newer)]).toMatch(/ confirmed +ship +\$\d/);

    const shown = dealer('order', 'show', newer);
    expect(shown.code).toBe(0);
    // Other lines may be printed as well, and their sequence isn't checked. The pending step got
    // its time from the running shop, so only its ending is matched; the confirmed step carries
    // the fixed time of the dealer's clock.
    expect(shown.out).toEqual(
      expect.arrayContaining([
        `${newer}  confirmed  ship  credit_card`,
        expect.stringMatching(/^ {2}1 × Taigan Aluminium Skid Plate {2}\$/),
        expect.stringMatching(/ {2}pending$/),
        '  2026-12-21T15:30:00.000Z  confirmed',
        'Next: shipped or canceled',
      ]),
    );
  });

  it('runs as npm run dealer on the database of SHOP_DB', async () => {
    const number = await placeOrder([['ironvale-oil-filter', 1]]);
    // The child process opens the shop's database by its file name, so this checks the real entry
    // point and a second connection to the same data.
    const run = (...args: string[]) =>
      new Promise<{ code: number; stderr: string; stdout: string }>((resolve) => {
        // Resolves on failure too, since exit code 1 is an expected result here. If the program
        // could not be started at all, the error code is a text such as ENOENT, which becomes NaN
        // and equals neither 0 nor 1.
        execFile(
          'npx',
          ['tsx', path.join(__dirname, 'dealer_main.ts'), ...args],
          { env: { ...process.env, SHOP_DB: shop.db.name } },
          (error, stdout, stderr) =>
            resolve({ code: error ? Number(error.code) : 0, stdout, stderr }),
        );
      });
    expect(await run('order', number, 'delivered')).toEqual({
      code: 1,
      stdout: '',
      stderr: `Order ${number} is pending and cannot go to delivered (next: confirmed or canceled).\n`,
    });
    // Works on the same order as the refused call before it, so it also shows that the refusal
    // left the order pending.
    expect(await run('order', number, 'confirmed')).toEqual({
      code: 0,
      stdout: `${number} is now confirmed.\n`,
      stderr: '',
    });
    expect((await readOrder(number)).status).toBe('confirmed');
  });
});

describe('a customer cancels an order', () => {
  const cancel = (number: string, as = token) =>
    shop.call('POST', `/api/v1/orders/${number}/cancel`, { token: as });

  it.each([
    ['ship', 'pending', 200],
    ['ship', 'confirmed', 200],
    ['ship', 'shipped', 409],
    ['ship', 'delivered', 409],
    ['pickup', 'ready_for_pickup', 409],
    ['pickup', 'collected', 409],
  ])('a %s order that is %s: %s', async (delivery, status, code) => {
    const stock = stockOf(shop.db, 'ironvale-oil-filter');
    const number = await placeOrder([['ironvale-oil-filter', 3]]);
    putInStatus(number, delivery, status);
    const answer = await cancel(number);
    expect(answer.status).toBe(code);
    if (code === 200) {
      // The answer must be the order as it stands after canceling, equal to what a fresh read
      // gives.
      expect(answer.json).toEqual(await readOrder(number));
      expect(answer.json.status).toBe('canceled');
      expect(answer.json.status_history.map((step: any) => step.status)).toEqual([
        status,
        'canceled',
      ]);
      expect(stockOf(shop.db, 'ironvale-oil-filter')).toBe(stock);
    } else {
      expect(answer.json).toEqual({ message: CANNOT_CANCEL });
      expect((await readOrder(number)).status).toBe(status);
      // A refused cancel returns nothing: the 3 units taken when the order was placed stay taken.
      expect(stockOf(shop.db, 'ironvale-oil-filter')).toBe(stock - 3);
    }
  });

  // Canceling twice is not an error. The equal bodies show that no second history step was added,
  // and the stock goes from s to s - 2 and back to s, not on to s + 2.
  it('answers a canceled order again unchanged, with its stock back once', async () => {
    const stock = stockOf(shop.db, 'ironvale-oil-filter');
    const number = await placeOrder([['ironvale-oil-filter', 2]]);
    const first = await cancel(number);
    const again = await cancel(number);
    expect(again.status).toBe(200);
    expect(again.json).toEqual(first.json);
    expect(stockOf(shop.db, 'ironvale-oil-filter')).toBe(stock);
  });

  it('puts stock back exactly once when many cancels arrive at once', async () => {
    const stocks = () => [
      stockOf(shop.db, 'taigan-skid-plate'),
      stockOf(shop.db, 'ironvale-oil-filter'),
    ];
    const before = stocks();
    const number = await placeOrder([
      ['taigan-skid-plate', 2],
      ['ironvale-oil-filter', 4],
    ]);
    // All 12 requests are sent before any answer is awaited. If each put the stock back, the oil
    // filters would end 44 too high, from 11 surplus returns of 4.
    const answers = await Promise.all(Array.from({ length: 12 }, () => cancel(number)));
    expect(answers.map((answer) => answer.status)).toEqual(Array(12).fill(200));
    expect(stocks()).toEqual(before);
    expect((await readOrder(number)).status_history).toHaveLength(2);
  });

  it('changes nothing twice from one reading of the order (another process got there first)', async () => {
    const before = stockOf(shop.db, 'taigan-skid-plate');
    const number = await placeOrder([['taigan-skid-plate', 1]]);
    const sql = new Sql(shop.db);
    // This reading still says pending when it is handed over a second time. Judged by it alone the
    // step would be allowed again and return the unit twice, so the refusal must rest on what the
    // database holds by then.
    const reading = shop.db
      .prepare('SELECT id, order_number, delivery, status FROM orders WHERE order_number = ?')
      .get(number) as Parameters<typeof moveOrder>[1];
    moveOrder(sql, reading, 'canceled', new Date());
    expect(() => moveOrder(sql, reading, 'canceled', new Date())).toThrow(StepRefused);
    expect(stockOf(shop.db, 'taigan-skid-plate')).toBe(before);
  });

  it("answers 404 for another customer's order and 401 without a sign-in", async () => {
    const number = await placeOrder([['ironvale-oil-filter', 1]]);
    const other = await shop.register('Someone Else');
    expect((await cancel(number, other.token)).status).toBe(404);
    expect((await shop.call('POST', `/api/v1/orders/${number}/cancel`)).status).toBe(401);
    expect((await readOrder(number)).status).toBe('pending');
  });
});

describe('ordering again', () => {
  const reorder = (number: string, as = token) =>
    shop.call('POST', `/api/v1/orders/${number}/reorder`, { token: as });
  // Reduces the cart to pairs of slug and quantity in the cart's own sequence, which the
  // comparisons check as well.
  const cartLines = async () =>
    (await shop.call('GET', '/api/v1/cart', { token })).json.items.map((item: any) => [
      item.product.slug,
      item.quantity,
    ]);

  it('adds the lines to the cart, onto lines already there, within stock', async () => {
    const number = await placeOrder([
      ['ironvale-oil-filter', 3],
      ['taigan-skid-plate', 2],
    ]);
    // Placing the order emptied the cart, so this line becomes its first. That is why the skid
    // plate leads in the cart below, although it comes second in the order.
    await add('taigan-skid-plate', 1);
    // Read after the order took its 2. With 5 left and 1 in the cart, both can be added again;
    // with 2 left, only 1 can.
    const skidStock = stockOf(shop.db, 'taigan-skid-plate');
    const answer = await reorder(number);
    expect(answer.status).toBe(200);
    // The skid plate line already holds one; only what stock allows is added.
    const skidAdded = Math.min(2, skidStock - 1);
    expect(answer.json).toEqual({
      added: [
        {
          product_id: productId(shop.db, 'ironvale-oil-filter'),
          variant_id: null,
          name: 'Ironvale Oil Filter',
          quantity: 3,
        },
        {
          product_id: productId(shop.db, 'taigan-skid-plate'),
          variant_id: null,
          name: 'Taigan Aluminium Skid Plate',
          quantity: skidAdded,
        },
      ],
      skipped: [],
    });
    expect(await cartLines()).toEqual([
      ['taigan-skid-plate', 1 + skidAdded],
      ['ironvale-oil-filter', 3],
    ]);
  });

  it('caps a line at the stock left and skips what is out of stock or gone', async () => {
    const number = await placeOrder([
      ['ironvale-oil-filter', 3],
      ['taigan-skid-plate', 1],
      ['sorvano-rear-shock-absorber', 1],
    ]);
    // Both readings are taken after the order was placed, and the stock is set back to them at the
    // end.
    const filterStock = stockOf(shop.db, 'ironvale-oil-filter');
    const skidStock = stockOf(shop.db, 'taigan-skid-plate');
    shop.db.prepare(`UPDATE products SET stock = 2 WHERE slug = 'ironvale-oil-filter'`).run();
    shop.db.prepare(`UPDATE products SET stock = 0 WHERE slug = 'taigan-skid-plate'`).run();
    // A product the dealer took out of the catalogue (the foreign key keeps
    // this shop from deleting one, so the test points the line elsewhere).
    shop.db.pragma('foreign_keys = OFF');
    // The order line keeps its own copy of the product's name, so it can be found by it here and
    // still be named in the skipped list once its product id leads nowhere.
    shop.db
      .prepare(
        `UPDATE order_items SET product_id = 999999 WHERE product_name = 'Sorvano Rear Shock Absorber'
         AND order_id = (SELECT id FROM orders WHERE order_number = ?)`,
      )
      .run(number);
    // SQLite doesn't check existing rows when enforcement is turned on, so the changed line stays
    // while the requests below run under the usual rules.
    shop.db.pragma('foreign_keys = ON');
    // The stock has to be restored even when an expectation fails, or later tests would find 2
    // filters and no skid plates and have their orders refused.
    try {
      const answer = await reorder(number);
      expect(answer.json).toEqual({
        added: [expect.objectContaining({ name: 'Ironvale Oil Filter', quantity: 2 })],
        skipped: [
          { name: 'Taigan Aluminium Skid Plate', reason: 'Out of stock.' },
          { name: 'Sorvano Rear Shock Absorber', reason: 'No longer sold.' },
        ],
      });
      expect(await cartLines()).toEqual([['ironvale-oil-filter', 2]]);
      // The cart now holds 2 filters and the stock is 2, so nothing can be added. The product is
      // still in stock, hence a different reason from the one for a sold-out product.
      const again = await reorder(number);
      expect(again.json.skipped[0]).toEqual({
        name: 'Ironvale Oil Filter',
        reason: 'Your cart already holds all we have in stock.',
      });
    } finally {
      shop.db
        .prepare(`UPDATE products SET stock = ? WHERE slug = 'ironvale-oil-filter'`)
        .run(filterStock);
      shop.db
        .prepare(`UPDATE products SET stock = ? WHERE slug = 'taigan-skid-plate'`)
        .run(skidStock);
    }
  });

  it("answers 404 for another customer's order", async () => {
    const number = await placeOrder([['ironvale-oil-filter', 1]]);
    const other = await shop.register('Someone Else');
    expect((await reorder(number, other.token)).status).toBe(404);
  });
});
