import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { normaliseEmail } from './account_text';
import { StartupError } from './startup';

export type Db = Database.Database;

/** Brings each stored e-mail address into the form sign-in looks it up by. */
function normaliseStoredEmails(db: Db): void {
  const users = db.prepare('SELECT id, email FROM users ORDER BY id').all() as {
    id: number;
    email: string;
  }[];
  const taken = new Set(users.map((user) => user.email));
  const update = db.prepare('UPDATE users SET email = ? WHERE id = ?');
  for (const user of users) {
    const email = normaliseEmail(user.email);
    // Of two accounts that only differ in how an address was typed, the
    // older keeps it; the younger keeps its old spelling until support merges them.
    if (email === user.email || taken.has(email)) continue;
    taken.delete(user.email);
    taken.add(email);
    update.run(email, user.id);
  }
}

/**
 * Rebuilds the tables of what customers own with an AUTOINCREMENT id, keeping
 * their rows, indexes and triggers. Without it SQLite hands the id of a
 * deleted highest row to the next insert, and a client still holding the old
 * id would reach the new record: another cart line, another delivery address.
 */
function neverReuseCustomerIds(db: Db): void {
  const tables = ['users', 'addresses', 'wishlist_items', 'cart_items', 'orders', 'order_items'];
  for (const table of tables) {
    const { sql } = db
      .prepare(`SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?`)
      .get(table) as { sql: string };
    if (/\bAUTOINCREMENT\b/i.test(sql)) continue;
    const rebuilt = sql
      .replace(/^CREATE TABLE\s+(?:"[^"]+"|\w+)/i, `CREATE TABLE ${table}_rebuilt`)
      .replace(/\bid INTEGER PRIMARY KEY\b/i, 'id INTEGER PRIMARY KEY AUTOINCREMENT');
    const dependants = db
      .prepare(
        `SELECT sql FROM sqlite_master
         WHERE tbl_name = ? AND type IN ('index', 'trigger') AND sql IS NOT NULL`,
      )
      .all(table) as { sql: string }[];
    db.exec(rebuilt);
    db.exec(`INSERT INTO ${table}_rebuilt SELECT * FROM ${table}`);
    db.exec(`DROP TABLE ${table}`);
    // The legacy rename leaves other tables' references and triggers as
    // written, naming the table by its old name, which it takes back here.
    db.pragma('legacy_alter_table = ON');
    db.exec(`ALTER TABLE ${table}_rebuilt RENAME TO ${table}`);
    db.pragma('legacy_alter_table = OFF');
    for (const dependant of dependants) db.exec(dependant.sql);
  }
}

/**
 * Gives cart lines the variant chosen, one line per product and variant: the
 * table is rebuilt without its one line per product, keeping its rows, ids,
 * id sequence, indexes and triggers.
 */
function cartLinesNameVariants(db: Db): void {
  const dependants = db
    .prepare(
      `SELECT sql FROM sqlite_master
       WHERE tbl_name = 'cart_items' AND type IN ('index', 'trigger') AND sql IS NOT NULL`,
    )
    .all() as { sql: string }[];
  const sequence = db.prepare(`SELECT seq FROM sqlite_sequence WHERE name = 'cart_items'`).get() as
    { seq: number } | undefined;
  db.exec(`
    CREATE TABLE cart_items_rebuilt (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      product_id INTEGER NOT NULL REFERENCES products(id),
      variant_id INTEGER REFERENCES product_variants(id) ON DELETE CASCADE,
      quantity INTEGER NOT NULL CHECK (quantity >= 1)
    );
    INSERT INTO cart_items_rebuilt (id, user_id, product_id, quantity)
      SELECT id, user_id, product_id, quantity FROM cart_items;
    DROP TABLE cart_items;
  `);
  db.pragma('legacy_alter_table = ON');
  db.exec('ALTER TABLE cart_items_rebuilt RENAME TO cart_items');
  db.pragma('legacy_alter_table = OFF');
  for (const dependant of dependants) db.exec(dependant.sql);
  db.exec(
    'CREATE UNIQUE INDEX cart_items_by_line ON cart_items(user_id, product_id, COALESCE(variant_id, 0))',
  );
  if (sequence !== undefined) {
    db.prepare(`UPDATE sqlite_sequence SET seq = MAX(seq, ?) WHERE name = 'cart_items'`).run(
      sequence.seq,
    );
  }
}

/**
 * A deleted account keeps its row for the orders that name it, with
 * "Deleted customer" for its name and e-mail: e-mail addresses are unique
 * among live accounts only, so the address can register again.
 */
function uniqueEmailsAmongLiveAccounts(db: Db): void {
  const { sql } = db
    .prepare(`SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'users'`)
    .get() as { sql: string };
  const rebuilt = sql
    .replace(/^CREATE TABLE\s+(?:"[^"]+"|\w+)/i, 'CREATE TABLE users_rebuilt')
    .replace(
      /\bemail TEXT NOT NULL UNIQUE COLLATE NOCASE\b/i,
      'email TEXT NOT NULL COLLATE NOCASE',
    );
  const dependants = db
    .prepare(
      `SELECT sql FROM sqlite_master
       WHERE tbl_name = 'users' AND type IN ('index', 'trigger') AND sql IS NOT NULL`,
    )
    .all() as { sql: string }[];
  db.exec(rebuilt);
  const sequence = db.prepare(`SELECT seq FROM sqlite_sequence WHERE name = 'users'`).get() as
    { seq: number } | undefined;
  db.exec('INSERT INTO users_rebuilt SELECT * FROM users');
  db.exec('DROP TABLE users');
  db.pragma('legacy_alter_table = ON');
  db.exec('ALTER TABLE users_rebuilt RENAME TO users');
  db.pragma('legacy_alter_table = OFF');
  for (const dependant of dependants) db.exec(dependant.sql);
  db.exec(`
    ALTER TABLE users ADD COLUMN deleted_at TEXT;
    CREATE UNIQUE INDEX users_by_email ON users(email) WHERE deleted_at IS NULL;
  `);
  // The dropped table took its id sequence along: ids of deleted rows stay given.
  if (sequence !== undefined) {
    db.prepare(`UPDATE sqlite_sequence SET seq = MAX(seq, ?) WHERE name = 'users'`).run(
      sequence.seq,
    );
  }
}

// Each entry moves the schema one version forward. Never edit an entry that
// has shipped; append a new one (db.test.ts pins a hash of each, and says how
// to pin a new one).
//
// A table that holds a customer's records and has an integer id declares it
// `id INTEGER PRIMARY KEY AUTOINCREMENT`, so that the id of a deleted row is
// never given to another one (db.test.ts checks every such table).
const MIGRATIONS: readonly (string | ((db: Db) => void))[] = [
  `
  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    slug TEXT NOT NULL UNIQUE,
    position INTEGER NOT NULL
  );
  CREATE TABLE brands (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE
  );
  CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    slug TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    category_id INTEGER NOT NULL REFERENCES categories(id),
    brand_id INTEGER NOT NULL REFERENCES brands(id),
    price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
    old_price_cents INTEGER CHECK (old_price_cents >= 0),
    -- 1: prices go out as decimal strings ("12999.00"), 0: as JSON numbers
    price_as_text INTEGER NOT NULL DEFAULT 0,
    is_featured INTEGER NOT NULL DEFAULT 0,
    condition TEXT NOT NULL CHECK (condition IN ('new', 'used')),
    engine_cc INTEGER,
    year INTEGER,
    color TEXT,
    transmission TEXT,
    mileage_km INTEGER,
    stock INTEGER NOT NULL CHECK (stock >= 0),
    short_description TEXT,
    -- JSON array of [name, value] pairs, in display order
    specs TEXT NOT NULL DEFAULT '[]',
    created_at TEXT NOT NULL
  );
  CREATE INDEX products_by_category ON products(category_id);
  CREATE INDEX products_featured ON products(is_featured) WHERE is_featured = 1;
  CREATE TABLE reviews (
    id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    author_name TEXT NOT NULL,
    rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
    title TEXT,
    comment TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX reviews_by_product ON reviews(product_id);
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL
  );
  CREATE TABLE addresses (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    full_name TEXT NOT NULL,
    label TEXT,
    address_line_1 TEXT NOT NULL,
    address_line_2 TEXT,
    city TEXT NOT NULL,
    postal_code TEXT,
    country TEXT,
    phone TEXT
  );
  CREATE INDEX addresses_by_user ON addresses(user_id);
  CREATE TABLE wishlist_items (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    product_id INTEGER NOT NULL REFERENCES products(id),
    created_at TEXT NOT NULL,
    UNIQUE (user_id, product_id)
  );
  CREATE TABLE cart_items (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    product_id INTEGER NOT NULL REFERENCES products(id),
    quantity INTEGER NOT NULL CHECK (quantity >= 1),
    UNIQUE (user_id, product_id)
  );
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    order_number TEXT UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id),
    address_id INTEGER NOT NULL REFERENCES addresses(id),
    payment_method TEXT NOT NULL CHECK (payment_method IN ('credit_card', 'bank_transfer', 'cash_on_delivery')),
    status TEXT NOT NULL,
    total_cents INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX orders_by_user ON orders(user_id);
  CREATE TABLE order_items (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    product_id INTEGER NOT NULL REFERENCES products(id),
    product_name TEXT NOT NULL,
    unit_price_cents INTEGER NOT NULL,
    quantity INTEGER NOT NULL CHECK (quantity >= 1)
  );
  CREATE INDEX order_items_by_order ON order_items(order_id);
  `,
  // Orders keep a copy of their delivery address, so the address book can
  // change and lose entries without changing past orders, and keep their
  // subtotal and shipping charge beside the total. Earlier orders take the
  // copy from the address they named and the shipping charge of the shop's
  // rule (free above 500.00, else 25.00) on their items' total.
  `
  CREATE TABLE orders_new (
    id INTEGER PRIMARY KEY,
    order_number TEXT UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id),
    -- the book entry the order was sent to; null once it is deleted from the book
    address_id INTEGER REFERENCES addresses(id) ON DELETE SET NULL,
    payment_method TEXT NOT NULL CHECK (payment_method IN ('credit_card', 'bank_transfer', 'cash_on_delivery')),
    status TEXT NOT NULL,
    subtotal_cents INTEGER NOT NULL,
    shipping_cents INTEGER NOT NULL,
    total_cents INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    ship_full_name TEXT NOT NULL,
    ship_label TEXT,
    ship_address_line_1 TEXT NOT NULL,
    ship_address_line_2 TEXT,
    ship_city TEXT NOT NULL,
    ship_postal_code TEXT,
    ship_country TEXT,
    ship_phone TEXT
  );
  INSERT INTO orders_new
  SELECT o.id, o.order_number, o.user_id, o.address_id, o.payment_method, o.status,
    o.total_cents,
    CASE WHEN o.total_cents > 50000 THEN 0 ELSE 2500 END,
    o.total_cents + CASE WHEN o.total_cents > 50000 THEN 0 ELSE 2500 END,
    o.created_at,
    a.full_name, a.label, a.address_line_1, a.address_line_2, a.city, a.postal_code,
    CASE WHEN a.country IS NULL OR a.country = 'United States' THEN 'US' ELSE a.country END,
    a.phone
  FROM orders o JOIN addresses a ON a.id = o.address_id;
  DROP TABLE orders;
  ALTER TABLE orders_new RENAME TO orders;
  CREATE INDEX orders_by_user ON orders(user_id, id);
  CREATE INDEX orders_by_address ON orders(address_id);
  -- Countries are ISO 3166-1 alpha-2 codes from now on.
  UPDATE addresses SET country = 'US' WHERE country IS NULL OR country = 'United States';
  `,
  `
  -- Brands are addressed by slug.
  ALTER TABLE brands ADD COLUMN slug TEXT;
  UPDATE brands SET slug = lower(replace(trim(name), ' ', '-'));
  CREATE UNIQUE INDEX brands_by_slug ON brands(slug);

  -- Rating figures kept on the product, so listings can sort by them through an index.
  ALTER TABLE products ADD COLUMN rating_count INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE products ADD COLUMN rating_avg REAL NOT NULL DEFAULT 0;
  UPDATE products SET
    rating_count = (SELECT COUNT(*) FROM reviews r WHERE r.product_id = products.id),
    rating_avg = COALESCE((SELECT ROUND(AVG(r.rating), 2) FROM reviews r WHERE r.product_id = products.id), 0);
  CREATE TRIGGER reviews_rate_on_insert AFTER INSERT ON reviews BEGIN
    UPDATE products SET
      rating_count = (SELECT COUNT(*) FROM reviews r WHERE r.product_id = NEW.product_id),
      rating_avg = COALESCE((SELECT ROUND(AVG(r.rating), 2) FROM reviews r WHERE r.product_id = NEW.product_id), 0)
    WHERE id = NEW.product_id;
  END;
  CREATE TRIGGER reviews_rate_on_delete AFTER DELETE ON reviews BEGIN
    UPDATE products SET
      rating_count = (SELECT COUNT(*) FROM reviews r WHERE r.product_id = OLD.product_id),
      rating_avg = COALESCE((SELECT ROUND(AVG(r.rating), 2) FROM reviews r WHERE r.product_id = OLD.product_id), 0)
    WHERE id = OLD.product_id;
  END;
  CREATE TRIGGER reviews_rate_on_update AFTER UPDATE OF rating, product_id ON reviews BEGIN
    UPDATE products SET
      rating_count = (SELECT COUNT(*) FROM reviews r WHERE r.product_id = products.id),
      rating_avg = COALESCE((SELECT ROUND(AVG(r.rating), 2) FROM reviews r WHERE r.product_id = products.id), 0)
    WHERE id IN (OLD.product_id, NEW.product_id);
  END;

  -- Product counts per category, brand and condition, so a listing's total
  -- costs the same for ten products as for ten thousand.
  CREATE TABLE product_counts (
    category_id INTEGER NOT NULL,
    brand_id INTEGER NOT NULL,
    condition TEXT NOT NULL,
    n INTEGER NOT NULL,
    PRIMARY KEY (category_id, brand_id, condition)
  ) WITHOUT ROWID;
  INSERT INTO product_counts (category_id, brand_id, condition, n)
    SELECT category_id, brand_id, condition, COUNT(*) FROM products GROUP BY 1, 2, 3;
  CREATE TRIGGER products_count_on_insert AFTER INSERT ON products BEGIN
    INSERT OR IGNORE INTO product_counts VALUES (NEW.category_id, NEW.brand_id, NEW.condition, 0);
    UPDATE product_counts SET n = n + 1
    WHERE category_id = NEW.category_id AND brand_id = NEW.brand_id AND condition = NEW.condition;
  END;
  CREATE TRIGGER products_count_on_delete AFTER DELETE ON products BEGIN
    UPDATE product_counts SET n = n - 1
    WHERE category_id = OLD.category_id AND brand_id = OLD.brand_id AND condition = OLD.condition;
  END;
  CREATE TRIGGER products_count_on_update AFTER UPDATE OF category_id, brand_id, condition ON products BEGIN
    UPDATE product_counts SET n = n - 1
    WHERE category_id = OLD.category_id AND brand_id = OLD.brand_id AND condition = OLD.condition;
    INSERT OR IGNORE INTO product_counts VALUES (NEW.category_id, NEW.brand_id, NEW.condition, 0);
    UPDATE product_counts SET n = n + 1
    WHERE category_id = NEW.category_id AND brand_id = NEW.brand_id AND condition = NEW.condition;
  END;

  -- Full-text search over name, brand name and short description; case and
  -- accents are folded. Triggers keep it in step with products and brands.
  CREATE VIRTUAL TABLE product_search USING fts5(
    name, brand, description, tokenize = 'unicode61 remove_diacritics 2'
  );
  INSERT INTO product_search (rowid, name, brand, description)
    SELECT p.id, p.name, b.name, p.short_description FROM products p JOIN brands b ON b.id = p.brand_id;
  CREATE TRIGGER products_search_on_insert AFTER INSERT ON products BEGIN
    INSERT INTO product_search (rowid, name, brand, description) VALUES
      (NEW.id, NEW.name, (SELECT name FROM brands WHERE id = NEW.brand_id), NEW.short_description);
  END;
  CREATE TRIGGER products_search_on_update AFTER UPDATE OF id, name, brand_id, short_description ON products BEGIN
    DELETE FROM product_search WHERE rowid = OLD.id;
    INSERT INTO product_search (rowid, name, brand, description) VALUES
      (NEW.id, NEW.name, (SELECT name FROM brands WHERE id = NEW.brand_id), NEW.short_description);
  END;
  CREATE TRIGGER products_search_on_delete AFTER DELETE ON products BEGIN
    DELETE FROM product_search WHERE rowid = OLD.id;
  END;
  CREATE TRIGGER brands_search_on_rename AFTER UPDATE OF name ON brands BEGIN
    UPDATE product_search SET brand = NEW.name
    WHERE rowid IN (SELECT id FROM products WHERE brand_id = NEW.id);
  END;

  -- Listings read a page in the order of their sort: one index per sort for
  -- every filter a listing narrows by, each ending in the id that breaks ties.
  DROP INDEX products_by_category;
  CREATE INDEX products_all_newest ON products(created_at, id);
  CREATE INDEX products_all_price ON products(price_cents, id);
  CREATE INDEX products_all_rating ON products(rating_avg, id);
  CREATE INDEX products_all_name ON products(name COLLATE NOCASE, id);
  CREATE INDEX products_category_newest ON products(category_id, created_at, id);
  CREATE INDEX products_category_price ON products(category_id, price_cents, id);
  CREATE INDEX products_category_rating ON products(category_id, rating_avg, id);
  CREATE INDEX products_category_name ON products(category_id, name COLLATE NOCASE, id);
  CREATE INDEX products_category_condition_newest ON products(category_id, condition, created_at, id);
  CREATE INDEX products_category_condition_price ON products(category_id, condition, price_cents, id);
  CREATE INDEX products_category_condition_rating ON products(category_id, condition, rating_avg, id);
  CREATE INDEX products_category_condition_name ON products(category_id, condition, name COLLATE NOCASE, id);
  CREATE INDEX products_brand_newest ON products(brand_id, created_at, id);
  CREATE INDEX products_brand_price ON products(brand_id, price_cents, id);
  CREATE INDEX products_brand_rating ON products(brand_id, rating_avg, id);
  CREATE INDEX products_brand_name ON products(brand_id, name COLLATE NOCASE, id);
  `,
  `
  -- A session ends at expires_at, or earlier when unused for the idle lifetime.
  ALTER TABLE sessions ADD COLUMN last_used_at TEXT;
  ALTER TABLE sessions ADD COLUMN expires_at TEXT;
  UPDATE sessions SET last_used_at = created_at,
    expires_at = strftime('%Y-%m-%dT%H:%M:%fZ', created_at, '+30 days');
  CREATE INDEX sessions_by_user ON sessions(user_id);
  -- The first answer to an order request, for repeats of its Idempotency-Key.
  CREATE TABLE order_requests (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    idempotency_key TEXT NOT NULL,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    address_id INTEGER NOT NULL,
    payment_method TEXT NOT NULL,
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, idempotency_key)
  );
  CREATE INDEX order_requests_by_age ON order_requests(created_at);
  `,
  normaliseStoredEmails,
  // Search results rank a word in the name above one in the brand's name, and
  // that above one in the description.
  `
  INSERT INTO product_search (product_search, rank) VALUES ('rank', 'bm25(10.0, 5.0, 1.0)');
  `,
  // Every change to a cart's lines moves its customer's cart revision on, so
  // the cart's version changes even when a quantity goes back to an earlier figure.
  `
  ALTER TABLE users ADD COLUMN cart_revision INTEGER NOT NULL DEFAULT 0;
  CREATE TRIGGER cart_items_revise_on_insert AFTER INSERT ON cart_items BEGIN
    UPDATE users SET cart_revision = cart_revision + 1 WHERE id = NEW.user_id;
  END;
  CREATE TRIGGER cart_items_revise_on_update AFTER UPDATE ON cart_items BEGIN
    UPDATE users SET cart_revision = cart_revision + 1 WHERE id IN (OLD.user_id, NEW.user_id);
  END;
  CREATE TRIGGER cart_items_revise_on_delete AFTER DELETE ON cart_items BEGIN
    UPDATE users SET cart_revision = cart_revision + 1 WHERE id = OLD.user_id;
  END;
  `,
  neverReuseCustomerIds,
  // Orders are shipped or collected at the showroom, and keep every status
  // they passed through. Earlier orders were shipped, and start their history
  // with the status they have, at the time they were placed.
  `
  ALTER TABLE orders ADD COLUMN delivery TEXT NOT NULL DEFAULT 'ship'
    CHECK (delivery IN ('ship', 'pickup'));
  CREATE TABLE order_status_history (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    status TEXT NOT NULL,
    at TEXT NOT NULL
  );
  CREATE INDEX order_status_history_by_order ON order_status_history(order_id, id);
  INSERT INTO order_status_history (order_id, status, at)
    SELECT id, status, created_at FROM orders ORDER BY id;
  `,
  // Test rides and workshop appointments. Times are UTC ISO text with
  // milliseconds (as toISOString writes them), so text order is time order.
  `
  CREATE TABLE bookings (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    reference TEXT UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    service TEXT NOT NULL,
    start_at TEXT NOT NULL,
    end_at TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('booked', 'canceled')),
    product_id INTEGER REFERENCES products(id) ON DELETE SET NULL,
    product_name TEXT,
    garage_id INTEGER,
    machine_description TEXT,
    notes TEXT,
    phone TEXT NOT NULL,
    created_at TEXT NOT NULL,
    canceled_at TEXT
  );
  CREATE INDEX bookings_by_user ON bookings(user_id, start_at);
  CREATE INDEX bookings_live_by_time ON bookings(start_at) WHERE status = 'booked';
  -- One demonstration machine per product: never two live rides from one start.
  CREATE UNIQUE INDEX bookings_one_ride ON bookings(product_id, start_at)
    WHERE status = 'booked' AND service = 'test-ride';
  -- The first answer to a booking request, for repeats of its Idempotency-Key.
  CREATE TABLE booking_requests (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    idempotency_key TEXT NOT NULL,
    booking_id INTEGER NOT NULL REFERENCES bookings(id) ON DELETE CASCADE,
    request TEXT NOT NULL,
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, idempotency_key)
  );
  CREATE INDEX booking_requests_by_age ON booking_requests(created_at);
  `,
  // Sign-in and registration attempts counted per limit key over its window
  // (auth_limits.ts), kept here so that no flood of keys can evict a count.
  `
  CREATE TABLE auth_attempts (
    key TEXT PRIMARY KEY,
    count INTEGER NOT NULL,
    window_ends_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX auth_attempts_by_end ON auth_attempts(window_ends_at);
  `,
  // Products a customer picks a size or color of: the choices in the dealer's
  // order on the product, and one variant per combination with its own price
  // and stock. A product's price is then its lowest variant price and its
  // stock the sum of theirs, kept so by triggers. Cart lines and order lines
  // name the variant chosen; the same product in two sizes is two lines.
  `
  -- JSON [{"name": "Size", "values": ["S", "M"]}], null for a product without options
  ALTER TABLE products ADD COLUMN options TEXT;
  -- JSON [["M", "Chest 38-40 in"], ...], null without a size chart
  ALTER TABLE products ADD COLUMN size_chart TEXT;
  CREATE TABLE product_variants (
    -- customers send it back (in their carts): a deleted one's id is never given again
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    sku TEXT NOT NULL UNIQUE,
    -- JSON object, option name to value, in the product's option order
    options TEXT NOT NULL,
    price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
    stock INTEGER NOT NULL CHECK (stock >= 0)
  );
  CREATE INDEX product_variants_by_product ON product_variants(product_id);
  CREATE TRIGGER variants_sum_on_insert AFTER INSERT ON product_variants BEGIN
    UPDATE products SET
      stock = (SELECT SUM(stock) FROM product_variants WHERE product_id = NEW.product_id),
      price_cents = (SELECT MIN(price_cents) FROM product_variants WHERE product_id = NEW.product_id)
    WHERE id = NEW.product_id;
  END;
  CREATE TRIGGER variants_sum_on_update AFTER UPDATE OF stock, price_cents ON product_variants BEGIN
    UPDATE products SET
      stock = (SELECT SUM(stock) FROM product_variants WHERE product_id = NEW.product_id),
      price_cents = (SELECT MIN(price_cents) FROM product_variants WHERE product_id = NEW.product_id)
    WHERE id = NEW.product_id;
  END;
  CREATE TRIGGER variants_sum_on_delete AFTER DELETE ON product_variants BEGIN
    UPDATE products SET
      stock = COALESCE((SELECT SUM(stock) FROM product_variants WHERE product_id = OLD.product_id), 0),
      price_cents = COALESCE(
        (SELECT MIN(price_cents) FROM product_variants WHERE product_id = OLD.product_id), price_cents)
    WHERE id = OLD.product_id;
  END;

  ALTER TABLE order_items ADD COLUMN variant_id INTEGER;
  -- JSON object as on the variant when the order was placed
  ALTER TABLE order_items ADD COLUMN variant_options TEXT;
  `,
  cartLinesNameVariants,
  // A filtered listing's count and the filter sheet's facets read one of these
  // indexes alone, never the rows: each holds every column a listing filters by.
  `
  CREATE INDEX products_category_filters
    ON products(category_id, price_cents, brand_id, condition, stock, engine_cc);
  CREATE INDEX products_category_brand_filters
    ON products(category_id, brand_id, price_cents, condition, stock, engine_cc);
  CREATE INDEX products_filters ON products(price_cents, brand_id, condition, stock, engine_cc);
  CREATE INDEX products_brand_filters ON products(brand_id, price_cents, condition, stock, engine_cc);
  -- Moves on with every change to what listings filter by, so the count of a
  -- filtered listing can be kept until the catalogue changes.
  CREATE TABLE catalogue_version (version INTEGER NOT NULL);
  INSERT INTO catalogue_version (version) VALUES (0);
  CREATE TRIGGER products_version_on_insert AFTER INSERT ON products BEGIN
    UPDATE catalogue_version SET version = version + 1;
  END;
  CREATE TRIGGER products_version_on_delete AFTER DELETE ON products BEGIN
    UPDATE catalogue_version SET version = version + 1;
  END;
  CREATE TRIGGER products_version_on_update
  AFTER UPDATE OF category_id, brand_id, condition, price_cents, stock, engine_cc ON products BEGIN
    UPDATE catalogue_version SET version = version + 1;
  END;
  `,
  uniqueEmailsAmongLiveAccounts,
  // The makes and models the dealer knows, what each part fits, and the
  // customers' own machines. Fit counts per model and year range stand beside
  // the product counts, so a "fits my machine" listing's total costs the same
  // for ten products as for ten thousand; universal goods count under model 0.
  `
  CREATE TABLE models (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    brand_id INTEGER NOT NULL REFERENCES brands(id),
    name TEXT NOT NULL,
    -- the kind of machine: roadster, sport, touring, adventure, ...
    category TEXT NOT NULL,
    year_from INTEGER NOT NULL,
    year_to INTEGER NOT NULL CHECK (year_to >= year_from),
    UNIQUE (brand_id, name)
  );
  ALTER TABLE products ADD COLUMN model_id INTEGER REFERENCES models(id);
  -- 1: fits every machine; otherwise what product_fits lists, unknown when nothing
  ALTER TABLE products ADD COLUMN fits_all INTEGER NOT NULL DEFAULT 0 CHECK (fits_all IN (0, 1));
  CREATE TABLE product_fits (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    model_id INTEGER NOT NULL REFERENCES models(id),
    year_from INTEGER NOT NULL,
    year_to INTEGER NOT NULL CHECK (year_to >= year_from)
  );
  CREATE INDEX product_fits_by_product ON product_fits(product_id, model_id, year_from, year_to);
  CREATE INDEX product_fits_by_model ON product_fits(model_id);

  CREATE TABLE garage_machines (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    model_id INTEGER NOT NULL REFERENCES models(id),
    year INTEGER NOT NULL,
    nickname TEXT,
    mileage_km INTEGER CHECK (mileage_km >= 0),
    is_current INTEGER NOT NULL DEFAULT 0 CHECK (is_current IN (0, 1)),
    created_at TEXT NOT NULL
  );
  CREATE INDEX garage_machines_by_user ON garage_machines(user_id, id);
  CREATE UNIQUE INDEX garage_machines_current ON garage_machines(user_id) WHERE is_current = 1;

  -- A product fits every machine or a list of year ranges, never both, and
  -- one model's ranges of a product never overlap: each product counts once.
  CREATE TRIGGER product_fits_refuse_overlap BEFORE INSERT ON product_fits
  WHEN (SELECT fits_all FROM products WHERE id = NEW.product_id) = 1
    OR EXISTS (SELECT 1 FROM product_fits f WHERE f.product_id = NEW.product_id
      AND f.model_id = NEW.model_id AND f.year_from <= NEW.year_to AND f.year_to >= NEW.year_from)
  BEGIN
    SELECT RAISE(ABORT, 'fitment overlaps the product''s fitment');
  END;
  CREATE TRIGGER product_fits_refuse_update BEFORE UPDATE ON product_fits BEGIN
    SELECT RAISE(ABORT, 'fitment rows are replaced, not changed');
  END;
  CREATE TRIGGER products_refuse_universal_with_fits BEFORE UPDATE OF fits_all ON products
  WHEN NEW.fits_all = 1 AND EXISTS (SELECT 1 FROM product_fits WHERE product_id = NEW.id)
  BEGIN
    SELECT RAISE(ABORT, 'a product with fitment rows cannot fit every machine');
  END;

  CREATE TABLE fit_counts (
    model_id INTEGER NOT NULL,
    category_id INTEGER NOT NULL,
    brand_id INTEGER NOT NULL,
    condition TEXT NOT NULL,
    year_from INTEGER NOT NULL,
    year_to INTEGER NOT NULL,
    n INTEGER NOT NULL,
    PRIMARY KEY (model_id, category_id, brand_id, condition, year_from, year_to)
  ) WITHOUT ROWID;
  CREATE TRIGGER product_fits_count_on_insert AFTER INSERT ON product_fits BEGIN
    INSERT OR IGNORE INTO fit_counts
      SELECT NEW.model_id, category_id, brand_id, condition, NEW.year_from, NEW.year_to, 0
      FROM products WHERE id = NEW.product_id;
    UPDATE fit_counts SET n = n + 1
    WHERE (model_id, category_id, brand_id, condition, year_from, year_to) =
      (SELECT NEW.model_id, category_id, brand_id, condition, NEW.year_from, NEW.year_to
       FROM products WHERE id = NEW.product_id);
  END;
  CREATE TRIGGER product_fits_count_on_delete AFTER DELETE ON product_fits BEGIN
    UPDATE fit_counts SET n = n - 1
    WHERE (model_id, category_id, brand_id, condition, year_from, year_to) =
      (SELECT OLD.model_id, category_id, brand_id, condition, OLD.year_from, OLD.year_to
       FROM products WHERE id = OLD.product_id);
  END;
  CREATE TRIGGER products_fit_count_on_insert AFTER INSERT ON products WHEN NEW.fits_all = 1 BEGIN
    INSERT OR IGNORE INTO fit_counts VALUES (0, NEW.category_id, NEW.brand_id, NEW.condition, 0, 9999, 0);
    UPDATE fit_counts SET n = n + 1
    WHERE (model_id, category_id, brand_id, condition, year_from, year_to) =
      (0, NEW.category_id, NEW.brand_id, NEW.condition, 0, 9999);
  END;
  CREATE TRIGGER products_fit_count_on_update
  AFTER UPDATE OF fits_all, category_id, brand_id, condition ON products BEGIN
    UPDATE fit_counts SET n = n - 1
    WHERE OLD.fits_all = 1 AND (model_id, category_id, brand_id, condition, year_from, year_to) =
      (0, OLD.category_id, OLD.brand_id, OLD.condition, 0, 9999);
    UPDATE fit_counts SET n = n - 1
    WHERE (model_id, category_id, brand_id, condition, year_from, year_to) IN
      (SELECT model_id, OLD.category_id, OLD.brand_id, OLD.condition, year_from, year_to
       FROM product_fits WHERE product_id = OLD.id);
    INSERT OR IGNORE INTO fit_counts
      SELECT 0, NEW.category_id, NEW.brand_id, NEW.condition, 0, 9999, 0 WHERE NEW.fits_all = 1;
    INSERT OR IGNORE INTO fit_counts
      SELECT model_id, NEW.category_id, NEW.brand_id, NEW.condition, year_from, year_to, 0
      FROM product_fits WHERE product_id = NEW.id;
    UPDATE fit_counts SET n = n + 1
    WHERE NEW.fits_all = 1 AND (model_id, category_id, brand_id, condition, year_from, year_to) =
      (0, NEW.category_id, NEW.brand_id, NEW.condition, 0, 9999);
    UPDATE fit_counts SET n = n + 1
    WHERE (model_id, category_id, brand_id, condition, year_from, year_to) IN
      (SELECT model_id, NEW.category_id, NEW.brand_id, NEW.condition, year_from, year_to
       FROM product_fits WHERE product_id = NEW.id);
  END;
  -- Before the product goes, while its fitment rows can still find its counts.
  CREATE TRIGGER products_fit_count_on_delete BEFORE DELETE ON products BEGIN
    DELETE FROM product_fits WHERE product_id = OLD.id;
    UPDATE fit_counts SET n = n - 1
    WHERE OLD.fits_all = 1 AND (model_id, category_id, brand_id, condition, year_from, year_to) =
      (0, OLD.category_id, OLD.brand_id, OLD.condition, 0, 9999);
  END;
  `,
  // A state or region on addresses, and on the copy an order keeps.
  `
  ALTER TABLE addresses ADD COLUMN state TEXT;
  ALTER TABLE orders ADD COLUMN ship_state TEXT;
  `,
  // Every search word is matched as a prefix. Without an index of prefixes the
  // text index merges the whole list of a word's matches before it can stop at
  // the first thousand; with one, a prefix of up to 10 characters is read like a
  // word, as far as a page needs. The triggers that keep the search in step
  // name the table, so they carry on with the new one.
  `
  DROP TABLE product_search;
  CREATE VIRTUAL TABLE product_search USING fts5(
    name, brand, description, tokenize = 'unicode61 remove_diacritics 2',
    prefix = '1 2 3 4 5 6 7 8 9 10'
  );
  INSERT INTO product_search (rowid, name, brand, description)
    SELECT p.id, p.name, b.name, p.short_description FROM products p JOIN brands b ON b.id = p.brand_id;
  INSERT INTO product_search (product_search, rank) VALUES ('rank', 'bm25(10.0, 5.0, 1.0)');
  `,
  // A search's ranking is kept as of the catalogue version, as listing counts
  // are, so the version also moves on with what searches read (names,
  // descriptions, brand names) and with what fits a machine.
  `
  CREATE TRIGGER products_version_on_text_update
  AFTER UPDATE OF id, name, short_description, fits_all ON products BEGIN
    UPDATE catalogue_version SET version = version + 1;
  END;
  CREATE TRIGGER brands_version_on_rename AFTER UPDATE OF name ON brands BEGIN
    UPDATE catalogue_version SET version = version + 1;
  END;
  CREATE TRIGGER product_fits_version_on_insert AFTER INSERT ON product_fits BEGIN
    UPDATE catalogue_version SET version = version + 1;
  END;
  CREATE TRIGGER product_fits_version_on_delete AFTER DELETE ON product_fits BEGIN
    UPDATE catalogue_version SET version = version + 1;
  END;
  `,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

/**
 * Opens (creating if needed) the database file and brings its schema up to
 * date. A file that cannot be used is refused with a StartupError naming it.
 */
export function openDatabase(file: string): Db {
  let db: Db | undefined;
  try {
    if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db, MIGRATIONS.length, file);
    return db;
  } catch (error) {
    db?.close();
    if (error instanceof StartupError) throw error;
    throw new StartupError(
      `Cannot open the shop database ${file}: ${(error as Error).message}. ` +
        'Check that the path is a writable folder or SQLite file, or set SHOP_DB to another file.',
    );
  }
}

/**
 * Brings the schema to `target` (the latest by default). Foreign keys are off
 * while the steps run, so that a table can be rebuilt without its dependants'
 * cascades firing, and checked in full before the steps commit. A file that
 * holds another program's tables is refused.
 */
export function migrate(db: Db, target = MIGRATIONS.length, file = 'the database'): void {
  const known = db
    .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`)
    .all() as { name: string }[];
  if (known.length > 0 && !known.some((table) => table.name === 'schema_version')) {
    throw new StartupError(
      `${file} holds another program's database (tables ${known
        .slice(0, 3)
        .map((table) => table.name)
        .join(', ')}, but no shop schema). Set SHOP_DB to a new file.`,
    );
  }
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
  const foreignKeys = db.pragma('foreign_keys', { simple: true }) as number;
  const apply = db.transaction(() => {
    const row = db.prepare('SELECT version FROM schema_version').get() as
      { version: number } | undefined;
    const current = row?.version ?? 0;
    if (current > MIGRATIONS.length) {
      throw new StartupError(
        `${file} has schema version ${current}, newer than this backend's ` +
          `(${MIGRATIONS.length}). Update the backend or set SHOP_DB to another file.`,
      );
    }
    if (current >= target) return;
    for (let version = current; version < target; version += 1) {
      const step = MIGRATIONS[version];
      if (typeof step === 'string') db.exec(step);
      else step(db);
    }
    const broken = db.pragma('foreign_key_check') as unknown[];
    if (broken.length > 0) {
      throw new Error(`migration left ${broken.length} rows with broken references`);
    }
    if (row === undefined)
      db.prepare('INSERT INTO schema_version (version) VALUES (?)').run(target);
    else db.prepare('UPDATE schema_version SET version = ?').run(target);
  });
  db.pragma('foreign_keys = OFF');
  try {
    apply.immediate();
  } finally {
    db.pragma(`foreign_keys = ${foreignKeys ? 'ON' : 'OFF'}`);
  }
}

