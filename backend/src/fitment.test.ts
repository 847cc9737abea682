/*
 * Checks how goods are matched to a customer's motorcycle by model and year, from the listing's
 * fits filter through product records to the seeded catalogue. Setup adds two models, a category
 * of six products and a customer with five machines; later tests look machines up by name and send
 * their ids. Expected results are either worked out by hand from those products or counted in SQL.
 * The tests share one shop in order, so those that change fitment undo it before they end. The
 * last test builds a database of its own in memory.
 */
import { type Db, openDatabase } from './db';
import { FITS_MACHINE_SQL } from './fitment';
import { MIN_FITTING_GOODS, MIN_MODEL_GOODS } from './fitment_seed';
import { Passwords } from './passwords';
import { insertCatalogue, insertProducts, seedIfEmpty, type SeedProduct } from './seed';
import { productId, startTestShop, TEST_SCRYPT_COST, type TestShop } from './test_server';

/** Every statement the database runs from now on, with its parameters. */
function recordStatements(db: Db): { text: string; args: unknown[] }[] {
  const seen: { text: string; args: unknown[] }[] = [];
  const prepare = db.prepare.bind(db);
  db.prepare = ((text: string) => {
    const statement = prepare(text);
    for (const method of ['run', 'get', 'all', 'iterate'] as const) {
      const original = statement[method].bind(statement) as (...args: unknown[]) => unknown;
      // The recording method sits on the statement object and hides the inherited one; the
      // original, bound beforehand, still runs and gives the result.
      Object.defineProperty(statement, method, {
        value: (...args: unknown[]) => {
          seen.push({ text, args });
          return original(...args);
        },
      });
    }
    return statement;
  }) as Db['prepare'];
  return seen;
}

let shop: TestShop;
let statements: { text: string; args: unknown[] }[];
/**
 * Ids of the two added models, filled in by beforeAll and needed by the products, the machines and
 * the expected records.
 */
let alpha: number;
let beta: number;
let token: string;
/** The customer's machines by name: model and year. */
const machines: Record<string, number> = {};

// A category of the test's own, so the seed's goods stay out of the counts.
const FIXTURES: readonly (Omit<SeedProduct, 'category' | 'stock' | 'description'> & {
  /**
   * Three states: a list of model and year ranges, both years included; 'all' for goods that go on
   * anything; and left out when the fitment is not known.
   */
  fits?: readonly ['alpha' | 'beta', number, number][] | 'all';
})[] = [
  {
    slug: 'fit-edge',
    name: 'Edge Pads',
    brand: 'Ironvale',
    price: 100,
    fits: [['alpha', 2018, 2020]],
  },
  { slug: 'fit-universal', name: 'Universal Lock', brand: 'Kestrel', price: 50, fits: 'all' },
  { slug: 'fit-unknown', name: 'Unknown Bracket', brand: 'Ironvale', price: 60 },
  {
    slug: 'fit-other',
    name: 'Other Filter',
    brand: 'Kestrel',
    price: 70,
    fits: [['beta', 2010, 2012]],
  },
  {
    slug: 'fit-later',
    name: 'Later Chain',
    brand: 'Ironvale',
    price: 300,
    fits: [
      ['alpha', 2021, 2024],
      ['beta', 2010, 2011],
    ],
  },
  {
    slug: 'fit-used',
    name: 'Used Screen',
    brand: 'Ironvale',
    price: 80,
    condition: 'used',
    fits: [['alpha', 2015, 2024]],
  },
];

