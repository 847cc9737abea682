import { buildApp } from './app';
import { openDatabase } from './db';
import { Passwords } from './passwords';
import { seedIfEmpty } from './seed';
import { loadSettings } from './settings';

async function main(): Promise<void> {
  const settings = loadSettings();
  const db = openDatabase(settings.databasePath);
  const passwordCost = { N: 2 ** settings.scryptLogN, r: 8, p: 1 };
  const seeded = await seedIfEmpty(db, new Passwords(passwordCost), {
    email: settings.seedEmail,
    password: settings.seedPassword,
  });
  const app = await buildApp({
    database: db,
    corsOrigins: settings.corsOrigins,
    passwordCost,
    webRoot: settings.webRoot,
    mediaDir: settings.mediaDir,
    pictures: settings.pictures,
    logger: { level: settings.logLevel },
  });
  const address = await app.listen({ host: '127.0.0.1', port: settings.port });
  if (seeded) console.log(`Seeded a new shop database at ${settings.databasePath}`);
  console.log(`Shop backend listening on ${address}`);

  let closing = false;
  const shutdown = () => {
    if (closing) return;
    closing = true;
    app
      .close()
      .then(() => db.close())
      .then(
        () => process.exit(0),
        () => process.exit(1),
      );
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
  // A harness that starts us as a child sets this, so that we end with it
  // even when it dies without sending a signal.
  if (process.env.SHOP_EXIT_WITH_STDIN === '1') {
    process.stdin.on('end', shutdown);
    process.stdin.on('error', shutdown);
    process.stdin.resume();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
