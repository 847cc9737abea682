/*
 * Tests the schema steps of db.ts against real SQLite databases, mostly in a fresh temporary
 * folder per test. Two helpers migrate a database part of the way, to step 1 or step 7, and fill
 * it with rows; the tests then run later steps and compare what became of the rows, their links
 * and their ids. A further test reads the finished schema for its id declarations. The last one
 * runs no SQL: it parses the source of db.ts, hashes each entry of MIGRATIONS and compares the
 * hashes, position by position, with SHIPPED_MIGRATIONS.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import ts from 'typescript';

import { type Db, migrate, openDatabase, SCHEMA_VERSION } from './db';

let dir: string;
// Each test gets its own folder, so tests can all use the name shop.db without meeting each
// other's data, and the WAL files SQLite puts beside it go with the folder.
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-db-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/** A database as the first schema left it, with one customer's order of two lines. */
function firstSchemaDatabase(file: string): Db {
  // Opened with the driver directly, because openDatabase would run every step at once and leave
  // no old schema to fill.
  const db = new Database(file);
  db.pragma('foreign_keys = ON');
  migrate(db, 1);
  // Several inserts name no columns, so they fit only the tables as step 1 creates them. Parents
  // come before children because foreign keys are on. The order's total of 2900 is its two lines
  // of 1450, with no shipping in it yet.
  db.exec(`
    INSERT INTO categories VALUES (1, 'Parts', 'parts', 1);
    INSERT INTO brands VALUES (1, 'Ironvale');
    INSERT INTO products (id, slug, name, category_id, brand_id, price_cents, condition, stock, created_at)
      VALUES (1, 'filter', 'Filter', 1, 1, 1450, 'new', 5, '2026-01-01T00:00:00Z');
    INSERT INTO users VALUES (1, 'Old Customer', 'old@example.test', 'x', '2026-01-01T00:00:00Z');
    INSERT INTO addresses (id, user_id, full_name, label, address_line_1, address_line_2, city, postal_code, country, phone)
      VALUES (7, 1, 'Old Customer', 'Home', '41 Larkspur Lane', 'Apt 3', 'Millbrook', '30412', 'United States', '+1 555 0142');
    INSERT INTO orders VALUES (3, 'VD-2026-000003', 1, 7, 'credit_card', 'pending', 2900, '2026-02-01T00:00:00Z');
    INSERT INTO order_items VALUES (1, 3, 1, 'Filter', 1450, 1), (2, 3, 1, 'Filter', 1450, 1);
  `);
  return db;
}

it('gives earlier orders a copy of their address and their shipping, keeping their lines', () => {
  const file = path.join(dir, 'shop.db');
  firstSchemaDatabase(file).close();

  const db = openDatabase(file);
  // The connection is closed in the finally block even when an expectation fails, before afterEach
  // removes the folder.
  try {
    expect(db.prepare('SELECT version FROM schema_version').get()).toEqual({
      version: SCHEMA_VERSION,
    });
    // Step 2 takes the old total as the subtotal: 2900 is not above 50000, so shipping is 2500 and
    // the new total 5400. The address's 'United States' becomes 'US' in the copy. Later steps add
    // delivery, which defaults to 'ship', and ship_state, which stays null.
    expect(db.prepare('SELECT * FROM orders').get()).toEqual({
      id: 3,
      order_number: 'VD-2026-000003',
      user_id: 1,
      address_id: 7,
      payment_method: 'credit_card',
      delivery: 'ship',
      status: 'pending',
      subtotal_cents: 2900,
      shipping_cents: 2500,
      total_cents: 5400,
      created_at: '2026-02-01T00:00:00Z',
      ship_full_name: 'Old Customer',
      ship_label: 'Home',
      ship_address_line_1: '41 Larkspur Lane',
      ship_address_line_2: 'Apt 3',
      ship_city: 'Millbrook',
      ship_postal_code: '30412',
      ship_country: 'US',
      ship_phone: '+1 555 0142',
      ship_state: null,
    });
    // Its history starts with the status it had, when it was placed.
    expect(db.prepare('SELECT order_id, status, at FROM order_status_history').all()).toEqual([
      { order_id: 3, status: 'pending', at: '2026-02-01T00:00:00Z' },
    ]);
    // The rebuild of the orders table did not cascade into its lines.
    expect(db.prepare('SELECT COUNT(*) AS n FROM order_items').get()).toEqual({ n: 2 });
    // The address book's own row is rewritten too, not just the order's copy.
    expect(db.prepare('SELECT country FROM addresses').get()).toEqual({ country: 'US' });
    // The migration switches foreign keys off while its steps run and must put the earlier setting
    // back; the delete below relies on it for ON DELETE SET NULL.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);

    // The address can now leave the book; the order keeps its copy.
    db.prepare('DELETE FROM addresses WHERE id = 7').run();
    expect(db.prepare('SELECT address_id, ship_city FROM orders').get()).toEqual({
      address_id: null,
      ship_city: 'Millbrook',
    });
  } finally {
    db.close();
  }
});