beforeAll(async () => {
  shop = await startTestShop();
  statements = recordStatements(shop.db);
  const db = shop.db;
  // The driver may give a row id as a bigint, so it is turned into a number that can equal the ids
  // in JSON answers.
  const addModel = (name: string, from: number, to: number) =>
    Number(
      db
        .prepare(
          `INSERT INTO models (brand_id, name, category, year_from, year_to)
           VALUES ((SELECT id FROM brands WHERE slug = 'ironvale'), ?, 'roadster', ?, ?)`,
        )
        .run(name, from, to).lastInsertRowid,
    );
  alpha = addModel('Alpha 500', 2015, 2024);
  beta = addModel('Beta 650', 2010, 2012);
  db.prepare(
    `INSERT INTO categories (name, slug, position) VALUES ('Fitting', 'fitting', 9)`,
  ).run();
  insertProducts(
    db,
    FIXTURES.map((f) => ({
      ...f,
      category: 'fitting' as SeedProduct['category'],
      stock: 5,
      description: 'For fitting.',
    })),
  );
  // Fitment is written after the products because its rows need their ids.
  for (const fixture of FIXTURES) {
    const id = productId(db, fixture.slug);
    if (fixture.fits === 'all') db.prepare('UPDATE products SET fits_all = 1 WHERE id = ?').run(id);
    // Both 'all' and a missing fits give no rows here. What tells them apart is the fits_all flag
    // set just above.
    for (const [model, from, to] of fixture.fits === 'all' ? [] : (fixture.fits ?? [])) {
      db.prepare(
        'INSERT INTO product_fits (product_id, model_id, year_from, year_to) VALUES (?, ?, ?, ?)',
      ).run(id, model === 'alpha' ? alpha : beta, from, to);
    }
  }
  token = (await shop.register('Fitter')).token;
  // The years sit on the edges of the ranges. Edge Pads fit 2018 to 2020, so 2018 and 2020 must
  // match while 2017 and 2021 must not. Beta 2012 is the last year of Other Filter and one past
  // Later Chain's range for that model.
  for (const [name, model, year] of [
    ['alpha 2017', alpha, 2017],
    ['alpha 2018', alpha, 2018],
    ['alpha 2020', alpha, 2020],
    ['alpha 2021', alpha, 2021],
    ['beta 2012', beta, 2012],
  ] as const) {
    // Machines are added one after another, not at once, so the order of names here is the order
    // of their ids. A later test compares Object.values(machines) with an answer and relies on
    // that.
    machines[name] = (
      await shop.call('POST', '/api/v1/garage', { token, body: { model_id: model, year } })
    ).json.id;
  }
});
afterAll(() => shop.close());

/**
 * Signed in by default, because fits names a machine in this customer's own garage.
 */
const list = (query: string, signedIn = true) =>
  shop.call('GET', `/api/v1/products?${query}`, signedIn ? { token } : {});
/**
 * Sorted so that the listing's own order does not matter; expected lists must therefore be in
 * alphabetical order.
 */
const slugs = (answer: { json: any }) => answer.json.data.map((p: any) => p.slug).sort();

