import { spawn } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';

import autocannon from 'autocannon';

import {
  BENCH_CATEGORIES,
  firstPageUrl,
  type Samples,
  SEARCH_CATEGORIES,
  startBenchShop,
  timeSearches,
  timeTogether,
} from '../../backend/bench';
import { exitOf, ROOT } from '../../e2e/support/processes';
import { DEMO_CUSTOMER } from '../support/shop_data';
import { alternatingRounds } from '../support/stats';
import { HELLO_PATH } from '../support/throughput_server';

// The backend on its own: the first page of a large category against that of
// a small one, signed out and signed in, and a search for a word of many
// products against one of few, its first and its last page (the backend
// benchmark's shop and turns); and the throughput of the shop's busiest reads
// against a hello-world route of the same server process, in one-second
// windows taken in alternating rounds.

type Sized = Samples & { products: number };

/** Request times of the first pages, with the SQL statements one request ran. */
export type FirstPages = {
  small: Sized;
  large: Sized;
  signedIn: { small: Sized; large: Sized };
  search: { firstPage: { small: Sized; large: Sized }; lastPage: { small: Sized; large: Sized } };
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

/** A customer of the bench shop, signed in: their token. */
async function benchCustomer(origin: string): Promise<string> {
  const password = 'gauge-Lantern-4096';
  const answer = await fetch(`${origin}/api/v1/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({
      name: 'Bench Rider',
      email: 'rider@example.test',
      password,
      password_confirmation: password,
    }),
  });
  if (answer.status !== 201) throw new Error(`registering: ${answer.status}`);
  return ((await answer.json()) as { token: string }).token;
}

export async function measureFirstPages(rounds: number): Promise<FirstPages> {
  const shop = await startBenchShop();
  try {
    const [small, large] = BENCH_CATEGORIES;
    const urls = [firstPageUrl(small.slug), firstPageUrl(large.slug)];
    const sized = (pair: Samples[], sizes: readonly { size: number }[]) => ({
      small: { ...pair[0], products: sizes[0].size },
      large: { ...pair[1], products: sizes[1].size },
    });
    const signedOut = sized(await timeTogether(shop, urls, rounds), BENCH_CATEGORIES);
    const token = await benchCustomer(shop.origin);
    const signedIn = sized(await timeTogether(shop, urls, rounds, token), BENCH_CATEGORIES);
    const searches = await timeSearches(shop, rounds);
    return {
      ...signedOut,
      signedIn,
      search: {
        firstPage: sized(searches['first page'], SEARCH_CATEGORIES),
        lastPage: sized(searches['last page'], SEARCH_CATEGORIES),
      },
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
