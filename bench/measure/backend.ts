import { spawn } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';

import autocannon from 'autocannon';

import {
  BENCH_CATEGORIES,
  firstPageUrl,
  type Samples,
  startBenchShop,
  timeTogether,
} from '../../backend/bench';
import { exitOf, ROOT } from '../../e2e/support/processes';
import { DEMO_CUSTOMER } from '../support/shop_data';
import { alternatingRounds } from '../support/stats';
import { HELLO_PATH } from '../support/throughput_server';

// The backend on its own: the first page of a large category against that of
// a small one (the backend benchmark's shop and turns), and the throughput of
// the shop's busiest reads against a hello-world route of the same server
// process, in one-second windows taken in alternating rounds.

/** Request times of the first pages, with the SQL statements one request ran. */
export type FirstPages = {
  small: Samples & { products: number };
  large: Samples & { products: number };
};

export type Throughput = {
  windowSeconds: number;
  connections: number;
  /** Requests per second in each window. */
  hello: number[];
  featured: number[];
  cart: number[];
};

const WINDOW_SECONDS = 1;
const CONNECTIONS = 10;

export async function measureFirstPages(rounds: number): Promise<FirstPages> {
  const shop = await startBenchShop();
  try {
    const [small, large] = BENCH_CATEGORIES;
    const [smallSamples, largeSamples] = await timeTogether(
      shop,
      [firstPageUrl(small.slug), firstPageUrl(large.slug)],
      rounds,
    );
    return {
      small: { ...smallSamples, products: small.size },
      large: { ...largeSamples, products: large.size },
    };
  } finally {
    await shop.close();
  }
}

async function startThroughputServer(database: string) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(ROOT, 'bench', 'support', 'throughput_server.ts'), database],
    { cwd: ROOT, stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const lines = readline.createInterface({ input: child.stdout! });
  const origin = await new Promise<string>((resolve, reject) => {
    lines.once('line', resolve);
    child.once('exit', (code) => reject(new Error(`the throughput server ended (exit ${code})`)));
  });
  return {
    origin,
    stop: async () => {
      const exited = exitOf(child);
      child.stdin!.end();
      await exited;
    },
  };
}

async function requestsPerSecond(url: string, headers: Record<string, string>): Promise<number> {
  const result = await autocannon({
    url,
    headers,
    connections: CONNECTIONS,
    duration: WINDOW_SECONDS,
  });
  if (result.errors > 0 || result.non2xx > 0)
    throw new Error(`${url}: ${result.errors} errors and ${result.non2xx} refusals`);
  return result.requests.total / result.duration;
}

/** A token of the demo customer, whose cart holds a few lines. */
async function cartCustomer(origin: string): Promise<string> {
  const json = { 'Content-Type': 'application/json', Accept: 'application/json' };
  const login = await fetch(`${origin}/api/v1/auth/login`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify(DEMO_CUSTOMER),
  });
  const { token } = (await login.json()) as { token: string };
  const auth = { ...json, Authorization: `Bearer ${token}` };
  const featured = (await (await fetch(`${origin}/api/v1/products/featured`)).json()) as {
    id: number;
  }[];
  for (const product of featured.slice(0, 3)) {
    const added = await fetch(`${origin}/api/v1/cart`, {
      method: 'POST',
      headers: auth,
      body: JSON.stringify({ product_id: product.id, quantity: 1 }),
    });
    await added.arrayBuffer();
  }
  return token;
}

export async function measureThroughput(database: string, rounds: number): Promise<Throughput> {
  const server = await startThroughputServer(database);
  try {
    const token = await cartCustomer(server.origin);
    const accept = { Accept: 'application/json' };
    const [hello, featured, cart] = await alternatingRounds(rounds, [
      () => requestsPerSecond(`${server.origin}${HELLO_PATH}`, accept),
      () => requestsPerSecond(`${server.origin}/api/v1/products/featured`, accept),
      () =>
        requestsPerSecond(`${server.origin}/api/v1/cart`, {
          ...accept,
          Authorization: `Bearer ${token}`,
        }),
    ] as const);
    return { windowSeconds: WINDOW_SECONDS, connections: CONNECTIONS, hello, featured, cart };
  } finally {
    await server.stop();
  }
}
