// Times the first page of GET /products over HTTP on categories of 50 and
// 10,000 products under every sort, with filters, and of what fits a garage
// machine there, and counts the SQL statements each request runs (also for a
// deep page, a search, the filter sheet's facets, and carts of 1 and 50
// lines). Then times GET /products while a flood of registrations with long
// passwords runs.
// Run with `npm run bench:backend`.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { request } from 'undici';

import { buildApp } from './src/app';
import { countStatements, openDatabase } from './src/db';
import { generatedProducts, insertCatalogue, insertProducts } from './src/seed';
import { DEFAULT_AUTH_LIMITS } from './src/settings';

const RUNS = 41;
const SORTS = ['created_at', 'price', 'rating_avg', 'name'] as const;

type Row = { ms: number; statements: number; bytes: number };

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The two categories whose first pages are compared. */
export const BENCH_CATEGORIES = [
  { slug: 'bench-50', size: 50 },
  { slug: 'bench-10k', size: 10000 },
] as const;

/**
 * The two categories whose searches are compared: every product's name holds
 * its category's word, which nothing else in the shop holds.
 */
export const SEARCH_CATEGORIES = [
  { slug: 'search-50', size: 50, word: 'comet' },
  { slug: 'search-100k', size: 100_000, word: 'meteor' },
] as const;

/** A search of one word, page `page`. */
export const searchUrl = (word: string, page = 1) =>
  `/api/v1/products?search=${word}${page === 1 ? '' : `&page=${page}`}`;

const SEARCH_GOAL = 3;

/**
 * The search categories' words searched in turns: their first pages, and
 * their last pages (as the first pages' meta names them: within the cap on
 * how many a search lists). `beforeEach` runs before every request, untimed.
 */
export async function timeSearches(
  shop: Parameters<typeof timeTogether>[0],
  runs: number,
  beforeEach?: () => void,
): Promise<{ 'first page': Samples[]; 'last page': Samples[] }> {
  const lastPages = await Promise.all(
    SEARCH_CATEGORIES.map(async ({ word }) => {
      const answer = await request(`${shop.origin}${searchUrl(word)}`);
      return ((await answer.body.json()) as { meta: { last_page: number } }).meta.last_page;
    }),
  );
  return {
    'first page': await timeTogether(
      shop,
      SEARCH_CATEGORIES.map(({ word }) => searchUrl(word)),
      runs,
      undefined,
      beforeEach,
    ),
    'last page': await timeTogether(
      shop,
      SEARCH_CATEGORIES.map(({ word }, index) => searchUrl(word, lastPages[index])),
      runs,
      undefined,
      beforeEach,
    ),
  };
}

/**
 * The shop on a temporary database holding the demo catalogue and the bench
 * categories, listening on a free loopback port.
 */
