/*
 * Seeds a temporary database file once and inspects the result with direct SQL: catalogue size and
 * variety, machine figures, reviews, categories and the demo customer. The restart tests then
 * reopen the same file to show that data survives and seeding isn't repeated. The tests share one
 * database handle, and the restart tests change it, so they undo or allow for what they alter.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type Db, migrate, openDatabase, SCHEMA_VERSION } from './db';
import { Passwords } from './passwords';
import { seedIfEmpty, seedProducts } from './seed';
import { reviewTexts } from './seed_reviews';
import { TEST_SCRYPT_COST } from './test_server';

let dir: string;
let file: string;
/**
 * Replaced by the restart test, so read it at the time of use instead of keeping a copy.
 */
let db: Db;
const passwords = new Passwords(TEST_SCRYPT_COST);
/**
 * The capitals in the address are deliberate: the customer test expects it to be stored in lower
 * case.
 */
const customer = { email: 'Seeded@Example.test', password: 'seeded-password' };

beforeAll(async () => {
  // A real file is needed because the restart test closes the database and opens it again, which
  // an in-memory one wouldn't survive.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-seed-'));
  file = path.join(dir, 'shop.db');
  db = openDatabase(file);
  // True means that this call did the seeding; the restart test expects false from the same call.
  expect(await seedIfEmpty(db, passwords, customer)).toBe(true);
});
afterAll(() => {
  // Closed before the directory goes, since some systems refuse to delete a file that is still
  // open.
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Matched letter for letter against the spec names, capitals included.
 */
const FIGURE_KEYS = ['Power', 'Torque', 'Dry weight', 'Seat height', 'Fuel capacity', 'Top speed'];

/**
 * The query must name its single number `n`. It needn't be a count: the restart test reads a stock
 * figure this way.
 */
const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;

describe('the demo catalogue', () => {
  it.each([
    ['at least 300 products', 'SELECT COUNT(*) AS n FROM products', 300],
    [
      'at least 80 parts',
      `SELECT COUNT(*) AS n FROM products p JOIN categories c ON c.id = p.category_id WHERE c.slug = 'parts'`,
      80,
    ],
    [
      'at least 60 pieces of riding gear',
      `SELECT COUNT(*) AS n FROM products p JOIN categories c ON c.id = p.category_id WHERE c.slug = 'gear'`,
      60,
    ],
    [
      'more than a page of every category',
      `SELECT MIN(n) AS n FROM (SELECT COUNT(*) AS n FROM products GROUP BY category_id)`,
      25,
    ],
    ['about ten brands', 'SELECT COUNT(*) AS n FROM brands', 10],
    ['products out of stock', 'SELECT COUNT(*) AS n FROM products WHERE stock = 0', 1],
    ['products with one left', 'SELECT COUNT(*) AS n FROM products WHERE stock = 1', 1],
    ['products with many in stock', 'SELECT COUNT(*) AS n FROM products WHERE stock >= 10', 1],
    [
      'products with a previous price',
      'SELECT COUNT(*) AS n FROM products WHERE old_price_cents IS NOT NULL',
      1,
    ],
    ['featured products', 'SELECT COUNT(*) AS n FROM products WHERE is_featured = 1', 1],
    ['string-priced products', 'SELECT COUNT(*) AS n FROM products WHERE price_as_text = 1', 1],
    ['number-priced products', 'SELECT COUNT(*) AS n FROM products WHERE price_as_text = 0', 1],
    ['reviews', 'SELECT COUNT(*) AS n FROM reviews', 1],
    [
      'used machines with full machine data',
      `SELECT COUNT(*) AS n FROM products WHERE condition = 'used' AND engine_cc IS NOT NULL
       AND year IS NOT NULL AND color IS NOT NULL AND transmission IS NOT NULL AND mileage_km > 0`,
      1,
    ],
    [
      'new machines with full machine data',
      `SELECT COUNT(*) AS n FROM products WHERE condition = 'new' AND engine_cc IS NOT NULL
       AND year IS NOT NULL AND color IS NOT NULL AND transmission IS NOT NULL`,
      1,
    ],
    [
      'products whose specs have integer-like names',
      `SELECT COUNT(*) AS n FROM products p, json_each(p.specs) s WHERE json_extract(s.value, '$[0]') GLOB '[0-9]*'`,
      2,
    ],
  ])('has %s', (_what, sql, atLeast) => {
    // The figures are lower bounds, so the catalogue can grow without changing the table. The
    // category row takes the smallest group: 25 passes only if no category that has products holds
    // fewer.
    expect(count(sql)).toBeGreaterThanOrEqual(atLeast);
  });

  it('gives every machine the figures a comparison lines up, and no engine row beside engine_cc', () => {
    const machines = db
      .prepare(
        `SELECT p.slug, p.specs FROM products p JOIN categories c ON c.id = p.category_id
         WHERE c.slug = 'motorcycles'`,
      )
      .all() as { slug: string; specs: string }[];
    for (const machine of machines) {
      // Specs are stored as an array of pairs, and the first item of each pair is its name.
      const keys = (JSON.parse(machine.specs) as [string, unknown][]).map(([key]) => key);
      // The slug is on both sides so that a failure names the machine. Extra rows and another
      // order are allowed, but a missing figure isn't.
      expect({ slug: machine.slug, keys }).toEqual({
        slug: machine.slug,
        keys: expect.arrayContaining(FIGURE_KEYS),
      });
    }
    // json_each yields one row per pair and '$[0]' picks its name. Only the exact name "Engine" is
    // refused, so "Engine type" may stay.
    expect(
      count(`SELECT COUNT(*) AS n FROM products p, json_each(p.specs) s
             WHERE json_extract(s.value, '$[0]') = 'Engine'`),
    ).toBe(0);
  });

  it('writes reviews that match their stars and the kind of product, never one twice on a product', () => {
    // The review kind isn't a column of the products table, so it is taken from the seed data and
    // joined by slug.
    const kinds = new Map(seedProducts().map((product) => [product.slug, product.reviewKind]));
    const reviews = db
      .prepare(
        `SELECT p.slug, r.rating, r.title, r.comment FROM reviews r JOIN products p ON p.id = r.product_id`,
      )
      .all() as { slug: string; rating: number; title: string; comment: string }[];
    const seen = new Set<string>();
    for (const review of reviews) {
      const kind = kinds.get(review.slug);
      // A review on a product without a kind fails here, because the seed writes reviews only
      // where a kind is set.
      expect(kind).toBeDefined();
      const texts = reviewTexts(kind!, review.rating).map(
        ([title, comment]) => `${title}|${comment}`,
      );
      // The whole review is repeated on both sides so that a mismatch prints its text, not just
      // "false".
      expect({ ...review, fits: texts.includes(`${review.title}|${review.comment}`) }).toEqual({
        ...review,
        fits: true,
      });
      // Title and slug together: the same title may appear on different products, but not twice on
      // one.
      const key = `${review.slug}|${review.title}`;
      expect(seen.has(key)).toBe(false);
      seen.add(key);
    }
    // The fit texts go to worn products only.
    expect(reviewTexts('machine', 2).some(([, c]) => /size chart/.test(c))).toBe(false);
    expect(reviewTexts('fitted', 5).some(([t]) => t === 'Not for me')).toBe(false);
  });

  it('has the five category slugs the app knows, plus one it does not', () => {
    // Position is the index in the seed's category list, so this checks the order as well as the
    // slugs.
    const slugs = (
      db.prepare('SELECT slug FROM categories ORDER BY position').all() as { slug: string }[]
    ).map((c) => c.slug);
    expect(slugs).toEqual(['motorcycles', 'parts', 'gear', 'accessories', 'helmets']);
  });

  it('has a demo customer with two addresses and several wishlist entries, signing in with the setting', async () => {
    // No filter is needed because the seed creates a single user.
    const user = db.prepare('SELECT id, email, password_hash FROM users').get() as {
      id: number;
      email: string;
      password_hash: string;
    };
    expect(user.email).toBe('seeded@example.test');
    expect(await passwords.verify(customer.password, user.password_hash)).toBe(true);
    expect(count(`SELECT COUNT(*) AS n FROM addresses WHERE user_id = ${user.id}`)).toBe(2);
    expect(
      count(`SELECT COUNT(*) AS n FROM wishlist_items WHERE user_id = ${user.id}`),
    ).toBeGreaterThanOrEqual(3);
  });
});

describe('restarts', () => {
  it('keep the data and do not seed again', async () => {
    // 77 differs from the seeded stock of 7, so a catalogue written again would show up.
    db.prepare(`UPDATE products SET stock = 77 WHERE slug = 'ironvale-thunder-1200'`).run();
    db.close();
    // Assigned to the shared variable, because the later tests and the final close need the open
    // handle.
    db = openDatabase(file);
    expect(await seedIfEmpty(db, passwords, customer)).toBe(false);
    expect(count('SELECT COUNT(*) AS n FROM users')).toBe(1);
    expect(count(`SELECT stock AS n FROM products WHERE slug = 'ironvale-thunder-1200'`)).toBe(77);
  });

  it('run the migrations once and record the schema version', () => {
    // The database already has its tables, so this is a repeat run. It must add nothing, which is
    // why exactly one version row is expected.
    migrate(db);
    expect(db.prepare('SELECT version FROM schema_version').all()).toEqual([
      { version: SCHEMA_VERSION },
    ]);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
  });

  it('refuse a database from a newer backend', () => {
    // One above the known version is enough to stand for a newer schema.
    db.prepare('UPDATE schema_version SET version = ?').run(SCHEMA_VERSION + 1);
    expect(() => migrate(db)).toThrow(/newer than this backend/);
    // Puts the version back, as the handle is shared.
    db.prepare('UPDATE schema_version SET version = ?').run(SCHEMA_VERSION);
  });
});