/**
 * Runs `work` (which commits a transaction) so that its commit is on disk
 * when it returns, even across a power cut. The database otherwise syncs in
 * WAL mode's NORMAL way, where a power cut may take back the last commits
 * (never corrupting the file): fine for a cart line, not for an order.
 */
export function withFullSync<T>(db: Db, work: () => T): T {
  db.pragma('synchronous = FULL');
  try {
    return work();
  } finally {
    db.pragma('synchronous = NORMAL');
  }
}

/**
 * Prepared statements, compiled once per SQL text. Routes ask for their SQL by
 * text so that each stays next to the code that uses it.
 */
export class Sql {
  private readonly cache = new Map<string, Database.Statement>();

  constructor(readonly db: Db) {}

  statement(text: string): Database.Statement {
    let statement = this.cache.get(text);
    if (statement === undefined) {
      statement = this.db.prepare(text);
      this.cache.set(text, statement);
    }
    return statement;
  }

  get<T>(text: string, ...params: unknown[]): T | undefined {
    return this.statement(text).get(...params) as T | undefined;
  }

  all<T>(text: string, ...params: unknown[]): T[] {
    return this.statement(text).all(...params) as T[];
  }

  run(text: string, ...params: unknown[]): Database.RunResult {
    return this.statement(text).run(...params);
  }
}

/**
 * Counts statement executions on `db` from now on (for the benchmark).
 * Only statements prepared after this call are counted.
 */
export function countStatements(db: Db): { readonly count: number; reset(): void } {
  let count = 0;
  const prepare = db.prepare.bind(db);
  const counted = (text: string) => {
    const statement = prepare(text);
    for (const method of ['run', 'get', 'all', 'iterate'] as const) {
      const original = statement[method].bind(statement) as (...args: unknown[]) => unknown;
      Object.defineProperty(statement, method, {
        value: (...args: unknown[]) => {
          count += 1;
          return original(...args);
        },
      });
    }
    return statement;
  };
  db.prepare = counted as Db['prepare'];
  return {
    get count() {
      return count;
    },
    reset() {
      count = 0;
    },
  };
}