export async function startBenchShop() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-bench-'));
  const db = openDatabase(path.join(dir, 'shop.db'));
  db.transaction(() => {
    insertCatalogue(db);
    const addCategory = db.prepare(
      'INSERT INTO categories (name, slug, position) VALUES (?, ?, ?)',
    );
    BENCH_CATEGORIES.forEach(({ slug, size }, index) => {
      addCategory.run(`Bench ${slug.slice('bench-'.length)}`, slug, 10 + index);
      insertProducts(
        db,
        generatedProducts(slug, size, (p) => `Bench Machine ${size + 1 - p}`),
      );
    });
    SEARCH_CATEGORIES.forEach(({ slug, size, word }, index) => {
      const name = `${word[0].toUpperCase()}${word.slice(1)}`;
      addCategory.run(`Bench ${name}`, slug, 20 + index);
      // Without reviews: 100,000 products are in within seconds.
      insertProducts(
        db,
        generatedProducts(slug, size, (p) => `Bench ${name} ${p}`).map((product) => ({
          ...product,
          ratings: [],
        })),
      );
    });
    fitBenchGoods(db);
  })();
  const statements = countStatements(db);
  const app = await buildApp({
    database: db,
    passwordCost: { N: 2 ** 10, r: 8, p: 1 },
    // The registration flood comes from one address.
    authLimits: { ...DEFAULT_AUTH_LIMITS, perAddress: 1000 },
  });
  const origin = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    origin,
    db,
    statements,
    close: async () => {
      await app.close();
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The model that a third of the bench goods fit: a tenth of them fit every machine. */
export const BENCH_MODEL = { name: 'Bench 1000', year: 2020 };

function fitBenchGoods(db: ReturnType<typeof openDatabase>) {
  const model = db
    .prepare(
      `INSERT INTO models (brand_id, name, category, year_from, year_to)
       VALUES ((SELECT MIN(id) FROM brands), ?, 'roadster', 2015, 2026)`,
    )
    .run(BENCH_MODEL.name).lastInsertRowid;
  db.prepare(`UPDATE products SET fits_all = 1 WHERE slug GLOB 'bench-*' AND id % 10 = 0`).run();
  db.prepare(
    `INSERT INTO product_fits (product_id, model_id, year_from, year_to)
     SELECT id, ?, 2015 + id % 3, 2026 FROM products
     WHERE slug GLOB 'bench-*' AND id % 10 <> 0 AND id % 4 = 0`,
  ).run(model);
}

export type Samples = { times: number[]; statements: number; bytes: number };

/**
 * Requests to several URLs in turns (every other turn in reverse order), so a
 * slower stretch of the machine falls on all of them alike; the i-th times of
 * all URLs come from the same turn. Also the most SQL statements one request
 * of each ran. `beforeEach` runs before every request, untimed.
 */
export async function timeTogether(
  shop: { origin: string; statements: ReturnType<typeof countStatements> },
  urls: readonly string[],
  runs: number,
  token?: string,
  beforeEach?: () => void,
): Promise<Samples[]> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  for (let i = 0; i < 5; i += 1)
    for (const url of urls) {
      beforeEach?.();
      await (await request(`${shop.origin}${url}`, { headers })).body.dump();
    }
  const samples = urls.map((): Samples => ({ times: [], statements: 0, bytes: 0 }));
  for (let i = 0; i < runs; i += 1) {
    const order = urls.map((_, index) => index);
    if (i % 2 === 1) order.reverse();
    for (const index of order) {
      const url = urls[index];
      beforeEach?.();
      shop.statements.reset();
      const start = process.hrtime.bigint();
      const answer = await request(`${shop.origin}${url}`, { headers });
      const text = await answer.body.text();
      samples[index].times.push(Number(process.hrtime.bigint() - start) / 1e6);
      samples[index].statements = Math.max(samples[index].statements, shop.statements.count);
      samples[index].bytes = text.length;
      if (answer.statusCode !== 200)
        throw new Error(`${url}: ${answer.statusCode} ${text.slice(0, 200)}`);
    }
  }
  return samples;
}

const FLOOD_REGISTRATIONS = 21;

/**
 * The median time of GET `url` while FLOOD_REGISTRATIONS registrations with
 * 128-character random passwords (the slowest to check) arrive at once.
 */
async function medianDuringFlood(origin: string, url: string): Promise<number> {
  let flooding = true;
  const flood = Promise.all(
    Array.from({ length: FLOOD_REGISTRATIONS }, async (_, n) => {
      const password = randomBytes(96).toString('base64');
      const answer = await request(`${origin}/api/v1/auth/register`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          name: `Flood ${n}`,
          email: `flood${n}@example.test`,
          password,
          password_confirmation: password,
        }),
      });
      await answer.body.dump();
      if (answer.statusCode !== 201) throw new Error(`flood registration: ${answer.statusCode}`);
    }),
  ).finally(() => {
    flooding = false;
  });
  const times: number[] = [];
  while (flooding) {
    const start = process.hrtime.bigint();
    await (await request(`${origin}${url}`)).body.dump();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  await flood;
  return median(times);
}

/** The first page of a category's listing, newest first unless told. */
export const firstPageUrl = (slug: string, sort = 'created_at') =>
  `/api/v1/products?category_slug=${slug}&sort=${sort}&direction=desc`;

