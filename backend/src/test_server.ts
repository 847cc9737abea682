// A shop on a temporary database, reached over real HTTP, for the backend's tests.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import { request } from 'undici';

import { buildApp, type ShopAppOptions } from './app';
import { type Db, openDatabase } from './db';
import { Passwords, type ScryptCost } from './passwords';
import { insertCatalogue, insertDemoCustomer } from './seed';
import { DEFAULT_SEED_EMAIL, DEFAULT_SEED_PASSWORD } from './settings';

/** Cheap enough for tests; never for real accounts. */
export const TEST_SCRYPT_COST: ScryptCost = { N: 2 ** 10, r: 8, p: 1 };
export const DEMO_EMAIL = DEFAULT_SEED_EMAIL;
export const DEMO_PASSWORD = DEFAULT_SEED_PASSWORD;
/** Suites sign in and register far more often than a customer; the limit tests set their own. */
export const TEST_AUTH_LIMITS = {
  windowMs: 60_000,
  perEmail: 10_000,
  perAddress: 10_000,
  emailCeiling: 10_000,
};

export interface CallOptions {
  body?: unknown;
  /** Sent as is, instead of `body` as JSON. */
  rawBody?: string;
  token?: string;
  headers?: Record<string, string>;
}

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
  /** The parsed body; undefined when it is not JSON. */
  json: any;
}

export interface TestShop {
  origin: string;
  db: Db;
  app: FastifyInstance;
  call(method: string, url: string, options?: CallOptions): Promise<Answer>;
  signIn(email?: string, password?: string): Promise<string>;
  register(name: string): Promise<{ token: string; userId: number; email: string }>;
  close(): Promise<void>;
}

let registrations = 0;

export type TestShopOptions = Omit<Partial<ShopAppOptions>, 'database'> & {
  /** Whether to put the catalogue and the demo customer in (by default, yes). */
  seed?: boolean;
};

export async function startTestShop(options: TestShopOptions = {}): Promise<TestShop> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-test-'));
  const db = openDatabase(path.join(dir, 'shop.db'));
  if (options.seed ?? true) {
    const passwords = new Passwords(TEST_SCRYPT_COST);
    const hash = await passwords.hash(DEMO_PASSWORD);
    db.transaction(() => {
      insertCatalogue(db);
      insertDemoCustomer(db, DEMO_EMAIL, hash);
    })();
  }
  const app = await buildApp({
    passwordCost: TEST_SCRYPT_COST,
    authLimits: TEST_AUTH_LIMITS,
    ...options,
    database: db,
  });
  const origin = await app.listen({ host: '127.0.0.1', port: 0 });

  const call = async (
    method: string,
    url: string,
    callOptions: CallOptions = {},
  ): Promise<Answer> => {
    const headers: Record<string, string> = {
      'content-type': 'application/json',
      accept: 'application/json',
    };
    if (callOptions.token !== undefined) headers.authorization = `Bearer ${callOptions.token}`;
    Object.assign(headers, callOptions.headers);
    for (const [name, value] of Object.entries(headers)) if (value === '') delete headers[name];
    const body =
      callOptions.rawBody ??
      (callOptions.body === undefined ? undefined : JSON.stringify(callOptions.body));
    const answer = await request(`${origin}${url}`, {
      method: method as 'GET',
      headers,
      body,
    });
    const text = await answer.body.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: answer.statusCode, headers: answer.headers, text, json };
  };

  const signIn = async (email = DEMO_EMAIL, password = DEMO_PASSWORD) => {
    const answer = await call('POST', '/api/v1/auth/login', { body: { email, password } });
    if (answer.status !== 200) throw new Error(`sign-in failed: ${answer.status} ${answer.text}`);
    return answer.json.token as string;
  };

  const register = async (name: string) => {
    registrations += 1;
    const email = `customer${registrations}@example.test`;
    const password = 'correct horse battery';
    const answer = await call('POST', '/api/v1/auth/register', {
      body: { name, email, password, password_confirmation: password },
    });
    if (answer.status !== 201)
      throw new Error(`registration failed: ${answer.status} ${answer.text}`);
    return { token: answer.json.token as string, userId: answer.json.user.id as number, email };
  };

  return {
    origin,
    db,
    app,
    call,
    signIn,
    register,
    close: async () => {
      await app.close();
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * A shop for the whole test file or describe block: started before its first
 * test and closed after its last. `options` may be a function, for options
 * that an earlier beforeAll makes (a folder of files, say).
 */
export function testShopForSuite(
  options: TestShopOptions | (() => TestShopOptions) = {},
): TestShop {
  let shop: TestShop | undefined;
  const started = () => {
    if (shop === undefined) throw new Error('The test shop has not started');
    return shop;
  };
  beforeAll(async () => {
    shop = await startTestShop(typeof options === 'function' ? options() : options);
  });
  afterAll(() => shop?.close());
  return {
    get origin() {
      return started().origin;
    },
    get db() {
      return started().db;
    },
    get app() {
      return started().app;
    },
    call: (...args) => started().call(...args),
    signIn: (...args) => started().signIn(...args),
    register: (...args) => started().register(...args),
    close: () => started().close(),
  };
}

/** Adds an address for a customer straight into the database; returns its id. */
export function addAddress(db: Db, userId: number, city = 'Testville'): number {
  return Number(
    db
      .prepare(
        `INSERT INTO addresses (user_id, full_name, label, address_line_1, city) VALUES (?, 'Test Person', 'Home', '1 Test Road', ?)`,
      )
      .run(userId, city).lastInsertRowid,
  );
}

export function productId(db: Db, slug: string): number {
  return (db.prepare('SELECT id FROM products WHERE slug = ?').get(slug) as { id: number }).id;
}

export function stockOf(db: Db, slug: string): number {
  return (db.prepare('SELECT stock FROM products WHERE slug = ?').get(slug) as { stock: number })
    .stock;
}
