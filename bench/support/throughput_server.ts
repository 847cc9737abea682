// The shop backend on a given database with one more route, GET /bench/hello,
// answering a fixed JSON object: the reference for the throughput of the
// shop's own routes in the same process. Started as a child by the benchmark
// (`tsx bench/support/throughput_server.ts DB`); prints its origin, ends with
// its stdin.
import { buildApp } from '../../backend/src/app';

export const HELLO_PATH = '/bench/hello';

async function main(database: string): Promise<void> {
  const app = await buildApp({ database: { path: database } });
  app.get(HELLO_PATH, () => ({ hello: 'world' }));
  const origin = await app.listen({ host: '127.0.0.1', port: 0 });
  console.log(origin);
  process.stdin.on('end', () => void app.close().then(() => process.exit(0)));
  process.stdin.resume();
}

if (require.main === module) {
  main(process.argv[2]).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
