/*
 * Drives a running shop over HTTP and reads or changes its database directly where a test needs a
 * known state. One shop serves the whole file, so stock changes last from test to test, while a
 * newly registered customer gives each test an empty cart. The helpers at the top fetch product
 * records and send cart requests for the current customer; the tests then follow a variant from
 * the product page through the cart to an order and its cancellation.
 */
import { addAddress, productId, startTestShop, type TestShop } from './test_server';

// Products sold in sizes and colors: the choice in the cart, stock per variant,
// and the choice kept on the order.

let shop: TestShop;
beforeAll(async () => {
  shop = await startTestShop();
});
afterAll(() => shop.close());

let token: string;
let userId: number;
beforeEach(async () => {
  ({ token, userId } = await shop.register('Size Tester'));
});

const HELMET = 'kestrel-apex-carbon-helmet';
/**
 * Reads token at the time of the call, so it acts for the customer registered for the running
 * test.
 */
const add = (body: unknown) => shop.call('POST', '/api/v1/cart', { token, body });
const cart = async () => (await shop.call('GET', '/api/v1/cart', { token })).json;
const product = async (slug: string) => (await shop.call('GET', `/api/v1/products/${slug}`)).json;

/** The helmet's variant in `size`, as the product page lists it. */
async function variant(size: string, slug = HELMET) {
  const record = await product(slug);
  const found = record.variants.find((v: any) => v.options.Size === size);
  if (found === undefined) throw new Error(`${slug} has no size ${size}`);
  return found as { id: number; price: number | string; stock: number };
}

describe('a product record with options', () => {
  it('lists options in order, a variant per combination, price and stock from them', async () => {
    const record = await product(HELMET);
    expect(record.options).toEqual([{ name: 'Size', values: ['XS', 'S', 'M', 'L', 'XL'] }]);
    expect(record.variants).toHaveLength(5);
    expect(record.variants[0]).toEqual({
      id: expect.any(Number),
      sku: expect.stringMatching(/^KES-\d{4}-XS$/),
      options: { Size: 'XS' },
      price: '749.00',
      stock: 1,
    });
    // L is sold out in the seeded catalogue; the out-of-stock case further down relies on it.
    expect((await variant('L')).stock).toBe(0);
    const stocks = record.variants.map((v: any) => v.stock);
    expect(record.stock).toBe(stocks.reduce((a: number, b: number) => a + b, 0));
    // The chart follows the order of the sizes, so index 2 is M.
    expect(record.size_chart[2]).toEqual({ key: 'M', value: expect.stringMatching(/^Head /) });
  });

  it('keeps the lowest variant price and the sum of their stock as variants change', async () => {
    const id = productId(shop.db, 'halvorsen-touring-jacket');
    // row reads the figures stored on the product, sum works them out from its variants; the two
    // must agree before and after the change.
    const row = () =>
      shop.db.prepare('SELECT price_cents, stock FROM products WHERE id = ?').get(id) as {
        price_cents: number;
        stock: number;
      };
    const sum = () =>
      shop.db
        .prepare(
          'SELECT MIN(price_cents) AS price_cents, SUM(stock) AS stock FROM product_variants WHERE product_id = ?',
        )
        .get(id);
    expect(row()).toEqual(sum());
    // Written straight to the table, past the routes, so the product's own price and stock must
    // follow without a route's help.
    shop.db
      .prepare(
        'UPDATE product_variants SET stock = stock + 4, price_cents = 39900 WHERE id = (SELECT MIN(id) FROM product_variants WHERE product_id = ?)',
      )
      .run(id);
    expect(row()).toEqual(sum());
    // Shows that the changed variant really became the cheapest, so the comparison above saw a new
    // minimum.
    expect(row().price_cents).toBe(39900);
  });

  it('carries options in listings, and neither field on a product without', async () => {
    const { json } = await shop.call(
      'GET',
      '/api/v1/products?category_slug=helmets&sort=name&per_page=100',
    );
    // Listings carry the options but leave out the variants, which the product page does give.
    const helmet = json.data.find((p: any) => p.slug === HELMET);
    expect(helmet.options).toEqual([{ name: 'Size', values: ['XS', 'S', 'M', 'L', 'XL'] }]);
    expect(helmet.variants).toBeUndefined();
    const plain = await product('ironvale-oil-filter');
    // Tests for the keys themselves, so a field sent as null would fail too.
    expect('options' in plain || 'variants' in plain || 'size_chart' in plain).toBe(false);
  });
});

