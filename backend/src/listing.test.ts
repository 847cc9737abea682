/*
 * Exercises the product listing against a seeded shop: sorting, paging, filters, totals, refusals,
 * word search and the cap of 1,000 search matches. All suites share one database, and the large
 * quarry category joins it only when the last suite starts. Many expected totals are counted by
 * SQL on that same database, so they follow the seed data. Tests that insert products or rename a
 * brand undo it, because later tests read the same rows.
 */
import { searchMatch } from './listing';
import { generatedProducts, insertProducts, type SeedProduct, slugOf } from './seed';
import { testShopForSuite } from './test_server';

const shop = testShopForSuite();
beforeAll(async () => {
  // A category of 50 whose sort keys tie in runs, to page through.
  shop.db
    .prepare(`INSERT INTO categories (name, slug, position) VALUES ('Paging', 'paging', 9)`)
    .run();
  // At most seven different names for 50 products, so a sort by name has to fall back on the id.
  insertProducts(
    shop.db,
    generatedProducts('paging', 50, (position) => `Paging Machine ${position % 7}`),
  );
  // Gives every product with an id divisible by 3 the same price and creation time, so that those
  // two sorts have ties as well.
  shop.db
    .prepare(
      `UPDATE products SET price_cents = 100000, created_at = '2026-01-01T00:00:00.000Z'
       WHERE slug GLOB 'paging-*' AND id % 3 = 0`,
    )
    .run();
});

/**
 * Takes the raw query string, so a case can also send repeated, empty or malformed parameters.
 */
const list = (query: string) => shop.call('GET', `/api/v1/products?${query}`);
const slugs = (answer: { json: any }) => answer.json.data.map((p: any) => p.slug as string);
/**
 * The condition is pasted into the SQL and may use the aliases p, c and b; passing '1' counts
 * every product.
 */
const count = (where: string, ...params: unknown[]) =>
  (
    shop.db
      .prepare(
        `SELECT COUNT(*) AS n FROM products p JOIN categories c ON c.id = p.category_id
         JOIN brands b ON b.id = p.brand_id WHERE ${where}`,
      )
      .get(...params) as { n: number }
  ).n;

const SORTS = ['created_at', 'price', 'rating_avg', 'name'] as const;
/**
 * The key each sort is expected to follow, read back from an answered record. Prices are compared
 * as numbers, since as text "1000" would come before "200", and names without regard to case.
 */
const sortKey: Record<(typeof SORTS)[number], (p: any) => string | number> = {
  created_at: (p) => p.created_at,
  price: (p) => Number(p.price),
  rating_avg: (p) => Number(p.rating_avg),
  name: (p) => p.name.toLowerCase(),
};

