/*
 * Compares what the product listing answers over HTTP with counts made directly in SQL, so the
 * expected figures follow the seeded goods instead of being written down. The filter and facet
 * tests share one shop, and the test that changes stock puts it back. The query plan tests start a
 * second shop with 2,000 more products, wrap its prepare method to catch the statements a request
 * runs, and then ask SQLite how it would carry out each listing statement.
 */
import type { Db } from './db';
import { generatedProducts, insertProducts } from './seed';
import { startTestShop, type TestShop } from './test_server';

// GET /products narrowed by price, stock, engine size and several brands, the
// filter sheet's facets, and the query plans every listing runs.

let shop: TestShop;
beforeAll(async () => {
  shop = await startTestShop();
});
afterAll(() => shop.close());

/**
 * The query goes into the address as it is, so callers must encode it themselves, as in
 * large%20machine.
 */
const list = (query: string) => shop.call('GET', `/api/v1/products?${query}`);

/** The products matching `where`, counted straight from the tables. */
const count = (where: string) =>
  (
    shop.db
      .prepare(
        `SELECT COUNT(*) AS n FROM products p JOIN categories c ON c.id = p.category_id
         JOIN brands b ON b.id = p.brand_id WHERE ${where}`,
      )
      .get() as { n: number }
  ).n;