describe('GET /products?fits=', () => {
  // Other filters narrow what fits. For alpha 2020 with brand ironvale, Edge Pads and Used Screen
  // stay, while the Universal Lock drops out as a Kestrel product. With max_price=90 the lock at
  // $50 and the screen at $80 stay and the pads at $100 go.
  it.each([
    ['alpha 2017', '', ['fit-universal', 'fit-used']],
    ['alpha 2018', '', ['fit-edge', 'fit-universal', 'fit-used']],
    ['alpha 2020', '', ['fit-edge', 'fit-universal', 'fit-used']],
    ['alpha 2021', '', ['fit-later', 'fit-universal', 'fit-used']],
    ['beta 2012', '', ['fit-other', 'fit-universal']],
    ['alpha 2020', '&brand_slug=ironvale', ['fit-edge', 'fit-used']],
    ['alpha 2018', '&condition=new', ['fit-edge', 'fit-universal']],
    ['beta 2012', '&brand_slug=kestrel', ['fit-other', 'fit-universal']],
    ['alpha 2021', '&search=chain', ['fit-later']],
    ['beta 2012', '&brand_slug=ironvale&condition=used', []],
    ['alpha 2020', '&max_price=90', ['fit-universal', 'fit-used']],
    ['alpha 2020', '&min_price=90&max_price=100', ['fit-edge']],
    ['alpha 2021', '&brand_slug=kestrel,ironvale&min_price=60', ['fit-later', 'fit-used']],
  ])(
    'lists what fits the %s (filters %j): universal goods in, unknown out',
    async (name, extra, expected) => {
      const answer = await list(`fits=${machines[name]}&category_slug=fitting${extra}`);
      expect(answer.status).toBe(200);
      expect(slugs(answer)).toEqual(expected);
      expect(answer.json.meta.total).toBe(expected.length);
    },
  );

  it('pages and sorts what fits, with the totals of the whole listing', async () => {
    const base = `fits=${machines['alpha 2020']}&category_slug=fitting&sort=price&direction=asc`;
    const pages = [];
    // Three products fit, so page 4 lies past the end. It must add no products yet still report a
    // total of 3 and a last page of 3.
    for (const page of [1, 2, 3, 4]) {
      const answer = await list(`${base}&per_page=1&page=${page}`);
      expect(answer.json.meta).toEqual(
        expect.objectContaining({ current_page: page, per_page: 1, total: 3, last_page: 3 }),
      );
      pages.push(...answer.json.data.map((p: any) => p.slug));
    }
    // Cheapest first: $50, $80, $100.
    expect(pages).toEqual(['fit-universal', 'fit-used', 'fit-edge']);
  });

  it('counts universal goods of every category once when no category is named', async () => {
    const answer = await list(`fits=${machines['beta 2012']}&per_page=100`);
    const universal = (
      shop.db.prepare('SELECT COUNT(*) AS n FROM products WHERE fits_all = 1').get() as {
        n: number;
      }
    ).n;
    // DISTINCT counts a product once even if several of its rows match.
    const forBeta = (
      shop.db
        .prepare(
          `SELECT COUNT(DISTINCT product_id) AS n FROM product_fits
           WHERE model_id = ? AND year_from <= 2012 AND year_to >= 2012`,
        )
        .get(beta) as { n: number }
    ).n;
    // The two counts can be added without counting a product twice, because the database refuses
    // fitment rows for a universal product.
    expect(answer.json.meta.total).toBe(universal + forBeta);
    expect(answer.json.data).toHaveLength(Math.min(100, universal + forBeta));
  });

  it('keeps the totals in step as goods move, become universal and go', async () => {
    const queries = [
      ['alpha 2020', 'category_slug=fitting'],
      ['alpha 2020', 'category_slug=parts'],
      ['alpha 2021', 'brand_slug=ironvale'],
      ['beta 2012', 'category_slug=fitting&condition=used'],
    ] as const;
    // The totals as a customer's app gets them, in the order of queries.
    const totals = async () =>
      Promise.all(
        queries.map(
          async ([name, query]) =>
            (await list(`fits=${machines[name]}&${query}`)).json.meta.total as number,
        ),
      );
    // What a full count over the products finds, for each query.
    const counted = () =>
      queries.map(([name, query]) => {
        // The filter works on a model and a year, so both are read back from the stored machine.
        const machine = shop.db
          .prepare('SELECT model_id, year FROM garage_machines WHERE id = ?')
          .get(machines[name]) as { model_id: number; year: number };
        // Rewrites the query text as SQL. The last one, category_slug=fitting&condition=used,
        // becomes c.slug = 'fitting' AND p.condition = 'used'; the third replacement closes the
        // first quote and concat closes the last. It suits only queries of this shape, with the
        // slug first.
        const where = query
          .replace('category_slug=', `c.slug = '`)
          .replace('brand_slug=', `b.slug = '`)
          .replace('&condition=', `' AND p.condition = '`)
          .concat(`'`);
        return (
          shop.db
            .prepare(
              `SELECT COUNT(*) AS n FROM products p JOIN categories c ON c.id = p.category_id
               JOIN brands b ON b.id = p.brand_id WHERE ${where} AND ${FITS_MACHINE_SQL}`,
            )
            .get(machine.model_id, machine.year, machine.year) as { n: number }
        ).n;
      });
    // Checked before any change as well, so a later mismatch can be put down to the changes.
    expect(await totals()).toEqual(counted());
    const before = await totals();
    // Moves a product between categories and conditions in one update, so it must leave one total
    // and join another. For alpha 2020, fitting loses Edge Pads and parts gains them.
    shop.db
      .prepare(
        `UPDATE products SET category_id = (SELECT id FROM categories WHERE slug = 'parts'),
         condition = 'used' WHERE slug = 'fit-edge'`,
      )
      .run();
    shop.db.prepare(`UPDATE products SET fits_all = 1 WHERE slug = 'fit-unknown'`).run();
    shop.db.prepare(`UPDATE products SET condition = 'used' WHERE slug = 'fit-other'`).run();
    insertProducts(shop.db, [
      {
        slug: 'fit-gone',
        name: 'Gone Soon',
        category: 'fitting' as SeedProduct['category'],
        brand: 'Ironvale',
        price: 1,
        stock: 1,
        description: 'Going.',
      },
    ]);
    // With this row the fitting total for alpha 2020 goes from 3 to 4: the pads left, the bracket
    // became universal and this product came in.
    shop.db
      .prepare(
        `INSERT INTO product_fits (product_id, model_id, year_from, year_to)
         VALUES ((SELECT id FROM products WHERE slug = 'fit-gone'), ?, 2015, 2024)`,
      )
      .run(alpha);
    const changed = await totals();
    expect(changed).toEqual(counted());
    // Without this, changes that moved no total would pass the check above and prove nothing.
    expect(changed).not.toEqual(before);
    // The product goes while its fitment row still stands, so the totals must also follow a
    // deletion that starts from the product.
    shop.db.prepare(`DELETE FROM products WHERE slug = 'fit-gone'`).run();
    shop.db
      .prepare(
        `UPDATE products SET category_id = (SELECT id FROM categories WHERE slug = 'fitting'),
         condition = 'new' WHERE slug = 'fit-edge'`,
      )
      .run();
    shop.db.prepare(`UPDATE products SET fits_all = 0 WHERE slug = 'fit-unknown'`).run();
    shop.db.prepare(`UPDATE products SET condition = 'new' WHERE slug = 'fit-other'`).run();
    expect(await totals()).toEqual(before);
  });

  it('keeps a search and a filtered total of what fits in step as fitment changes', async () => {
    // Both are kept until the catalogue changes; fitment is part of it.
    const fitting = async () => {
      const machine = `fits=${machines['alpha 2020']}`;
      // max_price=1000 shuts out none of the test's products, the dearest being $300. It is there
      // to make the total a price-filtered one.
      return {
        found: slugs(await list(`${machine}&search=fitting`)),
        total: (await list(`${machine}&category_slug=fitting&max_price=1000`)).json.meta.total,
      };
    };
    const before = await fitting();
    expect(before.found).not.toContain('fit-unknown');
    // Sorted again because slugs() sorts, and the added name has to fall into its place.
    const withUnknown = { found: [...before.found, 'fit-unknown'].sort(), total: before.total + 1 };
    shop.db.prepare(`UPDATE products SET fits_all = 1 WHERE slug = 'fit-unknown'`).run();
    expect(await fitting()).toEqual(withUnknown);
    shop.db.prepare(`UPDATE products SET fits_all = 0 WHERE slug = 'fit-unknown'`).run();
    expect(await fitting()).toEqual(before);
    // The second way to begin fitting: a range instead of the flag. 2019 to 2021 takes in the
    // machine's year, 2020, so the result must be the same as with fits_all.
    shop.db
      .prepare(
        `INSERT INTO product_fits (product_id, model_id, year_from, year_to)
         VALUES ((SELECT id FROM products WHERE slug = 'fit-unknown'), ?, 2019, 2021)`,
      )
      .run(alpha);
    expect(await fitting()).toEqual(withUnknown);
    shop.db
      .prepare(
        `DELETE FROM product_fits WHERE product_id = (SELECT id FROM products WHERE slug = 'fit-unknown')`,
      )
      .run();
    expect(await fitting()).toEqual(before);
  });

  // The rows go straight into the table, so it is the database that must refuse them. Edge Pads
  // already fit alpha from 2018 to 2020, and a range of 2020 to 2022 would cover 2020 twice.
  it.each([
    ['a range overlapping one of the same model', 'fit-edge', 2020, 2022],
    ['a range for a universal product', 'fit-universal', 2015, 2016],
  ])('refuses %s', (_case, slug, from, to) => {
    expect(() =>
      shop.db
        .prepare(
          'INSERT INTO product_fits (product_id, model_id, year_from, year_to) VALUES (?, ?, ?, ?)',
        )
        .run(productId(shop.db, slug), alpha, from, to),
    ).toThrow(/fitment/);
  });

  it('reads a fitting first page from indexes, never scanning a table', async () => {
    for (const query of [
      `fits=${machines['alpha 2020']}&category_slug=fitting&sort=price&direction=asc`,
      `fits=${machines['alpha 2020']}&brand_slug=ironvale&sort=name`,
      `fits=${machines['alpha 2020']}`,
    ]) {
      // Emptied in place because the recorder keeps pushing to this array.
      statements.length = 0;
      expect((await list(query)).status).toBe(200);
      // The filter makes a new array first, so the plan queries, which pass through the recorder
      // too, are not explained in turn. Each gets the arguments its statement ran with.
      const plans = statements
        .filter(({ text }) => /^\s*SELECT/i.test(text))
        .map(({ text, args }) =>
          (shop.db.prepare(`EXPLAIN QUERY PLAN ${text}`).all(...args) as { detail: string }[]).map(
            (row) => row.detail,
          ),
        );
      const details = plans.flat();
      // A table is only scanned along an index, in the order of the sort; the
      // page's own rows (`page`) and a list of ids (json_each) are small.
      expect(details.filter((d) => /^SCAN (?!page$|json_each)\w+$/.test(d))).toEqual([]);
      // A covering index holds every column the step needs, so product_fits itself is not read.
      // The plans of one request are joined, and it is enough that one of them has this step.
      expect(details.join('\n')).toMatch(/SEARCH f USING COVERING INDEX product_fits_by_product/);
      // The total comes from the fit counts' key (the table is named p in the count).
      expect(details.join('\n')).toMatch(/SEARCH p USING PRIMARY KEY \(model_id=/);
    }
  });
});

describe('fitment on product records', () => {
  it("tells what a product fits and which of the customer's machines", async () => {
    // A page of 100 is large enough to bring the whole test category in one answer.
    const answer = await list('category_slug=fitting&per_page=100');
    const bySlug = Object.fromEntries(answer.json.data.map((p: any) => [p.slug, p]));
    expect(bySlug['fit-later'].fits).toEqual([
      { model_id: alpha, model: 'Ironvale Alpha 500', year_from: 2021, year_to: 2024 },
      { model_id: beta, model: 'Ironvale Beta 650', year_from: 2010, year_to: 2011 },
    ]);
    // Of the five machines only alpha 2021 matches: the range for beta ends in 2011, a year before
    // the customer's.
    expect(bySlug['fit-later'].fits_garage).toEqual([machines['alpha 2021']]);
    expect(bySlug['fit-universal']).toEqual(
      expect.objectContaining({ fits_all: true, fits_garage: Object.values(machines) }),
    );
    // A universal product says so by its flag and carries no list of models.
    expect(bySlug['fit-universal']).not.toHaveProperty('fits');
    expect(bySlug['fit-edge'].fits_garage).toEqual([
      machines['alpha 2018'],
      machines['alpha 2020'],
    ]);
    expect(bySlug['fit-other'].fits_garage).toEqual([machines['beta 2012']]);
    // Unknown fitment is shown by leaving the fields out. An empty list or false would claim that
    // the product fits nothing.
    for (const key of ['fits', 'fits_all', 'fits_garage']) {
      expect(bySlug['fit-unknown']).not.toHaveProperty(key);
    }
  });

  it('answers an empty fits_garage for a customer whose machines it does not fit', async () => {
    const other = await shop.register('No Machines');
    const page = await shop.call('GET', '/api/v1/products/fit-edge', { token: other.token });
    // Signed in with no matching machine gives an empty list; the next test shows that signed out
    // gives no field at all.
    expect(page.json.fits_garage).toEqual([]);
    expect(page.json.fits).toHaveLength(1);
  });

  it('gives the same fields on the product page, and no fits_garage signed out', async () => {
    const signedIn = await shop.call('GET', '/api/v1/products/fit-edge', { token });
    expect(signedIn.json).toEqual(
      expect.objectContaining({
        fits: [{ model_id: alpha, model: 'Ironvale Alpha 500', year_from: 2018, year_to: 2020 }],
        fits_garage: [machines['alpha 2018'], machines['alpha 2020']],
      }),
    );
    const signedOut = await shop.call('GET', '/api/v1/products/fit-edge');
    expect(signedOut.json.fits).toEqual(signedIn.json.fits);
    expect(signedOut.json).not.toHaveProperty('fits_garage');
    expect((await list('category_slug=fitting', false)).json.data[0]).not.toHaveProperty(
      'fits_garage',
    );
  });
});

describe('seeded fitment', () => {
  it(`gives every part and accessory a fitment, and each motorcycle ${MIN_FITTING_GOODS} fitting goods, ${MIN_MODEL_GOODS} made for it`, () => {
    // Looks for goods with neither the universal flag nor a fitment row, the state that counts as
    // unknown.
    const unknown = shop.db
      .prepare(
        `SELECT p.slug FROM products p JOIN categories c ON c.id = p.category_id
         WHERE c.slug IN ('parts', 'accessories') AND p.fits_all = 0
           AND NOT EXISTS (SELECT 1 FROM product_fits f WHERE f.product_id = p.id)`,
      )
      .all();
    expect(unknown).toEqual([]);
    const kinds = shop.db
      .prepare(
        `SELECT SUM(fits_all) AS universal,
           (SELECT COUNT(DISTINCT product_id) FROM product_fits) AS specific FROM products`,
      )
      .get() as { universal: number; specific: number };
    // Both kinds must occur; marking everything universal would otherwise satisfy the check above.
    expect(kinds.universal).toBeGreaterThan(0);
    expect(kinds.specific).toBeGreaterThan(0);
    const machinesForSale = shop.db
      .prepare(
        `SELECT p.slug, p.model_id, p.year FROM products p JOIN categories c ON c.id = p.category_id
         WHERE c.slug = 'motorcycles' AND p.slug NOT GLOB 'fit-*'`,
      )
      .all() as { slug: string; model_id: number; year: number }[];
    expect(machinesForSale.length).toBeGreaterThan(0);
    // Prepared once and run for each motorcycle. The year is bound twice, for the start and the
    // end of a range.
    const fitting = shop.db.prepare(
      `SELECT COUNT(*) AS n FROM products p JOIN categories c ON c.id = p.category_id
       WHERE c.slug IN ('parts', 'accessories') AND ${FITS_MACHINE_SQL}`,
    );
    // Plain rows can be counted as products here: ranges of one product for one model may not
    // overlap, so at most one row of each product matches a given year.
    const madeFor = shop.db.prepare(
      `SELECT COUNT(*) AS n FROM product_fits WHERE model_id = ? AND year_from <= ? AND year_to >= ?`,
    );
    // Keeps the motorcycles that miss either minimum, so a failure prints which ones they are.
    const short = machinesForSale.filter(
      (m) =>
        (fitting.get(m.model_id, m.year, m.year) as { n: number }).n < MIN_FITTING_GOODS ||
        (madeFor.get(m.model_id, m.year, m.year) as { n: number }).n < MIN_MODEL_GOODS,
    );
    expect(short).toEqual([]);
  });
});

it('gives a catalogue from before models existed its models and fitment at start', async () => {
  const db = openDatabase(':memory:');
  try {
    insertCatalogue(db);
    // Takes models and fitment away again to stand for an older catalogue. Fitment rows and
    // products name models by id, so those references are cleared before the models are deleted.
    db.exec(
      'DELETE FROM product_fits; UPDATE products SET model_id = NULL, fits_all = 0; DELETE FROM models',
    );
    const seeded = await seedIfEmpty(db, new Passwords(TEST_SCRYPT_COST), {
      email: 'old@example.test',
      password: 'old-password',
    });
    // False means the catalogue was not seeded afresh, as it already had products. The counts
    // below show that models and fitment were filled in all the same.
    expect(seeded).toBe(false);
    const counts = db
      .prepare(
        `SELECT (SELECT COUNT(*) FROM models) AS models,
           (SELECT COUNT(*) FROM products WHERE model_id IS NULL AND category_id =
             (SELECT id FROM categories WHERE slug = 'motorcycles')) AS without,
           (SELECT COUNT(*) FROM product_fits) AS fits`,
      )
      .get() as { models: number; without: number; fits: number };
    expect(counts.models).toBeGreaterThan(0);
    // No motorcycle may be left without a model; parts and accessories are outside this count.
    expect(counts.without).toBe(0);
    expect(counts.fits).toBeGreaterThan(0);
  } finally {
    db.close();
  }
});