describe('GET /products', () => {
  it('answers a page of records with the fields a card reads, and its meta', async () => {
    const answer = await list('category_slug=motorcycles&sort=created_at&direction=desc');
    expect(answer.status).toBe(200);
    // No per_page is sent, so this is the default page size; the category must hold at least 24
    // products for it to fill.
    expect(answer.json.data).toHaveLength(24);
    expect(answer.json.data[0]).toEqual(
      expect.objectContaining({
        id: expect.any(Number),
        slug: expect.any(String),
        name: expect.any(String),
        is_featured: expect.any(Boolean),
        condition: expect.stringMatching(/^(new|used)$/),
        brand: { id: expect.any(Number), name: expect.any(String), slug: expect.any(String) },
        engine_cc: expect.any(Number),
        year: expect.any(Number),
        stock: expect.any(Number),
        rating_count: expect.any(Number),
      }),
    );
    expect(answer.json.meta).toEqual({
      current_page: 1,
      per_page: 24,
      total: count(`c.slug = 'motorcycles'`),
      last_page: Math.ceil(count(`c.slug = 'motorcycles'`) / 24),
      total_is_capped: false,
    });
  });

  it.each(
    SORTS.flatMap((sort) => (['asc', 'desc'] as const).map((direction) => [sort, direction])),
  )(
    'pages through %s %s in one order, ties broken by id, none twice or missing',
    async (sort, direction) => {
      const base = `category_slug=paging&sort=${sort}&direction=${direction}`;
      const whole = await list(`${base}&per_page=100`);
      const pages = [];
      // Seven pages of 7 hold 49 products and the eighth holds the last one. Joined, they must
      // equal the single page of 100, which exposes a row repeated or skipped at a page boundary.
      for (let page = 1; page <= 8; page += 1) {
        pages.push(...slugs(await list(`${base}&per_page=7&page=${page}`)));
      }
      expect(pages).toEqual(slugs(whole));
      expect(new Set(pages).size).toBe(50);
      const sign = direction === 'asc' ? 1 : -1;
      const key = sortKey[sort as (typeof SORTS)[number]];
      // Without a starting value, reduce begins with the first two records and so compares each
      // neighbouring pair.
      whole.json.data.reduce((previous: any, current: any) => {
        const [a, b] = [key(previous), key(current)];
        // Gives 1 for a rising step and -1 for a falling one; on equal keys the id decides, in the
        // direction of the sort. Descending, with equal prices and ids 12 then 9, the sign of 9 -
        // 12 is -1, as expected.
        const order = a === b ? Math.sign(current.id - previous.id) : a < b ? 1 : -1;
        expect(order).toBe(sign);
        return current;
      });
    },
  );

  // At the default size, 50 products make pages of 24, 24 and 2. A page past the last is not an
  // error: it answers 200 with no data and the same totals.
  it.each([
    ['the first page', 'page=1', 24, { current_page: 1, last_page: 3 }],
    ['the last, partial page', 'page=3', 2, { current_page: 3, last_page: 3 }],
    ['a page past the last', 'page=4', 0, { current_page: 4, last_page: 3 }],
    ['the largest page size', 'per_page=100', 50, { per_page: 100, last_page: 1 }],
    ['a page of one', 'per_page=1&page=50', 1, { per_page: 1, last_page: 50 }],
  ])('answers %s', async (_case, query, length, meta) => {
    const answer = await list(`category_slug=paging&${query}`);
    expect(answer.status).toBe(200);
    expect(answer.json.data).toHaveLength(length);
    expect(answer.json.meta).toEqual(expect.objectContaining({ total: 50, ...meta }));
  });

  it.each([
    ['new', `p.condition = 'new'`],
    ['used', `p.condition = 'used'`],
  ])('keeps only %s goods when asked, and counts them', async (condition, where) => {
    const { json } = await list(
      `category_slug=motorcycles&sort=price&direction=asc&condition=${condition}`,
    );
    // Needed because every() on the next line also holds for an empty list.
    expect(json.data.length).toBeGreaterThan(0);
    expect(json.data.every((p: any) => p.condition === condition)).toBe(true);
    expect(json.meta.total).toBe(count(`c.slug = 'motorcycles' AND ${where}`));
  });

  it('lists every category when none is named', async () => {
    const { json } = await list('sort=name&direction=asc&per_page=100');
    expect(json.meta.total).toBe(count('1'));
  });

  it('keeps the totals in step when products are added, moved and removed', async () => {
    const extra: SeedProduct[] = ['one', 'two'].map((n) => ({
      slug: `counted-${n}`,
      name: `Counted ${n}`,
      category: 'helmets',
      brand: 'Quillon',
      price: 10,
      stock: 1,
      description: 'Counted.',
    }));
    const totals = async () =>
      Promise.all(
        ['category_slug=helmets', 'category_slug=gear&condition=used', 'brand_slug=quillon'].map(
          async (query) => (await list(query)).json.meta.total as number,
        ),
      );
    // Taken before the insert, so the expectations are differences and do not depend on the seed's
    // own numbers.
    const [helmets, usedGear, quillon] = await totals();
    insertProducts(shop.db, extra);
    shop.db
      .prepare(
        `UPDATE products SET category_id = (SELECT id FROM categories WHERE slug = 'gear'),
         condition = 'used' WHERE slug = 'counted-one'`,
      )
      .run();
    // Two helmets went in and one then moved to gear as used: helmets gain 1, used gear gains 1,
    // and the brand gains 2 because the move left it unchanged.
    expect(await totals()).toEqual([helmets + 1, usedGear + 1, quillon + 2]);
    shop.db.prepare(`DELETE FROM products WHERE slug GLOB 'counted-*'`).run();
    expect(await totals()).toEqual([helmets, usedGear, quillon]);
  });

  // A parameter given twice is refused as not being text, instead of one of its values winning.
  it.each([
    ['an unknown category', 'category_slug=boats', 'There is no category "boats".'],
    ['an unknown brand', 'brand_slug=boats', 'There is no brand "boats".'],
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
    ['page 0', 'page=0', 'Page must be a whole number from 1 to 999999999.'],
    ['a negative page', 'page=-1', 'Page must be a whole number'],
    ['a fractional page', 'page=1.5', 'Page must be a whole number'],
    ['a page in words', 'page=two', 'Page must be a whole number'],
    ['an empty page', 'page=', 'Page must be a whole number'],
    ['a page beyond any count', 'page=99999999999999999999', 'Page must be a whole number'],
    ['a repeated page', 'page=1&page=2', 'Page must be text.'],
    ['0 per page', 'per_page=0', 'Per page must be a whole number from 1 to 100.'],
    ['101 per page', 'per_page=101', 'Per page must be a whole number from 1 to 100.'],
    ['a search over 100 characters', `search=${'a'.repeat(101)}`, 'Search must be at most 100'],
  ])('refuses %s with 422 and a message', async (_case, query, message) => {
    const answer = await list(query);
    expect(answer.status).toBe(422);
    // A substring check, so several cases above give only the start of the sentence.
    expect(answer.json.message).toContain(message);
  });
});