describe('filters', () => {
  // Each row holds a case name, the query as a customer's app would send it, and the same
  // condition in SQL. Queries speak in whole dollars and the table in cents, so min_price=6450
  // stands beside 645000. Both ends of a band belong to it.
  it.each([
    ['under $10,000', 'max_price=10000', `p.price_cents <= 1000000`],
    ['at least $10,000', 'min_price=10000', `p.price_cents >= 1000000`],
    [
      'a price band, both ends kept',
      'min_price=6450&max_price=8990',
      `p.price_cents BETWEEN 645000 AND 899000`,
    ],
    ['one brand', 'brand_slug=kestrel', `b.slug = 'kestrel'`],
    ['two brands', 'brand_slug=kestrel,ironvale', `b.slug IN ('kestrel', 'ironvale')`],
    ['a brand named twice', 'brand_slug=kestrel,kestrel', `b.slug = 'kestrel'`],
    [
      'under $10,000 from one brand',
      'max_price=10000&brand_slug=kestrel',
      `p.price_cents <= 1000000 AND b.slug = 'kestrel'`,
    ],
    ['in stock', 'in_stock=1', 'p.stock > 0'],
    ['in stock or not', 'in_stock=0', '1'],
    ['up to 500 cc', 'engine_cc_max=500', 'p.engine_cc <= 500'],
    ['501 to 900 cc', 'engine_cc_min=501&engine_cc_max=900', 'p.engine_cc BETWEEN 501 AND 900'],
    ['over 900 cc', 'engine_cc_min=901', 'p.engine_cc >= 901'],
    [
      'used, in stock, two brands, over 500 cc, under $12,000',
      'condition=used&in_stock=1&brand_slug=taigan,halvorsen&engine_cc_min=501&max_price=12000',
      `p.condition = 'used' AND p.stock > 0 AND b.slug IN ('taigan', 'halvorsen')
       AND p.engine_cc >= 501 AND p.price_cents <= 1200000`,
    ],
    ['a band nothing is in', 'min_price=1&max_price=1', 'p.price_cents BETWEEN 100 AND 100'],
  ])('keeps machines %s, and counts them', async (_case, filters, where) => {
    // The condition is joined on with AND, so a row that filters nothing still needs a true
    // expression: "in stock or not" passes 1.
    const expected = count(`c.slug = 'motorcycles' AND ${where}`);
    const all: any[] = [];
    // Walks through the pages until the last one the answer names, checking the total on each.
    // When nothing matches, the first page is still read and the loop ends there, as long as
    // last_page is no more than 1.
    for (let page = 1; ; page += 1) {
      const { status, json } = await list(
        `category_slug=motorcycles&sort=price&direction=asc&per_page=100&page=${page}&${filters}`,
      );
      expect(status).toBe(200);
      expect(json.meta.total).toBe(expected);
      all.push(...json.data);
      if (page >= json.meta.last_page) break;
    }
    expect(all).toHaveLength(expected);
    // The length alone would miss a product shown on two pages while another is left out, which
    // can happen when equal prices are not put in a fixed order. Distinct ids catch that.
    expect(new Set(all.map((p) => p.id)).size).toBe(expected);
  });

  it('counts again once the catalogue changes', async () => {
    const query = 'category_slug=motorcycles&max_price=10000&in_stock=1';
    // Asked before the change on purpose: if the app keeps this total, the next request shows
    // whether it notices the change.
    const before = (await list(query)).json.meta.total;
    const cheap = shop.db
      .prepare(
        `SELECT p.id FROM products p JOIN categories c ON c.id = p.category_id
         WHERE c.slug = 'motorcycles' AND p.price_cents <= 1000000 AND p.stock > 0 LIMIT 1`,
      )
      .get() as { id: number };
    // The old stock is remembered because the tests after this one use the same shop.
    const stock = shop.db.prepare('SELECT stock FROM products WHERE id = ?').pluck().get(cheap.id);
    shop.db.prepare('UPDATE products SET stock = 0 WHERE id = ?').run(cheap.id);
    // The product chosen met both filters, so selling it out must lower the total by exactly one.
    expect((await list(query)).json.meta.total).toBe(before - 1);
    shop.db.prepare('UPDATE products SET stock = ? WHERE id = ?').run(stock, cheap.id);
    expect((await list(query)).json.meta.total).toBe(before);
  });

  it('applies to search results and brand listings alike', async () => {
    const search = await list('search=helmet&max_price=300&in_stock=1&per_page=100');
    expect(search.json.data.length).toBeGreaterThan(0);
    // Number() lets the price be compared whether the record carries it as text or as a number, in
    // dollars rather than cents.
    expect(search.json.data.every((p: any) => Number(p.price) <= 300 && p.stock > 0)).toBe(true);
    const brand = await list('brand_slug=ironvale&min_price=1000');
    expect(brand.json.meta.total).toBe(count(`b.slug = 'ironvale' AND p.price_cents >= 100000`));
  });

  // The message is matched as a part of the answer, so a row may give only the start of a longer
  // sentence, as the brand slug rows do.
  it.each([
    ['a price in cents', 'max_price=99.99', 'Highest price must be a whole number of dollars.'],
    ['a negative price', 'min_price=-5', 'Lowest price must be a whole number of dollars.'],
    ['a price in words', 'min_price=cheap', 'Lowest price must be a whole number of dollars.'],
    ['an empty price', 'max_price=', 'Highest price must be a whole number of dollars.'],
    ['a huge price', 'max_price=1000000000', 'Highest price must be a whole number of dollars.'],
    [
      'the bounds upside down',
      'min_price=500&max_price=100',
      'The lowest price is above the highest.',
    ],
    [
      'an engine size in litres',
      'engine_cc_min=1.2',
      'Smallest engine size must be a whole number of cc.',
    ],
    [
      'engine sizes upside down',
      'engine_cc_min=900&engine_cc_max=500',
      'The smallest engine size is above the largest.',
    ],
    ['in stock as a word', 'in_stock=yes', 'In stock only must be one of: 0, 1.'],
    ['facets as a word', 'facets=true', 'Facets must be one of: 0, 1.'],
    ['an unknown second brand', 'brand_slug=kestrel,boats', 'There is no brand "boats".'],
    [
      'an empty brand between commas',
      'brand_slug=kestrel,,ironvale',
      'Brands are written as slugs',
    ],
    ['a trailing comma', 'brand_slug=kestrel,', 'Brands are written as slugs'],
  ])('refuses %s with 422 and a sentence', async (_case, query, message) => {
    const answer = await list(`category_slug=motorcycles&${query}`);
    expect(answer.status).toBe(422);
    expect(answer.json.message).toContain(message);
  });
});

