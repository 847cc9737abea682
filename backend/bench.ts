// Times the first page of GET /products over HTTP on categories of 50 and
// 10,000 products under every sort, and counts the SQL statements each request
// runs (also for a deep page, a search, and carts of 1 and 50 lines).
// Run with `npm run bench:backend`.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { request } from 'undici';

import { buildApp } from './src/app';
import { countStatements, openDatabase } from './src/db';
import { generatedProducts, insertCatalogue, insertProducts } from './src/seed';

const RUNS = 41;
const SORTS = ['created_at', 'price', 'rating_avg', 'name'] as const;

type Row = { ms: number; statements: number; bytes: number };

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-bench-'));
  const db = openDatabase(path.join(dir, 'shop.db'));
  try {
    db.transaction(() => {
      insertCatalogue(db);
      const addCategory = db.prepare(
        'INSERT INTO categories (name, slug, position) VALUES (?, ?, ?)',
      );
      addCategory.run('Bench 50', 'bench-50', 10);
      addCategory.run('Bench 10k', 'bench-10k', 11);
      insertProducts(
        db,
        generatedProducts('bench-50', 50, (p) => `Bench Machine ${51 - p}`),
      );
      insertProducts(
        db,
        generatedProducts('bench-10k', 10000, (p) => `Bench Machine ${10001 - p}`),
      );
    })();
    const statements = countStatements(db);
    const app = await buildApp({ database: db, passwordCost: { N: 2 ** 10, r: 8, p: 1 } });
    const origin = await app.listen({ host: '127.0.0.1', port: 0 });
    const headers = { 'content-type': 'application/json' };

    // Requests to several URLs take turns, so a slower stretch of the machine
    // falls on all of them alike.
    const measureTogether = async (urls: string[], token?: string): Promise<Row[]> => {
      const auth = token ? { ...headers, authorization: `Bearer ${token}` } : headers;
      for (let i = 0; i < 5; i += 1)
        for (const url of urls)
          await (await request(`${origin}${url}`, { headers: auth })).body.dump();
      const samples = urls.map(() => ({ times: [] as number[], statements: 0, bytes: 0 }));
      for (let i = 0; i < RUNS; i += 1) {
        for (const [index, url] of urls.entries()) {
          statements.reset();
          const start = process.hrtime.bigint();
          const answer = await request(`${origin}${url}`, { headers: auth });
          const text = await answer.body.text();
          samples[index].times.push(Number(process.hrtime.bigint() - start) / 1e6);
          samples[index].statements = Math.max(samples[index].statements, statements.count);
          samples[index].bytes = text.length;
          if (answer.statusCode !== 200)
            throw new Error(`${url}: ${answer.statusCode} ${text.slice(0, 200)}`);
        }
      }
      return samples.map((sample) => ({
        ms: median(sample.times),
        statements: sample.statements,
        bytes: sample.bytes,
      }));
    };
    const measure = async (url: string, token?: string) => (await measureTogether([url], token))[0];

    const rows: [string, Row][] = [];
    const listing = (query: string) => `/api/v1/products?${query}`;
    const firstPages = new Map<string, [Row, Row]>();
    for (const sort of SORTS) {
      const slugs = ['bench-50', 'bench-10k'];
      const pair = await measureTogether(
        slugs.map((slug) => listing(`category_slug=${slug}&sort=${sort}&direction=desc`)),
      );
      pair.forEach((row, index) =>
        rows.push([`GET /products ${slugs[index]} sort=${sort} page 1`, row]),
      );
      firstPages.set(sort, pair as [Row, Row]);
    }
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
    const ids = (
      db.prepare(`SELECT id FROM products WHERE stock > 0 LIMIT 50`).all() as { id: number }[]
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
    await app.close();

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
        `  sort=${sort.padEnd(10)} ${ratio.toFixed(2)}  statements ${small.statements} and ${large.statements}${sameStatements ? '' : ' (NOT the same)'}`,
      );
    }
    console.log(met ? 'goal met' : 'goal NOT met');
  } finally {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
