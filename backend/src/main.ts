import { buildApp } from './app';
import { openDatabase } from './db';
import { Passwords } from './passwords';
import { seedIfEmpty } from './seed';
import { loadSettings } from './settings';
import { checkPortFree, StartupError } from './startup';

const HOST = '127.0.0.1';

async function main(): Promise<void> {
  let settings;
  try {
    settings = loadSettings();
  } catch (error) {
    throw new StartupError(`Invalid setting: ${(error as Error).message}.`);
  }
  // A busy port is told before the database is created or seeded.
  await checkPortFree(HOST, settings.port);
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
    apiOrigin: settings.apiOrigin,
    trustProxy: settings.trustProxy,
    authLimits: settings.authLimits,
    sessionLifetimes: settings.sessionLifetimes,
    mediaDir: settings.mediaDir,
    pictures: settings.pictures,
    pictureCacheDir: settings.pictureCacheDir,
    dealer: settings.dealer,
    logger: { level: settings.logLevel },
  });
  let address: string;
  try {
    address = await app.listen({ host: HOST, port: settings.port });
  } catch (error) {
    throw new StartupError(
      `Cannot listen on ${HOST}:${settings.port} (${(error as Error).message}). Set PORT to another port.`,
    );
  }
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
  // One line a person can act on; a stack trace only for what we did not foresee.
  if (error instanceof StartupError) console.error(`Shop backend not started: ${error.message}`);
  else console.error(error);
  process.exit(1);
});