it('leaves an up-to-date database as it is', () => {
  const file = path.join(dir, 'shop.db');
  openDatabase(file).close();
  const db = openDatabase(file);
  try {
    // Reading with all() rather than get() also shows that the second opening added no second
    // version row.
    expect(db.prepare('SELECT version FROM schema_version').all()).toEqual([
      { version: SCHEMA_VERSION },
    ]);
  } finally {
    db.close();
  }
});

/** The database as it stood before customer ids stopped being reused, with one customer's records. */
function beforeAutoincrement(file: string): Db {
  // Stops at step 7, the last one before neverReuseCustomerIds. Each customer table gets one row,
  // so deleting that row later empties the table and leaves nothing but the stored sequence to
  // tell which ids were given.
  const db = new Database(file);
  db.pragma('foreign_keys = ON');
  migrate(db, 7);
  db.exec(`
    INSERT INTO categories VALUES (1, 'Parts', 'parts', 1);
    INSERT INTO brands (id, name, slug) VALUES (1, 'Ironvale', 'ironvale');
    INSERT INTO products (id, slug, name, category_id, brand_id, price_cents, condition, stock, created_at)
      VALUES (1, 'filter', 'Filter', 1, 1, 1450, 'new', 5, '2026-01-01T00:00:00Z'),
             (2, 'chain', 'Chain', 1, 1, 8900, 'new', 5, '2026-01-01T00:00:00Z');
    INSERT INTO users (id, name, email, password_hash, created_at)
      VALUES (1, 'Old Customer', 'old@example.test', 'x', '2026-01-01T00:00:00Z');
    INSERT INTO sessions VALUES ('t', 1, '2026-01-01T00:00:00Z', '2026-01-01T00:00:00Z', '2026-02-01T00:00:00Z');
    INSERT INTO addresses (id, user_id, full_name, address_line_1, city) VALUES (4, 1, 'Old Customer', '41 Larkspur Lane', 'Millbrook');
    INSERT INTO wishlist_items VALUES (5, 1, 1, '2026-01-01T00:00:00Z');
    INSERT INTO cart_items VALUES (6, 1, 1, 1);
    INSERT INTO orders (id, order_number, user_id, address_id, payment_method, status, subtotal_cents,
      shipping_cents, total_cents, created_at, ship_full_name, ship_address_line_1, ship_city)
      VALUES (7, 'VD-2026-000007', 1, 4, 'credit_card', 'pending', 1450, 2500, 3950,
        '2026-02-01T00:00:00Z', 'Old Customer', '41 Larkspur Lane', 'Millbrook');
    INSERT INTO order_items VALUES (8, 7, 1, 'Filter', 1450, 1);
  `);
  return db;
}

// For each customer table: a new row that takes the place of the highest one.
const CUSTOMER_ROWS: [table: string, id: number, insert: string][] = [
  [
    'users',
    1,
    `INSERT INTO users (name, email, password_hash, created_at) VALUES ('New', 'new@example.test', 'x', '')`,
  ],
  [
    'addresses',
    4,
    `INSERT INTO addresses (user_id, full_name, address_line_1, city) VALUES (1, 'A', 'B', 'C')`,
  ],
  [
    'wishlist_items',
    5,
    `INSERT INTO wishlist_items (user_id, product_id, created_at) VALUES (1, 2, '')`,
  ],
  ['cart_items', 6, `INSERT INTO cart_items (user_id, product_id, quantity) VALUES (1, 2, 1)`],
  [
    'orders',
    7,
    `INSERT INTO orders (user_id, payment_method, status, subtotal_cents, shipping_cents,
    total_cents, created_at, ship_full_name, ship_address_line_1, ship_city)
    VALUES (1, 'credit_card', 'pending', 0, 0, 0, '', 'A', 'B', 'C')`,
  ],
  [
    'order_items',
    8,
    `INSERT INTO order_items (order_id, product_id, product_name, unit_price_cents, quantity) VALUES (7, 2, 'Chain', 8900, 1)`,
  ],
];