describe('brand listings', () => {
  it('lists the products of one brand, also within a category', async () => {
    const brand = await list('brand_slug=ironvale&per_page=100');
    expect(brand.json.data.length).toBeGreaterThan(1);
    expect(brand.json.data.every((p: any) => p.brand.name === 'Ironvale')).toBe(true);
    expect(brand.json.meta.total).toBe(count(`b.slug = 'ironvale'`));
    // Both filters must hold at once, which the count two lines on repeats with AND.
    const both = await list('brand_slug=ironvale&category_slug=parts&per_page=100');
    expect(both.json.data.length).toBeGreaterThan(0);
    expect(both.json.data.every((p: any) => p.category.slug === 'parts')).toBe(true);
    expect(both.json.meta.total).toBe(count(`b.slug = 'ironvale' AND c.slug = 'parts'`));
  });

  // Accented letters become plain ones, each run of other signs becomes a single hyphen, and none
  // is left at the ends: the " & " in the last case gives one hyphen and the outer spaces give
  // nothing.
  it.each([
    ['Ironvale', 'ironvale'],
    ['Moto Ünico', 'moto-unico'],
    ["  O'Hara & Sons ", 'o-hara-sons'],
  ])('makes the slug of %j: %s', (name, slug) => {
    expect(slugOf(name)).toBe(slug);
  });
});