/** Filters a customer sets on the sheet (a price ceiling, in stock, an engine size), leaving more than a page of 50. */
const FILTERS = 'max_price=16000&in_stock=1&engine_cc_min=301';
const FACETS_GOAL_MS = 25;

async function main() {
  const shop = await startBenchShop();
  const { origin, db } = shop;
  try {
    const headers = { 'content-type': 'application/json' };
    const measureTogether = async (urls: string[], token?: string): Promise<Row[]> =>
      (await timeTogether(shop, urls, RUNS, token)).map((sample) => ({
        ms: median(sample.times),
        statements: sample.statements,
        bytes: sample.bytes,
      }));
    const measure = async (url: string, token?: string) => (await measureTogether([url], token))[0];

    const rows: [string, Row][] = [];
    const listing = (query: string) => `/api/v1/products?${query}`;
    const firstPages = new Map<string, [Row, Row]>();
    for (const sort of SORTS) {
      const slugs = BENCH_CATEGORIES.map((category) => category.slug);
      const pair = await measureTogether(slugs.map((slug) => firstPageUrl(slug, sort)));
      pair.forEach((row, index) =>
        rows.push([`GET /products ${slugs[index]} sort=${sort} page 1`, row]),
      );
      firstPages.set(sort, pair as [Row, Row]);
    }
    const slugs = BENCH_CATEGORIES.map((category) => category.slug);
    const filtered = (await measureTogether(
      slugs.map((slug) => `${firstPageUrl(slug, 'price')}&${FILTERS}`),
    )) as [Row, Row];
    filtered.forEach((row, index) =>
      rows.push([`GET /products ${slugs[index]} filtered page 1`, row]),
    );
    const facets = await measure(`${firstPageUrl('bench-10k')}&${FILTERS}&facets=1`);
    rows.push(['GET /products bench-10k filtered, facets', facets]);
    rows.push([
      'GET /products bench-10k sort=price page 400',
      await measure(listing('category_slug=bench-10k&sort=price&direction=asc&page=400')),
    ]);
    rows.push([
      'GET /products bench-10k used, page 1',
      await measure(listing('category_slug=bench-10k&sort=name&direction=desc&condition=used')),
    ]);
    rows.push([
      'GET /products brand ironvale page 1',
      await measure(listing('brand_slug=ironvale&sort=created_at&direction=desc')),
    ]);
    rows.push(['GET /products search "bench mach"', await measure(listing('search=bench%20mach'))]);
    const searchPairs = await timeSearches(shop, RUNS);
    // The same with nothing kept: the catalogue changes before every request.
    const changeCatalogue = db.prepare('UPDATE catalogue_version SET version = version + 1');
    const unkeptPairs = await timeSearches(shop, RUNS, () => changeCatalogue.run());
    for (const [kept, pairs] of [
      ['', searchPairs],
      [', nothing kept', unkeptPairs],
    ] as const) {
      for (const [label, pair] of Object.entries(pairs)) {
        SEARCH_CATEGORIES.forEach(({ word, size }, index) =>
          rows.push([
            `GET /products search "${word}" (${size}), ${label}${kept}`,
            { ...pair[index], ms: median(pair[index].times) },
          ]),
        );
      }
    }

    const register = await request(`${origin}/api/v1/auth/register`, {
      method: 'POST',
      headers,
      body: JSON.stringify({
        name: 'Bench',
        email: 'bench@example.test',
        password: 'gauge-Lantern-4096',
        password_confirmation: 'gauge-Lantern-4096',
      }),
    });
    if (register.statusCode !== 201)
      throw new Error(`registering: ${register.statusCode} ${await register.body.text()}`);
    const { token } = (await register.body.json()) as { token: string };
    const machine = await request(`${origin}/api/v1/garage`, {
      method: 'POST',
      headers: { ...headers, authorization: `Bearer ${token}` },
      body: JSON.stringify({
        model_id: (
          db.prepare('SELECT id FROM models WHERE name = ?').get(BENCH_MODEL.name) as {
            id: number;
          }
        ).id,
        year: BENCH_MODEL.year,
      }),
    });
    const { id: machineId } = (await machine.body.json()) as { id: number };
    const fitsPair = (await measureTogether(
      BENCH_CATEGORIES.map(({ slug }) => `${firstPageUrl(slug)}&fits=${machineId}`),
      token,
    )) as [Row, Row];
    fitsPair.forEach((row, index) =>
      rows.push([`GET /products ${BENCH_CATEGORIES[index].slug} fits page 1`, row]),
    );
    firstPages.set('fits', fitsPair);
    const ids = (
      db.prepare(`SELECT id FROM products WHERE stock > 0 AND options IS NULL LIMIT 50`).all() as {
        id: number;
      }[]
    ).map((r) => r.id);
    for (const [index, id] of ids.entries()) {
      const added = await request(`${origin}/api/v1/cart`, {
        method: 'POST',
        headers: { ...headers, authorization: `Bearer ${token}` },
        body: JSON.stringify({ product_id: id, quantity: 1 }),
      });
      await added.body.dump();
      if (index === 0) rows.push(['GET /cart with 1 line', await measure('/api/v1/cart', token)]);
    }
    rows.push([`GET /cart with ${ids.length} lines`, await measure('/api/v1/cart', token)]);

    console.log(`median of ${RUNS} requests over HTTP on 127.0.0.1\n`);
    for (const [name, row] of rows) {
      console.log(
        `${name.padEnd(42)} ${row.ms.toFixed(1).padStart(8)} ms  ${String(row.statements).padStart(3)} statements  ${(row.bytes / 1024).toFixed(0).padStart(6)} KiB`,
      );
    }
    console.log('\nfirst page at 10,000 products over first page at 50 (goal: at most 1.3)');
    let met = true;
    for (const [sort, [small, large]] of firstPages) {
      const ratio = large.ms / small.ms;
      const sameStatements = large.statements === small.statements;
      met &&= ratio <= 1.3 && sameStatements;
      console.log(
        `  ${(sort === 'fits' ? 'fits' : `sort=${sort}`).padEnd(15)} ${ratio.toFixed(2)}  statements ${small.statements} and ${large.statements}${sameStatements ? '' : ' (NOT the same)'}`,
      );
    }
    const filteredRatio = filtered[1].ms / filtered[0].ms;
    met &&= filteredRatio <= 1.3;
    console.log(`  filtered   ${filteredRatio.toFixed(2)}  (${FILTERS})`);
    met &&= facets.ms <= FACETS_GOAL_MS;
    console.log(
      `facets at 10,000 products: ${facets.ms.toFixed(1)} ms (goal: at most ${FACETS_GOAL_MS} ms)`,
    );
    const floodUrl = firstPageUrl('motorcycles');
    const idle = (await measure(floodUrl)).ms;
    const flooded = await medianDuringFlood(origin, floodUrl);
    const floodRatio = flooded / idle;
    met &&= floodRatio <= 2;
    console.log(
      `\nGET /products during ${FLOOD_REGISTRATIONS} registrations at once over idle (goal: at most 2)`,
    );
    console.log(
      `  ${floodRatio.toFixed(2)}  (median ${flooded.toFixed(1)} ms against ${idle.toFixed(1)} ms)`,
    );
    for (const [label, [small, large]] of Object.entries(searchPairs)) {
      const ratio = median(large.times) / median(small.times);
      met &&= ratio <= SEARCH_GOAL;
      console.log(
        `search at ${SEARCH_CATEGORIES[1].size} matches over ${SEARCH_CATEGORIES[0].size}, ${label}: ${ratio.toFixed(2)} (goal: at most ${SEARCH_GOAL})`,
      );
    }
    for (const [label, [small, large]] of Object.entries(unkeptPairs)) {
      console.log(
        `  ${label} with nothing kept (the catalogue changed before each request): ${(median(large.times) / median(small.times)).toFixed(2)} (informs)`,
      );
    }
    console.log(met ? 'goal met' : 'goal NOT met');
  } finally {
    await shop.close();
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