describe('customer ids', () => {
  it('keeps every customer record and its links through the rebuild', () => {
    const file = path.join(dir, 'shop.db');
    const old = beforeAutoincrement(file);
    // Taken before the rebuild and compared after it with the same queries, so a lost row or a
    // value copied into the wrong column shows up.
    const before = CUSTOMER_ROWS.map(([table]) => old.prepare(`SELECT * FROM ${table}`).all());
    // Compares type, name and table but not the SQL text, which the rebuild changes on purpose.
    // The table sqlite_sequence is left out because SQLite creates it by itself once a table uses
    // AUTOINCREMENT.
    const schema = (db: Db) =>
      db
        .prepare(
          `SELECT type, name, tbl_name FROM sqlite_master WHERE name != 'sqlite_sequence' ORDER BY name`,
        )
        .all();
    const schemaBefore = schema(old);
    old.close();

    // Up to the rebuild only: later steps add columns and tables of their own.
    const db = new Database(file);
    db.pragma('foreign_keys = ON');
    // The file is at version 7, so this runs step 8 alone.
    migrate(db, 8);
    try {
      expect(CUSTOMER_ROWS.map(([table]) => db.prepare(`SELECT * FROM ${table}`).all())).toEqual(
        before,
      );
      // Sessions have no integer id and so are not in CUSTOMER_ROWS, but they reference users with
      // ON DELETE CASCADE: had dropping the old users table cascaded, this count would be 0.
      expect(db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 1 });
      // Indexes and triggers came back with their tables, and deleting the customer still cascades.
      // (Later steps add tables of their own beside them.)
      expect(schema(db)).toEqual(expect.arrayContaining(schemaBefore));
      // Orders go first because their reference to users has no cascade: with foreign keys on,
      // deleting a customer who still has an order is refused.
      db.prepare('DELETE FROM orders').run();
      db.prepare('DELETE FROM users').run();
      expect(db.prepare('SELECT COUNT(*) AS n FROM addresses').get()).toEqual({ n: 0 });
      expect(db.prepare('SELECT COUNT(*) AS n FROM order_items').get()).toEqual({ n: 0 });
    } finally {
      db.close();
    }
  });

  // Each tuple is spread into table, id and insert, and %s in the title takes the table's name.
  it.each(CUSTOMER_ROWS)(
    'never gives a deleted %s id to a new row, through every later step',
    (table, id, insert) => {
      const file = path.join(dir, 'shop.db');
      const old = beforeAutoincrement(file);
      // Deleted once ids are no longer reused; later steps that rebuild a
      // table must keep its id sequence.
      migrate(old, 8);
      // With foreign keys on, deleting the user would be refused because of the order that names
      // it. The loop below clears up the dependants instead.
      old.pragma('foreign_keys = OFF');
      old.prepare(`DELETE FROM ${table} WHERE id = ?`).run(id);
      // And every row left pointing at it, as a cascade would.
      for (;;) {
        const broken = old.pragma('foreign_key_check') as { table: string; rowid: number }[];
        if (broken.length === 0) break;
        for (const row of broken)
          old.prepare(`DELETE FROM ${row.table} WHERE rowid = ?`).run(row.rowid);
      }
      old.close();
      const db = openDatabase(file);
      try {
        db.pragma('foreign_keys = OFF');
        expect(Number(db.prepare(insert).run().lastInsertRowid)).toBe(id + 1);
      } finally {
        db.close();
      }
    },
  );

  // Catalogue tables are the dealer's, and the search index's tables are its
  // own: no customer sends their ids back.
  const CATALOGUE_TABLES = ['brands', 'categories', 'products', 'reviews'];

  it('declares every other table with an integer id AUTOINCREMENT', () => {
    const db = openDatabase(':memory:');
    try {
      const tables = db
        .prepare(`SELECT name, sql FROM sqlite_master WHERE type = 'table' AND sql IS NOT NULL`)
        .all() as { name: string; sql: string }[];
      // Tables without such an id, like sessions with its text key, drop out at the first filter.
      // The word boundary keeps columns such as user_id from matching. What remains is turned into
      // messages, so a failing test prints which table to change.
      const reused = tables
        .filter((table) => /\bid INTEGER PRIMARY KEY\b/i.test(table.sql))
        .filter((table) => !CATALOGUE_TABLES.includes(table.name))
        .filter((table) => !table.name.startsWith('product_search_'))
        .filter((table) => !/\bid INTEGER PRIMARY KEY AUTOINCREMENT\b/i.test(table.sql))
        .map(
          (table) =>
            `${table.name}: declare its id "id INTEGER PRIMARY KEY AUTOINCREMENT", so a deleted row's id never reaches a new one`,
        );
      expect(reused).toEqual([]);
    } finally {
      db.close();
    }
  });
});