describe('facets', () => {
  it('leaves them out unless asked', async () => {
    expect((await list('category_slug=motorcycles')).json.meta.facets).toBeUndefined();
  });

  it('counts each facet with every filter but its own', async () => {
    // Four filters are set at once so that each facet has one to leave out and three to obey. The
    // brand counts, for instance, keep price, condition and engine size but ignore
    // brand_slug=kestrel.
    const { json } = await list(
      'category_slug=motorcycles&facets=1&brand_slug=kestrel&max_price=10000&condition=new&engine_cc_max=900',
    );
    const inScope = `c.slug = 'motorcycles'`;
    const price = 'p.price_cents <= 1000000';
    const brand = `b.slug = 'kestrel'`;
    const condition = `p.condition = 'new'`;
    const engine = 'p.engine_cc <= 900';
    const { facets } = json.meta;
    const kestrel = facets.brands.find((b: any) => b.slug === 'kestrel');
    expect(kestrel).toEqual({
      slug: 'kestrel',
      name: 'Kestrel',
      count: count(`${inScope} AND ${price} AND ${condition} AND ${engine} AND ${brand}`),
    });
    // Another brand counts as if it were chosen instead.
    const taigan = facets.brands.find((b: any) => b.slug === 'taigan');
    // If the brand filter reached its own facet, this count would be 0, as no product is of both
    // brands.
    expect(taigan.count).toBe(
      count(`${inScope} AND ${price} AND ${condition} AND ${engine} AND b.slug = 'taigan'`),
    );
    expect(facets.brands.map((b: any) => b.name)).toEqual(
      [...facets.brands.map((b: any) => b.name)].sort(),
    );
    expect(facets.condition).toEqual([
      {
        value: 'new',
        count: count(`${inScope} AND ${price} AND ${brand} AND ${engine} AND ${condition}`),
      },
      {
        value: 'used',
        count: count(`${inScope} AND ${price} AND ${brand} AND ${engine} AND p.condition = 'used'`),
      },
    ]);
    // max_price is missing from this condition, so the highest price here may lie above the
    // $10,000 asked for. That lets a price control show the whole range still open to the
    // customer.
    const prices = shop.db
      .prepare(
        `SELECT MIN(price_cents) AS min, MAX(price_cents) AS max FROM products p
         JOIN categories c ON c.id = p.category_id JOIN brands b ON b.id = p.brand_id
         WHERE ${inScope} AND ${brand} AND ${condition} AND ${engine}`,
      )
      .get() as { min: number; max: number };
    // Cents are rounded outwards to whole dollars: a cheapest price of 645050 gives 6450 and a
    // dearest of 899050 gives 8991. Rounding inwards would give bounds that shut out the very
    // products they came from.
    expect(facets.price).toEqual({
      min: Math.floor(prices.min / 100),
      max: Math.ceil(prices.max / 100),
    });
    // The same idea for engine size: engine_cc_max=900 is left out, while the price limit stays.
    const engines = shop.db
      .prepare(
        `SELECT MIN(engine_cc) AS min, MAX(engine_cc) AS max FROM products p
         JOIN categories c ON c.id = p.category_id JOIN brands b ON b.id = p.brand_id
         WHERE ${inScope} AND ${brand} AND ${condition} AND ${price}`,
      )
      .get();
    expect(facets.engine_cc).toEqual(engines);
    // The total, unlike the facets, obeys all four filters together.
    expect(json.meta.total).toBe(
      count(`${inScope} AND ${price} AND ${brand} AND ${condition} AND ${engine}`),
    );
  });

  it('has no engine sizes outside machines, and empty figures for an empty search', async () => {
    const parts = await list('category_slug=parts&facets=1');
    expect(parts.json.meta.facets.engine_cc).toBeNull();
    expect(parts.json.meta.facets.price.min).toBeGreaterThan(0);
    // The search text is only the punctuation ?!, which matches nothing. It still gets an answer
    // with empty lists and nulls, not an error.
    const none = await list('search=%3F%21&facets=1');
    expect(none.json.meta.facets).toEqual({
      brands: [],
      price: null,
      engine_cc: null,
      condition: [],
    });
  });
});

/** Records each statement the app runs on `db`, with its parameters, from now on. */
function recordStatements(db: Db): { text: string; params: unknown[] }[] {
  const seen: { text: string; params: unknown[] }[] = [];
  // The original is bound and kept before it is replaced; the wrapper would otherwise call itself
  // without end.
  const prepare = db.prepare.bind(db);
  db.prepare = ((text: string) => {
    const statement = prepare(text);
    // Only reads through get and all are recorded. Statements prepared before the wrapping keep
    // their plain methods and are not seen.
    for (const method of ['get', 'all'] as const) {
      const original = statement[method].bind(statement) as (...args: unknown[]) => unknown;
      // Defined on the statement object itself, where it hides the method of the same name that
      // the object inherits. The original stays bound to its statement and still does the work.
      Object.defineProperty(statement, method, {
        value: (...params: unknown[]) => {
          seen.push({ text, params });
          return original(...params);
        },
      });
    }
    return statement;
  }) as Db['prepare'];
  return seen;
}

