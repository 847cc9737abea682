import { insertProducts, type SeedProduct } from './seed';
import { startTestShop, type TestShop } from './test_server';

let shop: TestShop;
beforeAll(async () => {
  shop = await startTestShop();
});
afterAll(() => shop.close());

const list = (query: string) => shop.call('GET', `/api/v1/products?${query}`);

describe('GET /products', () => {
  it('returns every product of the category with the fields a card reads', async () => {
    const answer = await list('category_slug=motorcycles&sort=created_at&direction=desc');
    expect(answer.status).toBe(200);
    const { n } = shop.db
      .prepare(
        `SELECT COUNT(*) AS n FROM products p JOIN categories c ON c.id = p.category_id WHERE c.slug = 'motorcycles'`,
      )
      .get() as { n: number };
    expect(answer.json.data).toHaveLength(n);
    expect(answer.json.data[0]).toEqual(
      expect.objectContaining({
        id: expect.any(Number),
        slug: expect.any(String),
        name: expect.any(String),
        is_featured: expect.any(Boolean),
        condition: expect.stringMatching(/^(new|used)$/),
        brand: { id: expect.any(Number), name: expect.any(String) },
        engine_cc: expect.any(Number),
        year: expect.any(Number),
        stock: expect.any(Number),
        rating_count: expect.any(Number),
      }),
    );
  });

  it.each([
    ['created_at', 'desc', (p: any) => p.created_at, -1],
    ['created_at', 'asc', (p: any) => p.created_at, 1],
    ['price', 'asc', (p: any) => Number(p.price), 1],
    ['price', 'desc', (p: any) => Number(p.price), -1],
    ['rating_avg', 'desc', (p: any) => Number(p.rating_avg), -1],
    ['name', 'desc', (p: any) => p.name.toLowerCase(), -1],
  ])('sorts by %s %s', async (sort, direction, key, sign) => {
    const { json } = await list(`category_slug=parts&sort=${sort}&direction=${direction}`);
    const keys = json.data.map(key);
    for (let i = 1; i < keys.length; i += 1) {
      expect(keys[i] === keys[i - 1] || (keys[i] > keys[i - 1] ? 1 : -1) === sign).toBe(true);
    }
  });

  it('breaks ties by id in both directions', async () => {
    const twins: SeedProduct[] = ['b', 'a', 'c'].map((letter) => ({
      slug: `tie-${letter}`,
      name: 'Tied Tyre Lever',
      category: 'accessories',
      brand: 'Orsella',
      price: 7.77,
      stock: 5,
      description: 'Same price, same name.',
    }));
    insertProducts(shop.db, twins);
    for (const direction of ['asc', 'desc']) {
      for (const sort of ['price', 'name']) {
        const { json } = await list(
          `category_slug=accessories&sort=${sort}&direction=${direction}`,
        );
        const tied = json.data
          .filter((p: any) => p.slug.startsWith('tie-'))
          .map((p: any) => p.slug);
        expect(tied).toEqual(['tie-b', 'tie-a', 'tie-c']);
      }
    }
  });

  it.each(['new', 'used'])('keeps only %s goods when asked', async (condition) => {
    const { json } = await list(
      `category_slug=motorcycles&sort=price&direction=asc&condition=${condition}`,
    );
    expect(json.data.length).toBeGreaterThan(0);
    expect(json.data.every((p: any) => p.condition === condition)).toBe(true);
  });

  it('lists every category when none is named', async () => {
    const { json } = await list('sort=name&direction=asc');
    const { n } = shop.db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number };
    expect(json.data).toHaveLength(n);
  });

  it.each([
    ['an unknown category', 'category_slug=boats', 'There is no category "boats".'],
    [
      'an unknown sort key',
      'category_slug=parts&sort=stock',
      'Sort order must be one of: created_at, price, rating_avg, name.',
    ],
    [
      'a sort injection attempt',
      'sort=price%3B%20DROP%20TABLE%20products',
      'Sort order must be one of',
    ],
    [
      'an unknown direction',
      'sort=price&direction=up',
      'Sort direction must be one of: asc, desc.',
    ],
    ['a condition in capitals', 'condition=USED', 'Condition must be one of: new, used.'],
    ['a repeated parameter', 'sort=price&sort=name', 'Sort order must be text.'],
    ['an empty category', 'category_slug=', 'Category is required.'],
  ])('refuses %s with 422', async (_case, query, message) => {
    const answer = await list(query);
    expect(answer.status).toBe(422);
    expect(answer.json.message).toContain(message);
  });
});

describe('GET /products/:slug', () => {
  it('answers the record itself with brand, specs and reviews', async () => {
    const answer = await shop.call('GET', '/api/v1/products/ironvale-thunder-1200');
    expect(answer.status).toBe(200);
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
      '"specs":{"Engine type":"Parallel twin, liquid-cooled","Power":"68 hp","Previous owners":1,"2024":"Tyres and chain kit replaced","2022":"Major service, valve clearances checked","2020":"First service"}',
    ],
    [
      'quillon-close-ratio-gear-set',
      '"specs":{"Fits":"Quillon Rapier 600","6":"0.931","5":"1.045","4":"1.190","3":"1.400","2":"1.733","1":"2.308","0":"Neutral"}',
    ],
  ])('writes the specs of %s in display order, integer-like keys included', async (slug, wire) => {
    const answer = await shop.call('GET', `/api/v1/products/${slug}`);
    expect(answer.text).toContain(wire);
  });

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
      const { json: detail } = await shop.call('GET', `/api/v1/products/${summary.slug}`);
      const ratings: number[] = detail.reviews.map((r: any) => r.rating);
      expect(detail.rating_count).toBe(ratings.length);
      expect(summary.rating_count).toBe(ratings.length);
      const mean = ratings.length === 0 ? 0 : ratings.reduce((a, b) => a + b, 0) / ratings.length;
      expect(Number(detail.rating_avg)).toBeCloseTo(mean, 2);
    }
  });

  it('sends prices as decimal strings for some records and numbers for others', async () => {
    const { json } = await list('sort=price&direction=asc');
    const strings = json.data.filter((p: any) => typeof p.price === 'string');
    const numbers = json.data.filter((p: any) => typeof p.price === 'number');
    expect(strings.length).toBeGreaterThan(0);
    expect(numbers.length).toBeGreaterThan(0);
    for (const p of strings) expect(p.price).toMatch(/^\d+\.\d{2}$/);
  });

  it('answers featured products, categories and brands as arrays', async () => {
    const [featured, categories, brands] = await Promise.all(
      ['/products/featured', '/categories', '/brands'].map((p) => shop.call('GET', `/api/v1${p}`)),
    );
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
    expect(brands.json[0]).toEqual({ id: expect.any(Number), name: expect.any(String) });
  });
});
