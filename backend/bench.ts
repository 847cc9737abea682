// Times GET /products over HTTP on categories of 1,000 and 10,000 products,
// and counts the SQL statements each request runs (also for carts of 1 and
// 50 lines). Run with `npm run bench:backend`.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { request } from 'undici';

import { buildApp } from './src/app';
import { countStatements, openDatabase } from './src/db';
import { generatedProducts, insertCatalogue, insertProducts } from './src/seed';

const RUNS = 15;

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
      addCategory.run('Bench 1k', 'bench-1k', 10);
      addCategory.run('Bench 10k', 'bench-10k', 11);
      insertProducts(
        db,
        generatedProducts('bench-1k', 1000, (p) => `Bench Machine ${1001 - p}`),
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

    const measure = async (url: string, token?: string) => {
      const auth = token ? { ...headers, authorization: `Bearer ${token}` } : headers;
      for (let i = 0; i < 3; i += 1)
        await (await request(`${origin}${url}`, { headers: auth })).body.dump();
      const times: number[] = [];
      statements.reset();
      let bytes = 0;
      for (let i = 0; i < RUNS; i += 1) {
        const start = process.hrtime.bigint();
        const answer = await request(`${origin}${url}`, { headers: auth });
        const text = await answer.body.text();
        times.push(Number(process.hrtime.bigint() - start) / 1e6);
        bytes = text.length;
        if (answer.statusCode !== 200)
          throw new Error(`${url}: ${answer.statusCode} ${text.slice(0, 200)}`);
      }
      return { ms: median(times), statements: statements.count / RUNS, bytes };
    };

    const rows: [string, Awaited<ReturnType<typeof measure>>][] = [];
    for (const slug of ['bench-1k', 'bench-10k']) {
      for (const sort of ['created_at', 'price', 'rating_avg', 'name']) {
        const url = `/api/v1/products?category_slug=${slug}&sort=${sort}&direction=desc`;
        rows.push([`GET /products ${slug} sort=${sort}`, await measure(url)]);
      }
    }

    const register = await request(`${origin}/api/v1/auth/register`, {
      method: 'POST',
      headers,
      body: JSON.stringify({
        name: 'Bench',
        email: 'bench@example.test',
        password: 'benchmark',
        password_confirmation: 'benchmark',
      }),
    });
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
    const small = rows.find(([name]) => name === 'GET /products bench-1k sort=created_at')![1];
    const large = rows.find(([name]) => name === 'GET /products bench-10k sort=created_at')![1];
    console.log(
      `\n10,000 / 1,000 products: ${(large.ms / small.ms).toFixed(1)} times the time (goal: at most 11)`,
    );
  } finally {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