describe('query plans', () => {
  // A shop apart from the one above, so the extra products do not disturb the counts there.
  let planned: TestShop;
  let seen: { text: string; params: unknown[] }[];
  beforeAll(async () => {
    planned = await startTestShop();
    planned.db
      .prepare(`INSERT INTO categories (name, slug, position) VALUES ('Large', 'large', 9)`)
      .run();
    insertProducts(
      planned.db,
      generatedProducts('large', 2000, (n) => `Large Machine ${n}`),
    );
    // Wrapped only after the goods are in, so the inserts are not caught up in it.
    seen = recordStatements(planned.db);
  });
  afterAll(() => planned.close());

  const LISTINGS = [
    'category_slug=large',
    'category_slug=large&sort=price&direction=asc&page=30',
    'category_slug=large&condition=used&sort=name',
    'category_slug=large&max_price=10000&brand_slug=kestrel',
    'category_slug=large&min_price=5000&max_price=9000&in_stock=1&sort=rating_avg',
    'category_slug=large&brand_slug=kestrel,ironvale&engine_cc_min=901&sort=price',
    'category_slug=large&facets=1&brand_slug=kestrel&max_price=10000&condition=new&engine_cc_max=900',
    'category_slug=large&facets=1',
    'brand_slug=kestrel&max_price=500',
    'brand_slug=kestrel,ironvale&in_stock=1&sort=name&facets=1',
    'sort=price&min_price=100',
    'search=large%20machine&max_price=10000&facets=1',
  ];

  it.each(LISTINGS)('reads %s along indexes, with no sort of its own', async (query) => {
    // Emptied in place, since the wrapper holds on to this same array; a new array would stay
    // empty.
    seen.length = 0;
    expect((await planned.call('GET', `/api/v1/products?${query}`)).status).toBe(200);
    // Listing statements are known by the table aliases p and s or by the name product_counts. A
    // listing query written with another alias would slip past, and the check below only notices
    // when none is left.
    const selects = seen.filter(({ text }) =>
      /\bFROM (products p|product_search s)\b|\bproduct_counts\b/.test(text),
    );
    expect(selects.length).toBeGreaterThan(0);
    for (const { text, params } of selects) {
      // SQLite wants the same parameters bound for the plan as for the statement. This prepare is
      // the wrapped one, so the plan queries land in seen too, but selects is a separate array and
      // the loop does not grow.
      const plan = planned.db.prepare(`EXPLAIN QUERY PLAN ${text}`).all(...params) as {
        parent: number;
        detail: string;
      }[];
      // Every table is read through an index (a search through the text
      // index). Only a page already cut, or the brands counted, are sorted
      // again: a sort of their own at the top of the plan over a few rows;
      // and a search's matches, cut at 1,000, are read whole.
      const cut = plan.some((step) =>
        /^(CO-ROUTINE|MATERIALIZE) (page|counted)$/.test(step.detail),
      );
      // Two kinds of step are gathered: a scan with no index behind it, and a temporary tree built
      // to order or group. A tree is let through at the top of a plan that has a page or counted
      // part, or in a statement that uses the search index.
      const offIndex = plan
        .filter(
          ({ parent, detail }) =>
            (/^SCAN /.test(detail) &&
              !/USING (COVERING )?INDEX|VIRTUAL TABLE|^SCAN (page|counted|matches)$/.test(
                detail,
              )) ||
            (/TEMP B-TREE FOR (ORDER|GROUP) BY/.test(detail) &&
              !(cut && parent === 0) &&
              !/product_search/.test(text)),
        )
        .map((step) => step.detail);
      // The statement's text stands on both sides so that a failure prints which query went wrong.
      expect({ text, offIndex }).toEqual({ text, offIndex: [] });
    }
  });

  it.each([
    'search=large&category_slug=large&max_price=10000',
    'search=machine&category_slug=large&condition=used&sort=price&facets=1',
  ])('reads the matches of %s from the search index before the products', async (query) => {
    seen.length = 0;
    expect((await planned.call('GET', `/api/v1/products?${query}`)).status).toBe(200);
    const searches = seen.filter(({ text }) => /\bproduct_search s\b/.test(text));
    expect(searches.length).toBeGreaterThan(0);
    for (const { text, params } of searches) {
      const plan = planned.db.prepare(`EXPLAIN QUERY PLAN ${text}`).all(...params) as {
        detail: string;
      }[];
      // Met product by product first, every product would cost a search of its own.
      const first = plan.find(({ detail }) => /^(SCAN|SEARCH) [sp]\b/.test(detail))?.detail;
      // SQLite lists the outer loop of a join first, so the first step on s or p shows which side
      // leads. A plan that opens with p fails here, and so does one that names neither, since
      // first is then undefined.
      expect({ text, first }).toEqual({
        text,
        first: expect.stringMatching(/^SCAN s VIRTUAL TABLE/),
      });
    }
  });
});
