/*
 * Checks the product, category and brand answers over HTTP against the seeded catalogue of one
 * test shop that the whole suite shares. Most tests only read. The rating test writes review rows
 * straight into the shop's database, watches the product's figures follow over the API, and
 * deletes its row again so that the seeded state is back for the tests after it.
 */
import { testShopForSuite } from './test_server';

const shop = testShopForSuite();

const list = (query: string) => shop.call('GET', `/api/v1/products?per_page=100&${query}`);

describe('GET /products/:slug', () => {
  it('answers the record itself with brand, specs and reviews', async () => {
    const answer = await shop.call('GET', '/api/v1/products/ironvale-thunder-1200');
    expect(answer.status).toBe(200);
    // The price is a string because this product is seeded as text-priced: 18499 becomes
    // "18499.00". Its seeded ratings 5 and 4 average 4.5, which is sent as "4.50".
    expect(answer.json).toEqual(
      expect.objectContaining({
        slug: 'ironvale-thunder-1200',
        price: '18499.00',
        old_price: '19999.00',
        rating_avg: '4.50',
        rating_count: 2,
        brand: expect.objectContaining({ name: 'Ironvale' }),
        specs: expect.any(Object),
      }),
    );
    // Array equality also fixes the length, so there must be exactly two reviews. The second only
    // has to be something other than null or undefined.
    expect(answer.json.reviews).toEqual([
      expect.objectContaining({
        user: { name: expect.any(String) },
        rating: expect.any(Number),
        title: expect.any(String),
        comment: expect.any(String),
      }),
      expect.anything(),
    ]);
  });

  // JSON.parse and plain objects move integer-like keys first, so the order is
  // checked on the bytes of the answer.
  it.each([
    [
      'sorvano-strada-660-2019',
      '"specs":{"Engine type":"Parallel twin, liquid-cooled","Power":"68 hp","Torque":"53 lb-ft","Dry weight":"356 lb","Seat height":"31.7 in","Fuel capacity":"3.9 gal","Top speed":"134 mph","Previous owners":1,"2024":"Tires and chain kit replaced","2022":"Major service, valve clearances checked","2020":"First service"}',
    ],
    [
      'quillon-close-ratio-gear-set',
      '"specs":{"Fits":"Quillon Rapier 600","6":"0.931","5":"1.045","4":"1.190","3":"1.400","2":"1.733","1":"2.308","0":"Neutral"}',
    ],
  ])('writes the specs of %s in display order, integer-like keys included', async (slug, wire) => {
    // Reads the raw text, not the parsed JSON, because parsing would already have moved the keys.
    const answer = await shop.call('GET', `/api/v1/products/${slug}`);
    expect(answer.text).toContain(wire);
  });

  // Besides an unknown slug, the cases cover a real slug in capitals, which must not match, and a
  // real slug followed by an encoded zero character, which must not be cut short and then match.
  it.each(['no-such-bike', 'IRONVALE-THUNDER-1200', 'ironvale-thunder-1200%00'])(
    'answers 404 with a message for %s',
    async (slug) => {
      const answer = await shop.call('GET', `/api/v1/products/${slug}`);
      expect(answer.status).toBe(404);
      expect(answer.json).toEqual({ message: 'Product not found.' });
    },
  );
});

describe('catalogue records', () => {
  it('has a rating average and count that agree with the reviews of every product', async () => {
    const { json } = await list('sort=name&direction=asc');
    for (const summary of json.data) {
      // Listings carry no reviews, so each product is fetched on its own to count them.
      const { json: detail } = await shop.call('GET', `/api/v1/products/${summary.slug}`);
      const ratings: number[] = detail.reviews.map((r: any) => r.rating);
      expect(detail.rating_count).toBe(ratings.length);
      expect(summary.rating_count).toBe(ratings.length);
      // The guard for an empty list is needed: reduce without a start value throws on an empty
      // array. A product without reviews is expected to average 0.
      const mean = ratings.length === 0 ? 0 : ratings.reduce((a, b) => a + b, 0) / ratings.length;
      // Two digits means a difference below 0.005, which leaves room for the rounded form: ratings
      // 4, 4 and 5 average 4.3333 and may be sent as 4.33.
      expect(Number(detail.rating_avg)).toBeCloseTo(mean, 2);
    }
  });

  it('keeps the rating figures in step as reviews are added, changed and removed', async () => {
    // The average is converted because some records send it as a string.
    const rating = async () => {
      const { json } = await shop.call('GET', '/api/v1/products/ironvale-oil-filter');
      return [Number(json.rating_avg), json.rating_count];
    };
    const [average, reviews] = await rating();
    // The product id is looked up by slug within the insert. The new row's id is kept so that the
    // later update and delete touch this review alone.
    const id = shop.db
      .prepare(
        `INSERT INTO reviews (product_id, author_name, rating, created_at)
         SELECT id, 'Tester', 1, '2026-07-01' FROM products WHERE slug = 'ironvale-oil-filter'`,
      )
      .run().lastInsertRowid;
    const lowered = await rating();
    expect(lowered[1]).toBe(reviews + 1);
    // The old sum plus the new rating, over one more review: an average of 4 from 3 reviews would
    // become (12 + 1) / 4 = 3.25.
    expect(lowered[0]).toBeCloseTo((average * reviews + 1) / (reviews + 1), 2);
    shop.db.prepare('UPDATE reviews SET rating = 5 WHERE id = ?').run(id);
    // The rating of 1 is replaced, not added to, so the count stays at one more than before: in
    // the same example (12 + 5) / 4 = 4.25.
    expect((await rating())[0]).toBeCloseTo((average * reviews + 5) / (reviews + 1), 2);
    shop.db.prepare('DELETE FROM reviews WHERE id = ?').run(id);
    // Compares exactly, so removing the review must bring back the very figures from the start.
    expect(await rating()).toEqual([average, reviews]);
  });

  it('sends prices as decimal strings for some records and numbers for others', async () => {
    const { json } = await list('sort=price&direction=asc');
    const strings = json.data.filter((p: any) => typeof p.price === 'string');
    const numbers = json.data.filter((p: any) => typeof p.price === 'number');
    expect(strings.length).toBeGreaterThan(0);
    expect(numbers.length).toBeGreaterThan(0);
    // String prices carry exactly two decimals, with no sign, currency mark or thousands
    // separator.
    for (const p of strings) expect(p.price).toMatch(/^\d+\.\d{2}$/);
  });

  it('answers featured products, categories and brands as arrays', async () => {
    // Promise.all keeps the order of the paths, so the three names match their answers whichever
    // finishes first.
    const [featured, categories, brands] = await Promise.all(
      ['/products/featured', '/categories', '/brands'].map((p) => shop.call('GET', `/api/v1${p}`)),
    );
    // Checked first because `every` is true for an empty array, so the next line alone would pass
    // with nothing featured.
    expect(featured.json.length).toBeGreaterThan(0);
    expect(featured.json.every((p: any) => p.is_featured === true)).toBe(true);
    expect(categories.json.map((c: any) => c.slug)).toEqual([
      'motorcycles',
      'parts',
      'gear',
      'accessories',
      'helmets',
    ]);
    expect(categories.json[0]).toEqual({
      id: expect.any(Number),
      name: 'Motorcycles',
      slug: 'motorcycles',
    });
    expect(brands.json).toHaveLength(10);
    expect(brands.json[0]).toEqual({ id: expect.any(Number), name: 'Drummond', slug: 'drummond' });
  });
});