describe('search', () => {
  // Encoding keeps signs such as & and % inside the search text. The page of 100 lets a test see
  // all matches at once when there are no more than that.
  const search = async (text: string, extra = '') =>
    list(`search=${encodeURIComponent(text)}&per_page=100${extra}`);

  it.each([
    ['one word', 'thunder', ['ironvale-thunder-1200', 'ironvale-oil-filter']],
    ['other capitals', 'THUNDER', ['ironvale-thunder-1200', 'ironvale-oil-filter']],
    ['accents', 'Thündér', ['ironvale-thunder-1200', 'ironvale-oil-filter']],
    ['prefixes of each word', 'ironv thun', ['ironvale-thunder-1200', 'ironvale-oil-filter']],
    ['a prefix longer than the indexed ones', 'streetfighte', ['quillon-falchion-900']],
    ['several words, all needed', 'ironvale filter', ['ironvale-oil-filter']],
    ['a word of the description only', 'bastion', ['ironvale-oil-filter']],
  ])('finds by %s (%j)', async (_case, text, expected) => {
    const answer = await search(text);
    expect(answer.status).toBe(200);
    // Other matches are allowed beside the expected ones: "thunder" also finds the 2017 model
    // named in the ranking test below.
    expect(slugs(answer)).toEqual(expect.arrayContaining(expected));
    expect(answer.json.meta.total).toBe(answer.json.data.length);
  });

  it('ranks a match in the name above one in the description when no sort is asked for', async () => {
    const found = slugs(await search('thunder'));
    // The two names are sorted before comparing because their order between themselves is left
    // open; only the filter, which matches through its description, must come after both.
    expect(found.slice(0, 2).sort()).toEqual([
      'ironvale-thunder-1200',
      'ironvale-thunder-1200-2017',
    ]);
    expect(found[2]).toBe('ironvale-oil-filter');
  });

  it('finds only products that hold every word', async () => {
    const answer = await search('ironvale filter');
    expect(slugs(answer)).toEqual(['ironvale-oil-filter']);
    expect((await search('thunder nosuchword')).json.data).toEqual([]);
    // Read as an operator, OR would let "thunder" match alone; as a word it is one more that a
    // product must hold.
    expect((await search('thunder OR nosuchword')).json.data).toEqual([]);
  });

  it.each([
    '"',
    "'",
    'thunder"',
    '"thunder',
    'thunder*',
    '^thunder',
    '(thunder)',
    '-thunder',
    '+thunder',
    'thunder:',
    '{name}: thunder',
    'NEAR(thunder)',
    "'; DROP TABLE products; --",
    '%_\\',
    'thunder 🏍️',
  ])('takes %j as text, never as query syntax', async (text) => {
    const answer = await search(text);
    expect(answer.status).toBe(200);
    expect(Array.isArray(answer.json.data)).toBe(true);
    // Shows that the products are still there after texts such as the DROP TABLE one.
    expect(count('1')).toBeGreaterThan(0);
  });

  it.each(['thunder*', '^thunder', '(thunder)', '"thunder"', 'thunder 🏍️'])(
    'finds for %j what the plain word finds',
    async (text) => {
      // Compares the order too, so the added signs must not influence the ranking either.
      expect(slugs(await search(text))).toEqual(slugs(await search('thunder')));
    },
  );

  it.each(['thunder NOT filter', 'thunder OR nosuchword', 'thunder AND', 'NEAR(thunder filter)'])(
    'reads the operators in %j as words to find',
    async (text) => {
      const answer = await search(text);
      expect(answer.status).toBe(200);
      // SQLite's full-text syntax knows its operators only in capitals, so getting the same result
      // in lower case shows that they were taken as ordinary words.
      expect(slugs(answer)).toEqual(slugs(await search(text.toLowerCase())));
    },
  );

  it.each(['', '   ', '?!'])(
    'answers an empty page for a search without words (%j)',
    async (text) => {
      const answer = await search(text);
      expect(answer.status).toBe(200);
      // With no word to look for, nothing matches, rather than everything. The last page is still
      // 1, not 0, at a total of 0.
      expect(answer.json).toEqual({
        data: [],
        meta: { current_page: 1, per_page: 100, total: 0, last_page: 1, total_is_capped: false },
      });
    },
  );

  it('takes 100 characters', async () => {
    // The longest text allowed; the refusals above cover 101 characters.
    expect((await search('t'.repeat(100))).status).toBe(200);
  });

  it('pages, sorts and filters search results like any listing', async () => {
    const whole = await search('ironvale', '&sort=price&direction=asc');
    const prices = whole.json.data.map((p: any) => Number(p.price));
    // The copy matters: sort works in place, so sorting prices itself would compare the array with
    // itself and pass in any order.
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
    const second = await list('search=ironvale&sort=price&direction=asc&per_page=2&page=2');
    // Page 2 at two per page holds the third and fourth results, which are indexes 2 and 3 of the
    // whole list.
    expect(slugs(second)).toEqual(slugs(whole).slice(2, 4));
    expect(second.json.meta).toEqual({
      current_page: 2,
      per_page: 2,
      total: whole.json.data.length,
      last_page: Math.ceil(whole.json.data.length / 2),
      total_is_capped: false,
    });
    const used = await search('ironvale', '&condition=used&category_slug=motorcycles');
    expect(used.json.data.length).toBeGreaterThan(0);
    expect(
      used.json.data.every((p: any) => p.condition === 'used' && p.category.slug === 'motorcycles'),
    ).toBe(true);
  });

  it('stays in step with products and brands as they change', async () => {
    insertProducts(shop.db, [
      {
        slug: 'zephyrine-visor',
        name: 'Zephyrine Visor',
        category: 'helmets',
        brand: 'Kestrel',
        price: 40,
        stock: 3,
        description: 'Tinted.',
      },
    ]);
    expect(slugs(await search('zephyr'))).toEqual(['zephyrine-visor']);
    shop.db
      .prepare(`UPDATE products SET name = 'Plain Visor' WHERE slug = 'zephyrine-visor'`)
      .run();
    // After the rename the old word must stop matching, not just the new one start.
    expect(slugs(await search('zephyr'))).toEqual([]);
    shop.db.prepare(`UPDATE brands SET name = 'Kestrelline' WHERE slug = 'kestrel'`).run();
    // The brand's row changed but the product's did not, so the search has to pick up brand
    // changes by itself. One word comes from the brand and the other from the product name.
    expect(slugs(await search('kestrelline plain'))).toEqual(['zephyrine-visor']);
    shop.db.prepare(`DELETE FROM products WHERE slug = 'zephyrine-visor'`).run();
    expect(slugs(await search('plain visor'))).toEqual([]);
    // Restores the seeded brand name for the tests that follow.
    shop.db.prepare(`UPDATE brands SET name = 'Kestrel' WHERE slug = 'kestrel'`).run();
  });

  // Each word is quoted, which strips OR of its meaning as an operator, and gets a star outside
  // the quotes to match as a prefix. Text without any word gives null instead of an empty query.
  it.each([
    ['plain words', 'ironv thun', '"ironv"* "thun"*'],
    ['quotes and operators', '"a" OR b*', '"a"* "OR"* "b"*'],
    ['nothing but signs', '*"():^', null],
  ])('turns %s into a query of quoted words', (_case, text, match) => {
    expect(searchMatch(text)).toBe(match);
  });
});

