import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { type Db, migrate, openDatabase, SCHEMA_VERSION } from './db';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-db-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/** A database as the first schema left it, with one customer's order of two lines. */
function firstSchemaDatabase(file: string): Db {
  const db = new Database(file);
  db.pragma('foreign_keys = ON');
  migrate(db, 1);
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
  try {
    expect(db.prepare('SELECT version FROM schema_version').get()).toEqual({
      version: SCHEMA_VERSION,
    });
    expect(db.prepare('SELECT * FROM orders').get()).toEqual({
      id: 3,
      order_number: 'VD-2026-000003',
      user_id: 1,
      address_id: 7,
      payment_method: 'credit_card',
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
    });
    // The rebuild of the orders table did not cascade into its lines.
    expect(db.prepare('SELECT COUNT(*) AS n FROM order_items').get()).toEqual({ n: 2 });
    expect(db.prepare('SELECT country FROM addresses').get()).toEqual({ country: 'US' });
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
    expect(db.prepare('SELECT version FROM schema_version').all()).toEqual([
      { version: SCHEMA_VERSION },
    ]);
  } finally {
    db.close();
  }
});