describe('adding a variant to the cart', () => {
  const other = async () => (await variant('M', 'taigan-dual-sport-helmet')).id;
  // The variants are given as functions because the shop is not yet running when this table is
  // built; each is called inside its test.
  it.each<[string, () => Promise<unknown>, string]>([
    ['no choice', async () => undefined, 'Choose a size.'],
    ['an unknown variant', async () => 999999, 'This option is no longer available.'],
    ["another product's variant", other, 'This option is no longer available.'],
    [
      'a sold-out variant',
      async () => (await variant('L')).id,
      'Kestrel Apex Carbon Helmet (L) is out of stock.',
    ],
  ])('refuses %s with 422 and a sentence', async (_case, variantOf, message) => {
    const variantId = await variantOf();
    // Spreading false adds no key, so the case without a choice sends no variant_id at all.
    const answer = await add({
      product_id: productId(shop.db, HELMET),
      quantity: 1,
      ...(variantId !== undefined && { variant_id: variantId }),
    });
    expect(answer.status).toBe(422);
    expect(answer.json).toEqual({ message });
    // A refusal must leave nothing behind in the cart.
    expect((await cart()).items).toEqual([]);
  });

  it('refuses a variant for a product sold without options', async () => {
    // The id belongs to a real helmet variant, so it is refused for not fitting this product, not
    // for being unknown.
    const answer = await add({
      product_id: productId(shop.db, 'ironvale-oil-filter'),
      quantity: 1,
      variant_id: (await variant('M')).id,
    });
    expect(answer).toMatchObject({
      status: 422,
      json: { message: 'This option is no longer available.' },
    });
  });

  it('names the color when it is the first option', async () => {
    // Options are stored as JSON text, so matching its start finds a product whose first option is
    // Color.
    const lever = shop.db
      .prepare(`SELECT id FROM products WHERE options LIKE '[{"name":"Color"%' ORDER BY id LIMIT 1`)
      .get() as { id: number };
    const answer = await add({ product_id: lever.id, quantity: 1 });
    expect(answer.json).toEqual({ message: 'Choose a color.' });
  });

  it('makes two sizes two lines, and the same size again one line', async () => {
    const [small, medium] = [await variant('S'), await variant('M')];
    const helmet = productId(shop.db, HELMET);
    // A new cart line answers 201; adding to an existing one answers 200, as the repeated M below
    // shows.
    expect((await add({ product_id: helmet, quantity: 1, variant_id: medium.id })).status).toBe(
      201,
    );
    expect((await add({ product_id: helmet, quantity: 1, variant_id: small.id })).status).toBe(201);
    const again = await add({ product_id: helmet, quantity: 1, variant_id: medium.id });
    expect(again.status).toBe(200);
    expect(again.json.item).toEqual({
      id: expect.any(Number),
      product_id: helmet,
      variant_id: medium.id,
      quantity: 2,
    });
    const body = await cart();
    // Lines come in the order they were first added, M before S. The stock shown inside each
    // product is that of the chosen variant, not the sum over all sizes.
    expect(body.items).toEqual([
      {
        id: again.json.item.id,
        quantity: 2,
        variant: { id: medium.id, sku: expect.stringMatching(/-M$/), options: { Size: 'M' } },
        product: expect.objectContaining({ slug: HELMET, price: medium.price, stock: 2 }),
      },
      {
        id: expect.any(Number),
        quantity: 1,
        variant: { id: small.id, sku: expect.stringMatching(/-S$/), options: { Size: 'S' } },
        product: expect.objectContaining({ slug: HELMET, stock: 1 }),
      },
    ]);
    // Two of M and one of S at 749 each make 2247.
    expect(body.total).toBe(3 * 749);
    // The stock of one size limits its own line only.
    const more = await add({ product_id: helmet, quantity: 1, variant_id: medium.id });
    // M has 2 in stock and both are in this cart, so a third is refused.
    expect(more.json).toEqual({
      message:
        'Only 2 of Kestrel Apex Carbon Helmet (M) left in stock, and 2 already in your cart.',
    });
    // The second line is S, with 1 in stock. PUT sets the quantity outright, so the refusal does
    // not mention what the cart already holds.
    const line = body.items[1].id;
    const change = await shop.call('PUT', `/api/v1/cart/${line}`, { token, body: { quantity: 2 } });
    expect(change.json).toEqual({
      message: 'Only 1 of Kestrel Apex Carbon Helmet (S) left in stock.',
    });
  });

  it('never holds more of a variant than its stock, however many adds arrive at once', async () => {
    const medium = await variant('M');
    const helmet = productId(shop.db, HELMET);
    // Six adds are sent without waiting for one another. With 2 of M in stock, two may succeed and
    // four must be refused, leaving one line of 2.
    const answers = await Promise.all(
      Array.from({ length: 6 }, () =>
        add({ product_id: helmet, quantity: 1, variant_id: medium.id }),
      ),
    );
    expect(answers.filter((a) => a.status < 300)).toHaveLength(medium.stock);
    expect((await cart()).items.map((line: any) => line.quantity)).toEqual([medium.stock]);
  });
});