describe('a search matching more than 1,000 products', () => {
  // Five more than the cap, so exactly five matches must drop out.
  const MATCHES = 1005;
  beforeAll(() => {
    shop.db
      .prepare(`INSERT INTO categories (name, slug, position) VALUES ('Quarry', 'quarry', 10)`)
      .run();
    insertProducts(
      shop.db,
      generatedProducts('quarry', MATCHES, (position) => `Quarry Runner ${position}`).map(
        (product) => ({ ...product, description: 'A runner for the quarry.' }),
      ),
    );
  });
  // Takes the highest ids as the newest, the order in which the rows were inserted.
  const newest = (n: number) =>
    (
      shop.db
        .prepare(`SELECT slug FROM products WHERE slug GLOB 'quarry-*' ORDER BY id DESC LIMIT ?`)
        .all(n) as { slug: string }[]
    ).map((row) => row.slug);

  it('lists the newest 1,000, says the count is capped, and answers no page past them', async () => {
    const first = await list('search=quarry&per_page=100');
    expect(first.json.meta).toEqual({
      current_page: 1,
      per_page: 100,
      total: 1000,
      last_page: 10,
      total_is_capped: true,
    });
    const listed = [...slugs(first)];
    for (let page = 2; page <= 10; page += 1) {
      listed.push(...slugs(await list(`search=quarry&per_page=100&page=${page}`)));
    }
    // Sets are compared because the order is not under test here. Equality still needs 1,000
    // different slugs, so a product repeated on two pages would leave one missing and fail.
    expect(new Set(listed)).toEqual(new Set(newest(1000)));
    // Five matches lie beyond the cap, yet page 11 must not reveal them: 1,000 at 100 per page end
    // with page 10.
    const past = await list('search=quarry&per_page=100&page=11');
    expect(past.status).toBe(200);
    expect(past.json.data).toEqual([]);
    expect(past.json.meta.total).toBe(1000);
  });

  it('sorts the capped matches as asked, and counts exactly what fits under the cap', async () => {
    const byPrice = await list('search=quarry&sort=price&direction=asc&per_page=100');
    const prices = byPrice.json.data.map((p: any) => Number(p.price));
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
    // The cap picks the newest 1,000 first and the sort arranges only those; sorting first could
    // bring in a cheap product from the five oldest.
    expect(newest(1000)).toEqual(expect.arrayContaining(slugs(byPrice)));

    // The last word matches as a prefix, so it finds runners such as 10, 104 and 1003, few enough
    // to be counted exactly.
    const runner1 = await list('search=quarry%20runner%2010');
    expect(runner1.json.meta).toEqual(
      expect.objectContaining({
        total: count(`p.name GLOB 'Quarry Runner 10*'`),
        total_is_capped: false,
      }),
    );
    // The expected figure covers used goods among all 1,005 products, so the filter has to narrow
    // the matches before the cap applies.
    const used = await list('search=quarry&condition=used');
    expect(used.json.meta).toEqual(
      expect.objectContaining({
        total: count(`c.slug = 'quarry' AND p.condition = 'used'`),
        total_is_capped: false,
      }),
    );
  });

  it('counts its facets over the 1,000 it lists', async () => {
    const answer = await list('search=quarry&facets=1');
    const { condition } = answer.json.meta.facets;
    // A product has one condition, so the counts add up to the number of products covered: 1,000
    // here, and not 1,005.
    expect(condition.reduce((sum: number, c: any) => sum + c.count, 0)).toBe(1000);
  });

  // The same category listed without a search gives its full 1,005, so the cap belongs to word
  // search and not to large listings.
  it('is not capped for a listing without search words', async () => {
    const answer = await list('category_slug=quarry');
    expect(answer.json.meta).toEqual(
      expect.objectContaining({ total: MATCHES, total_is_capped: false }),
    );
  });
});