// The hash of each migration that has landed, in order. A shop's database
// records only how many steps it has run, so a step edited after it shipped
// never runs again where it ran before: the change must be a new step.
const SHIPPED_MIGRATIONS = [
  'c4905580390eda08',
  '35d3fbe0b3c33b49',
  'f8bf8b6ec18827eb',
  'cb805ac6dda01de8',
  '96384c7323b70df2',
  'a5c92cd1661841fd',
  'b49b2227aa2226cd',
  '031b4051910440ab',
  'e581ae94cb4181d6',
  '8a968fe0bd2465d5',
  '86a98a0183f5403b',
  '75fd84c024f1b5cf',
  '9f0523ec073878e1',
  '1f184ca70bd619e8',
  '7f0168009f3f4ee0',
  '6ee01ea22b1b3e21',
  'f32997d3c20e700a',
  'e7c7ebb827cbcc3f',
  '94edc9a15774bb09',
];

/** Each entry of MIGRATIONS in db.ts as written (a function entry by its declaration), hashed. */
function migrationHashes(): string[] {
  const file = path.join(__dirname, 'db.ts');
  // The source is parsed rather than imported: MIGRATIONS is not exported, and the hash is of the
  // text as written.
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const functions = new Map<string, string>();
  // Stays empty if no array literal named MIGRATIONS is found; the test then reports every shipped
  // step as removed instead of passing.
  let entries: readonly ts.Expression[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isFunctionDeclaration(node) && node.name) {
      functions.set(node.name.text, node.getText(source));
    } else if (
      ts.isVariableDeclaration(node) &&
      ts.isIdentifier(node.name) &&
      node.name.text === 'MIGRATIONS' &&
      node.initializer &&
      ts.isArrayLiteralExpression(node.initializer)
    ) {
      entries = node.initializer.elements;
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  // Runs after the whole tree is visited, so a function step is found wherever it is declared.
  return entries.map((entry) => {
    // getText leaves out comments standing before a node, so a note above an entry can be reworded
    // freely. Comments inside the SQL or a function body are part of the hash.
    const text = ts.isIdentifier(entry) ? functions.get(entry.text) : entry.getText(source);
    if (text === undefined) throw new Error(`no function ${entry.getText(source)} in db.ts`);
    // Layout is not content: a reformatted step is the same step.
    const content = text.replace(/\s+/g, ' ').trim();
    return createHash('sha256').update(content).digest('hex').slice(0, 16);
  });
}

it('keeps every migration that has shipped as it shipped', () => {
  const hashes = migrationHashes();
  const problems: string[] = [];
  SHIPPED_MIGRATIONS.forEach((shipped, index) => {
    // Steps count from 1, as schema_version does: index 0 is the step that takes a database from
    // version 0 to 1.
    const step = index + 1;
    if (hashes[index] === undefined) {
      problems.push(
        `Migration ${step} has shipped and cannot be removed: put it back in MIGRATIONS.`,
      );
    } else if (hashes[index] !== shipped) {
      problems.push(
        `Migration ${step} has shipped and cannot change (hash ${shipped}, now ${hashes[index]}): ` +
          'put it back as it was and append the change as a new entry at the end of MIGRATIONS.',
      );
    }
  });
  // Entries past the pinned ones: with 19 hashes pinned, a twentieth entry has index 0 in the
  // slice and is reported as step 20.
  hashes.slice(SHIPPED_MIGRATIONS.length).forEach((hash, index) => {
    const step = SHIPPED_MIGRATIONS.length + index + 1;
    problems.push(
      `Migration ${step} is new: add '${hash}' at the end of SHIPPED_MIGRATIONS in ` +
        'backend/src/db.test.ts. Until it lands you may change it (and its hash); after that, never.',
    );
  });
  // Problems are collected and shown together. A step inserted in the middle shifts those behind
  // it, so each shifted position is reported as changed and the last entry as new.
  expect(problems).toEqual([]);
});