describe('ordering variants', () => {
  it('keeps the choice on the order line and takes the stock from that variant', async () => {
    // The options are compared as exact JSON text, so the order of the keys and the lack of spaces
    // matter.
    const navyLarge = shop.db.prepare(
      `SELECT v.id FROM product_variants v JOIN products p ON p.id = v.product_id
       WHERE p.slug = 'orsella-city-jacket' AND v.options = '{"Size":"L","Color":"Navy"}'`,
    );
    // The stock of 5 also serves as a marker: the chosen variant is found below by that number.
    // pluck makes get return the bare id instead of a row.
    shop.db
      .prepare('UPDATE product_variants SET stock = 5 WHERE id = ?')
      .run(navyLarge.pluck().get());
    const jacket = await product('orsella-city-jacket');
    const chosen = jacket.variants.find((v: any) => v.stock === 5);
    const before = jacket.stock;
    // The jacket goes in first because the checks below expect it as the first line of the order
    // and the filter as the second.
    await add({ product_id: jacket.id, quantity: 2, variant_id: chosen.id });
    await add({ product_id: productId(shop.db, 'ironvale-oil-filter'), quantity: 1 });
    const placed = await shop.call('POST', '/api/v1/orders', {
      token,
      body: { address_id: addAddress(shop.db, userId), payment_method: 'credit_card' },
    });
    expect(placed.status).toBe(201);
    expect(placed.json.items[0]).toEqual(
      expect.objectContaining({
        name: 'Orsella City Jacket',
        variant: { id: chosen.id, options: chosen.options },
        quantity: 2,
      }),
    );
    // A product sold without options has no variant on its order line.
    expect(placed.json.items[1].variant).toBeUndefined();
    const after = await product('orsella-city-jacket');
    // Ordering takes 2 from the variant, 5 to 3, and the product's total falls by the same 2.
    expect(after.variants.find((v: any) => v.id === chosen.id).stock).toBe(chosen.stock - 2);
    expect(after.stock).toBe(before - 2);

    // Ordered again, the same size goes back in the cart; canceled, its stock comes back.
    const number = placed.json.order_number;
    const again = await shop.call('POST', `/api/v1/orders/${number}/reorder`, { token });
    // The name now carries the chosen options in brackets, while the order line kept them in a
    // separate field.
    expect(again.json.added[0]).toEqual({
      product_id: jacket.id,
      variant_id: chosen.id,
      name: 'Orsella City Jacket (L · Navy)',
      quantity: 2,
    });
    expect((await cart()).items[0].variant.id).toBe(chosen.id);
    await shop.call('POST', `/api/v1/orders/${number}/cancel`, { token });
    const restored = await product('orsella-city-jacket');
    // Back to 5, even though the reorder has put two in the cart: a cart line does not take stock,
    // an order does.
    expect(restored.variants.find((v: any) => v.id === chosen.id).stock).toBe(chosen.stock);
    expect(restored.stock).toBe(before);
  });
});
